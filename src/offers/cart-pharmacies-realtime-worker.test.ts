/*
 * Runs the offers worker in-process against a test backend and checks what reaches the page: state
 * replies, skip reports, errors and the worker's own port. `start` plays the page: it sends the
 * start message, sorts incoming messages by shape and decodes the replies in arrival order. Tests
 * then wait with `until` or `firstError`, and a run's lists grow while they wait. Runs are also
 * kept in one shared list, from which the hook after each test ends them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WSSConfiguration } from "../api";
import { InProcessWorkerHost } from "../platform/worker/in-process-worker-host";
import type { WorkerError } from "../platform/worker/worker-entry";
import type { WorkerHandle } from "../platform/worker/worker-host";
import {
  type CartPharmaciesListPageBLoCState,
  CartPharmaciesListPageBLoCState as State,
  CartPharmaciesListPageBLoCStateUpdateMessage as Update,
} from "./cart-pharmacies-list-page-bloc-state";
import { cartPharmaciesRealtimeWorkerEntryPoint } from "./cart-pharmacies-realtime-worker-entry-point";
import { StateReplyDecoder } from "./offers-state-transfer";
import { isSkippedPublicationReport } from "./skipped-publication-report";
import { offersWorld } from "./test/offers-world";

const world = offersWorld();

/**
 * What one worker has sent so far. `states` and `replies` grow together, one entry per reply;
 * `first` and `workerPort` settle once, and stay pending if the start message is rejected.
 */
interface Running {
  handle: WorkerHandle;
  page: MessagePort;
  first: Promise<unknown>;
  states: CartPharmaciesListPageBLoCState[];
  replies: [CartPharmaciesListPageBLoCState, boolean, boolean][];
  skipped: string[];
  errors: WorkerError[];
  until(test: (state: CartPharmaciesListPageBLoCState) => boolean): Promise<CartPharmaciesListPageBLoCState>;
  workerPort: Promise<MessagePort>;
}

const running: Running[] = [];
// `splice(0)` empties the shared list as it hands the runs over, so no run is ended twice. Closing
// the page's port fires the close listener that the worker put on its end, which disconnects the
// realtime client.
afterEach(() => {
  for (const each of running.splice(0)) {
    each.handle.terminate();
    each.page.close();
  }
});

/**
 * Keeps `port1` as the page's end and listens on it before spawning, so that no early message is
 * lost. `transfer` is false where the message holds no port.
 */
function start(startMessage: (port: MessagePort) => unknown[], transfer = true): Running {
  const channel = new MessageChannel();
  const states: CartPharmaciesListPageBLoCState[] = [];
  const replies: Running["replies"] = [];
  const skipped: string[] = [];
  const errors: WorkerError[] = [];
  const waiters: (() => void)[] = [];
  let resolvePort: (port: MessagePort) => void = () => {};
  const workerPort = new Promise<MessagePort>((resolve) => (resolvePort = resolve));
  let resolveFirst: (value: unknown) => void = () => {};
  const first = new Promise<unknown>((resolve) => (resolveFirst = resolve));
  let seen = 0;
  const message = startMessage(channel.port2);
  // The page's side of the reply form, started from the state the page sends.
  let decoder: StateReplyDecoder | undefined;
  try {
    decoder = new StateReplyDecoder(State.fromJson(JSON.parse(message[1] as string))!);
  } catch {
    // Start messages that are bad on purpose land here, such as `{}` for the state, which
    // `JSON.parse` sees as the text `[object Object]`. The worker rejects them before any reply,
    // so no decoder is needed.
    decoder = undefined;
  }
  // An array is a state reply, a skip report is recorded, and what is left is taken as the
  // worker's port. `first` takes the first message whatever its kind, so a test can check that the
  // port came before any reply.
  channel.port1.addEventListener("message", (event) => {
    if (seen++ === 0) resolveFirst(event.data);
    if (Array.isArray(event.data)) {
      const [text, pin, init] = event.data as [string, boolean, boolean];
      const state = decoder!.build(decoder!.read(text));
      states.push(state);
      replies.push([state, pin, init]);
      for (const wake of waiters.splice(0)) wake();
    } else if (isSkippedPublicationReport(event.data)) {
      skipped.push(event.data.skippedPublication);
    } else {
      resolvePort(event.data as MessagePort);
    }
  });
  channel.port1.start();
  const handle = new InProcessWorkerHost().spawn(
    cartPharmaciesRealtimeWorkerEntryPoint,
    message,
    transfer ? [channel.port2] : [],
  );
  handle.onError.subscribe((error) => {
    errors.push(error);
    // Waiters are woken on an error too; otherwise `until` would go on waiting for a state that a
    // failed worker no longer sends.
    for (const wake of waiters.splice(0)) wake();
  });
  // Searches the states received so far, so a match that arrived before the call counts, and a
  // match wins over an error. There is no time limit here: if neither comes, the test runner's
  // timeout ends the wait.
  const until = async (test: (state: CartPharmaciesListPageBLoCState) => boolean) => {
    for (;;) {
      const found = states.find(test);
      if (found !== undefined) return found;
      if (errors.length > 0) throw new Error(`worker failed: ${errors[0]!.message}`);
      await new Promise<void>((wake) => waiters.push(wake));
    }
  };
  const run: Running = {
    handle,
    page: channel.port1,
    first,
    states,
    replies,
    skipped,
    errors,
    until,
    workerPort,
  };
  running.push(run);
  return run;
}

