// Adds the glyphs of a few characters from one TrueType font to another, for a font file that has to
// hold characters of two of Inter's @fontsource files. The glyphs come with their outlines and
// metrics; the layout tables (kerning, substitutions) stay the receiving font's, so an added character
// is drawn exactly as in its own font only where that font has no kerning or forms for it (as "₽" in
// Inter). The result is raw sfnt, for harfbuzz's subsetter to write out (it checks and tidies every
// table).

/** The tables of an sfnt, by tag. */
export type SfntTables = Map<string, Buffer>;

export function readSfnt(font: Buffer): SfntTables {
  const tables: SfntTables = new Map();
  const count = font.readUInt16BE(4);
  for (let index = 0; index < count; index++) {
    const record = 12 + 16 * index;
    const offset = font.readUInt32BE(record + 8);
    tables.set(
      font.toString("latin1", record, record + 4),
      font.subarray(offset, offset + font.readUInt32BE(record + 12)),
    );
  }
  return tables;
}

/** `data` with zeros up to a length of four bytes' multiple, as tables are laid out. */
const padded = (data: Buffer) => Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);

function checksum(data: Buffer): number {
  const words = padded(data);
  let sum = 0;
  for (let offset = 0; offset < words.length; offset += 4) sum = (sum + words.readUInt32BE(offset)) >>> 0;
  return sum;
}

export function writeSfnt(tables: SfntTables): Buffer {
  const tags = [...tables.keys()].sort();
  const header = Buffer.alloc(12 + 16 * tags.length);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(tags.length, 4);
  const selector = Math.floor(Math.log2(tags.length));
  header.writeUInt16BE(16 * 2 ** selector, 6);
  header.writeUInt16BE(selector, 8);
  header.writeUInt16BE(16 * tags.length - 16 * 2 ** selector, 10);
  const head = Buffer.from(tables.get("head")!);
  head.writeUInt32BE(0, 8);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tags.forEach((tag, index) => {
    const data = tag === "head" ? head : tables.get(tag)!;
    const record = 12 + 16 * index;
    header.write(tag, record, "latin1");
    header.writeUInt32BE(checksum(data), record + 4);
    header.writeUInt32BE(offset, record + 8);
    header.writeUInt32BE(data.length, record + 12);
    const body = padded(data);
    bodies.push(body);
    offset += body.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const headRecord = 12 + 16 * tags.indexOf("head");
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, font.readUInt32BE(headRecord + 8) + 8);
  return font;
}

/** Code point → glyph of a font's Unicode cmap (format 4 or 12). */
export function characterMap(tables: SfntTables): Map<number, number> {
  const cmap = tables.get("cmap")!;
  const map = new Map<number, number>();
  const subtables = Array.from({ length: cmap.readUInt16BE(2) }, (_, index) =>
    cmap.readUInt32BE(4 + 8 * index + 4),
  );
  const formats = subtables.map((offset) => ({ offset, format: cmap.readUInt16BE(offset) }));
  const full = formats.find((each) => each.format === 12);
  if (full !== undefined) {
    const groups = cmap.readUInt32BE(full.offset + 12);
    for (let group = 0; group < groups; group++) {
      const at = full.offset + 16 + 12 * group;
      const [first, last, glyph] = [
        cmap.readUInt32BE(at),
        cmap.readUInt32BE(at + 4),
        cmap.readUInt32BE(at + 8),
      ];
      for (let codePoint = first; codePoint <= last; codePoint++)
        map.set(codePoint, glyph + codePoint - first);
    }
    return map;
  }
  const basic = formats.find((each) => each.format === 4);
  if (basic === undefined) throw new Error("the font has no Unicode character map");
  const at = basic.offset;
  const segments = cmap.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let segment = 0; segment < segments; segment++) {
    const [start, end] = [cmap.readUInt16BE(starts + 2 * segment), cmap.readUInt16BE(ends + 2 * segment)];
    const delta = cmap.readInt16BE(deltas + 2 * segment);
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + 2 * segment);
    for (let codePoint = start; codePoint <= end && codePoint !== 0xffff; codePoint++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (codePoint + delta) & 0xffff;
      else {
        const raw = cmap.readUInt16BE(rangeOffsets + 2 * segment + rangeOffset + 2 * (codePoint - start));
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(codePoint, glyph);
    }
  }
  return map;
}

