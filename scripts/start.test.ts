/*
 * Runs the real npm start as a child process and judges it from outside, by its printed text, its
 * exit code and whether its ports can be bound. npmStart collects the output, printed waits for a
 * line in it and exited waits for the end. Each child is also recorded in a shared list, which
 * afterEach empties by killing whole process groups, so a failed test leaves no servers behind.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";

const root = new URL("../", import.meta.url);
const children: ChildProcess[] = [];

/** `npm start` as a user runs it, in a process group of its own so that a signal reaches it alone. */
function npmStart(env: Record<string, string>): { child: ChildProcess; output: () => string } {
  const child = spawn("npm", ["start", "--silent"], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  // Recorded before anything is awaited, so that afterEach finds the child even when the test
  // fails or times out.
  children.push(child);
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  return { child, output: () => output };
}

function exited(child: ChildProcess): Promise<number | null> {
  // A child that has already ended emits no second "exit", so waiting for one would hang. After
  // death by a signal exitCode stays null, which is why signalCode is checked too.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once("exit", (code) => resolve(code)));
}

function printed(child: ChildProcess, output: () => string, pattern: RegExp): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const match = output().match(pattern);
      if (match) resolve(match);
    };
    // npmStart added its own listener earlier, so output() already holds this chunk when look
    // runs. The whole text is searched each time, since a line may arrive split over chunks; the
    // direct call below covers a line printed before this wait began.
    child.stdout?.on("data", look);
    child.once("exit", () => reject(new Error(`npm start ended first:\n${output()}`)));
    look();
  });
}

function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

afterEach(() => {
  // Whatever a failed test left behind: only the process groups this file started.
  for (const child of children.splice(0)) {
    // The negative pid addresses the whole group, including the servers under npm. kill throws
    // when the group is already gone, the normal case after a passing test, so that error is
    // dropped.
    if (child.pid !== undefined) {
      try {
        process.kill(-child.pid, "SIGKILL");
      } catch {}
    }
  }
});

describe("npm start", () => {
  it.each(["SIGTERM", "SIGINT", "SIGHUP"] as const)(
    "frees both ports when %s reaches the npm process alone",
    async (signal) => {
      const { child, output } = npmStart({ CUROLO_BACKEND_PORT: "0", CUROLO_APP_PORT: "0" });
      const [, backendPort] = await printed(child, output, /dev backend: http:\/\/127\.0\.0\.1:(\d+)/);
      const [, appPort] = await printed(child, output, /open http:\/\/127\.0\.0\.1:(\d+)\//);
      // Unlike the group kill in afterEach, this signals npm's own pid only.
      child.kill(signal);
      await exited(child);
      // The servers run in a child of npm and must not outlive it (npm does not pass SIGHUP on, so that
      // one takes the child up to a second to notice). Listening proves a port free.
      const ports = [Number(backendPort), Number(appPort)];
      await expect
        .poll(
          async () => {
            // allSettled waits for both attempts even if one fails, so a port that could be bound
            // is closed again before the next poll and does not block it.
            const results = await Promise.allSettled(ports.map(listen));
            await Promise.all(results.map((r) => (r.status === "fulfilled" ? close(r.value) : undefined)));
            return results.map((r) => r.status);
          },
          { timeout: 10_000 },
        )
        .toEqual(["fulfilled", "fulfilled"]);
    },
    40_000,
  );

  it.each([
    { which: "the dev backend", setting: "CUROLO_BACKEND_PORT", other: "CUROLO_APP_PORT" },
    { which: "the app", setting: "CUROLO_APP_PORT", other: "CUROLO_BACKEND_PORT" },
  ])(
    "names the port and $setting in one line when the port of $which is taken",
    async ({ setting, other, which }) => {
      const taken = await listen(0);
      try {
        const port = (taken.address() as { port: number }).port;
        // The other port is 0 so that only the chosen one can clash.
        const { child, output } = npmStart({ [setting]: String(port), [other]: "0" });
        expect(await exited(child)).not.toBe(0);
        // Both output streams are gathered in one string, so a stack trace or any extra line would
        // fail the comparison.
        const lines = output().trim().split("\n");
        expect(lines).toEqual([
          `Port ${port} is already in use, so ${which} cannot start; set ${setting} to another port.`,
        ]);
      } finally {
        await close(taken);
      }
    },
    40_000,
  );
});
