// ISO 8601 date-times as the backends send them: "2024-05-17", "2024-05-17T14:30",
// "2024-05-17 14:30:05.123456", "2024-05-17T14:30:05Z", "2024-05-17T14:30:05+03:00". A text without a
// zone is wall-clock time of the local zone.

/**
 * Turns a wall-clock time into an instant. The device's zone is the default; tests hand a fixed one
 * so that results do not depend on the machine's zone.
 */
export interface LocalTimeZone {
  /** Milliseconds since the epoch of the wall-clock time given by the fields (month from 1). */
  instantOf(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
  ): number;
}

/** The zone the device runs in, with its summer time. */
export const systemTimeZone: LocalTimeZone = Object.freeze<LocalTimeZone>({
  instantOf(year, month, day, hour, minute, second, millisecond) {
    const date = new Date(2000, 0, 1, hour, minute, second, millisecond);
    // Set the date apart: the Date constructor reads years 0 to 99 as 1900 to 1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date.getTime();
  },
});

/** A zone that is always `offsetMinutes` ahead of UTC (180 for Moscow). */
export function fixedOffsetTimeZone(offsetMinutes: number): LocalTimeZone {
  return Object.freeze({
    instantOf(year: number, month: number, day: number, h: number, m: number, s: number, ms: number) {
      return utcInstant(year, month, day, h, m, s, ms) - offsetMinutes * 60_000;
    },
  });
}

function utcInstant(year: number, month: number, day: number, h: number, m: number, s: number, ms: number) {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(h, m, s, ms);
  return date.getTime();
}

// Date; then, after "T" or a blank, hours and minutes, optional seconds with an optional fraction
// (point or comma), and an optional zone: "Z" or a signed offset of hours and minutes.
const pattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|([+-])(\d{2}):?(\d{2}))?)?$/;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : monthDays[month - 1]!;
}

/**
 * The instant an ISO 8601 date-time text names, or nothing when the text does not have that form or
 * names no real date or time (month 13, 30 February, 24:00, a 60th second). A fraction beyond
 * milliseconds is cut off.
 */
export function tryParseDateTime(
  text: string | null | undefined,
  zone: LocalTimeZone = systemTimeZone,
): Date | undefined {
  if (text === null || text === undefined) return undefined;
  const match = pattern.exec(text);
  if (match === null) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const millisecond = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (match[8] === undefined) {
    return new Date(zone.instantOf(year, month, day, hour, minute, second, millisecond));
  }
  let instant = utcInstant(year, month, day, hour, minute, second, millisecond);
  if (match[8] !== "Z") {
    const offsetHours = Number(match[10]);
    const offsetMinutes = Number(match[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
    instant += match[9] === "-" ? offset : -offset;
  }
  return new Date(instant);
}
