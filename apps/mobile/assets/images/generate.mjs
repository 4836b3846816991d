// Draws the app's pictures as PNG files: `node apps/mobile/assets/images/generate.mjs`.
// Shapes are described by coverage tests in a unit square and supersampled for smooth edges.
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const coreAssets = join(here, '../../../../packages/olvora/src/ui/assets');

// ---- PNG encoding (RGBA, 8 bits per channel) ----

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // filter: none
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- Shapes: each is (x, y) => inside?, in picture units ----

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const ring =
  (cx, cy, r, thickness, keep = () => true) =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return Math.abs(d - r) <= thickness / 2 && keep(x - cx, y - cy);
  };

const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
};

const polygon = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};

// A segment with round ends.
const capsule = (ax, ay, bx, by, r) => (x, y) => {
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= r * r;
};

const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));

const moved = (shape, ox, oy, scale) => (x, y) => shape((x - ox) / scale, (y - oy) / scale);

// ---- Drawing ----

const SAMPLES = 4;

/** Paints `layers` ([shape, [r, g, b, a]], later ones on top) over a transparent picture. */
function draw(width, height, layers) {
  const rgba = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          let colour = [0, 0, 0, 0];
          for (const [shape, c] of layers) if (shape(x, y)) colour = c;
          // Premultiplied sum, so edges blend with transparency correctly.
          r += colour[0] * colour[3];
          g += colour[1] * colour[3];
          b += colour[2] * colour[3];
          a += colour[3];
        }
      }
      const i = (py * width + px) * 4;
      const n = SAMPLES * SAMPLES;
      rgba[i] = a ? Math.round(r / a) : 0;
      rgba[i + 1] = a ? Math.round(g / a) : 0;
      rgba[i + 2] = a ? Math.round(b / a) : 0;
      rgba[i + 3] = Math.round((a / n) * 255);
    }
  }
  return encodePng(width, height, rgba);
}

const WHITE = [255, 255, 255, 1];
const GREEN = [0x13, 0x9b, 0x48, 1];
const GREY = [0x9e, 0x9e, 0x9e, 1];
const RED = [0xf4, 0x43, 0x36, 1];

/** The mark in a unit square: an open book under a pair of headphones. */
const mark = union(
  ring(0.5, 0.56, 0.33, 0.07, (_dx, dy) => dy <= 0),
  roundRect(0.12, 0.5, 0.24, 0.74, 0.05),
  roundRect(0.76, 0.5, 0.88, 0.74, 0.05),
  polygon([
    [0.29, 0.47],
    [0.48, 0.53],
    [0.48, 0.83],
    [0.29, 0.77],
  ]),
  polygon([
    [0.52, 0.53],
    [0.71, 0.47],
    [0.71, 0.77],
    [0.52, 0.83],
  ]),
);

function logo(size) {
  return draw(size, size, [
    [roundRect(0, 0, size, size, size * 0.22), GREEN],
    [moved(mark, size * 0.1, size * 0.09, size * 0.8), WHITE],
  ]);
}

/** The wide splash logo: the mark, then a row of sound-wave bars, white on transparent. */
function wideLogo(width, height) {
  const bars = [0.35, 0.6, 0.85, 0.5, 0.7, 0.4, 0.9, 0.55, 0.3].map((h, i) => {
    const x = height + 20 + i * ((width - height - 40) / 8);
    const half = (h * height * 0.7) / 2;
    return capsule(x, height / 2 - half, x, height / 2 + half, 7);
  });
  return draw(width, height, [
    [moved(mark, 0, 0, height), WHITE],
    [union(...bars), WHITE],
  ]);
}

/** Wi-fi waves struck through: the picture of a missing connection. */
function noNetwork(size) {
  const up = (dx, dy) => dy < 0 && Math.abs(dx) <= -dy;
  const cx = size / 2;
  const cy = size * 0.74;
  const waves = union(
    ring(cx, cy, size * 0.16, size * 0.07, up),
    ring(cx, cy, size * 0.3, size * 0.07, up),
    ring(cx, cy, size * 0.44, size * 0.07, up),
    circle(cx, cy, size * 0.055),
  );
  const [ax, ay, bx, by] = [size * 0.2, size * 0.2, size * 0.8, size * 0.8];
  return draw(size, size, [
    [waves, GREY],
    [capsule(ax, ay, bx, by, size * 0.055), WHITE],
    [capsule(ax, ay, bx, by, size * 0.03), RED],
  ]);
}

function save(dir, name, png) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), png);
}

save(here, 'logo.png', logo(160));
// The launcher icon, the adaptive icon's foreground and the splash picture are drawn at the
// 1024 px the stores and the Android build scale down from. The adaptive foreground keeps the mark
// in the middle two thirds, the part every launcher mask shows.
save(here, 'icon.png', logo(1024));
save(
  here,
  'adaptive_icon.png',
  draw(1024, 1024, [[moved(mark, 1024 * 0.2, 1024 * 0.19, 1024 * 0.6), WHITE]]),
);
save(here, 'splash_icon.png', draw(1024, 1024, [[moved(mark, 0, 0, 1024), WHITE]]));
save(here, 'olvora_logo.png', wideLogo(400, 160));
const noNetworkPng = noNetwork(200);
save(here, 'no_network.png', noNetworkPng);
// The core library's error view carries its own copy, so it never reaches into the app.
save(coreAssets, 'no_network.png', noNetworkPng);
