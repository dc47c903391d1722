import { type ReactNode, useEffect } from "react";
import { createRoot, type Root } from "react-dom/client";
import { StateError } from "../../platform/errors";
import { frameworkErrorRootOptions } from "../../platform/framework-error";
import { installWebNavigationHost } from "../../platform/navigation";

/** The UI toolkit's binding: where the app's tree is drawn. */
export interface UiBinding {
  /** Draws `tree`; resolves once its first frame has been committed. */
  render(tree: ReactNode): Promise<void>;
}

function FirstFrame({ onCommitted, children }: { onCommitted: () => void; children: ReactNode }) {
  useEffect(() => onCommitted(), [onCommitted]);
  return children;
}

/** The binding over a DOM element: one React root whose failures go to the framework-error hook. */
export class DomUiBinding implements UiBinding {
  private readonly root: Root;

  constructor(container: Element) {
    this.root = createRoot(container, frameworkErrorRootOptions);
  }

  render(tree: ReactNode): Promise<void> {
    return new Promise((resolve) => {
      this.root.render(<FirstFrame onCommitted={resolve}>{tree}</FirstFrame>);
    });
  }

  /** Takes the tree down; the app never does, tests do. */
  unmount(): void {
    this.root.unmount();
  }
}

let binding: UiBinding | undefined;

/** The process's binding, made on first use over the page's "root" element with the browser's back key. */
export function ensureUiBinding(): UiBinding {
  if (binding === undefined) {
    const container = typeof document === "undefined" ? null : document.getElementById("root");
    if (container === null) throw new StateError("there is no element with the id root to draw the app in");
    binding = new DomUiBinding(container);
    installWebNavigationHost(window);
  }
  return binding;
}
