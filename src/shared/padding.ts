/** The empty cell appended to a two-column grid with an odd number of records. It has no `_id`. */
export interface PaddingRecord {
  itemImage: '';
  isFeature: false;
  categoryName: '';
}

export function paddingRecord(): PaddingRecord {
  return { itemImage: '', isFeature: false, categoryName: '' };
}

export function isPaddingRecord(record: unknown): boolean {
  return (
    record !== null && typeof record === 'object' && !('_id' in record) &&
    (record as { itemImage?: unknown }).itemImage === '' && (record as { isFeature?: unknown }).isFeature === false
  );
}

/** The records with one padding record appended when their number is odd. */
export function padToPairs<T>(records: readonly T[]): (T | PaddingRecord)[] {
  return records.length % 2 === 1 ? [...records, paddingRecord()] : [...records];
}
