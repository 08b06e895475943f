// The package ships no types; only what the glyph maker uses is declared.
declare module "opentype.js" {
  // Which numbers are present depends on `type`: Z has none, M and L have x and y, Q adds x1 and
  // y1, and C adds x2 and y2 as well.
  export interface PathCommand {
    readonly type: "M" | "L" | "Q" | "C" | "Z";
    readonly x?: number;
    readonly y?: number;
    readonly x1?: number;
    readonly y1?: number;
    readonly x2?: number;
    readonly y2?: number;
  }
  export interface Glyph {
    readonly index: number;
    readonly advanceWidth: number | undefined;
    getPath(x: number, y: number, fontSize: number): { readonly commands: readonly PathCommand[] };
  }
  export interface Font {
    readonly unitsPerEm: number;
    /**
     * Ask this first: charToGlyph answers with the font's .notdef glyph for a character it lacks.
     */
    hasChar(c: string): boolean;
    charToGlyph(c: string): Glyph;
  }
  const opentype: { parse(buffer: ArrayBuffer): Font };
  export default opentype;
}
