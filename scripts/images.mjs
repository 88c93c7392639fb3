// @ts-check
// `npm run images`: draws every PNG of the app and of the demo service from its SVG master,
// the app's images from the logo (imgs/logo.svg) and the demo's package icons from the SVG
// beside each. `npm run images -- --check` draws them in memory instead and fails, naming
// each file, when a committed PNG shows other pixels than its master draws.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync, inflateSync } from 'node:zlib';

import { initWasm, Resvg } from '@resvg/resvg-wasm';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOGO = 'imgs/logo.svg';

// Each app image is one part of the logo (an id in it) on the logo's square from -1 to 1.
// The petal tips reach just inside the unit circle, so a scale is the share of the image's
// half-width that the bloom takes.
const IMAGES = [
  // The logo the app shows while the service's first page loads.
  { file: 'imgs/fanbloom_icon.png', size: 384, part: 'bloom', scale: 1 },
  // iOS rounds the corners and the stores show it on any colour: opaque, with a margin. The
  // App Store refuses an icon with an alpha channel, even an opaque one.
  { file: 'imgs/app_icon.png', size: 1024, part: 'bloom', scale: 0.8, background: '#FFFFFF' },
  // Launchers mask the foreground to a shape that keeps only the central 66 of 108 dp.
  { file: 'imgs/adaptive_icon_foreground.png', size: 1024, part: 'bloom', scale: 0.58 },
  // Android 12 and later show the splash icon inside a circle two thirds of its width.
  { file: 'imgs/splash_icon.png', size: 1024, part: 'bloom', scale: 0.64 },
  // Status bar icons are white on transparent, 24 dp with 2 dp of padding; 96 px is xxxhdpi.
  { file: 'imgs/notification_icon.png', size: 96, part: 'bloom-silhouette', scale: 0.83 },
  ...['coins', 'partners', 'shield'].map((name) => ({
    file: `preview/demo/icons/${name}.png`,
    size: 128,
    master: `preview/demo/icons/${name}.svg`,
  })),
];

const read = (file) => readFileSync(path.join(ROOT, file));

/** The SVG that draws one part of the logo at a scale: the whole logo sits in its defs. */
function logoPart(logo, part, scale) {
  if (!logo.includes(`id="${part}"`)) throw new Error(`${LOGO} has no element with id "${part}"`);
  const master = logo.replace(/^<\?xml[^>]*>\s*/, '');
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="-1 -1 2 2">',
    `<defs>${master}</defs>`,
    `<use xlink:href="#${part}" transform="scale(${scale})"/>`,
    '</svg>',
  ].join('\n');
}

/** The PNG bytes of one image. */
function draw(image, logo) {
  const svg = image.master ? read(image.master) : logoPart(logo, image.part, image.scale);
  /** @type {import('@resvg/resvg-wasm').ResvgRenderOptions} */
  const options = { fitTo: { mode: 'width', value: image.size } };
  if (image.background) options.background = image.background;
  const rendered = new Resvg(svg, options).render();
  if (rendered.width !== image.size || rendered.height !== image.size) {
    throw new Error(`${image.file}: drawn ${rendered.width}x${rendered.height}, not square`);
  }
  // resvg writes straight RGBA; an image on a background is written without its alpha.
  if (!image.background) return Buffer.from(rendered.asPng());
  return encodeRgb(image.size, image.size, rendered.pixels);
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(data, crc32(head.subarray(4))));
  return Buffer.concat([head, data, tail]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit RGB PNG of opaque RGBA pixels. */
function encodeRgb(width, height, rgba) {
  const raw = Buffer.alloc(height * (1 + width * 3));
  let out = 0;
  for (let i = 0; i < width * height; i++) {
    if (i % width === 0) raw[out++] = 0; // no filter
    if (rgba[i * 4 + 3] !== 255) throw new Error('an image on a background must be opaque');
    raw[out++] = rgba[i * 4];
    raw[out++] = rgba[i * 4 + 1];
    raw[out++] = rgba[i * 4 + 2];
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The pixels of an 8-bit RGB or RGBA PNG that is not interlaced, which is what this script
 * writes; throws on anything else. Comparing pixels rather than bytes keeps the check true
 * under another zlib, whose compressed bytes may differ.
 */
function decode(png) {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let header;
  const data = [];
  for (let at = 8; at + 8 <= png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (body.length !== length) throw new Error('truncated');
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  if (!header || header.length !== 13) throw new Error('no header');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const channels = { 2: 3, 6: 4 }[header[9]];
  if (header[8] !== 8 || !channels || header[12] !== 0) {
    throw new Error('not an 8-bit RGB or RGBA PNG without interlacing');
  }
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(data));
  if (raw.length !== height * (stride + 1)) throw new Error('wrong amount of pixel data');
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? pixels[row + x - channels] : 0;
      const up = y > 0 ? pixels[row - stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? pixels[row - stride + x - channels] : 0;
      pixels[row + x] = line[x] + predict(filter, left, up, upLeft);
    }
  }
  return { width, height, channels, pixels };
}

function predict(filter, left, up, upLeft) {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
    }
    default:
      throw new Error(`unknown row filter ${filter}`);
  }
}

/** Why a committed PNG is not what its master draws, or null when it is. */
function difference(committed, drawn) {
  let actual;
  try {
    actual = decode(committed);
  } catch (error) {
    return `cannot be read (${error.message})`;
  }
  const expected = decode(drawn);
  if (actual.width !== expected.width || actual.height !== expected.height) {
    return `is ${actual.width}x${actual.height}, its master draws ${expected.width}x${expected.height}`;
  }
  if (actual.channels !== expected.channels) {
    return actual.channels === 4 ? 'has an alpha channel' : 'has no alpha channel';
  }
  return actual.pixels.equals(expected.pixels) ? null : 'shows other pixels than its master';
}

const check = process.argv.includes('--check');
await initWasm(
  readFileSync(createRequire(import.meta.url).resolve('@resvg/resvg-wasm/index_bg.wasm')),
);
const logo = read(LOGO).toString('utf8');
const problems = [];
for (const image of IMAGES) {
  const png = draw(image, logo);
  if (!check) {
    writeFileSync(path.join(ROOT, image.file), png);
    console.log(`${image.file}: ${image.size}x${image.size}`);
    continue;
  }
  let committed;
  try {
    committed = read(image.file);
  } catch {
    problems.push(`${image.file} is missing`);
    continue;
  }
  const why = difference(committed, png);
  if (why) problems.push(`${image.file} ${why}`);
}
if (check && problems.length > 0) {
  for (const problem of problems) console.error(`images: ${problem}`);
  console.error('images: run `npm run images` and commit the PNGs');
  process.exit(1);
}
if (check) console.log(`images: all ${IMAGES.length} PNGs are what their masters draw`);
