import { Resvg } from '@resvg/resvg-js';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { failure } from './envelope';
import { PLACES } from './gazetteer';

/**
 * Map tiles for the local stack: the web map asks for `{z}/{x}/{y}` tiles as from any tile
 * provider, and these are drawn here, offline, from a generated street plan of the gazetteer's
 * area (main roads every kilometre or so, side streets between them, a ring of highways
 * joining the places) with the places' names. A tile is drawn the first time it is asked for,
 * then kept; tiles outside the area are plain land.
 */

export const TILE_SIZE = 256;
export const MIN_TILE_ZOOM = 0;
export const MAX_TILE_ZOOM = 19;

/** The area the street plan covers (around every place of the gazetteer). */
const AREA = (() => {
  const lats = PLACES.map((p) => p.lat);
  const lngs = PLACES.map((p) => p.lng);
  const pad = 0.03;
  return { south: Math.min(...lats) - pad, north: Math.max(...lats) + pad, west: Math.min(...lngs) - pad, east: Math.max(...lngs) + pad };
})();

const MAIN_STEP = 0.009;
const SIDE_STEP = 0.0018;
const LAND = '#F2EFE9';

/** Web Mercator: the world pixel of a position at zoom `z`. */
export function worldPixel(lat: number, lng: number, z: number): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

function escapeXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

interface Tile {
  z: number;
  x: number;
  y: number;
}

/** The SVG drawing of one tile, in the tile's own pixels. */
export function tileSvg({ z, x, y }: Tile): string {
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  const at = (lat: number, lng: number) => {
    const p = worldPixel(lat, lng, z);
    return { x: +(p.x - ox).toFixed(2), y: +(p.y - oy).toFixed(2) };
  };
  const parts: string[] = [`<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${LAND}"/>`];
  const nw = at(AREA.north, AREA.west);
  const se = at(AREA.south, AREA.east);
  const margin = 200;
  const touches = se.x >= -margin && nw.x <= TILE_SIZE + margin && se.y >= -margin && nw.y <= TILE_SIZE + margin;
  if (touches && z >= 10) {
    parts.push(`<rect x="${nw.x}" y="${nw.y}" width="${se.x - nw.x}" height="${se.y - nw.y}" fill="#E8E4DA"/>`);
    const line = (a: { x: number; y: number }, b: { x: number; y: number }, colour: string, width: number) =>
      `<line x1="${a.x}" y1="${a.y}" x2="${b.x}" y2="${b.y}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`;
    const grid = (step: number, colour: string, width: number) => {
      for (let lat = Math.ceil(AREA.south / step) * step; lat <= AREA.north; lat += step) {
        const a = at(lat, AREA.west);
        if (a.y < -width || a.y > TILE_SIZE + width) continue;
        parts.push(line(a, at(lat, AREA.east), colour, width));
      }
      for (let lng = Math.ceil(AREA.west / step) * step; lng <= AREA.east; lng += step) {
        const a = at(AREA.north, lng);
        if (a.x < -width || a.x > TILE_SIZE + width) continue;
        parts.push(line(a, at(AREA.south, lng), colour, width));
      }
    };
    const scale = Math.max(1, 2 ** (z - 14));
    if (z >= 15) grid(SIDE_STEP, '#FFFFFF', Math.min(10, 2 * scale));
    if (z >= 12) grid(MAIN_STEP, '#FFFFFF', Math.min(22, 3 * scale + 1));
    // Highways between neighbouring places, drawn over the grid.
    const ring = [...PLACES].sort((a, b) => Math.atan2(a.lat - 30.72, a.lng - 76.76) - Math.atan2(b.lat - 30.72, b.lng - 76.76));
    ring.forEach((p, i) => {
      const q = ring[(i + 1) % ring.length];
      parts.push(line(at(p.lat, p.lng), at(q.lat, q.lng), '#F6CF65', Math.min(24, 2 * scale + 2)));
    });
    if (z >= 12) {
      const size = z >= 16 ? 13 : 11;
      for (const place of PLACES) {
        const p = at(place.lat, place.lng);
        if (p.x < -margin || p.x > TILE_SIZE + margin || p.y < -margin || p.y > TILE_SIZE + margin) continue;
        const name = escapeXml(place.name);
        parts.push(
          `<circle cx="${p.x}" cy="${p.y}" r="4" fill="#5B6B78" stroke="#FFFFFF" stroke-width="1.5"/>`,
          `<text x="${p.x + 7}" y="${p.y + 4}" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="${size}" `
            + `fill="#33414D" stroke="#FFFFFF" stroke-width="3" paint-order="stroke">${name}</text>`,
        );
      }
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">${parts.join('')}</svg>`;
}

function render(svg: string): Buffer {
  return Buffer.from(
    new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } }).render().asPng(),
  );
}

/** Drawn tiles, oldest first; bounded, since a map can ask for any tile of the world. */
const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 3000;
let drawn = 0;

export function tile(t: Tile): Buffer {
  const key = `${t.z}/${t.x}/${t.y}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const png = render(tileSvg(t));
  drawn += 1;
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, png);
  return png;
}

/** How many tiles this process has drawn (the rest came from the cache). */
export function tilesDrawn(): number {
  return drawn;
}

/** The tile a request names, or null when the numbers are not a tile of the world. */
export function parseTile(z: string, x: string, file: string): Tile | null {
  const m = /^(\d{1,7})\.png$/.exec(file);
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !m) return null;
  const t = { z: Number(z), x: Number(x), y: Number(m[1]) };
  const count = 2 ** t.z;
  if (t.z < MIN_TILE_ZOOM || t.z > MAX_TILE_ZOOM || t.x >= count || t.y >= count) return null;
  return t;
}

export function tileRoutes(app: FastifyInstance): void {
  app.get('/tiles/:z/:x/:file', async (req, reply: FastifyReply) => {
    const { z, x, file } = req.params as { z: string; x: string; file: string };
    const t = parseTile(z, x, file);
    if (!t) return reply.code(404).send(failure('Not found.'));
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(tile(t));
  });
}
