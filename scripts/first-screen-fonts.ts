// The first screen's Inter 400, cut down to what Russian UI text draws: Basic Latin, the no-break space,
// the marks and signs of the app's own texts, and the Cyrillic letters. The page fetches these files
// before its first paint, so every byte in them delays it; the full faces stay declared for every
// other character (ui-kit-fonts.css) and are fetched only when a page shows one. The files are made at
// build time from the @fontsource/inter files the app depends on, so they follow its updates.
//
// The @fontsource files split Inter by script, and each script's kerning and substitutions live in its
// own file; so the first screen gets one small file per script it needs, each cut from its script's
// file with all the layout the browser applies to plain text kept. A sign of another file that has no
// layout of its own ("₽") is borrowed into the Latin one, with its outline and advance.

import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import * as harfbuzz from "harfbuzzjs";
import subsetFont from "subset-font";
import type { Plugin } from "vite";
import { withGlyphsOf } from "./sfnt-glyphs.js";

/** An inclusive range of code points; a single code point is a range of one. */
export type CodeRange = readonly [first: number, last: number];

export interface FirstScreenFace {
  /** The name of the made file. */
  readonly file: string;
  /** The @fontsource/inter file it is cut from. */
  readonly source: string;
  /** The characters it holds with their layout. */
  readonly ranges: readonly CodeRange[];
  /** Characters whose glyphs it takes from another file, which has no layout for them. */
  readonly borrowed?: { readonly source: string; readonly ranges: readonly CodeRange[] };
}

const one = (codePoint: number): CodeRange => [codePoint, codePoint];

export const firstScreenFaces: readonly FirstScreenFace[] = Object.freeze([
  {
    file: "inter-first-screen-latin-400-normal.woff2",
    source: "inter-latin-400-normal.woff2",
    ranges: [
      [0x20, 0x7e],
      one(0xa0), // no-break space
      one(0xab), // «
      one(0xbb), // »
      one(0xd7), // ×
      one(0x2013), // –
      one(0x2014), // —
      one(0x2022), // •
      one(0x2026), // …
      one(0x203a), // ›
    ],
    borrowed: { source: "inter-latin-ext-400-normal.woff2", ranges: [one(0x20bd)] }, // ₽
  },
  {
    file: "inter-first-screen-cyrillic-400-normal.woff2",
    source: "inter-cyrillic-400-normal.woff2",
    // The whole Cyrillic subset: the combining acute, the letters, №.
    ranges: [one(0x301), [0x400, 0x45f], [0x490, 0x491], [0x4b0, 0x4b1], one(0x2116)],
  },
]);

/**
 * The layout features kept: those the browser applies to text by itself (kerning, ligatures,
 * contextual alternates, marks, local forms) and tabular figures, which the app's style sheets ask for.
 * The stylistic sets and other alternates that no text asks for are left out, with their glyphs.
 */
export const keptFeatures: readonly string[] = Object.freeze([
  "calt",
  "ccmp",
  "clig",
  "curs",
  "dist",
  "kern",
  "liga",
  "locl",
  "mark",
  "mkmk",
  "rclt",
  "rlig",
  "tnum",
]);

/** The text of every character in `ranges`. */
export function charactersOf(ranges: readonly CodeRange[]): string {
  let text = "";
  for (const [first, last] of ranges) {
    for (let codePoint = first; codePoint <= last; codePoint++) text += String.fromCodePoint(codePoint);
  }
  return text;
}

/** Every character `face` holds. */
export function faceRanges(face: FirstScreenFace): CodeRange[] {
  return [...face.ranges, ...(face.borrowed?.ranges ?? [])].sort(([a], [b]) => a - b);
}

/** `ranges` in a style sheet's unicode-range notation. */
export function unicodeRange(ranges: readonly CodeRange[]): string {
  const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase().padStart(4, "0")}`;
  return ranges
    .map(([first, last]) => (first === last ? hex(first) : `${hex(first)}-${hex(last).slice(2)}`))
    .join(",");
}

const require = createRequire(import.meta.url);

/** The bytes of an @fontsource/inter file. */
export function sourceFont(file: string): Promise<Buffer> {
  return readFile(require.resolve(`@fontsource/inter/files/${file}`));
}

/** The code points that `font` (in any format subset-font reads) draws. */
export async function drawnCodePoints(font: Buffer): Promise<Set<number>> {
  const sfnt = await subsetFont(font, "", { targetFormat: "sfnt", keepAllGlyphs: true });
  return new Set(new harfbuzz.Face(new harfbuzz.Blob(sfnt)).collectUnicodes());
}

/** The bytes of `source`, which must draw every character of `ranges`. */
async function sourceDrawing(source: string, ranges: readonly CodeRange[], file: string): Promise<Buffer> {
  const font = await sourceFont(source);
  const drawn = await drawnCodePoints(font);
  const missing = [...charactersOf(ranges)].filter((character) => !drawn.has(character.codePointAt(0)!));
  if (missing.length > 0) {
    const absent = missing.map((character): CodeRange => one(character.codePointAt(0)!));
    throw new Error(`${source} does not draw ${unicodeRange(absent)}, which ${file} is to hold`);
  }
  return font;
}

/**
 * The made file of `face`, in woff2. A character its source does not draw fails the build: declared
 * for this face, it would not be drawn in Inter at all.
 */
export async function makeFace(face: FirstScreenFace): Promise<Buffer> {
  const keepFeatures = [...keptFeatures];
  let font = await sourceDrawing(face.source, face.ranges, face.file);
  if (face.borrowed !== undefined) {
    const { source, ranges } = face.borrowed;
    const lender = await sourceDrawing(source, ranges, face.file);
    const own = await subsetFont(font, charactersOf(face.ranges), { targetFormat: "sfnt", keepFeatures });
    const lent = await subsetFont(lender, charactersOf(ranges), { targetFormat: "sfnt", keepFeatures: [] });
    font = withGlyphsOf(
      own,
      lent,
      [...charactersOf(ranges)].map((character) => character.codePointAt(0)!),
    );
  }
  return subsetFont(font, charactersOf(faceRanges(face)), { targetFormat: "woff2", keepFeatures });
}

/** Where the build keeps the made files; the style sheet names them as "@first-screen-fonts/FILE". */
export const firstScreenFontsDir = fileURLToPath(
  new URL("../node_modules/.cache/first-screen-fonts", import.meta.url),
);

/**
 * Writes each face's file into `dir`, leaving a file that is already as made alone. Builds that run at
 * once (a test's build beside the dev server) each write a file of their own and move it into place, so
 * that neither reads a half-written one.
 */
export async function writeFirstScreenFonts(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  await Promise.all(
    firstScreenFaces.map(async (face) => {
      const made = await makeFace(face);
      const path = join(dir, face.file);
      const present = await readFile(path).catch(() => undefined);
      if (present?.equals(made)) return;
      const temporary = `${path}.${process.pid}.${Date.now()}.tmp`;
      await writeFile(temporary, made);
      await rename(temporary, path);
    }),
  );
}

/** Makes the first screen's font files before anything reads the style sheet that names them. */
export function firstScreenFonts(dir = firstScreenFontsDir): Plugin {
  let written: Promise<void> | undefined;
  return {
    name: "curolo-first-screen-fonts",
    config: () => ({ resolve: { alias: [{ find: /^@first-screen-fonts\//, replacement: `${dir}/` }] } }),
    configResolved() {
      written ??= writeFirstScreenFonts(dir);
      return written;
    },
  };
}
