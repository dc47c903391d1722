/** The three noun forms for a count, in the order one, few, many ("заказ", "заказа", "заказов"). */
export type NounForms = readonly [first: string, second: string, third: string];

/**
 * The noun form that goes with a whole count: 11 to 19 (modulo 100) take the third form; otherwise a
 * last digit of 1 takes the first, 2 to 4 the second, anything else the third. English texts go through
 * the same choice; their triples are singular, plural, plural.
 *
 * A negative count is taken modulo 100 towards the positive side (-1 counts as 99), so that it still
 * lands on one of the three forms; no screen shows a negative count.
 */
export function russianPluralForm(count: number, forms: NounForms): string {
  const r = ((Math.trunc(count) % 100) + 100) % 100;
  if (r >= 11 && r <= 19) return forms[2];
  const d = r % 10;
  if (d === 1) return forms[0];
  if (d >= 2 && d <= 4) return forms[1];
  return forms[2];
}
