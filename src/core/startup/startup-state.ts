import { useSyncExternalStore } from "react";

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

/** Back to "starting"; for tests. */
export function resetStartupState(): void {
  phase = "starting";
}
