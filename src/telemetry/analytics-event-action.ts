import { logValue } from "../core/logging/redact";

/** Parameters of an analytics event: text keys, values of any type (converted to texts when sent). */
export type AnalyticsParameters = Readonly<Record<string, unknown>>;

/** The one action of `AnalyticsBLoC`: an event name and its parameters, if any. */
export class AnalyticsEventAction {
  readonly name: string;
  readonly parameters: AnalyticsParameters | null;

  constructor(name: string, parameters: AnalyticsParameters | null = null) {
    this.name = name;
    this.parameters = parameters === null ? null : Object.freeze({ ...parameters });
    // A subclass adds its own field first and freezes itself.
    if (new.target === AnalyticsEventAction) Object.freeze(this);
  }

  toString(): string {
    return `${this.constructor.name}(name: ${this.name}, parameters: ${parametersText(this.parameters)})`;
  }
}

/** A product card carrying a view counter has become visible: a view counter pixel, not an event. */
export class ProductCounterViewAction extends AnalyticsEventAction {
  readonly counterId: string;

  constructor(counterId: string) {
    super("Product_Counters_View");
    this.counterId = counterId;
    Object.freeze(this);
  }
}

/** A product card carrying a counter was tapped: a click counter pixel, not an event. */
export class ProductCounterClickAction extends AnalyticsEventAction {
  readonly counterId: string;

  constructor(counterId: string) {
    super("Product_Counters_Click");
    this.counterId = counterId;
    Object.freeze(this);
  }
}

/** The parameters' text form for log lines, redacted. */
export function parametersText(parameters: AnalyticsParameters | null | undefined): string {
  if (parameters === null || parameters === undefined) return "null";
  const entries = Object.entries(parameters).map(([key, value]) => `${key}: ${valueTextOf(value)}`);
  return logValue(`{${entries.join(", ")}}`);
}

function valueTextOf(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(valueTextOf).join(", ")}]`;
  return String(value);
}
