import type { Db } from './db';
import { bearing, offset, type Point } from './geo';
import { alongRoute, drivingSeconds, routeLegs } from './maps';
import { prepared } from './statements';

/**
 * Placed orders move on their own clock: the store accepts, packs, a driver is assigned and
 * drives to the store, collects, drives to the address and delivers. One clock unit lasts
 * BASE_STEP_MS divided by the clock speed. The two drives take the time of their driving
 * routes (as the maps service answers them, at the same clock speed), and the driver moves
 * along the route at its pace, so that the arrival time a route gives from wherever the driver
 * is comes true. Tests jump the clock forward instead of waiting.
 */

export const BASE_STEP_MS = 10000;

export interface StepContext {
  storeName: string;
  driverName: string;
}

interface PushText {
  type: string;
  title: string;
  body: (c: StepContext) => string;
}

export interface Step {
  orderStatus: string;
  driverStatus: string;
  /** Clock units until the next step; 0 for the last. A drive's own route sets its time instead
   * (`driveMs`); its units stand in only where a drive's ends are unknown. */
  units: number;
  /** The `type` of the realtime event. */
  event: string;
  push?: PushText;
}

export const STEPS: readonly Step[] = [
  { orderStatus: 'pending', driverStatus: 'Offline', units: 1, event: 'orderPlaced' },
  { orderStatus: 'confirmed', driverStatus: 'FindingTrips', units: 1, event: 'orderAccepted',
    push: { type: 'orderAccepted', title: 'Order accepted', body: (c) => `${c.storeName} has accepted your order.` } },
  { orderStatus: 'confirmed', driverStatus: 'FindingTrips', units: 1, event: 'orderReady',
    push: { type: 'orderReady', title: 'Order ready', body: (c) => `Your order from ${c.storeName} is packed and ready.` } },
  { orderStatus: 'confirmed', driverStatus: 'PickupInroute', units: 2, event: 'orderRiderAssigned',
    push: { type: 'orderRiderAssigned', title: 'Driver assigned', body: (c) => `${c.driverName} is on the way to ${c.storeName}.` } },
  { orderStatus: 'confirmed', driverStatus: 'PickupArrived', units: 1, event: 'orderRiderArrived',
    push: { type: 'orderRiderArrived', title: 'Driver at the store', body: (c) => `${c.driverName} has arrived at ${c.storeName}.` } },
  { orderStatus: 'picked', driverStatus: 'ArrivedAtRestaurant', units: 1, event: 'orderCollected',
    push: { type: 'orderCollected', title: 'Order collected', body: (c) => `${c.driverName} has collected your order.` } },
  { orderStatus: 'picked', driverStatus: 'DestinationInroute', units: 2, event: 'orderInRoute',
    push: { type: 'orderCollected', title: 'On the way', body: (c) => `${c.driverName} is on the way to you.` } },
  { orderStatus: 'completed', driverStatus: 'Completed', units: 0, event: 'orderCompleted',
    push: { type: 'orderDelivered', title: 'Order delivered', body: (c) => `Your order from ${c.storeName} has been delivered.` } },
];

export const RIDER_ASSIGNED = 3;
export const COLLECTED = 5;
export const IN_ROUTE = 6;
export const DELIVERED = STEPS.length - 1;

export const DECLINED: Step = { orderStatus: 'declined', driverStatus: 'Offline', units: 0, event: 'orderDeclined',
  push: { type: 'orderDeclined', title: 'Order declined', body: (c) => `${c.storeName} could not accept your order.` } };
export const CANCELLED: Step = { orderStatus: 'cancelled', driverStatus: 'Offline', units: 0, event: 'orderCancelled',
  push: { type: 'orderCancelled', title: 'Order cancelled', body: (c) => `Your order from ${c.storeName} has been cancelled.` } };

export const ACTIVE_STATUSES = ['pending', 'confirmed', 'picked', 'arrived'];

export class OrderClock {
  private offsetMs = 0;

  constructor(readonly speed: number) {}

  now(): number {
    return Date.now() + this.offsetMs;
  }

