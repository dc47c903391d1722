/*
 * Starts both servers for real, on ports the system picks, then stops the backend without going
 * through the common close().
 */
import { describe, expect, it } from "vitest";
import { startAppServers } from "./app-servers";

describe("the servers of npm start", () => {
  it("tell once when one of them stops on its own, and not when they are closed", async () => {
    const servers = await startAppServers({ backendPort: 0, appPort: 0 });
    const stopped: string[] = [];
    servers.onUnexpectedStop((which) => stopped.push(which));
    try {
      await servers.backend.close();
      expect(stopped).toEqual(["the dev backend"]);
    } finally {
      // The backend is already closed, so a rejection here is ignored and can't hide a failed
      // check.
      await servers.close().catch(() => {});
    }
    expect(stopped).toEqual(["the dev backend"]);
    // Once closed, nothing it still answers.
    await expect(fetch(servers.appUrl)).rejects.toThrow();
  }, 30_000);
});