/** A format 4 cmap (Unicode BMP) for `map`, one segment per run of consecutive code points and glyphs. */
function format4(map: Map<number, number>): Buffer {
  const points = [...map.keys()].filter((point) => point < 0xffff).sort((a, b) => a - b);
  const segments: Array<[start: number, end: number, delta: number]> = [];
  for (const point of points) {
    const last = segments.at(-1);
    const delta = (map.get(point)! - point) & 0xffff;
    if (last !== undefined && last[1] === point - 1 && last[2] === delta) last[1] = point;
    else segments.push([point, point, delta]);
  }
  segments.push([0xffff, 0xffff, 1]);
  const count = segments.length;
  const table = Buffer.alloc(16 + 8 * count);
  table.writeUInt16BE(4, 0);
  table.writeUInt16BE(table.length, 2);
  table.writeUInt16BE(2 * count, 6);
  const selector = Math.floor(Math.log2(count));
  table.writeUInt16BE(2 * 2 ** selector, 8);
  table.writeUInt16BE(selector, 10);
  table.writeUInt16BE(2 * count - 2 * 2 ** selector, 12);
  segments.forEach(([start, end, delta], index) => {
    table.writeUInt16BE(end, 14 + 2 * index);
    table.writeUInt16BE(start, 16 + 2 * count + 2 * index);
    table.writeUInt16BE(delta, 16 + 4 * count + 2 * index);
  });
  const cmap = Buffer.alloc(12);
  cmap.writeUInt16BE(1, 2);
  cmap.writeUInt16BE(3, 4);
  cmap.writeUInt16BE(1, 6);
  cmap.writeUInt32BE(12, 8);
  return Buffer.concat([cmap, table]);
}

interface Glyphs {
  readonly count: number;
  /** Each glyph's outline data. */
  readonly data: Buffer[];
  /** Each glyph's advance and left side bearing. */
  readonly metrics: Array<[advance: number, leftSideBearing: number]>;
}

function glyphsOf(tables: SfntTables): Glyphs {
  const count = tables.get("maxp")!.readUInt16BE(4);
  const long = tables.get("head")!.readInt16BE(50) === 1;
  const loca = tables.get("loca")!;
  const glyf = tables.get("glyf")!;
  const at = (index: number) => (long ? loca.readUInt32BE(4 * index) : 2 * loca.readUInt16BE(2 * index));
  const data = Array.from({ length: count }, (_, index) => glyf.subarray(at(index), at(index + 1)));
  const hmtx = tables.get("hmtx")!;
  const longMetrics = tables.get("hhea")!.readUInt16BE(34);
  const metrics = Array.from({ length: count }, (_, index): [number, number] =>
    index < longMetrics
      ? [hmtx.readUInt16BE(4 * index), hmtx.readInt16BE(4 * index + 2)]
      : [
          hmtx.readUInt16BE(4 * (longMetrics - 1)),
          hmtx.readInt16BE(4 * longMetrics + 2 * (index - longMetrics)),
        ],
  );
  return { count, data, metrics };
}

const ARG_1_AND_2_ARE_WORDS = 0x0001;
const WE_HAVE_A_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const WE_HAVE_AN_X_AND_Y_SCALE = 0x0040;
const WE_HAVE_A_TWO_BY_TWO = 0x0080;

/** Where a composite glyph's outline names the glyphs it is made of; nothing for a simple glyph. */
function componentFields(data: Buffer): number[] {
  if (data.length === 0 || data.readInt16BE(0) >= 0) return [];
  const fields: number[] = [];
  let at = 10;
  for (;;) {
    const flags = data.readUInt16BE(at);
    fields.push(at + 2);
    at += 4 + (flags & ARG_1_AND_2_ARE_WORDS ? 4 : 2);
    if (flags & WE_HAVE_A_SCALE) at += 2;
    else if (flags & WE_HAVE_AN_X_AND_Y_SCALE) at += 4;
    else if (flags & WE_HAVE_A_TWO_BY_TWO) at += 8;
    if (!(flags & MORE_COMPONENTS)) return fields;
  }
}

