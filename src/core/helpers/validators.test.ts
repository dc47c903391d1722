/*
 * Checks the argument validators by the message they throw, and the e-mail pattern by comparing it
 * with a simpler reference expression. Fixed examples state the rules, then an exhaustive run and
 * a seeded random run look for any text on which the two patterns disagree. Long inputs are tried
 * against the real pattern only, because the reference would backtrack for too long on them.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../platform/errors";
import { systemRandom } from "../../platform/random";
import {
  emailPattern,
  ensureNotBlank,
  ensureNotNull,
  ensurePatternMatch,
  ensureTrue,
  validateEmail,
  validateNotBlank,
  validateNotEmpty,
  validatePhoneDigits,
} from "./validators";

/**
 * Turns a check into a comparable value: the message when it throws, undefined when it passes. An
 * error of another class fails the test here, so a stray TypeError cannot pass for a validation
 * failure.
 */
function failure(run: () => unknown): string | undefined {
  try {
    run();
    return undefined;
  } catch (error) {
    expect(error).toBeInstanceOf(ArgumentError);
    return (error as Error).message;
  }
}

const noMatch = "The string does not match the pattern";

describe("input checks", () => {
  // Each row holds a function, so that a check throws inside `failure` and not while the table is
  // being built. The rows also mark the borders: 0 is neither null nor empty, and a blank text is
  // blank but not empty. An absent or empty phone passes, whereas an absent e-mail fails. Phone
  // digits pass at 4 and 11 digits, and fail at 3, at 16, with a leading 0 or with a plus.
  it.each([
    ["ensureNotNull of a value", () => ensureNotNull(0), undefined],
    ["ensureNotNull of null", () => ensureNotNull(null), "The validated object is null"],
    ["ensureNotNull of nothing, own message", () => ensureNotNull(undefined, () => "no id"), "no id"],
    ["ensureNotBlank of a text", () => ensureNotBlank(" x "), undefined],
    ["ensureNotBlank of blanks", () => ensureNotBlank(" \t\n"), "The validated string is blank"],
    ["ensureNotBlank of nothing", () => ensureNotBlank(undefined), "The validated string is blank"],
    ["validateNotBlank of empty", () => validateNotBlank(""), "The validated string is blank"],
    ["ensureTrue of true", () => ensureTrue(true), undefined],
    ["ensureTrue of false", () => ensureTrue(false), "The validated expression is false"],
    [
      "ensureTrue of false, own message",
      () => ensureTrue(false, () => "region id must be at least 1"),
      "region id must be at least 1",
    ],
    ["ensurePatternMatch finds a match anywhere", () => ensurePatternMatch("abc123", /\d/g), undefined],
    ["ensurePatternMatch without a match", () => ensurePatternMatch("abc", /\d/), noMatch],
    ["validateNotEmpty of nothing", () => validateNotEmpty(undefined), "The validated value is empty"],
    ["validateNotEmpty of an empty text", () => validateNotEmpty(""), "The validated value is empty"],
    ["validateNotEmpty of an empty list", () => validateNotEmpty([]), "The validated value is empty"],
    ["validateNotEmpty of a blank text", () => validateNotEmpty(" "), undefined],
    ["validateNotEmpty of 0", () => validateNotEmpty(0), undefined],
    ["validatePhoneDigits of nothing", () => validatePhoneDigits(undefined), undefined],
    ["validatePhoneDigits of empty", () => validatePhoneDigits(""), undefined],
    ["validatePhoneDigits of 1234", () => validatePhoneDigits("1234"), undefined],
    ["validatePhoneDigits of 11 digits", () => validatePhoneDigits("79123456789"), undefined],
    ["validatePhoneDigits of 0123", () => validatePhoneDigits("0123"), noMatch],
    ["validatePhoneDigits of 123", () => validatePhoneDigits("123"), noMatch],
    ["validatePhoneDigits of 16 digits", () => validatePhoneDigits("1234567890123456"), noMatch],
    ["validatePhoneDigits with a plus", () => validatePhoneDigits("+79123456789"), noMatch],
    ["validateEmail of nothing", () => validateEmail(null), noMatch],
  ])("%s", (_, run, message) => {
    expect(failure(run)).toBe(message);
  });

  it("calls a message producer only on failure", () => {
    let calls = 0;
    const producer = () => `call ${++calls}`;
    ensureNotNull("x", producer);
    ensureTrue(true, producer);
    // Messages are built lazily: had either passing check called the producer, the counter would
    // be above 0.
    expect(calls).toBe(0);
  });
});

