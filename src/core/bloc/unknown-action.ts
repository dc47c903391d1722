import { ArgumentError } from "../../platform/errors";
import { logValue } from "../logging/redact";

/**
 * The name of a value's type, as the unknown-action texts and crash ids print it. Errors carry it in
 * `name` (our error classes set it, so it survives minification); other objects give their
 * constructor's name; primitives their kind.
 */
export function runtimeTypeName(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  if (value instanceof Error) return value.name || value.constructor.name || "Error";
  if (typeof value === "object" || typeof value === "function") {
    return (value as { constructor?: { name?: string } }).constructor?.name || "Object";
  }
  const kind = typeof value;
  return kind.charAt(0).toUpperCase() + kind.slice(1);
}

// The texts are part of the system: crash reports group by them. Values are printed redacted, since
// an action may carry the user's contact data and these errors end up in crash reports.
const unknownActionTexts = {
  plain: () => "unknown action",
  withAction: (action: unknown) => "unknown action " + logValue(action),
  withType: (action: unknown) => "unknown action: " + runtimeTypeName(action),
  type: () => "unknown action type",
  typeMisspelt: (action: unknown) => "unknow action type: " + runtimeTypeName(action),
  runtimeType: (action: unknown) => "unknown action runtime type: " + runtimeTypeName(action),
  received: () => "received unknown action",
} as const;

export type UnknownActionText = keyof typeof unknownActionTexts;

/** The message a BLoC raises for an action it does not know, in the form that BLoC uses. */
export function unknownActionMessage(form: UnknownActionText, action: unknown): string {
  return unknownActionTexts[form](action);
}

/** The argument error for an action the handler does not know; `throw unknownAction("withAction", a)`. */
export function unknownAction(form: UnknownActionText, action: unknown): ArgumentError {
  return new ArgumentError(unknownActionMessage(form, action));
}

const unknownEventTexts = {
  plain: () => "unknown event",
  type: () => "unknown event type",
  contextual: (event: unknown) => "unknown contextual event " + logValue(event),
} as const;

export type UnknownEventText = keyof typeof unknownEventTexts;

/** The argument error a page raises for a route or side event it does not know. */
export function unknownEvent(form: UnknownEventText, event: unknown): ArgumentError {
  return new ArgumentError(unknownEventTexts[form](event));
}
