// The part of subset-font (no types of its own) that scripts/font_subsets.ts uses.
declare module 'subset-font' {
  export interface SubsetFontOptions {
    /** The format written; the input's by default. */
    readonly targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2';
    /** Keep every glyph (the text must then be undefined). */
    readonly keepAllGlyphs?: boolean;
    /** The layout features kept (all of them by default). */
    readonly keepFeatures?: readonly string[];
    /** Limits (a range) or pins (a number) variation axes, by tag. */
    readonly variationAxes?: Readonly<Record<string, number | { readonly min: number; readonly max: number; readonly default?: number }>>;
  }
  export default function subsetFont(font: Uint8Array, text: string | undefined, options?: SubsetFontOptions): Promise<Buffer>;
}