/**
 * Covers both orders: an error already recorded resolves at once, a later one through the
 * subscription. A promise ignores a second resolve, so doing both does no harm.
 */
function firstError(run: Running): Promise<WorkerError> {
  return new Promise((resolve) => {
    if (run.errors[0] !== undefined) resolve(run.errors[0]);
    run.handle.onError.subscribe(resolve);
  });
}

/**
 * Keeps duplicates, which the uniqueness checks rely on: ids a, b, a give a length of 3 but a set
 * of size 2. A state without entities, or an entity without proposals, adds nothing.
 */
const offersOf = (state: CartPharmaciesListPageBLoCState) =>
  (state.originEntities?.toArray() ?? []).flatMap((e) => e.proposals?.map((p) => p.id) ?? []);

describe("against the realtime server", () => {
  it("connects with the Keep-Alive header and format=protobuf, subscribes to the channel and folds to 100", async () => {
    const { backend, answer, state } = await world.current();
    backend.offers.setSwitches({ batchSize: 3, paceMs: 5 });
    const configuration = answer.centrifugo!;
    const run = start((port) => [
      port,
      JSON.stringify(state.toJson()),
      JSON.stringify(configuration.toJson()),
    ]);
    expect(await run.first).toBeInstanceOf(MessagePort);
    const done = await run.until((s) => s.progress === 100);
    const pharmacies = answer.pharmacies?.length ?? 0;
    const offers = offersOf(done);
    expect(new Set(offers).size).toBe(offers.length);
    expect(done.originEntities?.length).toBeLessThanOrEqual(pharmacies);
    expect(done.infoViewModel?.found).toBe(done.filteredEntities?.length);
    // A state without progress counts as 0. The sorted copy equals the list only if progress does
    // not fall between replies: 0, 40, 100 passes, 40, 0, 100 does not.
    const progresses = run.states.map((s) => s.progress ?? 0);
    expect(progresses).toEqual([...progresses].sort((a, b) => a - b));
    const connection = backend.offers.connections.at(-1)!;
    expect(connection.headers["keep-alive"]).toBe("timeout=10, max=1000");
    expect(connection.query.format).toBe("protobuf");
    expect(connection.subscribed).toEqual([configuration.channel]);
  });

  it("after a dropped connection it reconnects and completes without a duplicate offer", async () => {
    const { backend, answer, state } = await world.current();
    backend.offers.setSwitches({ batchSize: 2, paceMs: 5, dropAfter: 2 });
    const run = start((port) => [
      port,
      JSON.stringify(state.toJson()),
      JSON.stringify(answer.centrifugo!.toJson()),
    ]);
    const done = await run.until((s) => s.progress === 100);
    const offers = offersOf(done);
    expect(new Set(offers).size).toBe(offers.length);
    // Without this the test would also pass if the drop did not happen; two connected entries show
    // that the worker came back.
    expect(backend.offers.connections.filter((c) => c.connected).length).toBeGreaterThanOrEqual(2);
  });

  it("a server unsubscribe before 100 is answered with a resubscribe, and every offer still comes once", async () => {
    const { backend, answer, state } = await world.current();
    backend.offers.setSwitches({ batchSize: 10, paceMs: 5, unsubscribeAfter: 1 });
    const run = start((port) => [
      port,
      JSON.stringify(state.toJson()),
      JSON.stringify(answer.centrifugo!.toJson()),
    ]);
    const done = await run.until((s) => s.progress === 100);
    const offers = offersOf(done);
    expect(new Set(offers).size).toBe(offers.length);
    expect(offers.length).toBe(answer.pharmacies?.length);
    const connection = backend.offers.connections.at(-1)!;
    expect(connection.subscribed.length).toBe(2);
    // The second subscribe asked to recover after the one publication it had.
    expect(connection.recoveredFrom).toEqual([1]);
    expect(run.errors).toEqual([]);
  });

  it("a wrong token is refused and the collection ends at 100", async () => {
    const { answer, state } = await world.current();
    const wrong = answer.centrifugo!.rebuild((b) => {
      b.token = "not-a-ticket";
    });
    const run = start((port) => [port, JSON.stringify(state.toJson()), JSON.stringify(wrong.toJson())]);
    // No publication arrives, so the worker makes this 100 itself: the refusal reaches it as an
    // unsubscribe event, and since its last progress is still 0 it applies an update with progress
    // 100.
    const done = await run.until((s) => s.progress === 100);
    expect(offersOf(done)).toEqual([]);
  });

  it("an offer without availability is skipped, the others arrive", async () => {
    const { backend, answer, state } = await world.current();
    backend.offers.setSwitches({ batchSize: 50, paceMs: 5, offerWithoutAvailability: true });
    const run = start((port) => [
      port,
      JSON.stringify(state.toJson()),
      JSON.stringify(answer.centrifugo!.toJson()),
    ]);
    const done = await run.until((s) => s.progress === 100);
    expect(run.errors).toEqual([]);
    expect(offersOf(done).length).toBeGreaterThan(0);
  });

  it.each([
    ["non-utf8", "the publication is not UTF-8"],
    ["non-json", "the publication is not JSON"],
  ] as const)(
    "a %s publication is skipped and reported; the rest of the feed completes",
    async (badData, fault) => {
      const { backend, answer, state } = await world.current();
      // Named because the final count needs it: the whole bad batch is lost, so 30 pharmacies
      // would give 20 offers.
      const batchSize = 10;
      backend.offers.setSwitches({ batchSize, paceMs: 5, badData });
      const run = start((port) => [
        port,
        JSON.stringify(state.toJson()),
        JSON.stringify(answer.centrifugo!.toJson()),
      ]);
      const done = await run.until((s) => s.progress === 100);
      expect(run.errors).toEqual([]);
      expect(run.skipped).toEqual([fault]);
      // Only the first batch was corrupted: everything after it arrived.
      expect(offersOf(done).length).toBe((answer.pharmacies?.length ?? 0) - batchSize);
    },
  );

  it("an update from the page is folded and echoes the map flags", async () => {
    const { backend, answer, state } = await world.current();
    backend.offers.setSwitches({ stallBefore100: true, paceMs: 1000 });
    const run = start((port) => [
      port,
      JSON.stringify(state.toJson()),
      JSON.stringify(answer.centrifugo!.toJson()),
    ]);
    const port = await run.workerPort;
    port.postMessage(
      JSON.stringify(
        Update.create((b) => Object.assign(b, { invokeMapInitialize: true, sales: true })).toJson(),
      ),
    );
    await run.until((s) => s.sales === true);
    // The first reply must be the one for the page's update, hence the slow pace: a publication
    // folded earlier would put `[false, false]` here. The flag left out of the update comes back
    // as false, not undefined.
    expect(run.replies[0]?.slice(1)).toEqual([false, true]);
  });
});

