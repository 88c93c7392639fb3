// Draws the demo service's three package icons as PNG files, with Node's own zlib only.
// Usage: node preview/demo/draw-icons.mjs   (writes preview/demo/icons/*.png)
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 128;
const SAMPLES = 3;
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'icons');

const rgb = (hex) => [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Renders shade(u, v) -> [r, g, b, a] or null over [-1, 1]², with supersampling. */
function png(shade) {
  const rows = [];
  for (let y = 0; y < SIZE; y++) {
    const row = [0];
    for (let x = 0; x < SIZE; x++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const u = ((x + (sx + 0.5) / SAMPLES) / SIZE) * 2 - 1;
          const v = ((y + (sy + 0.5) / SAMPLES) / SIZE) * 2 - 1;
          const colour = shade(u, v);
          if (!colour) continue;
          for (let i = 0; i < 3; i++) acc[i] += colour[i] * colour[3];
          acc[3] += colour[3];
        }
      }
      const alpha = acc[3] / (SAMPLES * SAMPLES);
      const pixel = acc[3] > 0 ? acc.slice(0, 3).map((c) => Math.round(c / acc[3])) : [0, 0, 0];
      row.push(...pixel, Math.round(alpha * 255));
    }
    rows.push(Buffer.from(row));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const GOLD = rgb('FFC107');
const GOLD_EDGE = rgb('FF8F00');
const BLUE = rgb('2196F3');
const PINK = rgb('E91E63');
const GREEN = rgb('8BC34A');
const GREEN_EDGE = rgb('558B2F');
const WHITE = [255, 255, 255];

/** A gold coin with a raised inner ring. */
function coin(u, v) {
  const r = Math.hypot(u, v);
  if (r > 0.92) return null;
  if (r > 0.8) return [...GOLD_EDGE, 1];
  if (r > 0.62 && r < 0.68) return [...GOLD_EDGE, 1];
  // A small star in the middle.
  const angle = Math.atan2(v, u);
  const star = 0.28 + 0.14 * Math.cos(5 * angle + Math.PI / 2);
  if (r < star) return [...WHITE, 1];
  return [...GOLD, 1];
}

/** Two people side by side: a partner package. */
function partners(u, v) {
  const person = (cx, colour) => {
    if (Math.hypot(u - cx, v + 0.35) < 0.22) return colour;
    const dy = v - 0.45;
    if (dy < 0.25 && Math.hypot((u - cx) / 0.42, dy / 0.42) < 1 && v > 0.05) return colour;
    return null;
  };
  const front = person(0.3, [...PINK, 1]);
  if (front) return front;
  return person(-0.3, [...BLUE, 1]);
}

/** A shield with a tick: the purchase went through. */
function shield(u, v) {
  const top = -0.85;
  const inShield =
    v > top &&
    (v < 0.1
      ? Math.abs(u) < 0.75
      : Math.abs(u) < 0.75 * Math.sqrt(Math.max(0, 1 - ((v - 0.1) / 0.8) ** 2)));
  if (!inShield) return null;
  const tick =
    distanceToSegment(u, v, -0.35, 0.0, -0.1, 0.28) < 0.1 ||
    distanceToSegment(u, v, -0.1, 0.28, 0.38, -0.3) < 0.1;
  if (tick) return [...WHITE, 1];
  const edge = Math.abs(u) > 0.64 || v < top + 0.1;
  return [...(edge ? GREEN_EDGE : GREEN), 1];
}

function distanceToSegment(px, py, ax, ay, bx, by) {
  const t = Math.max(
    0,
    Math.min(
      1,
      ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2),
    ),
  );
  return Math.hypot(px - (ax + t * (bx - ax)), py - (ay + t * (by - ay)));
}

mkdirSync(OUT, { recursive: true });
for (const [name, shade] of Object.entries({ coins: coin, partners, shield })) {
  writeFileSync(path.join(OUT, `${name}.png`), png(shade));
}
console.log(`icons written to ${OUT}`);
