import { writeAtomically } from '../files/write_atomically';
import fs from 'node:fs';
import path from 'node:path';
import { encodePng, type RgbImage } from '../files/png';
import { randomFor } from '../domain/random';

export const COVER_WIDTH = 240;
export const COVER_HEIGHT = 320;

type Rgb = [number, number, number];

// Local names for the maths used per pixel: under a test runner's sandbox, every lookup of the
// global Math object is slow enough to make painting ten times slower.
const { abs, max, min, round, sqrt } = Math;

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = (1 - abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = lightness - c / 2;
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/** The colour of one pixel while it is painted; kept in one reused buffer for speed. */
type Pen = Float64Array;

function blend(pen: Pen, colour: Rgb, amount: number): void {
  pen[0] += (colour[0] - pen[0]) * amount;
  pen[1] += (colour[1] - pen[1]) * amount;
  pen[2] += (colour[2] - pen[2]) * amount;
}

function paint(
  width: number,
  height: number,
  colourAt: (pen: Pen, x: number, y: number) => void,
): RgbImage {
  const pixels = new Uint8Array(width * height * 3);
  const pen: Pen = new Float64Array(3);
  let i = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      colourAt(pen, x, y);
      // A Uint8Array wraps values outside 0..255 around, so clamp first.
      pixels[i++] = min(255, max(0, round(pen[0])));
      pixels[i++] = min(255, max(0, round(pen[1])));
      pixels[i++] = min(255, max(0, round(pen[2])));
    }
  }
  return { width, height, pixels };
}

const BAND_SHADE: Rgb = [12, 12, 16];
const TITLE_INK: Rgb = [250, 248, 240];
const SPINE: Rgb = [0, 0, 0];

/**
 * A cover picture for a product: a two-colour gradient with a pattern, a sun disc and a title
 * band. Ebooks get a book spine on the left, audibles sound rings around the disc.
 */
export function drawCover(productId: string, kind: 'ebook' | 'audible'): RgbImage {
  const random = randomFor(productId);
  const hue = random() * 360;
  const top = hsl(hue, 0.55, 0.5);
  const bottom = hsl(hue + 40 + random() * 100, 0.6, 0.24);
  const pattern = Math.floor(random() * 3);
  const patternColour = hsl(hue + 20, 0.4, 0.8);
  const spacing = 10 + Math.floor(random() * 14);
  const discX = COVER_WIDTH * (0.3 + random() * 0.4);
  const discY = COVER_HEIGHT * (0.22 + random() * 0.2);
  const discRadius = 28 + random() * 30;
  const discColour = hsl(hue + 180, 0.7, 0.68);
  const bandTop = COVER_HEIGHT * 0.7;
  const bandBottom = COVER_HEIGHT * 0.9;
  const line1End = 24 + (0.55 + random() * 0.3) * 192;
  const line2End = 24 + (0.3 + random() * 0.3) * 192;

  return paint(COVER_WIDTH, COVER_HEIGHT, (pen, x, y) => {
    const t = y / (COVER_HEIGHT - 1);
    pen[0] = top[0] + (bottom[0] - top[0]) * t;
    pen[1] = top[1] + (bottom[1] - top[1]) * t;
    pen[2] = top[2] + (bottom[2] - top[2]) * t;
    const onPattern =
      pattern === 0
        ? (x + y) % spacing < spacing / 3
        : pattern === 1
          ? y % spacing < spacing / 4
          : abs((x % spacing) - spacing / 2) < 2 && abs((y % spacing) - spacing / 2) < 2;
    if (onPattern && y < bandTop) blend(pen, patternColour, 0.18);
    const dx = x - discX;
    const dy = y - discY;
    const distance = sqrt(dx * dx + dy * dy);
    if (distance <= discRadius) blend(pen, discColour, 0.9);
    else if (kind === 'audible' && distance < discRadius + 48 && (distance - discRadius) % 12 < 3) {
      blend(pen, discColour, 0.55);
    }
    if (y >= bandTop && y < bandBottom) {
      blend(pen, BAND_SHADE, 0.55);
      const onLine1 = y >= bandTop + 14 && y < bandTop + 26 && x < line1End;
      const onLine2 = y >= bandTop + 36 && y < bandTop + 44 && x < line2End;
      if (x >= 24 && (onLine1 || onLine2)) blend(pen, TITLE_INK, 0.9);
    }
    if (kind === 'ebook' && x < 12) blend(pen, SPINE, x < 10 ? 0.35 : 0.6);
  });
}

/** The default profile picture: a grey head and shoulders on a pale disc. */
export function drawDefaultProfile(): RgbImage {
  const size = 160;
  const background: Rgb = [232, 238, 240];
  const figure: Rgb = [154, 167, 173];
  return paint(size, size, (pen, x, y) => {
    const head = (x - 80) ** 2 + (y - 62) ** 2 <= 900;
    const shoulders = ((x - 80) / 56) ** 2 + ((y - 152) / 48) ** 2 <= 1;
    pen.set(head || shoulders ? figure : background);
  });
}

const SAFE_FILE_ID = /^[A-Za-z0-9_-]{1,100}$/;

export function coverFileName(productId: string): string {
  return `${productId}.png`;
}

/** Writes the pictures that are not there yet; existing files are left untouched. */
export function ensurePictures(
  staticDir: string,
  products: { id: string; product_type: 'ebook' | 'audible' }[],
): void {
  const coversDir = path.join(staticDir, 'covers');
  fs.mkdirSync(coversDir, { recursive: true });
  for (const product of products) {
    // Only plain ids name a file; anything else could point outside the folder.
    if (!SAFE_FILE_ID.test(product.id)) continue;
    const file = path.join(coversDir, coverFileName(product.id));
    if (!fs.existsSync(file))
      writeAtomically(file, encodePng(drawCover(product.id, product.product_type)));
  }
  const profile = path.join(staticDir, 'default-profile.png');
  if (!fs.existsSync(profile)) writeAtomically(profile, encodePng(drawDefaultProfile()));
}
