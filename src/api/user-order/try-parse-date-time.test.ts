/*
 * Checks which date-time texts the parser accepts, the exact instant each one gives, and which it
 * refuses. The tables pass a fixed zone and compare UTC texts, while the last test uses the
 * device's zone and therefore compares only local fields.
 */
import { describe, expect, test } from "vitest";
import { fixedOffsetTimeZone, systemTimeZone, tryParseDateTime } from "./try-parse-date-time";

// A text without a zone is local time; a fixed Moscow zone keeps these results off the machine's zone.
const moscow = fixedOffsetTimeZone(180);
/**
 * A refused text gives undefined here instead of throwing, so an accepted row that stops parsing
 * fails on the comparison.
 */
const parsed = (text: string) => tryParseDateTime(text, moscow)?.toISOString();

describe("accepted forms", () => {
  // Only rows without a zone are shifted by the fixed 180 minutes: midnight on 1 May becomes 21:00
  // UTC on 30 April. A zone in the text wins over it, and a negative offset is added: 10:30 at
  // -0530 is 16:00 UTC.
  test.each([
    ["a date alone is local midnight", "2024-05-01", "2024-04-30T21:00:00.000Z"],
    ["hours and minutes after T", "2024-05-01T10:30", "2024-05-01T07:30:00.000Z"],
    ["a blank in place of T", "2024-05-01 10:30:15", "2024-05-01T07:30:15.000Z"],
    ["a fraction is cut to milliseconds", "2024-05-01T10:30:15.123456", "2024-05-01T07:30:15.123Z"],
    ["a short fraction", "2024-05-01T10:30:15.5", "2024-05-01T07:30:15.500Z"],
    ["a comma fraction", "2024-05-01T10:30:15,25", "2024-05-01T07:30:15.250Z"],
    ["Z is UTC", "2024-05-01T10:30:00Z", "2024-05-01T10:30:00.000Z"],
    ["a positive offset", "2024-05-01T10:30:00+03:00", "2024-05-01T07:30:00.000Z"],
    ["a negative offset without colon", "2024-05-01T10:30:00-0530", "2024-05-01T16:00:00.000Z"],
    ["an offset on minutes only", "2024-05-01T10:30+05:00", "2024-05-01T05:30:00.000Z"],
    ["a leap day", "2024-02-29T00:00:00Z", "2024-02-29T00:00:00.000Z"],
    ["an offset across the year", "2024-01-01T01:00:00+03:00", "2023-12-31T22:00:00.000Z"],
  ])("%s: %s", (_name, text, iso) => {
    expect(parsed(text)).toBe(iso);
  });
});

describe("refused texts give nothing", () => {
  // The first rows fail the pattern; those with impossible numbers match it and fail the range
  // checks. Without these checks Date would roll 30 February 2024 over to 1 March.
  test.each([
    ["empty", ""],
    ["not a date", "вчера"],
    ["two-digit year", "24-05-01"],
    ["slashes", "2024/05/01"],
    ["one-digit month", "2024-5-01"],
    ["hours without minutes", "2024-05-01T10"],
    ["a zone without time", "2024-05-01Z"],
    ["trailing text", "2024-05-01T10:30:00Z garbage"],
    ["a blank before the date", " 2024-05-01"],
    ["month 13", "2024-13-01"],
    ["day 0", "2024-05-00"],
    ["30 February", "2024-02-30"],
    ["29 February of a common year", "2023-02-29"],
    ["hour 24", "2024-05-01T24:00"],
    ["minute 60", "2024-05-01T10:60"],
    ["second 60", "2024-05-01T10:30:60"],
    ["an offset of 24 hours", "2024-05-01T10:30:00+24:00"],
    ["a fraction without seconds", "2024-05-01T10:30.5"],
  ])("%s: %j", (_name, text) => {
    expect(tryParseDateTime(text, moscow)).toBeUndefined();
  });

  test("no text", () => {
    expect(tryParseDateTime(undefined)).toBeUndefined();
    expect(tryParseDateTime(null)).toBeUndefined();
  });
});

test("the device's zone keeps the wall-clock fields, early years included", () => {
  // The Date constructor would take year 50 for 1950.
  const early = tryParseDateTime("0050-03-04T05:06:07.008", systemTimeZone)!;
  expect([early.getFullYear(), early.getMonth() + 1, early.getDate()]).toEqual([50, 3, 4]);
  expect([early.getHours(), early.getMinutes(), early.getSeconds(), early.getMilliseconds()]).toEqual([
    5, 6, 7, 8,
  ]);
  // With no zone argument the device's zone applies. Month 4 is May, as getMonth counts from 0.
  const noon = tryParseDateTime("2024-05-01T12:00:00")!;
  expect([noon.getFullYear(), noon.getMonth(), noon.getDate(), noon.getHours()]).toEqual([2024, 4, 1, 12]);
});
