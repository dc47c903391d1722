/*
 * Draws text with the cut-down fonts and with the files they come from and compares outlines and
 * positions, then checks that the style sheets' unicode-range values divide the Inter subsets
 * without overlap or gap. Both halves take the faces from firstScreenFaces, so the expectations
 * follow that list. The drawing tests make their fonts in memory; the write test alone puts files
 * on disk, in a temporary folder.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as harfbuzz from "harfbuzzjs";
import subsetFont from "subset-font";
import { describe, expect, it } from "vitest";
import {
  drawnCodePoints,
  type FirstScreenFace,
  faceRanges,
  firstScreenFaces,
  makeFace,
  sourceFont,
  unicodeRange,
  writeFirstScreenFonts,
} from "./first-screen-fonts";

/**
 * Relies on the order of firstScreenFaces: Latin first, Cyrillic second.
 */
const [latin, cyrillic] = firstScreenFaces as [FirstScreenFace, FirstScreenFace];

/**
 * What harfbuzz draws of `text` with `font`: each glyph's outline, advance and offsets, in font units.
 * Every character must have its glyph.
 */
async function shaped(font: Buffer, text: string, features = ""): Promise<unknown[][]> {
  // harfbuzz reads plain sfnt, not woff2. The text to keep is empty, so keepAllGlyphs is what
  // stops the conversion from dropping glyphs.
  const sfnt = await subsetFont(font, "", { targetFormat: "sfnt", keepAllGlyphs: true });
  const drawing = new harfbuzz.Font(new harfbuzz.Face(new harfbuzz.Blob(sfnt)));
  const buffer = new harfbuzz.Buffer();
  buffer.addText(text);
  // Sets script, language and direction from the text; shaping picks the font's lookups by script.
  buffer.guessSegmentProperties();
  // "-kern,-calt" becomes two features switched off; an empty string leaves harfbuzz its defaults.
  const parsed = features === "" ? [] : features.split(",").map((each) => harfbuzz.Feature.fromString(each)!);
  harfbuzz.shape(drawing, buffer, parsed);
  // After shaping, codepoint holds a glyph index and no longer a character. Index 0 is the missing
  // glyph, which the next check refuses.
  const glyphs = buffer.getGlyphInfos().map((each) => each.codepoint);
  expect(glyphs.filter((glyph) => glyph === 0)).toEqual([]);
  // Outlines are compared instead of glyph indexes, since a subset font may number its glyphs
  // differently from its source.
  return buffer
    .getGlyphPositions()
    .map((each, index) => [drawing.glyphToPath(glyphs[index]!), each.xAdvance, each.xOffset, each.yOffset]);
}

// Texts of each face's own characters (the Cyrillic face has no space) with pairs that Inter kerns,
// figures, marks and contextual forms.
const samples: ReadonlyArray<[string, FirstScreenFace, string, string]> = [
  ["Latin", latin, 'AVATAR "Tough" Wo, Ty. LT 12:30 1–2 — «F» Yo… • 3×4 ›', ""],
  ["Latin, tabular figures", latin, "1 234 567,90 10:00", "tnum"],
  ["Cyrillic", cyrillic, "ТАКСИГагаринУфаЁЛКАГОРОДЪъҐґЎўа́№", ""],
];

