import { asList, asRecords, asText, readEnvelope, type JsonRecord } from '../../store/replies';

export interface StoreTypesState {
  mainCategoryData: JsonRecord[];
  banners: string[];
}

/**
 * The store types of a reply that did not fail, with the banner list: the reply's own banners
 * when it has some, else the first store type's picture (none when there is no store type).
 */
export function storeTypesFrom(reply: unknown): StoreTypesState {
  const envelope = readEnvelope(reply);
  const mainCategoryData = asRecords(envelope.data);
  const own = asList(envelope.banner).map((b) => asText(b)).filter((b) => b !== '');
  const banners = own.length > 0 ? own : mainCategoryData.length > 0 ? [asText(mainCategoryData[0].catImage)] : [];
  return { mainCategoryData, banners };
}
