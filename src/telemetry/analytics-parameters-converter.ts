import { textOf } from "../core/logging/tagged-logger";
import type { AnalyticsParameters } from "./analytics-event-action";

/** Parameters as the analytics back ends take them: texts only. */
export type ConvertedParameters = Readonly<Record<string, string>>;

function isCollection(value: unknown): value is Iterable<unknown> {
  if (value === null || typeof value !== "object" || value instanceof Map) return false;
  return typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === "function";
}

function convertValue(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (isCollection(value)) {
    const elements = [...value];
    return elements.length === 0 ? null : elements.map((element) => textOf(element)).join(", ");
  }
  return textOf(value);
}

/**
 * Turns event parameters into texts: no parameters (or none at all) give null; a non-empty collection
 * becomes its elements joined with ", "; entries that come out null or empty are left out, which may
 * leave an empty map.
 */
export class AnalyticsParametersConverter {
  convert(parameters: AnalyticsParameters | null | undefined): ConvertedParameters | null {
    if (parameters === null || parameters === undefined) return null;
    const entries = Object.entries(parameters);
    if (entries.length === 0) return null;
    const converted: Record<string, string> = {};
    for (const [key, value] of entries) {
      const text = convertValue(value);
      if (text !== null && text !== "") converted[key] = text;
    }
    return Object.freeze(converted);
  }
}

export const analyticsParametersConverter = new AnalyticsParametersConverter();
