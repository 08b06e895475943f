import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import opentype, { type Font } from "opentype.js";

/** The labels' Latin font. */
export const latinFont = "Noto Sans Regular";
/** The labels' Arabic font, for the letters the Latin one lacks. */
export const arabicFont = "Noto Sans Arabic Regular";
/** The style's `text-font`: MapLibre asks for the whole list as one stack. */
export const labelFonts: readonly string[] = Object.freeze([latinFont, arabicFont]);

// The WOFF files of each name, in the font packages (opentype.js reads WOFF, not WOFF2).
const fontFiles: Readonly<Record<string, readonly string[]>> = {
  [latinFont]: [
    "@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff",
    "@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff",
  ],
  [arabicFont]: ["@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff"],
};

const maxStackLength = 200;

/**
 * The font names of a stack as the glyph URL's `{fontstack}` carries it ("A,B", MapLibre's
 * join of a `text-font` list); null when a name is unknown, empty or repeated.
 */
export function parseFontStack(text: string): readonly string[] | null {
  if (text.length > maxStackLength) return null;
  const names = text.split(",").map((name) => name.trim());
  const known = names.every((name) => Object.hasOwn(fontFiles, name));
  return known && new Set(names).size === names.length ? names : null;
}

const parsed = new Map<string, readonly Font[]>();

function fontsNamed(name: string): readonly Font[] {
  let fonts = parsed.get(name);
  if (fonts === undefined) {
    const require = createRequire(import.meta.url);
    fonts = (fontFiles[name] ?? []).map((file) => {
      const bytes = readFileSync(require.resolve(file));
      return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    });
    parsed.set(name, fonts);
  }
  return fonts;
}

/** The parsed fonts of a stack, in its order; each file is read once. */
export function fontsOf(stack: readonly string[]): readonly Font[] {
  return stack.flatMap(fontsNamed);
}
