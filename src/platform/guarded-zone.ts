import { debugPrint } from "./debug-print";

/** Receives every uncaught error of a guarded zone with the stack recorded with it, when it has one. */
export type ZoneErrorHandler = (error: unknown, stack: string | undefined) => void;

export interface GuardedZone<T> {
  /** Settles when the body has finished: its result, or undefined when it failed (the handler got it). */
  readonly done: Promise<T | undefined>;
  /** Removes the zone's global listeners; errors after this go to the platform's default handling. */
  dispose(): void;
}

/** The stack of the caller's own place, for errors that carry none (a thrown string, say). */
export function currentStack(): string {
  const lines = (new Error().stack ?? "").split("\n");
  // Drop the "Error" headline and this function's own frame.
  return lines.slice(2).join("\n");
}

type NodeProcess = {
  on(event: string, listener: (reason: unknown) => void): unknown;
  off(event: string, listener: (reason: unknown) => void): unknown;
};

function nodeProcess(): NodeProcess | undefined {
  const candidate = (globalThis as { process?: Partial<NodeProcess> }).process;
  return typeof candidate?.on === "function" && typeof candidate.off === "function"
    ? (candidate as NodeProcess)
    : undefined;
}

/**
 * Runs `body` and sends every error nobody catches to `onError` without rethrowing it: the body's own
 * failure, uncaught exceptions and unhandled promise rejections (window "error"/"unhandledrejection"
 * in the browser, process "uncaughtException"/"unhandledRejection" in Node), until disposed.
 */
export function runGuarded<T>(body: () => T | Promise<T>, onError: ZoneErrorHandler): GuardedZone<T> {
  const route = (error: unknown) => {
    try {
      onError(error, error instanceof Error ? error.stack : undefined);
    } catch (failure) {
      debugPrint(`The zone error handler failed: ${String(failure)}`);
    }
  };
  const disposers: (() => void)[] = [];

  const target = typeof window === "undefined" ? undefined : window;
  if (target !== undefined && typeof target.addEventListener === "function") {
    const onWindowError = (event: ErrorEvent) => {
      event.preventDefault();
      route(event.error ?? event.message);
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      route(event.reason);
    };
    target.addEventListener("error", onWindowError);
    target.addEventListener("unhandledrejection", onRejection);
    disposers.push(() => {
      target.removeEventListener("error", onWindowError);
      target.removeEventListener("unhandledrejection", onRejection);
    });
  }

  const process = nodeProcess();
  if (process !== undefined) {
    process.on("uncaughtException", route);
    process.on("unhandledRejection", route);
    disposers.push(() => {
      process.off("uncaughtException", route);
      process.off("unhandledRejection", route);
    });
  }

  let done: Promise<T | undefined>;
  try {
    done = Promise.resolve(body()).catch((error: unknown) => {
      route(error);
      return undefined;
    });
  } catch (error) {
    route(error);
    done = Promise.resolve(undefined);
  }

  let disposed = false;
  return {
    done,
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const dispose of disposers) dispose();
    },
  };
}
