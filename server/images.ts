import { readFileSync } from 'node:fs';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

/**
 * The seeded catalogue's pictures: each name is drawn from the Fluent Emoji (flat) illustration
 * set (MIT licence, see server/NOTICE.md) and rendered to PNG when first asked for, then served
 * from memory. No picture file ships with the server, and a fresh offline machine still shows
 * every picture. Banners put a few of the illustrations on the store type's own colours.
 */

interface IconData {
  body: string;
  width?: number;
  height?: number;
}

interface IconSet {
  icons: Record<string, IconData>;
  aliases?: Record<string, { parent: string }>;
  width?: number;
  height?: number;
}

let iconSet: IconSet | undefined;

function illustrations(): IconSet {
  iconSet ??= JSON.parse(readFileSync(require.resolve('@iconify-json/fluent-emoji-flat/icons.json'), 'utf8')) as IconSet;
  return iconSet;
}

/** The sizes the screens draw them at, with room for the phones' pixel densities. */
export const PICTURE_SIZES = {
  square: { width: 512, height: 512 },
  banner: { width: 1024, height: 512 },
  logo: { width: 128, height: 128 },
} as const;

export type PictureShape = keyof typeof PICTURE_SIZES;

/** The illustration of every seeded name; names made later (tests, uploads of a catalogue)
 * fall back on their kind's illustration. */
const ART: Record<string, string> = {
  // store types
  'type-grocery': 'shopping-cart', 'type-pharmacy': 'pill', 'type-bakery': 'bread', 'type-flowers': 'bouquet',
  // stores
  'store-fresh-basket': 'basket', 'store-green-valley': 'leafy-green', 'store-daily-needs': 'shopping-bags',
  'store-kharar-super': 'convenience-store', 'store-careplus': 'adhesive-bandage', 'store-city-chemist': 'stethoscope',
  'store-wellcare': 'hospital', 'store-golden-crust': 'croissant', 'store-sugar-spice': 'shortcake', 'store-bloom-box': 'tulip',
  // sub-categories
  'sub-fruits-vegetables': 'red-apple', 'sub-dairy-eggs': 'glass-of-milk', 'sub-snacks-beverages': 'beverage-box',
  'sub-staples': 'cooked-rice', 'sub-medicines': 'pill', 'sub-personal-care': 'lotion-bottle', 'sub-baby-care': 'baby-bottle',
  'sub-breads': 'baguette-bread', 'sub-cakes': 'birthday-cake', 'sub-cookies-rusks': 'cookie', 'sub-bouquets': 'bouquet',
  'sub-gifts': 'wrapped-gift',
  // items
  'item-bananas': 'banana', 'item-apples': 'red-apple', 'item-tomatoes': 'tomato', 'item-onions': 'onion',
  'item-spinach': 'leafy-green', 'item-toned-milk': 'glass-of-milk', 'item-paneer': 'cheese-wedge', 'item-curd': 'bowl-with-spoon',
  'item-farm-eggs': 'egg', 'item-potato-chips': 'potato', 'item-orange-juice': 'tangerine', 'item-green-tea': 'teacup-without-handle',
  'item-butter-cookies': 'cookie', 'item-basmati-rice': 'cooked-rice', 'item-wheat-atta': 'sheaf-of-rice', 'item-toor-dal': 'pot-of-food',
  'item-paracetamol-500-mg': 'pill', 'item-cough-syrup': 'test-tube', 'item-antacid-tablets': 'pill', 'item-vitamin-c': 'lemon',
  'item-hand-sanitiser': 'soap', 'item-toothpaste': 'toothbrush', 'item-face-masks': 'face-with-medical-mask',
  'item-baby-wipes': 'roll-of-paper', 'item-diapers': 'baby', 'item-white-bread': 'bread', 'item-multigrain-bread': 'baguette-bread',
  'item-pav': 'flatbread', 'item-chocolate-truffle-cake': 'birthday-cake', 'item-black-forest-cake': 'shortcake',
  'item-cup-cakes': 'cupcake', 'item-rusk': 'pretzel', 'item-red-roses': 'rose', 'item-mixed-lilies': 'blossom',
  'item-chocolate-box': 'chocolate-bar', 'item-greeting-card': 'love-letter',
  // drivers and payment logos
  'driver-rohit': 'man', 'driver-simran': 'woman', 'driver-arjun': 'man',
  'logo-cash': 'dollar-banknote',
};

const KIND_ART: Record<string, string> = {
  type: 'shopping-bags', store: 'convenience-store', sub: 'basket', item: 'package', driver: 'person', logo: 'credit-card',
};

/** A banner's colours and the illustrations it gathers, per store type. */
const BANNERS: Record<string, { from: string; to: string; art: string[] }> = {
  'type-grocery': { from: '#FFF3D6', to: '#FFD27A', art: ['shopping-cart', 'red-apple', 'banana', 'leafy-green'] },
  'type-pharmacy': { from: '#E3F4FF', to: '#9DD3F5', art: ['pill', 'adhesive-bandage', 'lotion-bottle', 'stethoscope'] },
  'type-bakery': { from: '#FDEBDD', to: '#F2B98C', art: ['bread', 'croissant', 'birthday-cake', 'cookie'] },
  'type-flowers': { from: '#FDE4EE', to: '#F5A3C2', art: ['bouquet', 'rose', 'tulip', 'wrapped-gift'] },
};
const DEFAULT_BANNER = { from: '#FCE3E5', to: '#F29AA2', art: ['shopping-bags', 'package', 'basket', 'wrapped-gift'] };

