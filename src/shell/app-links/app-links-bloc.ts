/*
 * Receives links from the platform, both the one that launched the app and those that arrive while
 * it runs, and passes them all through handlePayload. There a link is dropped if it is a recent
 * repeat or not the app's own, then offered to the handlers until one takes it. An own link that
 * is malformed or that no handler takes is opened on the web site on Android and dropped
 * elsewhere.
 */
import type { Subscription } from "rxjs";
import { BlocBase } from "../../core/bloc/bloc-base";
import { reportUncaught } from "../../core/bloc/report-uncaught";
import { TaggedLogger } from "../../core/logging/tagged-logger";
import { currentOsKind } from "../../platform/channels/current-platform-host";
import { clock } from "../../platform/clock";
import type { LinkPayload, ShellPlatformService } from "../shell-platform";
import { openSiteUrlInBrowserTab } from "../site-url";
import { type AppLink, isReadableAppLink, parseAppLink } from "./app-link";
import type { AppLinkHandler } from "./app-link-handlers";

export class AppLinksBLoCState {
  merge(update?: AppLinksBLoCState): AppLinksBLoCState {
    return update ?? new AppLinksBLoCState();
  }
}

// The launching link is also replayed by the stream of received links; one within this span is the same link.
const sameLinkWindowMs = 3000;

/** Reads the links the device hands over and offers each to the handlers, in order. */
export class AppLinksBLoC extends BlocBase<AppLinksBLoCState, never, never> {
  readonly #handlers: readonly AppLinkHandler[];
  readonly #platform: ShellPlatformService;
  #subscription: Subscription | undefined;
  readonly #recent = new Map<string, number>();

  constructor(handlers: readonly AppLinkHandler[], platform: ShellPlatformService) {
    super(new AppLinksBLoCState(), { logger: new TaggedLogger("applinks-bloc") });
    this.#handlers = handlers;
    this.#platform = platform;
  }

  protected override async init(): Promise<void> {
    await super.init();
    // The BLoC may have been closed during the await; subscribing then would leave a subscription
    // that dispose() has already passed by.
    if (this.isClosed) return;
    // Subscribed before the launching link is requested, so a link that arrives during that await
    // is not missed.
    this.#subscription = this.#platform.receivedLinks.subscribe((payload) => this.#safely(payload));
    const launching = await this.#platform.getLaunchingPayloads();
    if (!this.isClosed) this.#safely(launching);
  }

  protected override async initState(): Promise<AppLinksBLoCState> {
    return new AppLinksBLoCState();
  }

  #safely(payload: LinkPayload): void {
    try {
      this.handlePayload(payload);
    } catch (error) {
      reportUncaught(error);
    }
  }

  handlePayload(payload: LinkPayload | undefined): void {
    if (payload === undefined || Object.keys(payload).length === 0) return;
    const url = payload.url;
    if (this.#seenRecently(url)) return;
    const link = parseAppLink(url);
    if (link === undefined) {
      this.log("receive a link that is not the app's own");
      return;
    }
    this.log("receive " + link.url.pathname);
    // An unreadable link is not offered to the handlers but shares the fallback of an untaken one.
    if (isReadableAppLink(link) && this.#offer(link)) return;
    if (currentOsKind() === "android") {
      const site = openSiteUrlInBrowserTab(link.url);
      this.log("open url in custom chrome tabs: " + site.pathname);
      void this.#platform.openUrlInBrowserTab(site.href);
    }
  }

  #offer(link: AppLink): boolean {
    for (const handler of this.#handlers) if (handler.handle(link)) return true;
    return false;
  }

  /**
   * A repeat does not renew the stored time. With a link first seen at 0, a repeat at 2000 or at
   * exactly 3000 is dropped, while one at 3001 finds the entry removed and is handled again.
   */
  #seenRecently(url: string | undefined): boolean {
    if (url === undefined) return false;
    const now = clock().now();
    for (const [seen, at] of this.#recent) if (now - at > sameLinkWindowMs) this.#recent.delete(seen);
    if (this.#recent.has(url)) return true;
    this.#recent.set(url, now);
    return false;
  }

  override dispose(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
    super.dispose();
  }
}
