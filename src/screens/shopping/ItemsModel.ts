import { money } from '../../shared/money';
import { isPaddingRecord, padToPairs, type PaddingRecord } from '../../shared/padding';
import { isInStock, type ItemRecord } from '../../store/cart';
import { asRecords, asText, readEnvelope } from '../../store/replies';

export type ItemCell = ItemRecord | PaddingRecord;

/**
 * The records of an item reply: the "In Stock" ones in reply order, each starting at quantity
 * 0 (the cart's quantities are laid over them afterwards), with one empty cell when their
 * number is odd. Returns the cells and the records alone.
 */
export function itemCellsFrom(reply: unknown): { cells: ItemCell[]; records: ItemRecord[] } {
  const records = asRecords(readEnvelope(reply).data).filter(isInStock) as ItemRecord[];
  for (const record of records) record.qty = 0;
  return { cells: padToPairs(records), records };
}

/** A cell that shows an item card: one with an id and "In Stock". */
export function isItemCard(cell: ItemCell): cell is ItemRecord {
  return !isPaddingRecord(cell) && asText((cell as ItemRecord)._id) !== '' && isInStock(cell as ItemRecord);
}

/**
 * The price of an item card, "$" and the price as received, or null when the reply's price is
 * not a number: such an item shows no price and cannot be added, since the cart would count it
 * at a price nobody was shown.
 */
export function shownPrice(record: ItemRecord): string | null {
  return Number.isFinite(record.price) ? money(record.price as number) : null;
}
