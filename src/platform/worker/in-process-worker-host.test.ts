/*
 * Runs the echo worker through the in-process host and checks what a caller can see: replies,
 * transferred ports, error reports and the end of the streams. Spawning returns a handle at once
 * and the entry starts a little later, so the tests can subscribe and post before the worker is
 * running.
 */
import { firstValueFrom, take, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { echoWorkerEntry, echoWorkerEntryPoint } from "../test/echo-worker";
import { InProcessWorkerHost } from "./in-process-worker-host";
import type { WorkerEntryPoint } from "./worker-host";

/**
 * Can be shared by the tests, since each spawn makes its own channels and the host keeps no state.
 */
const host = new InProcessWorkerHost();

describe("InProcessWorkerHost", () => {
  it("starts the entry with its start message and talks to it over the port", async () => {
    const worker = host.spawn(echoWorkerEntryPoint, { greeting: "hello" });
    // Three messages are the greeting and the two echoes.
    const replies = firstValueFrom(worker.onMessage.pipe(take(3), toArray()));
    const payload = { proposals: [{ id: 1, price: 99.9 }] };
    // Posted before the entry has started; the messages wait in the port's queue until it listens.
    worker.postMessage("ping");
    worker.postMessage(payload);

    // Messages are cloned on the way, as between threads.
    const [started, echoedPing, echoedPayload] = await replies;
    expect([started, echoedPing, echoedPayload]).toEqual([
      { started: "hello" },
      { echo: "ping" },
      { echo: payload },
    ]);
    expect((echoedPayload as { echo: unknown }).echo).not.toBe(payload);
    worker.terminate();
  });

  it("hands over ports transferred with the start message", async () => {
    const reply = new MessageChannel();
    const ready = new Promise((resolve) =>
      reply.port1.addEventListener("message", (event) => resolve(event.data)),
    );
    // A port listened to with addEventListener delivers nothing until it is started.
    reply.port1.start();
    const worker = host.spawn(echoWorkerEntryPoint, { greeting: "offers", replyPort: reply.port2 }, [
      reply.port2,
    ]);
    await expect(ready).resolves.toEqual({ ready: "offers" });
    worker.terminate();
    reply.port1.close();
  });

  it("reports failures of the entry and of its listeners on onError, with their stacks", async () => {
    const worker = host.spawn(echoWorkerEntryPoint, { greeting: "hi" });
    // Errors are not replayed, so this subscribes before the message that causes one.
    const error = firstValueFrom(worker.onError);
    worker.postMessage("fail");
    await expect(error).resolves.toMatchObject({
      message: "Error: asked to fail",
      stack: expect.stringContaining("echo-worker.ts"),
    });
    worker.terminate();

    const broken: WorkerEntryPoint<null> = {
      // Throws to show that this host takes the entry from loadEntry and never creates a Worker.
      createWorker: () => {
        throw new Error("not in a browser");
      },
      loadEntry: () => () => {
        throw new TypeError("bad start message");
      },
    };
    const failing = host.spawn(broken, null);
    await expect(firstValueFrom(failing.onError)).resolves.toMatchObject({
      message: "TypeError: bad start message",
    });
    failing.terminate();
  });

  it("completes its streams on terminate and drops later messages", async () => {
    const worker = host.spawn(
      { ...echoWorkerEntryPoint, loadEntry: async () => echoWorkerEntry },
      { greeting: "x" },
    );
    const all = firstValueFrom(worker.onMessage.pipe(toArray()));
    const errors = firstValueFrom(worker.onError.pipe(toArray()));
    // Waits for the greeting, so that terminate meets a running entry.
    await firstValueFrom(worker.onMessage);
    worker.terminate();
    worker.postMessage("too late");
    await expect(all).resolves.toEqual([{ started: "x" }]);
    await expect(errors).resolves.toEqual([]);
    // A subscription made after the end completes at once, empty, instead of hanging.
    await expect(firstValueFrom(worker.onMessage.pipe(toArray()))).resolves.toEqual([]);
  });
});
