import { keepRecord } from '../../app/navigation/routeRecords';
import type { ItemRecord } from '../../store/cart';
import type { RootState } from '../../store/store';

/** Items of one store in two categories, as the server lists them. */
export function item(id: string, name: string, price: number | string, extra: Partial<ItemRecord> = {}): ItemRecord {
  return {
    _id: id, itemName: name, itemDesc: `${name}, fresh`, itemImage: `http://img/${id}.png`, price, unit: '1 kg',
    status: 'In Stock', restaurantId: 'store-1', subCategoryId: 'sub-fruit', ...extra,
  };
}

export const store = { _id: 'store-1', name: 'Fresh Mart', profileImage: 'http://img/mart.png' };
export const fruitCategory = { _id: 'sub-fruit', subcatName: 'Fruit', subcatDesc: 'Apples and pears', subcatImage: 'http://img/fruit.png' };

/** The item list's route parameters; `openingFruit` keeps the category they name. */
export const itemsParams = {
  categoryId: 'sub-fruit', restaurantId: 'store-1', restaurantName: 'Fresh Mart', restaurantImage: 'http://img/mart.png',
};

/** What the store page does before it opens the fruit's item list. */
export function openingFruit(): typeof itemsParams {
  keepRecord('subcategory', 'sub-fruit', fruitCategory);
  return itemsParams;
}

/** A store state whose cart holds `entries` (and, optionally, the item list loaded last). */
export function withCart(entries: ItemRecord[], itemList?: unknown[]): Partial<RootState> {
  return {
    ItemRecordsReducer: { isBusy: false, response: entries },
    ...(itemList && { GetItemByCategoryReducer: { isBusy: false, response: { status: 'success', data: itemList } } }),
  } as Partial<RootState>;
}

/** Copies of records, as a fresh reply would carry them. */
export const fresh = (records: ItemRecord[]) => records.map((r) => ({ ...r }));
