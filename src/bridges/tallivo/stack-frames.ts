/** One frame of a JavaScript stack trace, as the SDK's crash records want it. */
export interface StackFrameFields {
  readonly className: string;
  readonly fileName: string;
  readonly line: number;
  readonly column: number;
  readonly methodName: string;
}

// "    at Member.name (file:line:col)", "    at file:line:col" (V8), "member@file:line:col" (others).
const v8Frame = /^\s*at\s+(?:(.*?)\s+\()?(.+?)(?::(\d+))?(?::(\d+))?\)?$/;
const otherFrame = /^(.*?)@(.+?)(?::(\d+))?(?::(\d+))?$/;

/**
 * A member's text split at its first ".": the part before is the class, the rest the method; a plain
 * function name has an empty class.
 */
export function splitMember(member: string | undefined): { className: string; methodName: string } {
  if (member === undefined || member === "") return { className: "", methodName: "" };
  const dot = member.indexOf(".");
  if (dot < 0) return { className: "", methodName: member };
  return { className: member.slice(0, dot), methodName: member.slice(dot + 1) };
}

/** The frames of a stack trace's text; lines that are not frames (the message line) are skipped. */
export function parseStackFrames(stack: string | null | undefined): StackFrameFields[] {
  if (!stack) return [];
  const frames: StackFrameFields[] = [];
  for (const line of stack.split("\n")) {
    const match = /^\s*at\s/.test(line) ? v8Frame.exec(line) : otherFrame.exec(line.trim());
    if (match === null) continue;
    const member = match[1]?.replace(/^async\s+/, "").replace(/^new\s+/, "");
    frames.push({
      ...splitMember(member),
      fileName: match[2] ?? "",
      line: Number(match[3] ?? 0),
      column: Number(match[4] ?? 0),
    });
  }
  return frames;
}
