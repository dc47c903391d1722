/*
 * Installs a debug printer that appends to the returned array, which keeps growing.
 */
import { setDebugPrint } from "../../../platform/debug-print";

export function captureLogLines(): string[] {
  const lines: string[] = [];
  setDebugPrint((line) => lines.push(line));
  return lines;
}
