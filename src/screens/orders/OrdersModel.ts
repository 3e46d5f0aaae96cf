import { money } from '../../shared/money';
import { OrderStatusCompleted } from '../../shared/status';
import { asList, asRecord, asRecords, asText, isFailure, isRecord, readEnvelope, type JsonRecord } from '../../store/replies';

/** The two lists of a history reply, in the server's order; a missing list is empty. */
export function historyFrom(reply: unknown): { upcoming: JsonRecord[]; past: JsonRecord[] } {
  const data = asRecord(readEnvelope(reply).data);
  return { upcoming: asRecords(data.upcoming), past: asRecords(data.past) };
}

/**
 * The upcoming list of a history reply read so far (see the API client's early parts): once the
 * reply's status has been read and is no failure, and the list is whole. The past list, which
 * comes after it, may hold thousands of orders; the upcoming ones are drawn before it is read.
 */
export function earlyUpcoming(partial: unknown): JsonRecord[] | undefined {
  const { status, data } = readEnvelope(partial);
  if (status === undefined || isFailure(partial)) return undefined;
  const { upcoming } = asRecord(data);
  return Array.isArray(upcoming) ? asRecords(upcoming) : undefined;
}

/** Whether two values read from JSON are the same: a reload's equal order draws nothing again. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!sameJson((a as JsonRecord)[key], (b as JsonRecord)[key])) return false;
  }
  return true;
}

/** The realtime event types after which the history is fetched again: an order has ended. */
const ENDING_EVENTS: ReadonlySet<unknown> = new Set(['completed', 'declined', 'orderDeclined', 'orderCancelled', 'orderCompleted']);

export function endsAnOrder(payload: unknown): boolean {
  return isRecord(payload) && ENDING_EVENTS.has(payload.type);
}

/** The names of an order's items, joined by commas with no blank after them. */
export function itemsLine(order: JsonRecord): string {
  return asList(order.items)
    .map((entry) => asText(asRecord(entry).itemName))
    .join(',');
}

/** The store picture of an order, or '' when there is none to show. */
export function storePicture(order: JsonRecord): string {
  return asText(asRecord(order.restaurantDetails).profileImage);
}

/** What a past order says of itself: a declined order reads as cancelled too. */
export function pastOutcome(order: JsonRecord): { text: 'Completed' | 'Cancelled'; completed: boolean } {
  const completed = order.orderStatus === OrderStatusCompleted;
  return { text: completed ? 'Completed' : 'Cancelled', completed };
}

/** What a card shows of an order: the texts of its header, date, total, items and outcome. */
export interface OrderCard {
  storeName: string;
  picture: string;
  date: string;
  total: string;
  items: string;
  outcome: ReturnType<typeof pastOutcome>;
}

// A reply's records are not changed once they arrive: each is read once, the first time its card
// is drawn, however often the list draws it again (a history may hold thousands).
const cards = new WeakMap<JsonRecord, OrderCard>();

export function orderCard(order: JsonRecord): OrderCard {
  let card = cards.get(order);
  if (!card) {
    card = {
      storeName: asText(order.restaurantName),
      picture: storePicture(order),
      date: asText(order.readableDate),
      total: money(asText(order.orderTotal)),
      items: itemsLine(order),
      outcome: pastOutcome(order),
    };
    cards.set(order, card);
  }
  return card;
}

/**
 * The cards' fixed heights, in points, margins included, and the list's padding above the first:
 * the list places any card without drawing the ones before it. The items line takes at most two
 * lines of its card. A past card holds "Order again" below what it shows: 44 for the button and
 * 8 above it.
 */
export const CARD_HEIGHT = { upcoming: 264, past: 224 + 52 } as const;
export const CARD_MARGIN = 7;
export const LIST_PADDING = 8;

export function cardLayout(kind: keyof typeof CARD_HEIGHT) {
  const length = CARD_HEIGHT[kind] + 2 * CARD_MARGIN;
  return (_data: unknown, index: number) => ({ length, offset: LIST_PADDING + length * index, index });
}
