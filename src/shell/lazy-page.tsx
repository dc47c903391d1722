import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from "react";
import { reportUncaught } from "../core/bloc/report-uncaught";
import { WebPageErrorView } from "./web-page-error-view";

type PageModule<P> = { default: ComponentType<P> };

/**
 * A component whose code loads on first use, or earlier through `preload`. Once the code is there,
 * `current` is the component itself, which draws in the same commit as the page around it; before,
 * it is a lazy component that suspends. (A lazy component suspends at its first draw even when its
 * code has long been loaded, and the fallback it shows delays the whole subtree by one more commit.)
 */
export class LoadableComponent<P> {
  #pending: Promise<PageModule<P>> | undefined;
  #loaded: ComponentType<P> | undefined;
  #lazy: ComponentType<P>;

  constructor(private readonly load: () => Promise<PageModule<P>>) {
    this.#lazy = lazy(() => this.#start());
  }

  #start(): Promise<PageModule<P>> {
    this.#pending ??= this.load().then(
      (module) => {
        this.#loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // The next draw or preload loads again.
        this.#pending = undefined;
        throw error;
      },
    );
    return this.#pending;
  }

  /** Loads the code now; settles once it is there or has failed, a failure being left to the draw that needs it. */
  preload(): Promise<void> {
    return this.#start().then(
      () => {},
      () => {},
    );
  }

  /** What to draw now: the loaded component, or one that suspends until the code is there. */
  get current(): ComponentType<P> {
    return this.#loaded ?? this.#lazy;
  }

  /** After a failed load, a lazy component that loads again (a lazy one keeps its failure). */
  retry(): ComponentType<P> {
    this.#lazy = lazy(() => this.#start());
    return this.current;
  }
}

/** Draws `loadable` with `props`; the component chosen at the first draw stays, so nothing remounts. */
export function LoadedOrLazy<P extends object>({
  loadable,
  props,
}: {
  loadable: LoadableComponent<P>;
  props: P;
}) {
  const [Loaded] = useState(() => loadable.current);
  return <Loaded {...props} />;
}

interface ChunkBoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** Shows the error view with a retry when a page's code could not be loaded. */
class ChunkBoundary extends Component<ChunkBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportUncaught(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <WebPageErrorView
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

function LazyPageHost<P extends object>({ loadable, props }: { loadable: LoadableComponent<P>; props: P }) {
  const [Page, setPage] = useState(() => loadable.current);
  return (
    <ChunkBoundary onRetry={() => setPage(() => loadable.retry())}>
      <Suspense fallback={<div style={{ position: "absolute", inset: 0, background: "#fff" }} />}>
        <Page {...props} />
      </Suspense>
    </ChunkBoundary>
  );
}

/** A page as `lazyPage` makes it: drawn with its props, and its code loaded ahead by `preload`. */
export type LazyPage<P> = ((props: P) => ReactNode) & { readonly preload: () => Promise<void> };

/**
 * A page whose code loads on first use (each tab's pages are one chunk), or ahead through `preload`.
 * A load that fails shows the error view; its retry loads again, since a failed import is not retried
 * by the browser on its own.
 */
export function lazyPage<P extends object>(load: () => Promise<PageModule<P>>): LazyPage<P> {
  const loadable = new LoadableComponent(load);
  return Object.assign((props: P) => <LazyPageHost loadable={loadable} props={props} />, {
    preload: () => loadable.preload(),
  });
}
