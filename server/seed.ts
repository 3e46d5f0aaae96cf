/*
 * Fills a database with starting rows through two separate entry points. seedSettings writes one
 * JSON row per top-level setting and leaves stored values alone, while seedDemo writes the
 * catalogue and then the customers in a single transaction. The constant tables hold short keys
 * and dollar prices; the insert code turns keys into hashed ids and image paths, prices into whole
 * cents, and list order into the position column. Renaming a key therefore changes the ids built
 * from it, and reordering a list changes what the position column says.
 */
import { localDev } from '../config/local';
import type { Db } from './db';
import { phoneNumberOf } from './phoneNumbers';
import { hashPasswordSync, seedId } from './security';

/**
 * The settings every database needs, and the demo catalogue around Mohali and Chandigarh:
 * store types, stores with positions and fees, sub-categories, items in and out of stock,
 * coupons flat and percent (some not started yet), drivers, the shared guest account and a
 * registered customer with addresses, a saved card and past orders. Seeded ids are stable,
 * so a reset database keeps the same ids.
 */

export interface FeeSettings {
  /** Percent of the item subtotal. */
  salesTax: number;
  /**
   * Also a percent of the item subtotal: the cart route takes 5 on a $20.00 subtotal as $1.00.
   */
  serviceFee: number;
}

/**
 * Each top-level key becomes the key of one settings row, and its value is stored as JSON. The
 * cart route reads its rates under the name 'fees', so renaming that key here would leave the
 * route without them.
 */
export const DEFAULT_SETTINGS = {
  fees: { salesTax: 8, serviceFee: 5 } satisfies FeeSettings,
  // "sandbox" makes the app tokenise cards with the test publishable key.
  paymentSettings: { PaymentConfig: { appMode: 'sandbox', currency: 'USD' } },
  basicInfo: {
    appVersion: { IOS_User_App_Force_Version: '1.0.0', Android_User_App_Force_Version: '1.0.0' },
    appForceUpdate: { IOS_User_App_Force_Update: false, Android_User_App_Force_Update: false },
    appUrl: {
      IOS_App_URL: { IOS_Client_App_URL: 'https://apps.apple.com/app/zunvo' },
      Android_App_URL: { Android_Client_App_URL: 'https://play.google.com/store/apps/details?id=com.zunvo.customer' },
    },
    supportEmail: 'support@zunvo.example',
    supportPhone: '+91 172 000 0000',
  },
};

/**
 * OR IGNORE skips a row that would break a uniqueness constraint, so where the key is unique a
 * stored value survives a rerun. An edited default then reaches only databases that do not hold
 * that key yet.
 */
export function seedSettings(db: Db): void {
  const put = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries(DEFAULT_SETTINGS)) put.run(key, JSON.stringify(value));
}

/**
 * The price is in dollars, before the per-store markup. Leaving out the last element means in
 * stock; only an explicit false marks an item as out of stock.
 */
type ItemSeed = [name: string, unit: string, price: number, inStock?: boolean];
type SubCategorySeed = [name: string, description: string, items: ItemSeed[]];

/**
 * Keyed by store type. A store receives a full copy of its type's entry, so the type of each store
 * must have a key here, or the forEach in seedCatalogue throws and the transaction is lost. Item
 * names must differ within a sub-category because the item id is built from them; 'Butter Cookies'
 * may appear under two types because the store and sub-category are part of the id too.
 */