export const PICTURE_NAME = /^[a-z0-9][a-z0-9-]{0,80}$/;

function iconData(name: string): IconData {
  const set = illustrations();
  const own = set.icons[name] ?? set.icons[set.aliases?.[name]?.parent ?? ''];
  if (!own) throw new Error(`No illustration named ${name}`);
  return own;
}

/** One illustration as a nested drawing at the given place; its ids are made unique per use,
 * since several illustrations share one banner document. */
function placed(name: string, x: number, y: number, size: number, use: string): string {
  const set = illustrations();
  const data = iconData(name);
  const width = data.width ?? set.width ?? 16;
  const height = data.height ?? set.height ?? 16;
  const body = data.body
    .replace(/\bid="([^"]+)"/g, `id="${use}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${use}-$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${use}-$1"`);
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

export interface PictureArt {
  shape: PictureShape;
  /** What decides the drawing: equal keys draw the same picture, so they share one PNG. */
  key: string;
  svg(): string;
}

function shapeOf(name: string): PictureShape {
  if (name.startsWith('banner-')) return 'banner';
  if (name.startsWith('logo-')) return 'logo';
  return 'square';
}

/** What `name` shows: a single illustration on white, or a banner. */
export function artFor(name: string): PictureArt {
  const shape = shapeOf(name);
  const { width, height } = PICTURE_SIZES[shape];
  if (shape === 'banner') {
    const subject = name.slice('banner-'.length);
    const banner = BANNERS[subject] ?? DEFAULT_BANNER;
    const key = `banner:${BANNERS[subject] ? subject : 'default'}`;
    return {
      shape,
      key,
      svg: () => {
        const [lead, ...rest] = banner.art;
        const small = rest.map((art, i) => placed(art, 150 + i * 130, 310, 110, `s${i}`)).join('');
        return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
          + `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${banner.from}"/>`
          + `<stop offset="1" stop-color="${banner.to}"/></linearGradient></defs>`
          + `<rect width="${width}" height="${height}" fill="url(#bg)"/>`
          + `<circle cx="700" cy="${height / 2}" r="190" fill="#FFFFFF" fill-opacity="0.45"/>`
          + placed(lead, 540, height / 2 - 160, 320, 'lead')
          + small
          + '</svg>';
      },
    };
  }
  const kind = name.split('-', 1)[0];
  const art = ART[name] ?? KIND_ART[kind] ?? 'package';
  const margin = Math.round(width * 0.12);
  return {
    shape,
    key: `${shape}:${art}`,
    svg: () =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
      + `<rect width="${width}" height="${height}" fill="#FFFFFF"/>`
      + placed(art, margin, margin, width - 2 * margin, 'a')
      + '</svg>',
  };
}

// Keyed by drawing, not by name: the table above bounds it, whatever names are asked for.
const cache = new Map<string, Buffer>();
let renders = 0;

/** The PNG for `name`, rendered the first time its drawing is asked for. */
export function picture(name: string): Buffer {
  const art = artFor(name);
  const cached = cache.get(art.key);
  if (cached) return cached;
  const png = Buffer.from(new Resvg(art.svg(), { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render().asPng());
  renders += 1;
  cache.set(art.key, png);
  return png;
}

/** How many pictures were rendered so far in this process (the rest came from the cache). */
export function renderCount(): number {
  return renders;
}

/**
 * The widths a picture is also made at, for screens that ask for the size they draw (`?w=` on
 * its address): a few steps, so that the kept variants stay few whatever widths are asked for.
 */
export const VARIANT_WIDTHS = [96, 160, 240, 320, 480, 640, 800, 1024] as const;

export type PictureFormat = 'png' | 'webp';

/** The step a width asked for is served at: the smallest that covers it, at most the picture's own. */
export function variantWidth(asked: unknown, shape: PictureShape): number {
  const full = PICTURE_SIZES[shape].width;
  const wanted = typeof asked === 'string' && /^\d{1,5}$/.test(asked) ? Number(asked) : NaN;
  if (!(wanted > 0)) return full;
  return Math.min(full, VARIANT_WIDTHS.find((w) => w >= wanted) ?? full);
}

// Keyed by drawing, width and format: bounded by the table above times the steps.
const variants = new Map<string, Promise<Buffer>>();

/**
 * `name` at `width` pixels wide (its height in proportion), as PNG or WebP. Drawn from the
 * vector illustration at that width, not scaled down from the full picture; WebP is encoded on
 * the thread pool. Each variant is made once, then served from memory.
 */
export function pictureVariant(name: string, width: number, format: PictureFormat): Promise<Buffer> {
  const art = artFor(name);
  const full = PICTURE_SIZES[art.shape].width;
  if (width >= full && format === 'png') return Promise.resolve(picture(name));
  const key = `${art.key}@${width}.${format}`;
  let made = variants.get(key);
  if (!made) {
    const png = width >= full
      ? picture(name)
      : Buffer.from(new Resvg(art.svg(), { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render().asPng());
    renders += width >= full ? 0 : 1;
    made = format === 'webp' ? sharp(png).webp({ quality: 82, effort: 4 }).toBuffer() : Promise.resolve(png);
    variants.set(key, made);
    made.catch(() => variants.delete(key));
  }
  return made;
}
