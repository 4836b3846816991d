import { Asset } from 'expo-asset';
import type * as Font from 'expo-font';
import type { FaceSource } from './font_files/types';

/** The style element the font module keeps its faces in; it counts a face there as loaded. */
const FONT_STYLE_ID = 'expo-generated-fonts';

function fontStyle(): HTMLStyleElement {
  const existing = document.getElementById(FONT_STYLE_ID);
  if (existing instanceof HTMLStyleElement) return existing;
  const style = document.createElement('style');
  style.id = FONT_STYLE_ID;
  document.head.appendChild(style);
  return style;
}

function declaredFamilies(style: HTMLStyleElement): Set<string> {
  const families = new Set<string>();
  for (const rule of Array.from(style.sheet?.cssRules ?? [])) {
    if (rule instanceof CSSFontFaceRule) families.add(rule.style.getPropertyValue('font-family'));
  }
  return families;
}

function addressOf(source: Font.FontSource): string | undefined {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (typeof source === 'string') return source;
  return undefined;
}

/**
 * Loads fonts with the page's own font loading. The font module would watch each face by
 * measuring text until it changes, which costs the start a few layouts; the page says when a
 * face is ready. The faces go where the font module looks, so it knows them as loaded and the
 * icon set draws at once. Rejects when a face that is waited for cannot be fetched.
 *
 * `waitFor` names the faces to wait for (all by default). The others are declared and fetched
 * meanwhile: their text stays invisible until they arrive, and a failure is only logged.
 */
export async function loadPageFonts(
  fonts: Record<string, FaceSource>,
  waitFor: readonly string[] = Object.keys(fonts),
): Promise<void> {
  const style = fontStyle();
  const declared = declaredFamilies(style);
  const families = Object.keys(fonts);
  for (const family of families) {
    const name = JSON.stringify(family);
    if (declared.has(name) || declared.has(family)) continue;
    const source = fonts[family];
    // A face in parts is one rule per part; the browser fetches a part for its characters.
    const parts = Array.isArray(source) ? source : [{ source, range: undefined }];
    for (const part of parts as { source: Font.FontSource; range?: string }[]) {
      const uri = addressOf(part.source);
      if (uri === undefined) throw new Error(`the font ${family} has no address`);
      const range = part.range === undefined ? '' : `;unicode-range:${part.range}`;
      style.appendChild(
        document.createTextNode(
          `@font-face{font-family:${name};src:url(${JSON.stringify(uri)})${range}}`,
        ),
      );
    }
  }
  const load = (family: string) => document.fonts.load(`16px ${JSON.stringify(family)}`);
  for (const family of families.filter((f) => !waitFor.includes(f))) {
    load(family).then(
      (faces) => faces.length === 0 && console.log(`Error loading fonts: ${family} did not load`),
      (error: unknown) => console.log(`Error loading fonts: ${String(error)}`),
    );
  }
  const loaded = await Promise.all(waitFor.map(load));
  const missing = waitFor.filter((_, index) => loaded[index].length === 0);
  if (missing.length) throw new Error(`the fonts ${missing.join(', ')} did not load`);
}