describe("e-mail check", () => {
  // The pattern as it is usually written. It accepts the right texts but backtracks exponentially on
  // long local parts that fail, so it serves here only as the reference on short inputs.
  const reference = /^([0-9a-zA-Z]([-.+\w]*[0-9a-zA-Z])*@([0-9a-zA-Z][-\w]*[0-9a-zA-Z]\.)+[a-zA-Z]{2,9})$/;

  it.each([
    ["ivan.petrov@mail.ru", true],
    ["a@bc.de", true],
    ["a+b_c-d.e@x-y_z.example.museum", true],
    ["Z9@AA.bb", true],
    ["a@b.ru", false],
    ["a.@bc.ru", false],
    [".a@bc.ru", false],
    ["a..b@bc.ru", true],
    ["_a@bc.ru", false],
    ["a_@bc.ru", false],
    ["a@bc-.ru", false],
    ["a@-bc.ru", false],
    ["a@bc.r", false],
    ["a@bc.abcdefghij", false],
    ["a@bc.ru1", false],
    ["a@bc.ru.", false],
    ["a@bc..ru", false],
    ["a@@bc.ru", false],
    ["a b@bc.ru", false],
    ["a@bc.ru\n", false],
    ["a+@bc.ru", false],
    ["a@b+c.ru", false],
    ["", false],
  ])("%j: %s", (text, accepted) => {
    // The reference is held to the same column, so the two runs below compare against something
    // that has itself been checked.
    expect(reference.test(text)).toBe(accepted);
    expect(emailPattern.test(text)).toBe(accepted);
    expect(failure(() => validateEmail(text))).toBe(accepted ? undefined : noMatch);
  });

  it("accepts exactly the texts the reference accepts: every text of up to 7 characters over the telling alphabet", () => {
    // One character for each way the pattern treats them: letter, digit, underscore, hyphen, plus
    // (local part only), point and at sign.
    const alphabet = ["a", "1", "_", "-", "+", ".", "@"];
    let texts = [""];
    const differences: string[] = [];
    let accepted = 0;
    for (let length = 1; length <= 7; length++) {
      // Extends every text of the previous length by each character, so the last round holds 7^7 =
      // 823,543 texts and none is tested twice.
      texts = texts.flatMap((text) => alphabet.map((char) => text + char));
      for (const text of texts) {
        const expected = reference.test(text);
        if (expected) accepted++;
        if (emailPattern.test(text) !== expected) differences.push(text);
      }
    }
    expect(differences).toEqual([]);
    expect(accepted).toBeGreaterThan(0);
  });

  it("accepts exactly the texts the reference accepts: seeded random address-like texts", () => {
    // The fixed seed repeats the same texts on each run, so a reported difference can be
    // reproduced.
    const generator = systemRandom.seeded(20240611);
    const pick = <T>(items: readonly T[]): T => items[generator.nextInt(items.length)]!;
    // Mostly letters and digits, so that a good share of the texts are addresses.
    const chars = [..."abcZZ19abcXY09", "_", "-", "+", ".", " ", "@"];
    const letters = [..."aruRUaru", "1", "-", "."];
    // Builds a text of `least` to `most` characters; a character listed more than once in `from`
    // is drawn more often.
    const part = (least: number, most: number, from: readonly string[]) => {
      let text = "";
      for (let n = least + generator.nextInt(most - least + 1); n > 0; n--) text += pick(from);
      return text;
    };
    const differences: string[] = [];
    let accepted = 0;
    // About one text in ten gets no at sign between its parts, and the last part runs from 1 to 10
    // characters, one beyond each end of the allowed 2 to 9.
    for (let i = 0; i < 40000; i++) {
      // The local part stays short: the reference is only fast on short local parts.
      const text =
        part(1, 6, chars) +
        (generator.nextInt(10) > 0 ? "@" : "") +
        part(1, 5, chars) +
        "." +
        (generator.nextInt(2) > 0 ? part(1, 4, chars) + "." : "") +
        part(1, 10, letters);
      const expected = reference.test(text);
      if (expected) accepted++;
      if (emailPattern.test(text) !== expected) differences.push(text);
    }
    expect(differences).toEqual([]);
    // Two patterns that reject everything also agree, so a fair number of real addresses must be
    // among the samples.
    expect(accepted).toBeGreaterThan(500);
  });

  // Most of these look like an address until close to their end, the case in which a backtracking
  // pattern retries every split. No time is measured; a pattern with exponential cost would simply
  // not finish.
  it.each([
    ["a long local part that fails", "a".repeat(5000) + "!"],
    ["a long local part without an at sign", "a.".repeat(2500)],
    ["a long local part of mixed characters", "a-_+.1".repeat(834) + "@"],
    ["many labels with a bad top-level label", "a@" + "ab.".repeat(1666) + "r"],
    ["a long label without a dot", "a@" + "a-".repeat(2500)],
    ["a long top-level label", "a@bc." + "r".repeat(5000)],
  ])("returns promptly for 5,000 characters: %s", (_, text) => {
    expect(text.length).toBeGreaterThanOrEqual(5000);
    expect(failure(() => validateEmail(text))).toBe(noMatch);
  });

  it("accepts a long valid address", () => {
    // These 4,903 characters must pass, so a quick answer cannot be had by turning long texts
    // away.
    expect(failure(() => validateEmail("a".repeat(4000) + "@" + "ab.".repeat(300) + "ru"))).toBeUndefined();
  });
});
