/**
 * The object store's value encoding. Every stored value starts with one tag byte:
 *
 *   0x00  null      no payload
 *   0x01  int       zigzag LEB128 varint of a safe integer (1 byte for -64..63, at most 8 bytes)
 *   0x02  double    8 bytes, IEEE 754 binary64, little-endian
 *   0x03  false     no payload
 *   0x04  true      no payload
 *   0x05  text      varint byte length, then that many bytes of UTF-8
 *   0x06  list      varint element count, then each element as a tagged value
 *   0x07  record    one byte type id, then the record body its adapter writes:
 *                   one byte field count n, then n times (one byte field index, tagged value)
 *
 * Lengths and counts are unsigned LEB128 varints. A box entry is one tagged value, so a record kept in
 * a box starts with 0x07 and its type id. Records carry no length of their own: a reader decodes every
 * value it meets, known index or not, and needs the adapter of every nested type id.
 *
 * Ints and doubles are separate kinds even when a double holds a whole number: the field's kind, not the
 * number, picks the tag, and a reader refuses a tag of another kind.
 */
export const ValueTag = {
  null: 0x00,
  int: 0x01,
  double: 0x02,
  false: 0x03,
  true: 0x04,
  text: 0x05,
  list: 0x06,
  record: 0x07,
} as const;

export type ValueTag = (typeof ValueTag)[keyof typeof ValueTag];

/** Type ids and field indices are written as one byte each. */
export const MAX_BYTE = 0xff;

/** A varint of a safe integer never needs more than this many bytes (53 bits, zigzagged to 54). */
export const MAX_VARINT_BYTES = 8;