const TEMPLATES: Record<string, SubCategorySeed[]> = {
  grocery: [
    ['Fruits & Vegetables', 'Fresh seasonal fruit and vegetables, picked every morning from local farms.', [
      ['Bananas', '1 dozen', 1.2], ['Apples', '1 kg', 3.5], ['Tomatoes', '1 kg', 1.8], ['Onions', '1 kg', 1.1, false], ['Spinach', '1 bunch', 0.9],
    ]],
    ['Dairy & Eggs', 'Milk, curd, paneer, butter and farm eggs.', [
      ['Toned Milk', '1 litre', 0.99], ['Paneer', '200 g', 2.25], ['Curd', '400 g', 1.5], ['Farm Eggs', '12 pcs', 2.4],
    ]],
    ['Snacks & Beverages', 'Chips, biscuits, juices and tea for every craving.', [
      ['Potato Chips', '52 g', 0.5], ['Orange Juice', '1 litre', 2.75], ['Green Tea', '25 bags', 3.2], ['Butter Cookies', '150 g', 1.25, false],
    ]],
    ['Staples', 'Rice, flour, lentils and cooking oil.', [
      ['Basmati Rice', '5 kg', 9.5], ['Wheat Atta', '5 kg', 4.8], ['Toor Dal', '1 kg', 2.6],
    ]],
  ],
  pharmacy: [
    ['Medicines', 'Everyday over-the-counter medicines.', [
      ['Paracetamol 500 mg', 'strip of 10', 0.6], ['Cough Syrup', '100 ml', 2.1], ['Antacid Tablets', 'strip of 10', 0.8], ['Vitamin C', '30 tablets', 4.5, false],
    ]],
    ['Personal Care', 'Hygiene and personal care essentials.', [
      ['Hand Sanitiser', '200 ml', 1.9], ['Toothpaste', '150 g', 1.6], ['Face Masks', 'pack of 10', 2.0],
    ]],
    ['Baby Care', 'Wipes, diapers and baby lotions.', [
      ['Baby Wipes', '72 pcs', 2.8], ['Diapers', 'pack of 20', 7.5],
    ]],
  ],
  bakery: [
    ['Breads', 'Loaves and buns baked fresh every morning.', [
      ['White Bread', '400 g', 0.9], ['Multigrain Bread', '400 g', 1.4], ['Pav', '6 pcs', 0.7],
    ]],
    ['Cakes', 'Cakes for birthdays and every other day.', [
      ['Chocolate Truffle Cake', '500 g', 8.5], ['Black Forest Cake', '500 g', 7.9], ['Cup Cakes', '4 pcs', 3.0, false],
    ]],
    ['Cookies & Rusks', 'Tea-time cookies and crisp rusks.', [
      ['Butter Cookies', '200 g', 2.2], ['Rusk', '300 g', 1.3],
    ]],
  ],
  flowers: [
    ['Bouquets', 'Hand-tied bouquets for every occasion.', [
      ['Red Roses', '12 stems', 12.0], ['Mixed Lilies', '1 bunch', 15.0],
    ]],
    ['Gifts', 'Chocolates and cards to go with the flowers.', [
      ['Chocolate Box', '250 g', 6.5], ['Greeting Card', '1 pc', 1.5],
    ]],
  ],
};

/**
 * The key feeds both the id and the image path. The category route derives a banner path from that
 * image, so '/images/type-grocery.png' gives '/images/banner-type-grocery.png'. The order here is
 * the order that route lists.
 */
const STORE_TYPES = [
  ['grocery', 'Grocery', 'Fresh fruit, vegetables, dairy and pantry staples from stores near you.'],
  ['pharmacy', 'Pharmacy', 'Medicines, wellness and personal care, delivered quickly.'],
  ['bakery', 'Bakery', 'Breads, cakes and snacks baked fresh every morning.'],
  ['flowers', 'Flowers & Gifts', 'Bouquets and small gifts for the people you love.'],
] as const;

interface StoreSeed {
  key: string;
  type: string;
  name: string;
  address: string;
  lat: number;
  lng: number;
  /**
   * A sum and a count rather than an average; the store list divides them and rounds to one
   * decimal. [48, 11] shows as 4.4, and [0, 0] shows as 0 because a zero count is never divided
   * by.
   */
  rating: [sum: number, count: number];
  /**
   * Dollars, in this order. A store without them gets 10, 2 and 3.
   */
  fees?: [minOrder: number, delivery: number, smallOrder: number];
}

