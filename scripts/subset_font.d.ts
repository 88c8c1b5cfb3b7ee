// The part of subset-font (no types of its own) that scripts/font_subsets.ts uses.
declare module 'subset-font' {
  export interface SubsetFontOptions {
    /** The format written; the input's by default. */
    readonly targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2';
    /** Keep every glyph (the text must then be undefined). */
    readonly keepAllGlyphs?: boolean;
  }
  export default function subsetFont(font: Uint8Array, text: string | undefined, options?: SubsetFontOptions): Promise<Buffer>;
}
