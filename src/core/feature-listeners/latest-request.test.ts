/*
 * Runs overlapping requests through LatestRequest and records which answers reach the handler.
 * Deferred promises let a test settle the requests in an order of its choosing, such as the newer
 * before the older, and the captured signals show which request was aborted.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../../platform/test/settle";
import { LatestRequest } from "./latest-request";

describe("LatestRequest", () => {
  it("drops an older answer that arrives after a newer one, and aborts the older request", async () => {
    const latest = new LatestRequest();
    const older = deferred<string>();
    const newer = deferred<string>();
    const signals: AbortSignal[] = [];
    const handled: string[] = [];
    const first = latest.run(
      (signal) => {
        signals.push(signal);
        return older.promise;
      },
      (answer) => handled.push(answer),
    );
    const second = latest.run(
      (signal) => {
        signals.push(signal);
        return newer.promise;
      },
      (answer) => handled.push(answer),
    );
    // Both signals are known without awaiting anything: run aborts the previous controller and
    // calls the request before its first await.
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);

    newer.resolve("newer");
    await second;
    // By now the newer run has cleared the controller. The older run compares its own controller
    // with that, finds no match and drops its answer.
    older.resolve("older");
    await first;
    expect(handled).toEqual(["newer"]);
    expect(latest.isRunning).toBe(false);
  });

  it("hands over an absent answer of the newest request", async () => {
    const handled: unknown[] = [];
    // Whether to hand over an answer depends on the controller, not on the value, so undefined
    // still counts as an answer.
    await new LatestRequest().run(
      async () => undefined,
      (answer) => handled.push(answer),
    );
    expect(handled).toEqual([undefined]);
  });

  it("passes on the newest request's failure and drops a replaced one's", async () => {
    const latest = new LatestRequest();
    const older = deferred<string>();
    const first = latest.run(
      () => older.promise,
      () => {},
    );
    const second = latest.run(
      async () => {
        throw new Error("newest failed");
      },
      () => {},
    );
    // The second run has replaced the first one's controller, so the first run's catch returns
    // quietly and its promise resolves.
    older.reject(new Error("replaced failed"));
    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toThrow("newest failed");
  });

  it.each([
    ["the BLoC closes", (_: LatestRequest, bloc: { isClosed: boolean }) => (bloc.isClosed = true)],
    ["cancel runs", (latest: LatestRequest) => latest.cancel()],
  ])("handles nothing once %s while the request runs", async (_, stop) => {
    const bloc = { isClosed: false };
    const latest = new LatestRequest(bloc);
    const answer = deferred<string>();
    let signal: AbortSignal | undefined;
    const handled: string[] = [];
    const running = latest.run(
      (given) => {
        signal = given;
        return answer.promise;
      },
      (value) => handled.push(value),
    );
    // The request has started but not answered. Cancelling aborts its signal at once; closing the
    // BLoC only sets a flag, which run reads when the answer arrives.
    stop(latest, bloc);
    answer.resolve("late");
    await running;
    expect(handled).toEqual([]);
    if (bloc.isClosed) {
      // A closed BLoC starts no request at all.
      await latest.run(
        async () => "never",
        (value) => handled.push(value),
      );
      expect(handled).toEqual([]);
    } else {
      expect(signal?.aborted).toBe(true);
    }
  });
});
