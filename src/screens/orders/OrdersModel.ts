import { OrderStatusCompleted } from '../../shared/status';
import { asList, asRecord, asRecords, asText, isRecord, readEnvelope, type JsonRecord } from '../../store/replies';

/** The two lists of a history reply, in the server's order; a missing list is empty. */
export function historyFrom(reply: unknown): { upcoming: JsonRecord[]; past: JsonRecord[] } {
  const data = asRecord(readEnvelope(reply).data);
  return { upcoming: asRecords(data.upcoming), past: asRecords(data.past) };
}

/** The realtime event types after which the history is fetched again: an order has ended. */
const ENDING_EVENTS = new Set(['completed', 'declined', 'orderDeclined', 'orderCancelled', 'orderCompleted']);

export function endsAnOrder(payload: unknown): boolean {
  const type = isRecord(payload) ? payload.type : undefined;
  return typeof type === 'string' && ENDING_EVENTS.has(type);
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
