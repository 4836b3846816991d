import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

const FONTS = join(__dirname, '../assets/fonts');

// Kerning pairs, quotes and dashes, figures with a colon (Inter's contextual forms), an arrow,
// a price and Kikuyu's tilde vowels: text the Latin part must set as the whole face does.
const SAMPLES = [
  'AVATAR Wave Tyre, LT Yo. P.J. “Quoted” — it’s…',
  'Starts 12:30 → KES 1,250.00 · €9',
  'Ngũgĩ wa Thiong’o: Weep Not, Child',
];

test.describe('the Latin part of each text face', () => {
  for (const face of ['Inter_500Medium', 'Inter_600SemiBold', 'Inter_700Bold']) {
    test(`${face} sets Latin text exactly as the whole face`, async ({ page }) => {
      const bytes = (name: string) => [...readFileSync(join(FONTS, name))];
      await page.setContent('<canvas></canvas>');
      const widths = await page.evaluate(
        async ({ whole, latin, samples }) => {
          const load = async (family: string, data: number[]) => {
            const font = new FontFace(family, new Uint8Array(data));
            document.fonts.add(await font.load());
          };
          await load('Whole', whole);
          await load('Latin', latin);
          const context = document.querySelector('canvas')!.getContext('2d')!;
          const width = (family: string, text: string) => {
            context.font = `40px ${family}, monospace`;
            return context.measureText(text).width;
          };
          return samples.map((text) => ({
            whole: width('Whole', text),
            latin: width('Latin', text),
            fallback: width('monospace', text),
          }));
        },
        { whole: bytes(`${face}.woff2`), latin: bytes(`${face}.latin.woff2`), samples: SAMPLES },
      );
      for (const [i, { whole, latin, fallback }] of widths.entries()) {
        // Unequal widths mean a lost kerning pair or contextual form, or a glyph drawn by the
        // fallback font.
        expect(latin, SAMPLES[i]).toBeCloseTo(whole, 3);
        expect(whole, SAMPLES[i]).not.toBeCloseTo(fallback, 0);
      }
    });
  }
});
