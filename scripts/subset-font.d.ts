// What the build uses of subset-font, which ships no types of its own.
declare module "subset-font" {
  interface SubsetOptions {
    readonly targetFormat?: "sfnt" | "truetype" | "woff" | "woff2";
    /** The layout features to keep; all of them when left out. */
    readonly keepFeatures?: string[];
    /** Every glyph kept: the font as it is, in another format. */
    readonly keepAllGlyphs?: boolean;
  }
  export default function subsetFont(font: Buffer, text: string, options?: SubsetOptions): Promise<Buffer>;
}
