import { asRecords, asText, readEnvelope, type JsonRecord } from '../../store/replies';

/** One delivery address as the server keeps it. */
export interface AddressRecord {
  _id: string;
  address: string;
  addressType: string;
  /** The record as received: it is what the checkout's receiver is handed. */
  raw: JsonRecord;
}

/** The two routes this screen serves: the checkout's picker, and the side menu's list. */
export type AddressScreenMode = 'picker' | 'menu';

export function modeOf(routeName: string): AddressScreenMode {
  return routeName === 'MenuAddress' ? 'menu' : 'picker';
}

/** The address list of a reply, whole and in the server's order; entries that are not
 * records are dropped. */
export function addressesFrom(reply: unknown): AddressRecord[] {
  return asRecords(readEnvelope(reply).data).map((raw) => ({
    _id: asText(raw._id),
    address: asText(raw.address),
    addressType: asText(raw.addressType),
    raw,
  }));
}

export const NO_ADDRESS = 'No Address Available';
export const DELETE_QUESTION = 'Are you want to delete?';
