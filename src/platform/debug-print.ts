/** The process-wide debug-print hook: every log line of the app goes through it. */
export type DebugPrint = (line: string) => void;

// The toolkit's standard printer in a debug build, the one place that writes to the console (the lint
// settings allow it for this file alone). Release start-up swaps it for `discardDebugPrint`.
const standardDebugPrint: DebugPrint = (line) => console.log(line);

let hook: DebugPrint = standardDebugPrint;

export const discardDebugPrint: DebugPrint = () => {};

/** Reads the hook at call time, so a replacement takes effect for loggers made before it. */
export function debugPrint(line: string): void {
  hook(line);
}

/** Whether a line handed over now would be kept: false under the release hook, which drops them all. */
export function debugPrintTakesLines(): boolean {
  return hook !== discardDebugPrint;
}

export function getDebugPrint(): DebugPrint {
  return hook;
}

export function setDebugPrint(next: DebugPrint): void {
  hook = next;
}

export function resetDebugPrint(): void {
  hook = standardDebugPrint;
}