/** A glyph's outline with the glyphs it is made of renumbered by `renumber`. */
function renumbered(data: Buffer, renumber: (glyph: number) => number): Buffer {
  const copy = Buffer.from(data);
  for (const field of componentFields(copy)) copy.writeUInt16BE(renumber(copy.readUInt16BE(field)), field);
  return copy;
}

/**
 * `font` (sfnt) with the glyphs of `characters` taken from `donor` (sfnt, with the same units per em),
 * and those characters mapped to them. A character either font lacks fails: the caller asked for it.
 */
export function withGlyphsOf(font: Buffer, donor: Buffer, characters: readonly number[]): Buffer {
  const tables = readSfnt(font);
  const given = readSfnt(donor);
  const unitsPerEm = (each: SfntTables) => each.get("head")!.readUInt16BE(18);
  if (unitsPerEm(tables) !== unitsPerEm(given)) throw new Error("the fonts have different units per em");
  const map = characterMap(tables);
  const donorMap = characterMap(given);
  const own = glyphsOf(tables);
  const theirs = glyphsOf(given);

  // The donor's glyphs that the characters need, with their components, in the donor's order.
  const taken = new Set<number>();
  const take = (glyph: number) => {
    if (taken.has(glyph)) return;
    taken.add(glyph);
    const data = theirs.data[glyph]!;
    for (const field of componentFields(data)) take(data.readUInt16BE(field));
  };
  for (const character of characters) {
    const glyph = donorMap.get(character);
    if (glyph === undefined) throw new Error(`the donor font has no glyph for U+${character.toString(16)}`);
    if (map.has(character))
      throw new Error(`the font has a glyph of its own for U+${character.toString(16)}`);
    take(glyph);
  }
  const order = [...taken].sort((a, b) => a - b);
  const newNumber = new Map(order.map((glyph, index) => [glyph, own.count + index]));
  for (const character of characters) map.set(character, newNumber.get(donorMap.get(character)!)!);

  const data = [
    ...own.data,
    ...order.map((glyph) => renumbered(theirs.data[glyph]!, (g) => newNumber.get(g)!)),
  ];
  const metrics = [...own.metrics, ...order.map((glyph) => theirs.metrics[glyph]!)];
  const count = data.length;

  // Outlines, each padded to a four bytes' multiple, and their long offsets.
  const outlines = data.map(padded);
  const loca = Buffer.alloc(4 * (count + 1));
  let offset = 0;
  outlines.forEach((each, index) => {
    loca.writeUInt32BE(offset, 4 * index);
    offset += each.length;
  });
  loca.writeUInt32BE(offset, 4 * count);
  const hmtx = Buffer.alloc(4 * count);
  metrics.forEach(([advance, bearing], index) => {
    hmtx.writeUInt16BE(advance, 4 * index);
    hmtx.writeInt16BE(bearing, 4 * index + 2);
  });

  const head = Buffer.from(tables.get("head")!);
  head.writeInt16BE(1, 50);
  const bounds = (each: SfntTables) => [36, 38, 40, 42].map((at) => each.get("head")!.readInt16BE(at));
  const [own0, theirs0] = [bounds(tables), bounds(given)];
  [Math.min, Math.min, Math.max, Math.max].forEach((pick, index) => {
    head.writeInt16BE(pick(own0[index]!, theirs0[index]!), 36 + 2 * index);
  });
  const hhea = Buffer.from(tables.get("hhea")!);
  hhea.writeUInt16BE(count, 34);
  hhea.writeUInt16BE(Math.max(...metrics.map(([advance]) => advance)), 10);
  const maxp = Buffer.from(tables.get("maxp")!);
  maxp.writeUInt16BE(count, 4);
  // The outline limits (points, contours, components, instructions): the larger of the two fonts'.
  const donorMaxp = given.get("maxp")!;
  for (let at = 6; at + 2 <= Math.min(maxp.length, donorMaxp.length); at += 2) {
    maxp.writeUInt16BE(Math.max(maxp.readUInt16BE(at), donorMaxp.readUInt16BE(at)), at);
  }

  tables.set("glyf", Buffer.concat(outlines));
  tables.set("loca", loca);
  tables.set("hmtx", hmtx);
  tables.set("head", head);
  tables.set("hhea", hhea);
  tables.set("maxp", maxp);
  tables.set("cmap", format4(map));
  return writeSfnt(tables);
}
