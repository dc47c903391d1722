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
let heldBack: (() => unknown)[] = [];
let started: Promise<void>[] = [];

/** Runs `work` in a later task; settles when it has, whether it succeeded or not. */
function inLaterTask(work: () => unknown): Promise<void> {
  return new Promise((resolve) => {
    clock().setTimeout(() => {
      Promise.resolve()
        .then(work)
        .then(
          () => resolve(),
          () => resolve(),
        );
    }, 0);
  });
}

/** The start flow's urgent part is over: the session start's request has left, or the user has the first-launch pages. */
export function markUrgentStartupDone(): void {
  if (urgentDone) return;
  urgentDone = true;
  const due = heldBack;
  heldBack = [];
  for (const work of due) started.push(inLaterTask(work));
}

/**
 * Runs `work` in a task of its own once the start flow's urgent part is over. Its failures are its own:
 * whoever waits for held-back work only waits for it to settle.
 */
export function afterUrgentStartup(work: () => unknown): void {
  if (urgentDone) started.push(inLaterTask(work));
  else heldBack.push(work);
}

/** Settles once the held-back work that has started by now has settled (none has before the urgent part is over). */
export function heldBackStartupWork(): Promise<void> {
  return Promise.all(started).then(() => {});
}

/** Back to "starting"; for tests. */
export function resetStartupState(): void {
  phase = "starting";
  urgentDone = false;
  heldBack = [];
  started = [];
}
