import type { FrameworkErrorDetails } from "../../platform/framework-error";
import { runtimeTypeName } from "../bloc/unknown-action";

/**
 * The symbol of the app's compiled instructions in a stack trace printed without symbols. It is the
 * same symbol that crash reporting keeps frame lines by, so a crash id's offset always comes from a
 * line that the report also carries. Traces of the browser build are symbolic and never contain it.
 */
export const snapshotInstructionsSymbol = "_kZoltIsolateSnapshotInstructions";

/** Ends every crash id: the compiled file the offsets refer to. */
export const crashIdFileSuffix = ".js";

/** Offset text of a trace without any unsymbolised frame line. */
export const noFrameOffset = "0x0";

/** A frame line of an unsymbolised trace: frame number, absolute address, optional virtual address, offset. */
export const nonSymbolicFrameLine = new RegExp(
  `^#\\d+\\s+abs\\s+[0-9a-fA-F]+\\s+(virt\\s+[0-9a-fA-F]+\\s+)?${snapshotInstructionsSymbol}\\+0x[0-9a-fA-F]+$`,
);

/**
 * The offset into the compiled instructions named by the first unsymbolised frame line of `stack`
 * ("+0x" and hexadecimal digits), or "0x0" when it has none.
 */
export function nonSymbolicFrameOffset(stack: string | null | undefined): string {
  const lines = String(stack ?? "")
    .trim()
    .split("\n");
  const first = lines.map((line) => line.trim()).find((line) => nonSymbolicFrameLine.test(line));
  if (first === undefined) return noFrameOffset;
  return first.slice(first.indexOf(snapshotInstructionsSymbol) + snapshotInstructionsSymbol.length);
}

/** The crash id of an uncaught error: its text form, "_", the frame offset, the file suffix. */
export function crashIdForError(error: unknown, stack: string | null | undefined): string {
  return `${textOfError(error)}_${nonSymbolicFrameOffset(stack)}${crashIdFileSuffix}`;
}

/** The crash id of a UI failure: the exception's type name, "_", the frame offset ("0x0" without a stack), the suffix. */
export function crashIdForFrameworkError(details: FrameworkErrorDetails): string {
  const offset = details.stack ? nonSymbolicFrameOffset(details.stack) : noFrameOffset;
  return `${runtimeTypeName(details.exception)}_${offset}${crashIdFileSuffix}`;
}

/** The text form of a thrown value, as reports print it. */
export function textOfError(error: unknown): string {
  return String(error);
}
