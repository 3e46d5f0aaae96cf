import { asRecord, asRecords, asText, readEnvelope, type JsonRecord } from '../../store/replies';

export interface StorePageState {
  categoryList: JsonRecord[];
  banners: string[];
}

/**
 * The categories of a reply that did not fail, or null when the reply carries no `data` (the
 * page then keeps what it shows). The banner is the first category's picture.
 */
export function storePageFrom(reply: unknown): StorePageState | null {
  const envelope = readEnvelope(reply);
  if (!('data' in envelope.raw)) return null;
  const categoryList = asRecords(envelope.data);
  return { categoryList, banners: categoryList.length > 0 ? [asText(categoryList[0].subcatImage)] : [] };
}

/** What the item list of a tapped category needs: the category and its store. */
export function itemsParams(category: JsonRecord, store: unknown) {
  const shop = asRecord(store);
  return {
    categoryId: asText(category._id),
    restaurantId: asText(shop._id),
    restaurantName: asText(shop.name),
    restaurantImage: asText(shop.profileImage),
  };
}
