import type { ReactNode } from "react";
import { Route, type RoutePresentation, type RouteSettings } from "./navigator-state";

export interface PageRouteOptions {
  readonly builder: () => ReactNode;
  readonly settings?: RouteSettings;
  /** A full-screen dialog comes up from the bottom instead of in from the side. */
  readonly fullscreenDialog?: boolean;
  /** Shown at once, without an entrance: the page that takes over from a splash screen, say. */
  readonly inPlace?: boolean;
}

/** The platform page route: a full page over the previous one, which stays mounted (state kept) while covered. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly #builder: () => ReactNode;
  readonly #presentation: RoutePresentation;
  readonly #inPlace: boolean;

  constructor(options: PageRouteOptions) {
    super(options.settings);
    this.#builder = options.builder;
    this.#presentation = { kind: "page", fullscreenDialog: options.fullscreenDialog ?? false };
    this.#inPlace = options.inPlace ?? false;
  }

  override get appearsInPlace(): boolean {
    return this.#inPlace;
  }

  get presentation(): RoutePresentation {
    return this.#presentation;
  }

  get fullscreenDialog(): boolean {
    return this.#presentation.kind === "page" && this.#presentation.fullscreenDialog;
  }

  buildPage(): ReactNode {
    return this.#builder();
  }
}

const fade: RoutePresentation = { kind: "fade" };

/** A page route whose page fades in; otherwise a platform page route. */
export class FadePageRoute<T = unknown> extends PageRoute<T> {
  constructor(options: Omit<PageRouteOptions, "fullscreenDialog">) {
    super(options);
  }

  override get presentation(): RoutePresentation {
    return fade;
  }
}

export interface ModalSheetRouteOptions {
  readonly builder: () => ReactNode;
  readonly settings?: RouteSettings;
  /** Accessible name of the sheet; the page in it may give its own with `useRouteLabel`. */
  readonly label?: string;
  /** CSS colour of the barrier over the page under the sheet. */
  readonly barrierColor?: string;
  /** Accessible label of the barrier, which dismisses the sheet when tapped. */
  readonly barrierLabel?: string;
  /** Whether a tap on the barrier is a back request; true unless said otherwise. */
  readonly dismissible?: boolean;
}

/** A bottom sheet over the previous page, which stays in view under a barrier. */
export class ModalSheetRoute<T = unknown> extends Route<T> {
  readonly #builder: () => ReactNode;
  readonly #presentation: RoutePresentation;

  constructor(options: ModalSheetRouteOptions) {
    super(options.settings);
    this.#builder = options.builder;
    this.#presentation = {
      kind: "sheet",
      label: options.label,
      barrierColor: options.barrierColor ?? "rgba(0, 0, 0, 0.54)",
      barrierLabel: options.barrierLabel,
      dismissible: options.dismissible ?? true,
    };
  }

  get presentation(): RoutePresentation {
    return this.#presentation;
  }

  buildPage(): ReactNode {
    return this.#builder();
  }
}