describe("start message", () => {
  const state = JSON.stringify(State.create().toJson());
  const configuration = JSON.stringify(
    WSSConfiguration.create((b) => {
      b.token = "secret-token";
    }).toJson(),
  );

  it.each([
    ["two items", (port: MessagePort) => [port, state]],
    ["a first item that is not a port", () => ["port", state, configuration]],
    ["a second item that is not a text", (port: MessagePort) => [port, {}, configuration]],
  ])("%s fails with the argument error named message", async (_name, message) => {
    const run = start(
      message as (port: MessagePort) => unknown[],
      _name !== "a first item that is not a port",
    );
    const error = await firstError(run);
    expect(error.message).toContain("(message)");
    expect(error.message).toContain("the port for communication");
    expect(error.message).not.toContain("secret-token");
  });

  it("a state that is not JSON fails without quoting it", async () => {
    // The marker sits in the state text this time, since a native `JSON.parse` error can quote its
    // input; the worker replaces that error with its own.
    const run = start((port) => [port, "{secret-token", configuration]);
    const error = await firstError(run);
    expect(error.message).toContain("check state or configuration parameters in message");
    expect(error.message).not.toContain("secret-token");
  });

  it("an empty configuration passes the check and fails on connecting, for the missing url", async () => {
    // `{}` is a JSON object, so a configuration without fields is built and the worker starts. It
    // posts its port before it connects, and the missing url then rejects `start`, whose rejection
    // goes to `fail`; hence both a port and an error.
    const run = start((port) => [port, state, "{}"]);
    const error = await firstError(run);
    expect(error.message).toContain("centrifuge-configuration");
    expect(await run.first).toBeInstanceOf(MessagePort);
  });
});