/**
 * The key goes into the ids of the store, its sub-categories and its items, so it must be unique.
 * Order matters among stores of one type, since later ones are priced higher.
 */
const STORES: StoreSeed[] = [
  { key: 'fresh-basket', type: 'grocery', name: 'Fresh Basket Mart', address: 'SCO 12, Sector 70, Mohali', lat: 30.7108, lng: 76.7112, rating: [45, 10] },
  { key: 'green-valley', type: 'grocery', name: 'Green Valley Grocers', address: 'Phase 3B2 Market, Mohali', lat: 30.7046, lng: 76.786, rating: [38, 10] },
  { key: 'daily-needs', type: 'grocery', name: 'Daily Needs Store', address: 'Sector 35-C, Chandigarh', lat: 30.7233, lng: 76.7597, rating: [21, 5] },
  { key: 'kharar-super', type: 'grocery', name: 'Kharar Super Market', address: 'Main Bazaar, Kharar', lat: 30.746, lng: 76.647, rating: [0, 0], fees: [15, 3, 4] },
  { key: 'careplus', type: 'pharmacy', name: 'CarePlus Pharmacy', address: 'Phase 7, Mohali', lat: 30.7095, lng: 76.719, rating: [27, 6] },
  { key: 'city-chemist', type: 'pharmacy', name: 'City Chemist', address: 'Sector 17-D, Chandigarh', lat: 30.7398, lng: 76.7827, rating: [16, 4] },
  { key: 'wellcare', type: 'pharmacy', name: 'WellCare Medicos', address: 'Sector 22-B, Chandigarh', lat: 30.7333, lng: 76.7794, rating: [7, 2] },
  { key: 'golden-crust', type: 'bakery', name: 'Golden Crust Bakery', address: 'Sector 71, Mohali', lat: 30.7152, lng: 76.704, rating: [48, 11] },
  { key: 'sugar-spice', type: 'bakery', name: 'Sugar & Spice Patisserie', address: 'Sector 8-C, Chandigarh', lat: 30.744, lng: 76.797, rating: [13, 3] },
  { key: 'bloom-box', type: 'flowers', name: 'Bloom Box', address: 'Elante Mall, Industrial Area Phase I, Chandigarh', lat: 30.7056, lng: 76.8013, rating: [9, 2] },
];

const DRIVERS = [
  ['rohit', 'Rohit Sharma', '9810000001'],
  ['simran', 'Simran Kaur', '9810000002'],
  ['arjun', 'Arjun Mehta', '9810000003'],
] as const;

/**
 * A run of other characters becomes one hyphen, so 'Fruits & Vegetables' gives
 * 'fruits-vegetables'. Runs are already collapsed, so trimming a single hyphen at each end is
 * enough.
 */
const slug = (s: string) => s.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
/**
 * Rounding is needed because binary fractions are inexact: 1.1 * 100 gives 110.00000000000001, and
 * the columns are meant to hold whole cents.
 */
const cents = (dollars: number) => Math.round(dollars * 100);
const DAY = 24 * 3600 * 1000;

// Salted hashes of the seeded passwords, made once per process so repeated resets stay quick.
const hashCache = new Map<string, string>();
/**
 * Hashes synchronously because it is called inside seedDemo's transaction callback, which cannot
 * await. The salt is random, so the stored hash differs from one process to the next even though
 * the ids do not.
 */
function seededHash(password: string): string {
  let hash = hashCache.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashCache.set(password, hash);
  }
  return hash;
}

/**
 * The kind is hashed along with the key, which keeps 'customer:guest' and 'cash:guest' apart
 * although both use the key 'guest'.
 */
export const SEED_IDS = {
  guest: seedId('customer', 'guest'),
  customer: seedId('customer', 'registered'),
  store: (key: string) => seedId('store', key),
  storeType: (key: string) => seedId('store-type', key),
};

/**
 * Inserts parents before children: types, then each store, its sub-categories and their items, so
 * a row refers only to rows already written. These are plain INSERTs with fixed ids, so the demo
 * rows must not be there yet.
 */
