import { act, render, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { FadePageRoute, Navigator, type NavigatorState, PageRoute } from "../../platform/navigation";
import { ShellTestScope } from "./shell-test-scope";

/**
 * Renders a root navigator with a plain page and pushes `page` over it, as the app opens a page. The
 * results the pushed route closes with are collected.
 */
export async function pushPage<T>(page: () => ReactNode) {
  let navigator: NavigatorState | null = null;
  render(
    <ShellTestScope>
      <Navigator
        ref={(state) => {
          navigator = state;
        }}
        onGenerateRoute={() => new PageRoute({ builder: () => <div data-testid="under" /> })}
      />
    </ShellTestScope>,
  );
  // The localizations load before the navigator is built.
  await waitFor(() => {
    if (navigator === null) throw new Error("no navigator yet");
  });
  const results: (T | undefined)[] = [];
  await act(async () => {
    void navigator!.push(new FadePageRoute<T>({ builder: page })).then((result) => results.push(result));
  });
  await act(async () => {});
  return { results, isClosed: () => results.length > 0, navigator: () => navigator! };
}
