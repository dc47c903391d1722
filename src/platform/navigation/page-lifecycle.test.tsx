// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { createRef, StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { settle } from "../test/settle";
import { appLifecycle, useAppLifecycle, useOnAppResumed } from "./app-lifecycle";
import { Navigator } from "./navigator";
import type { NavigatorState } from "./navigator-state";
import { useAfterFirstFrame, useIsMounted, useOnDispose, useOnInit } from "./page-lifecycle";
import { PageRoute } from "./page-routes";

// Unmounting comes first, so the report of "resumed" finds no page of the finished test. It resets
// appLifecycle, which the tests share.
afterEach(() => {
  cleanup();
  appLifecycle.report("resumed");
});

/**
 * useOnDispose decides in a queued microtask whether the page is gone, so assertions about
 * "dispose" hold only after awaiting this.
 */
function flushMicrotasks(): Promise<void> {
  return act(() => settle());
}

interface Probe {
  readonly calls: string[];
  isMounted?: () => boolean;
}

function LifecyclePage({ probe }: { probe: Probe }) {
  useOnInit(() => probe.calls.push("init"));
  useAfterFirstFrame(() => probe.calls.push("first frame"));
  useOnDispose(() => probe.calls.push("dispose"));
  // The getter is stored during render and outlives the page, so the test can still ask it after
  // the unmount.
  probe.isMounted = useIsMounted();
  return <p>page</p>;
}

function ResumeListener({ onResumed, onState }: { onResumed: () => void; onState: (state: string) => void }) {
  useOnAppResumed(onResumed);
  useAppLifecycle(onState);
  return null;
}

describe("page lifecycle", () => {
  // StrictMode mounts the page's effects, cleans them up and mounts them again. Without the
  // once-flags in refs, "init" and "first frame" would each be recorded twice.
  it.each([
    ["plain", false],
    ["StrictMode", true],
  ])("runs init and first frame once, dispose once when the route goes (%s)", async (_mode, strict) => {
    const ref = createRef<NavigatorState>();
    const navigator = (
      <Navigator ref={ref} onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => null })} />
    );
    render(strict ? <StrictMode>{navigator}</StrictMode> : navigator);
    const probe: Probe = { calls: [] };
    const calls = probe.calls;
    act(() => {
      ref.current!.push(new PageRoute({ builder: () => <LifecyclePage probe={probe} /> }));
    });
    // Under StrictMode the trial cleanup has queued a dispose check. Waiting lets it run and find
    // the page mounted again, so a wrong "dispose" would show up here.
    await flushMicrotasks();
    expect(calls).toEqual(["init", "first frame"]);
    expect(probe.isMounted!()).toBe(true);

    // Covered is not gone: the page stays mounted under the next route.
    act(() => {
      ref.current!.pushNamed("/over");
    });
    act(() => ref.current!.pop());
    await flushMicrotasks();
    expect(calls).toEqual(["init", "first frame"]);

    // This pop removes the page itself. The getter turns false during the unmount, while "dispose"
    // comes a microtask later, hence the flush before the last check.
    act(() => ref.current!.pop());
    expect(probe.isMounted!()).toBe(false);
    await flushMicrotasks();
    expect(calls).toEqual(["init", "first frame", "dispose"]);
  });
});

describe("app lifecycle", () => {
  it("tells mounted pages about changes; a resumed page hears each return to the foreground once", () => {
    let resumed = 0;
    const states: string[] = [];
    const { unmount } = render(
      <ResumeListener onResumed={() => resumed++} onState={(state) => states.push(state)} />,
    );
    // Four reports give three states and one resumption, because the second "resumed" changes
    // nothing.
    act(() => {
      appLifecycle.report("inactive");
      appLifecycle.report("paused");
      appLifecycle.report("resumed");
      appLifecycle.report("resumed");
    });
    expect(resumed).toBe(1);
    expect(states).toEqual(["inactive", "paused", "resumed"]);
    unmount();
    // A listener left behind by the unmount would raise the count to 2 here.
    act(() => {
      appLifecycle.report("paused");
      appLifecycle.report("resumed");
    });
    expect(resumed).toBe(1);
  });
});