describe("the first screen's small Inter files", () => {
  it.each(samples)("draw their text as the file they are cut from: %s", async (_, face, text, features) => {
    const made = await makeFace(face);
    const source = await sourceFont(face.source);
    expect(await shaped(made, text, features)).toEqual(await shaped(source, text, features));
    // The text is one that the kept layout changes, so the comparison above would see it gone.
    const plain = features === "" ? "-kern,-calt" : `-${features},-kern`;
    expect(await shaped(source, text, plain)).not.toEqual(await shaped(source, text, features));
  });

  it("draw a borrowed sign as the file it is borrowed from", async () => {
    const lender = await sourceFont(latin.borrowed!.source);
    expect(await shaped(await makeFace(latin), "₽₽")).toEqual(await shaped(lender, "₽₽"));
  });

  it("are a fraction of the files they are cut from, and hold every character they declare", async () => {
    for (const face of firstScreenFaces) {
      const made = await makeFace(face);
      expect(made.length).toBeLessThan((await sourceFont(face.source)).length);
      const drawn = await drawnCodePoints(made);
      for (const [first, last] of faceRanges(face)) {
        // The ranges include the borrowed sign, so a glyph lost while it is copied over shows up
        // here as a missing code point.
        for (let codePoint = first; codePoint <= last; codePoint++) expect(drawn).toContain(codePoint);
      }
    }
    // The Latin file has a tighter bound than the loop's: less than half the size of its source.
    expect((await makeFace(latin)).length).toBeLessThan((await sourceFont(latin.source)).length / 2);
  });

  it("fail the build for a character their source does not draw", async () => {
    // "₽" is in the extended Latin subset, not in the Latin one.
    const withRuble: FirstScreenFace = { ...latin, ranges: [...latin.ranges, [0x20bd, 0x20bd]] };
    await expect(makeFace(withRuble)).rejects.toThrow(
      "inter-latin-400-normal.woff2 does not draw U+20BD, which inter-first-screen-latin-400-normal.woff2 is to hold",
    );
  });

  it("are written the same on every build, and each only once", async () => {
    const dir = mkdtempSync(join(tmpdir(), "first-screen-fonts-"));
    try {
      await writeFirstScreenFonts(dir);
      const first = firstScreenFaces.map((face) => readFileSync(join(dir, face.file)));
      await writeFirstScreenFonts(dir);
      // The exact listing also catches a leftover temporary file, as each font is written under a
      // .tmp name and then renamed.
      expect(readdirSync(dir).sort()).toEqual(firstScreenFaces.map((face) => face.file).sort());
      expect(firstScreenFaces.map((face) => readFileSync(join(dir, face.file)))).toEqual(first);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** The code points of a unicode-range. */
function codePoints(range: string): Set<number> {
  const points = new Set<number>();
  for (const part of range.split(",")) {
    // A single point such as U+20BD has no dash, so last falls back to first. U+0020-007E gives
    // 0020 and 007E, both read as hexadecimal, with the end included.
    const [first, last = first] = part.trim().replace(/^U\+/i, "").split("-") as [string, string?];
    for (let point = parseInt(first, 16); point <= parseInt(last, 16); point++) points.add(point);
  }
  return points;
}

/** The faces a style sheet of ui-kit/styles declares: file and unicode-range. */
function declaredIn(styleSheet: string): Array<{ file: string; range: string }> {
  const text = readFileSync(new URL(`../src/ui-kit/styles/${styleSheet}`, import.meta.url), "utf8");
  // The first item of each match is the whole rule, which the destructuring skips to take the
  // block's body. A block without a quoted url or a unicode-range throws here instead of being
  // passed over.
  return [...text.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, block]) => ({
    file: /url\("([^"]+)"\)/.exec(block!)![1]!.split("/").at(-1)!,
    range: /unicode-range:\s*([^;]+);/.exec(block!)![1]!,
  }));
}
const declared = declaredIn("ui-kit-fonts.css");
const subsets = createRequire(import.meta.url)("@fontsource/inter/unicode.json") as Record<string, string>;

describe("the style sheets of Inter", () => {
  it("declare each small file for its characters, and the full faces for the rest of their subsets", () => {
    const rangeOf = (file: string) => declared.find((each) => each.file === file)?.range;
    // Compared as text, so the style sheet must keep the order and notation of unicodeRange, as in
    // U+0020-007E,U+00A0. A line break or a space inside the list would fail, though it means the
    // same to a browser.
    for (const face of firstScreenFaces) expect(rangeOf(face.file)).toBe(unicodeRange(faceRanges(face)));
    // The small Cyrillic file stands for its whole subset, so there is no full file to share the
    // characters with.
    expect(codePoints(rangeOf(cyrillic.file)!)).toEqual(codePoints(subsets.cyrillic!));

    // No character waits for two files; none of a subset is left to the fallback font.
    const covers = (small: Set<number>, full: Set<number>, subset: string) => {
      expect([...small].filter((point) => full.has(point))).toEqual([]);
      expect(new Set([...small, ...full])).toEqual(codePoints(subsets[subset]!));
    };
    // Own and borrowed characters are checked apart because they belong to different subsets:
    // U+20BD counts towards latin-ext, not latin.
    covers(
      codePoints(unicodeRange(latin.ranges)),
      codePoints(rangeOf("inter-latin-400-normal.woff2")!),
      "latin",
    );
    const extended = declaredIn("ui-kit-fonts-rest.css").find(
      (each) => each.file === "inter-latin-ext-400-normal.woff2",
    )!;
    covers(codePoints(unicodeRange(latin.borrowed!.ranges)), codePoints(extended.range), "latin-ext");
    // This sheet holds exactly three faces; the full extended Latin one is looked up in the other
    // sheet above.
    expect(declared.map((each) => each.file).sort()).toEqual(
      ["inter-latin-400-normal.woff2", latin.file, cyrillic.file].sort(),
    );
  });
});
