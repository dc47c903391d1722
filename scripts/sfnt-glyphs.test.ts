/*
 * Builds small fonts by subsetting real Inter files, joins them with withGlyphsOf and compares
 * what harfbuzz draws before and after. Because drawn writes the font out again through the
 * subsetter first, a joined font has to survive that step as well as give the right shapes. The
 * refusal cases stop at the thrown message and draw nothing.
 */
import * as harfbuzz from "harfbuzzjs";
import subsetFont from "subset-font";
import { describe, expect, it } from "vitest";
import { sourceFont } from "./first-screen-fonts";
import { characterMap, readSfnt, withGlyphsOf } from "./sfnt-glyphs";

const sfnt = async (file: string, text: string) =>
  subsetFont(await sourceFont(file), text, { targetFormat: "sfnt", keepFeatures: ["kern"] });

/** Each glyph's outline and advance as harfbuzz draws `text` with `font`, after harfbuzz has rewritten it. */
async function drawn(font: Buffer, text: string): Promise<Array<[string, number]>> {
  const written = await subsetFont(font, text, { targetFormat: "sfnt", keepFeatures: ["kern"] });
  const drawing = new harfbuzz.Font(new harfbuzz.Face(new harfbuzz.Blob(written)));
  const buffer = new harfbuzz.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  harfbuzz.shape(drawing, buffer);
  const glyphs = buffer.getGlyphInfos().map((each) => each.codepoint);
  // Glyph 0 is the missing-glyph shape; without this check, two fonts that both lack the character
  // could compare as equal.
  expect(glyphs).not.toContain(0);
  // Paths are compared instead of glyph numbers, since the same character can have different
  // numbers in two fonts.
  return buffer
    .getGlyphPositions()
    .map((each, index) => [drawing.glyphToPath(glyphs[index]!), each.xAdvance]);
}

describe("borrowing glyphs from another font", () => {
  it("adds a composite glyph with the glyphs it is made of, and keeps the font's own text and kerning", async () => {
    const own = await sfnt("inter-latin-400-normal.woff2", "AVT");
    // "Ā" is "A" with a macron on it in the extended Latin file.
    const lender = await sfnt("inter-latin-ext-400-normal.woff2", "Ā");
    // Offset 4 of maxp holds the glyph count. The missing glyph, Ā and two components make four,
    // so a count above three shows that Ā arrived with its parts.
    expect(readSfnt(lender).get("maxp")!.readUInt16BE(4)).toBeGreaterThan(3);
    const joined = withGlyphsOf(own, lender, [0x100]);
    expect(await drawn(joined, "AVT")).toEqual(await drawn(own, "AVT"));
    // Outline and advance; the lender's kerning (Ā with Ā) does not come along.
    expect(await drawn(joined, "Ā")).toEqual(await drawn(lender, "Ā"));
    expect([...characterMap(readSfnt(joined)).keys()].sort((a, b) => a - b)).toEqual([
      0x41, 0x54, 0x56, 0x100,
    ]);
  });

  // The second row lends "ĀA" because the donor is looked up first: without an A there, the other
  // error would be thrown.
  it.each([
    ["a character the lender has no glyph for", "Ā", 0x416, "the donor font has no glyph for U+416"],
    [
      "a character the font has a glyph of its own for",
      "ĀA",
      0x41,
      "the font has a glyph of its own for U+41",
    ],
  ])("refuses %s", async (_, lent, character, message) => {
    const own = await sfnt("inter-latin-400-normal.woff2", "AVT");
    const lender = await sfnt("inter-latin-ext-400-normal.woff2", lent);
    expect(() => withGlyphsOf(own, lender, [character])).toThrow(message);
  });
});
