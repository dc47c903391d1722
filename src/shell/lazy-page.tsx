import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from "react";
import { reportUncaught } from "../core/bloc/report-uncaught";
import { WebPageErrorView } from "./web-page-error-view";

type PageModule<P> = { default: ComponentType<P> };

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

interface LazyHolder<P> {
  current: ComponentType<P>;
  readonly load: () => Promise<PageModule<P>>;
}

function LazyPageHost<P extends object>({ holder, props }: { holder: LazyHolder<P>; props: P }) {
  const [Page, setPage] = useState(() => holder.current);
  return (
    <ChunkBoundary
      onRetry={() => {
        holder.current = lazy(holder.load);
        setPage(() => holder.current);
      }}
    >
      <Suspense fallback={<div style={{ position: "absolute", inset: 0, background: "#fff" }} />}>
        <Page {...props} />
      </Suspense>
    </ChunkBoundary>
  );
}

/**
 * A page whose code loads on first use (each tab's pages are one chunk). A load that fails shows the
 * error view; its retry loads again, since a failed import is not retried by the browser on its own.
 */
export function lazyPage<P extends object>(load: () => Promise<PageModule<P>>): (props: P) => ReactNode {
  const holder: LazyHolder<P> = { current: lazy(load), load };
  return (props: P) => <LazyPageHost holder={holder} props={props} />;
}
