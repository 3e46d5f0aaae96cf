/*
 * Checks that a driver's position, the length of the drive and the time the maps service reports
 * agree with each other. The geometry and timing are tested as plain function calls first. Two
 * servers at different clock speeds then answer the same directions request over HTTP, and their
 * answers are compared with the computed driving time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { localDev } from '../../config/local';
import type { RunningServer } from '../app';
import { distanceMetres, type Point } from '../geo';
import { alongRoute, drivingSeconds, DRIVING_SPEED_MPS } from '../maps';
import { BASE_STEP_MS, driveMs } from '../orderClock';
import { boot, type Json } from './helpers';

const STORE: Point = { lat: 30.7108, lng: 76.7112 };
const ADDRESS: Point = { lat: 30.7398, lng: 76.7827 };
/**
 * The route runs north to the address's latitude, then east: about 3.2 km and 6.8 km, so the
 * corner lies near fraction 0.32.
 */
const CORNER: Point = { lat: ADDRESS.lat, lng: STORE.lng };

describe('a drive along its route', () => {
  test('keeps one pace over both legs, turning at the corner', () => {
    const first = distanceMetres(STORE, CORNER);
    const whole = first + distanceMetres(CORNER, ADDRESS);
    // Fractions outside 0 to 1 are held at the ends. Angles are degrees clockwise from north, and
    // exactly at the corner the heading is still that of the first leg.
    const cases: [fraction: number, point: Point, angle: number][] = [
      [-1, STORE, 0],
      [0, STORE, 0],
      [first / whole, CORNER, 0],
      [1, ADDRESS, 90],
      [2, ADDRESS, 90],
    ];
    for (const [fraction, point, angle] of cases) {
      const at = alongRoute(STORE, ADDRESS, fraction);
      assert.ok(distanceMetres(at.point, point) < 1, `at ${fraction}: ${JSON.stringify(at.point)}`);
      assert.ok(Math.abs(at.angle - angle) < 0.5, `heading at ${fraction}: ${at.angle}`);
    }
    // Halfway in time is halfway along the road: here on the second leg, heading east.
    const half = alongRoute(STORE, ADDRESS, 0.5);
    // The straight distance to the address equals the road left only because the rest of the way
    // is a single leg.
    assert.ok(Math.abs(distanceMetres(half.point, ADDRESS) - whole / 2) < 1);
    assert.ok(Math.abs(half.point.lat - ADDRESS.lat) < 1e-9);
  });

  test('a route of one leg heads along it, and one of no length ends where it starts', () => {
    const north = { lat: STORE.lat + 0.01, lng: STORE.lng };
    const west = { lat: STORE.lat, lng: STORE.lng - 0.01 };
    assert.ok(Math.abs(alongRoute(STORE, north, 1).angle) < 0.5);
    // West is 270, not -90: headings stay positive.
    assert.ok(Math.abs(alongRoute(STORE, west, 0).angle - 270) < 0.5);
    assert.deepEqual(alongRoute(STORE, STORE, 0.5).point, STORE);
    assert.equal(drivingSeconds(STORE, STORE), 0);
  });

  test('lasts the route\'s driving time, a tenth of a unit for each second, whatever the clock speed', () => {
    const seconds = drivingSeconds(STORE, ADDRESS);
    const metres = distanceMetres(STORE, CORNER) + distanceMetres(CORNER, ADDRESS);
    assert.ok(Math.abs(seconds - metres / DRIVING_SPEED_MPS) <= 1, `${seconds} s for ${metres} m`);
    // The drive scales with the clock step: 600 route seconds last 600,000 ms at the base step and
    // 60,000 ms at a tenth of it.
    assert.equal(driveMs(STORE, ADDRESS, BASE_STEP_MS), seconds * 1000);
    assert.equal(driveMs(STORE, ADDRESS, BASE_STEP_MS / 10), seconds * 100);
  });
});

describe('the maps service at the clock\'s speed', () => {
  let normal: RunningServer;
  let fast: RunningServer;
  before(async () => {
    [normal, fast] = await Promise.all([boot(), boot({ clockSpeed: 10 })]);
  });
  after(async () => {
    await Promise.all([normal.close(), fast.close()]);
  });

  async function routeSeconds(server: RunningServer): Promise<number> {
    const query = new URLSearchParams({ origin: `${STORE.lat},${STORE.lng}`, destination: `${ADDRESS.lat},${ADDRESS.lng}`, key: localDev.mapsKey, mode: 'driving' });
    const reply = (await (await fetch(`${server.origin}/maps/api/directions/json?${query}`)).json()) as Json;
    // `legs[0]` in the reply is the whole trip from origin to destination, not the stretch up to
    // the corner.
    return reply.routes[0].legs[0].duration.value;
  }

  test('gives the time the clock\'s drivers take: ten times shorter at ten times the speed', async () => {
    const seconds = drivingSeconds(STORE, ADDRESS);
    assert.equal(await routeSeconds(normal), seconds);
    // Each of the two legs is rounded to whole seconds on its own.
    assert.ok(Math.abs((await routeSeconds(fast)) - seconds / 10) <= 1);
  });
});