function seedCatalogue(db: Db): void {
  const insertType = db.prepare('INSERT INTO store_types (id, name, description, image, position) VALUES (?, ?, ?, ?, ?)');
  STORE_TYPES.forEach(([key, name, description], i) => insertType.run(SEED_IDS.storeType(key), name, description, `/images/type-${key}.png`, i));

  // The status is a literal in the SQL, so the thirteen columns take twelve bound values. Keep the
  // run arguments in step when adding a column.
  const insertStore = db.prepare(`INSERT INTO stores (id, store_type_id, name, image, status, address, lat, lng,
    rating_sum, rating_count, min_order_cents, delivery_fee_cents, small_order_fee_cents)
    VALUES (?, ?, ?, ?, 'Open', ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertSub = db.prepare(`INSERT INTO sub_categories (id, store_id, store_type_id, name, description, image, position)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const insertItem = db.prepare(`INSERT INTO items (id, store_id, sub_category_id, name, description, image, price_cents, unit, status, position)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const perType = new Map<string, number>();
  for (const s of STORES) {
    // How many stores of this type came before, starting at 0; each adds 5% to the list price.
    // Bananas at 1.2 cost 120, 126, 132 and 138 cents in the four grocery stores.
    const nth = perType.get(s.type) ?? 0;
    perType.set(s.type, nth + 1);
    const [minOrder, delivery, smallOrder] = s.fees ?? [10, 2, 3];
    const storeId = SEED_IDS.store(s.key);
    const typeId = SEED_IDS.storeType(s.type);
    insertStore.run(storeId, typeId, s.name, `/images/store-${s.key}.png`, s.address, s.lat, s.lng, s.rating[0], s.rating[1],
      cents(minOrder), cents(delivery), cents(smallOrder));
    TEMPLATES[s.type].forEach(([subName, subDesc, items], i) => {
      const subId = seedId('sub-category', `${s.key}/${subName}`);
      insertSub.run(subId, storeId, typeId, subName, subDesc, `/images/sub-${slug(subName)}.png`, i);
      items.forEach(([name, unit, price, inStock = true], j) => {
        // Stores of one type differ a little in price.
        const priced = cents(price * (1 + 0.05 * nth));
        // The status text must match IN_STOCK in the shopping routes exactly, since the cart
        // refuses an item with any other status.
        insertItem.run(seedId('item', `${s.key}/${subName}/${name}`), storeId, subId, name,
          `${name}, ${unit}, from ${s.name}.`, `/images/item-${slug(name)}.png`, priced, unit,
          inStock ? 'In Stock' : 'Out of Stock', j);
      });
    });
  }

  const insertDriver = db.prepare('INSERT INTO drivers (id, name, mobile_number, image, rating_sum, rating_count) VALUES (?, ?, ?, ?, ?, ?)');
  for (const [key, name, mobile] of DRIVERS) insertDriver.run(seedId('driver', key), name, mobile, `/images/driver-${key}.png`, 9, 2);

  const now = Date.now();
  // Offsets count from one shared moment, so the coupon windows move with the time of seeding:
  // OLD50 ended a day before it, and WEEKEND15 starts five days after.
  const at = (days: number) => new Date(now + days * DAY).toISOString();
  // The amount is dollars for Flat and a percentage for Percent, and is stored as written, not in
  // cents. Start and upto are days from now, negative for the past.
  const coupons: [code: string, type: 'Flat' | 'Percent', amount: number, start: number, upto: number, visible: boolean, terms: string][] = [
    ['FLAT5', 'Flat', 5, -30, 60, true, 'Flat $5 off the items of your order. Valid once per order on orders of $5 or more.'],
    ['SAVE10', 'Percent', 10, -30, 60, true, '10% off the items of your order. Cannot be combined with other offers.'],
    ['FLAT25', 'Flat', 25, -10, 30, true, 'Flat $25 off orders whose items total $25 or more.'],
    ['WEEKEND15', 'Percent', 15, 5, 40, true, '15% off the items of your order, from the start date shown.'],
    ['FLAT8', 'Flat', 8, 12, 45, true, 'Flat $8 off orders whose items total $8 or more, from the start date shown.'],
    ['OLD50', 'Percent', 50, -90, -1, true, 'An offer that has ended.'],
    ['STAFF30', 'Percent', 30, -30, 60, false, 'Staff only.'],
  ];
  const insertCoupon = db.prepare('INSERT INTO coupons (id, code, type, amount, start, upto, terms, visible, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  coupons.forEach(([code, type, amount, start, upto, visible, terms], i) =>
    insertCoupon.run(seedId('coupon', code), code, type, amount, at(start), at(upto), terms, visible ? 1 : 0, i));
}

function seedCustomers(db: Db): void {
  const created = new Date().toISOString();
  const insert = db.prepare(`INSERT INTO customers (id, name, email, mobile_number, country_code, address, password_hash, is_guest, created_at, phone_key)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // A number that yields no key is stored as null rather than passed to the insert as undefined.
  const keyOf = (number: { mobileNumber: string; countryCode: string }) => phoneNumberOf(number.mobileNumber, number.countryCode)?.key ?? null;
  const { guest, customer } = localDev;
  // The shared guest number is held by this row so that no one can register it; "Skip" never
  // signs in here but makes each guest a customer of its own, so the row needs no password.
  insert.run(SEED_IDS.guest, 'Guest', 'guest@zunvo.example', guest.mobileNumber, guest.countryCode, 'Sector 70, Mohali', null, 1, created, keyOf(guest));
  insert.run(SEED_IDS.customer, customer.name, customer.email, customer.mobileNumber, customer.countryCode,
    'House 12, Phase 7, Mohali', seededHash(customer.password), 0, created, keyOf(customer));

  // Both seeded customers get a cash source of their own; the card below belongs to the registered
  // one alone.
  const cash = db.prepare("INSERT INTO payment_sources (id, customer_id, type, created_at) VALUES (?, ?, 'Cash', ?)");
  cash.run(seedId('cash', 'guest'), SEED_IDS.guest, created);
  cash.run(seedId('cash', 'registered'), SEED_IDS.customer, created);
  db.prepare(`INSERT INTO payment_sources (id, customer_id, type, brand, last4, expiry, processor_token, created_at)
    VALUES (?, ?, 'Card', 'Visa', '4242', '12/30', ?, ?)`).run(seedId('card', 'registered-visa'), SEED_IDS.customer, 'tok_seeded_visa_4242', created);

  const address = db.prepare(`INSERT INTO addresses (id, customer_id, address, address_type, area, house_no, landmark, lat, lng, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Shares its coordinates with CarePlus Pharmacy, so that store is at distance zero from here.
  // The creation time is a day before the home address's, which gives the two a definite order.
  address.run(seedId('address', 'registered-office'), SEED_IDS.customer, 'Phase 7, Industrial Area, Sahibzada Ajit Singh Nagar, Punjab 160055, India',
    'Office', 'Phase 7', 'Plot 41', 'Near the bus stop', 30.7095, 76.719, new Date(Date.now() - 2 * DAY).toISOString());
  // Shares its coordinates with Golden Crust Bakery.
  address.run(seedId('address', 'registered-home'), SEED_IDS.customer, 'Sector 71, Sahibzada Ajit Singh Nagar, Punjab 160071, India',
    'Home', 'Sector 71', 'House 12', 'Opposite the park', 30.7152, 76.704, new Date(Date.now() - DAY).toISOString());
}

/**
 * Both halves commit together, so a throw in either leaves no partial demo data. Settings are not
 * written here; seedSettings has to be called for those.
 */
export function seedDemo(db: Db): void {
  db.transaction(() => {
    seedCatalogue(db);
    seedCustomers(db);
  })();
}
