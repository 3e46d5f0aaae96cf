import { money } from '../../shared/money';
import { OrderStatusCompleted } from '../../shared/status';
import { asList, asRecord, asRecords, asText, isRecord, readEnvelope, type JsonRecord } from '../../store/replies';

/** The two lists of a history reply, in the server's order; a missing list is empty. */
export function historyFrom(reply: unknown): { upcoming: JsonRecord[]; past: JsonRecord[] } {
  const data = asRecord(readEnvelope(reply).data);
  return { upcoming: asRecords(data.upcoming), past: asRecords(data.past) };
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
