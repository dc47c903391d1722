/*
 * Runs the suggestions BLoC against a dev backend while a fake clock drives the debounce, so each
 * test decides when a request may leave. Texts go in as dispatched actions, requests are read back
 * from the backend's log, and answers are awaited on the BLoC's streams. Clock steps and answers
 * are separate waits: moving the clock releases a request, but its answer still arrives over the
 * network. A last group checks the mapping from answer to state without a BLoC.
 */
import { filter, firstValueFrom } from "rxjs";
import { beforeEach, describe, expect, it } from "vitest";
import { SuggestsWidgetBLoCSearchAction } from "../../account";
import { type CuroloApiService, GetMainSuggestsResponse, isMissingConnection } from "../../api";
import { setClock } from "../../platform/clock";
import { FakeClock } from "../../platform/test/fake-clock";
import { settle, settleTimers } from "../../platform/test/settle";
import { mainRequests, nextValues, sessionWith, startDevBackendForFile } from "../test/catalogue-backend";
import { SuggestsWidgetBLoC, suggestsStateFrom } from "./suggests-widget-bloc";

/**
 * Has to run at the top level, because it registers the hooks that start and stop the backend. The
 * getter it returns throws until those hooks have run, so it is called only inside hooks and
 * tests.
 */
const backend = startDevBackendForFile();
let api: CuroloApiService;
let clock: FakeClock;

beforeEach(async () => {
  api = await sessionWith(backend());
  clock = new FakeClock(1_000_000);
  setClock(clock);
});

/**
 * One entry per suggestion request, in order, each a list of name and value pairs. `[["query",
 * ""]]` is thus a single request with an empty query; the session token is already taken out.
 */
const asked = () =>
  mainRequests(backend())
    .filter(([path]) => path === "suggest_main/")
    .map(([, q]) => q);

/**
 * Settling lets `initState` hand the empty text to the debouncer without moving the clock, so the
 * full 400 ms are still ahead when this returns.
 */
async function started() {
  const bloc = new SuggestsWidgetBLoC({ api });
  await settle();
  return bloc;
}

/**
 * The clock also moves 100 ms after the last text, so a caller has only 300 ms left to wait for
 * that text's request.
 */
async function type(bloc: SuggestsWidgetBLoC, ...texts: string[]) {
  for (const text of texts) {
    bloc.dispatch(new SuggestsWidgetBLoCSearchAction(text));
    await settleTimers(clock, 100);
  }
}

describe("suggestions", () => {
  it("ask for the empty text 400 ms after the start, before anything is typed", async () => {
    const bloc = await started();
    await settleTimers(clock, 399);
    expect(asked()).toEqual([]);
    // Subscribed before the last millisecond: `nextValues` skips the replayed state, so a later
    // subscription could skip the answer itself and wait for ever.
    const answered = nextValues(bloc.stateStream, 1);
    await settleTimers(clock, 1);
    const [state] = await answered;
    expect(asked()).toEqual([[["query", ""]]]);
    expect(state?.isEmpty).toBe(false);
    expect(state?.address).toBeUndefined();
  });

  it("ask once for a burst of typing, with the text present 400 ms after the last change", async () => {
    const bloc = await started();
    await type(bloc, "а", "ас", "аспир");
    const answered = nextValues(bloc.stateStream, 1);
    await settleTimers(clock, 300);
    const [state] = await answered;
    expect(asked()).toEqual([[["query", "аспир"]]]);
    expect(state?.ingredients?.toArray().map((i) => i.slug)).toEqual(["acetylsalicylic-acid"]);
  });

  it("a letter typed and deleted within 400 ms asks once, for the empty text; an unchanged text asks nothing", async () => {
    const bloc = await started();
    await type(bloc, "а", "");
    await settleTimers(clock, 400);
    // The first answer must be in before the same text is sent again, so that the second half
    // tests an unchanged text and not one replaced while waiting.
    await firstValueFrom(bloc.stateStream.pipe(filter((s) => s?.isEmpty === false)));
    await type(bloc, "");
    await settleTimers(clock, 1000);
    expect(asked()).toEqual([[["query", ""]]]);
  });

  it("tell a failed answer apart from the state, and the retry asks again at once", async () => {
    // Armed before the BLoC exists, so that its very first request is the one dropped.
    backend().failNext({ kind: "dropConnection", path: "suggest_main/" });
    const bloc = await started();
    const flags: boolean[] = [];
    bloc.failed.subscribe((failed) => flags.push(failed));
    await settleTimers(clock, 400);
    await firstValueFrom(bloc.failed.pipe(filter((failed) => failed)));
    expect(bloc.currentState?.isEmpty).toBe(true);
    expect(isMissingConnection(bloc.lastFailure)).toBe(true);
    const answered = firstValueFrom(bloc.stateStream.pipe(filter((s) => s?.isEmpty === false)));
    // The retry hands the last text straight to the debouncer's `handleInput`, so no clock step is
    // needed and the unchanged text is still asked for.
    bloc.retry();
    await answered;
    // In order: the value replayed on subscribing, the dropped answer, the reset made by the retry
    // itself, and the good answer.
    expect(flags).toEqual([false, true, false, false]);
    expect(asked()).toHaveLength(2);
  });

  it("keep a bad answer's failure apart from a lost connection", async () => {
    backend().failNext({ kind: "error502Html", path: "suggest_main/" });
    const bloc = await started();
    await settleTimers(clock, 400);
    await firstValueFrom(bloc.failed.pipe(filter((failed) => failed)));
    expect(bloc.lastFailure).toBeDefined();
    // The backend did answer here, so there is an error to keep, but it must not read as a missing
    // connection.
    expect(isMissingConnection(bloc.lastFailure)).toBe(false);
  });

  it("drop an answer that comes after the BLoC went", async () => {
    const bloc = await started();
    await settleTimers(clock, 400);
    // The 400 ms have released the request, so the BLoC is disposed with a request already made.
    bloc.dispose();
    await new Promise((resolve) => setImmediate(resolve));
    expect(bloc.currentState?.isEmpty ?? true).toBe(true);
  });
});

describe("a suggestions answer", () => {
  it("keeps only elements that can make a row", () => {
    // Each list mixes one complete element with others that lack a needed field. Of the three
    // popular products only id 1 has both id and title; the query of two spaces counts as missing
    // because texts are trimmed before the check.
    const state = suggestsStateFrom(
      GetMainSuggestsResponse.fromJson({
        status: "OK",
        popular: [{ id: 1, title: "Аспирин" }, { title: "Без id" }, { id: 2 }],
        search: [{ query: "аспирин" }, { query: "  " }, {}],
        landings: [{ title: "Простуда", slug: "prostuda" }, { title: "Без слага" }],
        ingredients: [{ title: "АСК", slug: "ask" }, { slug: "no-title" }],
        catalog_sections: [{ title: "Обезболивающие" }, {}],
        diseases: [
          { id: "1", title: "Боль", slug: "bol" },
          { id: "2", title: "Без слага" },
        ],
        searched: ["аспирин", ""],
      }),
    );
    expect(state.popular?.toArray().map((p) => p.id)).toEqual([1]);
    expect(state.queries?.toArray().map((q) => q.query)).toEqual(["аспирин"]);
    expect(state.landings?.length).toBe(1);
    expect(state.ingredients?.length).toBe(1);
    expect(state.categories?.length).toBe(1);
    expect(state.diseases?.length).toBe(1);
    expect(state.searched?.toArray()).toEqual(["аспирин"]);
    expect(suggestsStateFrom(undefined).isEmpty).toBe(true);
  });
});
