/*
 * Drives the debouncer on a hand-advanced clock with requests that stay open until the test
 * answers them, which fixes both the pause and the order of answers. An input passes the equality
 * check, then the 400 ms wait, then the request function, and its answer comes out on `output`.
 * Answers travel through promises, so tests settle before they look at what arrived.
 */
import { describe, expect, it } from "vitest";
import { setClock } from "../../platform/clock";
import { setDebugPrint } from "../../platform/debug-print";
import { FakeClock } from "../../platform/test/fake-clock";
import { settle } from "../../platform/test/settle";
import { RequestsDebouncer } from "./requests-debouncer";

interface Asked {
  readonly input: string;
  readonly signal: AbortSignal;
  answer(value: string | null): void;
}

/** A debouncer on fake time whose requests the test answers by hand. */
function debouncer() {
  const time = new FakeClock();
  // The debouncer reads the clock in force each time it sets or clears a timer, so the fake one
  // must be in place before the first input.
  setClock(time);
  const asked: Asked[] = [];
  const subject = new RequestsDebouncer<string, string>(
    (input, signal) =>
      new Promise((resolve) => {
        // Handing out `resolve` lets a test answer requests late or in reverse order.
        asked.push({ input, signal, answer: resolve });
      }),
  );
  // The input is a plain subject that replays nothing, so a request made before `init` would be
  // lost.
  subject.init();
  const answers: Array<string | undefined> = [];
  const ended: string[] = [];
  subject.output.subscribe({ next: (value) => answers.push(value), complete: () => ended.push("output") });
  return { time, subject, asked, answers, ended };
}

describe("RequestsDebouncer", () => {
  it("asks once for the last input of a burst, 400 ms after it", () => {
    const { time, subject, asked } = debouncer();
    // Each new input restarts the wait: 1197 ms pass in three steps of 399 without a request, and
    // one more millisecond completes the pause after "asp".
    subject.request("a");
    time.advance(399);
    subject.request("as");
    time.advance(399);
    subject.request("asp");
    time.advance(399);
    expect(asked).toEqual([]);
    time.advance(1);
    expect(asked.map((each) => each.input)).toEqual(["asp"]);
  });

  // Equality is checked before the pause, against the input just before. In the second row "", "a"
  // and "" all differ from their neighbours, so the burst ends on "" and it is asked for again,
  // although it was also the last text asked for.
  it.each([
    ["an input equal to the one before it", ["", "", ""], [""]],
    ["one letter typed and deleted within the pause", ["", "a", ""], ["", ""]],
  ])("drops %s", (_, inputs, expected) => {
    const { time, subject, asked } = debouncer();
    subject.request(inputs[0]);
    time.advance(400);
    for (const input of inputs.slice(1)) {
      subject.request(input);
      time.advance(100);
    }
    time.advance(400);
    expect(asked.map((each) => each.input)).toEqual(expected);
  });

  it("puts every answer on the output, an absent one too, and asks nothing for an absent input", async () => {
    const { time, subject, asked, answers } = debouncer();
    subject.request("a");
    time.advance(400);
    asked[0]!.answer(null);
    await settle();
    // An absent input waits out its pause like any other, but `handleInput` returns before it
    // reaches the request function.
    subject.request(null);
    time.advance(400);
    expect(asked).toHaveLength(1);
    subject.request("b");
    time.advance(400);
    asked[1]!.answer("B");
    await settle();
    expect(answers).toEqual([undefined, "B"]);
  });

  it("aborts the older request when a newer one starts and drops its late answer", async () => {
    const { time, subject, asked, answers } = debouncer();
    subject.request("a");
    time.advance(400);
    subject.request("ab");
    time.advance(400);
    expect(asked[0]!.signal.aborted).toBe(true);
    expect(asked[1]!.signal.aborted).toBe(false);
    asked[1]!.answer("AB");
    await settle();
    // The older request answers last on purpose; if its answer were let through, "A" would follow
    // "AB" on the output.
    asked[0]!.answer("A");
    await settle();
    expect(answers).toEqual(["AB"]);
  });

  it("on dispose stops asking, closes its output and drops the answer still on its way", async () => {
    const { time, subject, asked, answers, ended } = debouncer();
    subject.request("a");
    time.advance(400);
    // At this point "a" is running and "b" is still waiting out its pause, so one `dispose` has to
    // deal with both.
    subject.request("b");
    subject.dispose();
    expect(ended).toEqual(["output"]);
    time.advance(400);
    expect(asked).toHaveLength(1);
    expect(asked[0]!.signal.aborted).toBe(true);
    asked[0]!.answer("A");
    await settle();
    expect(answers).toEqual([]);
    expect(() => subject.request("c")).not.toThrow();
    // The timer set for "b" must be cleared, not merely ignored when it fires.
    expect(time.pendingTimerCount).toBe(0);
  });

  it("logs under its own tag without the text typed in the clear", () => {
    const lines: string[] = [];
    // Must come before `debouncer()`, whose `init` call already writes the first expected line.
    setDebugPrint((line) => lines.push(line));
    const { time, subject } = debouncer();
    subject.request("ivan@example.com");
    time.advance(400);
    expect(lines).toEqual([
      "requests-debounce: init",
      "requests-debounce: request ***",
      "requests-debounce: handle input ***",
    ]);
  });
});