  get unitMs(): number {
    return BASE_STEP_MS / this.speed;
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  reset(): void {
    this.offsetMs = 0;
  }
}

export interface OrderRow {
  id: string;
  customer_id: string;
  store_id: string;
  driver_id: string | null;
  order_status: string;
  driver_status: string;
  step: number;
  step_started_at: number;
  next_step_at: number | null;
  driver_start_lat: number | null;
  driver_start_lng: number | null;
  snapshot: string;
  restaurant_rating: number;
  driver_rating: number;
  created_at: string;
}

export interface DriverPosition {
  point: Point;
  angle: number;
}

/**
 * How long the drive from `from` to `to` lasts on the clock, in milliseconds: its route's
 * driving time, each second of which is a tenth of a clock unit (BASE_STEP_MS stands for ten
 * seconds of the demo's world, whatever the clock speed).
 */
export function driveMs(from: Point, to: Point, unitMs: number): number {
  return (drivingSeconds(from, to) * 1000 * unitMs) / BASE_STEP_MS;
}

/** The heading at the end of a route: that of its last leg with a length. */
function arrivalHeading(from: Point, to: Point): number {
  const [first, last] = routeLegs(from, to);
  return last[0].lat === last[1].lat && last[0].lng === last[1].lng ? bearing(first[0], first[1]) : bearing(last[0], last[1]);
}

/** Where the driver is at clock time `now`: driving along each leg's route at its pace. */
export function driverPosition(row: OrderRow, store: Point, address: Point, now: number, unitMs: number): DriverPosition | null {
  if (!row.driver_id || row.driver_start_lat === null || row.driver_start_lng === null) return null;
  const start = { lat: row.driver_start_lat, lng: row.driver_start_lng };
  const driving = (from: Point, to: Point) => {
    const ms = driveMs(from, to, unitMs);
    return alongRoute(from, to, ms > 0 ? (now - row.step_started_at) / ms : 1);
  };
  if (row.order_status === 'confirmed' && row.step === RIDER_ASSIGNED) return driving(start, store);
  if (row.order_status === 'picked' && row.step === IN_ROUTE) return driving(store, address);
  if (row.order_status === 'completed') return { point: address, angle: arrivalHeading(store, address) };
  if (row.step > RIDER_ASSIGNED && row.order_status !== 'declined') return { point: store, angle: arrivalHeading(start, store) };
  return { point: start, angle: alongRoute(start, store, 0).angle };
}

/** The delivery address kept in an order's snapshot, or null where it holds none. */
function addressOf(row: OrderRow): Point | null {
  try {
    const billing = (JSON.parse(row.snapshot) as { billing?: { lat?: unknown; lng?: unknown } }).billing;
    return typeof billing?.lat === 'number' && typeof billing.lng === 'number' ? { lat: billing.lat, lng: billing.lng } : null;
  } catch {
    return null;
  }
}

/** A driver's starting point, about 1.5 km from the store in a direction set by the order. */
export function driverStart(store: Point, orderId: string): Point {
  return offset(store, 1500, (parseInt(orderId.slice(0, 4), 16) % 360 + 360) % 360);
}

export interface StepEvent {
  order: OrderRow;
  step: Step;
}

/** How many due steps one batch runs at most before the clock yields to waiting requests. */
export const STEP_BATCH = 50;
/** How long one batch may hold the event loop, in milliseconds, reading, writing and reporting
 * its steps; the steps it leaves stay due for the next one. */
export const STEP_SLICE_MS = 1;
/** An upper bound on the steps of one run, so that a clock jumped far ahead cannot spin for ever. */
const MAX_STEPS_PER_RUN = 100000;

const yieldToEventLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Runs due steps in clock order. Only due orders are read, through the index on `next_step_at`,
 * a batch at a time; between batches the event loop serves requests, so a burst of orders never
 * stalls the server. Each step is written first, then reported, so an event never announces a
 * state that a request cannot yet read.
 */
export class OrderProgress {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly getDb: () => Db,
    private readonly clock: OrderClock,
    private readonly report: (event: StepEvent) => void,
    private readonly batchSize = STEP_BATCH,
  ) {}

