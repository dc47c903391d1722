import { useSyncExternalStore } from "react";
import { clock } from "../../platform/clock";

type StartupPhase = "starting" | "complete";

let phase: StartupPhase = "starting";
const listeners = new Set<() => void>();

/** Start-up is done: every process-wide piece is up and the app's first frame has been drawn. */
export function markStartupComplete(): void {
  if (phase === "complete") return;
  phase = "complete";
  for (const listener of [...listeners]) listener();
}

export function isStartupComplete(): boolean {
  return phase === "complete";
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Re-renders the caller when start-up completes. */
export function useStartupComplete(): boolean {
  return useSyncExternalStore(subscribe, isStartupComplete, isStartupComplete);
}

// Until the session start's request has left, start-up keeps the main thread to the work on its way;
// the code of what comes after it (the first screen's) runs while the answer is on its way instead.
let urgentDone = false;
let heldBack: (() => void)[] = [];

/** The start flow's urgent part is over: the session start's request has left, or the user has the first-launch pages. */
export function markUrgentStartupDone(): void {
  if (urgentDone) return;
  urgentDone = true;
  const due = heldBack;
  heldBack = [];
  for (const work of due) clock().setTimeout(work, 0);
}

/** Runs `work` in a task of its own once the start flow's urgent part is over. */
export function afterUrgentStartup(work: () => void): void {
  if (urgentDone) clock().setTimeout(work, 0);
  else heldBack.push(work);
}

/** Back to "starting"; for tests. */
export function resetStartupState(): void {
  phase = "starting";
  urgentDone = false;
  heldBack = [];
}
