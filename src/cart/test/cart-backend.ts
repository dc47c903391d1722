// The dev backend on port 0 for a test file of the cart over real HTTP, with the app's process-wide
// services put back after each test.

import { afterAll, afterEach, beforeAll } from "vitest";
import { type DevBackend, startDevBackend } from "../../../dev-backend/server";
import { resetCuroloApiService } from "../../api";
import { resetHttpLayerAfterEach } from "../../core/http/test/test-environment";
import { CartInteractiveBLoC } from "../cart-interactive-bloc";

/** Starts the backend for the file; `current()` is it once the file's tests run. */
export function cartTestBackend(): { current(): DevBackend } {
  let backend: DevBackend | undefined;
  beforeAll(async () => {
    backend = await startDevBackend({ port: 0 });
  });
  afterAll(() => backend?.close());
  resetHttpLayerAfterEach();
  afterEach(() => {
    backend?.clearFailures();
    resetCuroloApiService();
    CartInteractiveBLoC.resetInstance();
  });
  return {
    current() {
      if (backend === undefined) throw new Error("the dev backend has not started");
      return backend;
    },
  };
}