  start(intervalMs = 200): void {
    this.stop();
    this.timer = setInterval(() => void this.tick(), intervalMs);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Runs every step due by the clock's time, and those that fall due on the way. A call made
   * while a run is under way joins it: the run reads the clock again for every batch.
   */
  tick(): Promise<void> {
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(): Promise<void> {
    let steps = 0;
    for (;;) {
      const done = this.runBatch();
      steps += done;
      if (done === 0 || steps >= MAX_STEPS_PER_RUN) return;
      await yieldToEventLoop();
    }
  }

  /** What one step cost in the last batch, reading, writing and reporting it, in milliseconds. */
  private stepMs = 0.05;

  /**
   * Runs one batch of due steps in one transaction, then reports them; returns how many ran. A
   * batch holds as many steps as fit in `STEP_SLICE_MS` at the cost the last one measured, at
   * most `batchSize`, and stops early if its writes alone reach the slice.
   */
  private runBatch(): number {
    const db = this.getDb();
    const started = performance.now();
    const limit = Math.max(1, Math.min(this.batchSize, Math.floor(STEP_SLICE_MS / this.stepMs)));
    const rows = db.prepare(
      'SELECT * FROM orders WHERE next_step_at IS NOT NULL AND next_step_at <= ? ORDER BY next_step_at, id LIMIT ?',
    ).all(this.clock.now(), limit) as OrderRow[];
    if (rows.length === 0) return 0;
    const events: StepEvent[] = [];
    let ran = 0;
    db.transaction(() => {
      for (const row of rows) {
        // At least one step a batch, so a run always moves on.
        if (ran > 0 && performance.now() - started >= STEP_SLICE_MS) break;
        ran += 1;
        if (row.next_step_at === null) continue;
        const event = this.write(row, row.next_step_at);
        if (event) events.push(event);
      }
    })();
    for (const event of events) this.report(event);
    this.stepMs = Math.max(0.001, (performance.now() - started) / ran);
    return ran;
  }

  private storeOf(db: Db, row: OrderRow): Point | null {
    return (prepared(db, 'SELECT lat, lng FROM stores WHERE id = ?').get(row.store_id) as Point | undefined) ?? null;
  }

  /** The least busy driver, counting only open trips through the driver index. */
  private assignDriver(db: Db, row: OrderRow): { id: string; start: Point } | null {
    const driver = prepared(
      db,
      `SELECT d.id FROM drivers d
       ORDER BY (SELECT COUNT(*) FROM orders o WHERE o.driver_id = d.id AND o.order_status IN ('confirmed', 'picked')), d.id
       LIMIT 1`,
    ).get() as { id: string } | undefined;
    if (!driver) return null;
    const store = prepared(db, 'SELECT lat, lng FROM stores WHERE id = ?').get(row.store_id) as Point;
    return { id: driver.id, start: driverStart(store, row.id) };
  }

  /** Moves an order to its next step as of clock time `at`, and reports it. */
  advance(row: OrderRow, at: number): void {
    const event = this.write(row, at);
    if (event) this.report(event);
  }

  /** Writes an order's next step as of clock time `at`; returns the step to report, if any. */
  private write(row: OrderRow, at: number): StepEvent | null {
    const db = this.getDb();
    const next = row.step + 1;
    const step = STEPS[next];
    if (!step || !ACTIVE_STATUSES.includes(row.order_status)) {
      prepared(db, 'UPDATE orders SET next_step_at = NULL WHERE id = ?').run(row.id);
      return null;
    }
    let nextAt = step.units > 0 ? at + step.units * this.clock.unitMs : null;
    if (next === RIDER_ASSIGNED) {
      let start = row.driver_start_lat !== null && row.driver_start_lng !== null ? { lat: row.driver_start_lat, lng: row.driver_start_lng } : null;
      if (!row.driver_id) {
        const driver = this.assignDriver(db, row);
        if (!driver) {
          // No driver exists: try again one unit later.
          prepared(db, 'UPDATE orders SET next_step_at = ? WHERE id = ?').run(at + this.clock.unitMs, row.id);
          return null;
        }
        prepared(db, 'UPDATE orders SET driver_id = ?, driver_start_lat = ?, driver_start_lng = ? WHERE id = ?')
          .run(driver.id, driver.start.lat, driver.start.lng, row.id);
        start = driver.start;
      }
      const store = this.storeOf(db, row);
      if (start && store) nextAt = at + driveMs(start, store, this.clock.unitMs);
    } else if (next === IN_ROUTE) {
      const store = this.storeOf(db, row);
      const address = addressOf(row);
      if (store && address) nextAt = at + driveMs(store, address, this.clock.unitMs);
    }
    prepared(db, 'UPDATE orders SET order_status = ?, driver_status = ?, step = ?, step_started_at = ?, next_step_at = ? WHERE id = ?')
      .run(step.orderStatus, step.driverStatus, next, at, nextAt, row.id);
    return { order: prepared(db, 'SELECT * FROM orders WHERE id = ?').get(row.id) as OrderRow, step };
  }

  /** The store accepts a pending order now. */
  accept(row: OrderRow): boolean {
    if (row.order_status !== 'pending') return false;
    this.advance(row, this.clock.now());
    return true;
  }

  /** Ends an order as declined or cancelled. */
  end(row: OrderRow, outcome: Step): void {
    const db = this.getDb();
    prepared(db, 'UPDATE orders SET order_status = ?, driver_status = ?, next_step_at = NULL, step_started_at = ? WHERE id = ?')
      .run(outcome.orderStatus, outcome.driverStatus, this.clock.now(), row.id);
    this.report({ order: prepared(db, 'SELECT * FROM orders WHERE id = ?').get(row.id) as OrderRow, step: outcome });
  }
}
