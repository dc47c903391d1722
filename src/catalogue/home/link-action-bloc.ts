import { platformService } from "../../bridges";
import { BlocBaseWithExtraSubject } from "../../core/bloc/bloc-base";
import { unknownAction } from "../../core/bloc/unknown-action";
import { openBannerLink } from "../../core/feature-listeners/open-link";
import { TaggedLogger } from "../../core/logging/tagged-logger";
import { defineModel, model, type ValueOf } from "../../model";
import { AdvSlot, adSlotLink, partnerDeliveryBanner } from "../../partner";

/** The home tab's banner. */
export const AdvBannersHeaderBLoCState = defineModel(
  "AdvBannersHeaderBLoCState",
  { banner: model(AdvSlot) },
  {
    serializable: false,
    merge: {},
    hash: (state) => (state.banner === undefined ? 31 : state.banner.hashCode()),
    methods: {
      describe(): string {
        return "banners length = " + String(this.banner);
      },
    },
  },
);
export type AdvBannersHeaderBLoCState = ValueOf<typeof AdvBannersHeaderBLoCState>;

/** The state the banner starts with: the partner delivery banner. */
export function builtInBannerState(): AdvBannersHeaderBLoCState {
  return AdvBannersHeaderBLoCState.create((b) => b.set("banner", partnerDeliveryBanner()));
}

export class LinkActionBLoCOpenLinkAction {
  constructor(
    readonly url: string,
    readonly title: string | undefined,
    /** "webView", "application" or an app link's kind. */
    readonly target: string,
  ) {}

  /** The action of a tap on `slot`, or nothing when the slot has no link the app would open. */
  static of(slot: AdvSlot | undefined): LinkActionBLoCOpenLinkAction | undefined {
    const link = slot === undefined ? undefined : adSlotLink(slot);
    return link === undefined
      ? undefined
      : new LinkActionBLoCOpenLinkAction(link.url, link.title, link.target.name);
  }
}

/** Asks the banner to open the in-app web page. */
export class LinkActionBLoCOpenWebPageEvent {
  constructor(
    readonly url: string,
    readonly title: string,
  ) {
    Object.freeze(this);
  }
}

export interface LinkActionBLoCParts {
  /** Offers a link to the home tab's app-link handler; true when it took the link. */
  readonly handleAppLink: (url: string) => boolean | Promise<boolean>;
  readonly openUrlWithSystem?: (url: string) => unknown;
}

/** Opens the banner's link: in the in-app web page, with the system, or as one of the app's own links. */
export class LinkActionBLoC extends BlocBaseWithExtraSubject<
  AdvBannersHeaderBLoCState,
  LinkActionBLoCOpenLinkAction,
  never,
  LinkActionBLoCOpenWebPageEvent
> {
  private readonly parts: LinkActionBLoCParts;

  constructor(parts: LinkActionBLoCParts, initialState: AdvBannersHeaderBLoCState = builtInBannerState()) {
    super(initialState, { logger: new TaggedLogger("advbanners-header-bloc") });
    this.parts = parts;
  }

  protected override async initState(): Promise<AdvBannersHeaderBLoCState | undefined> {
    return this.initialState;
  }

  protected override async handleAction(action: LinkActionBLoCOpenLinkAction): Promise<void> {
    this.logAction(action);
    if (!(action instanceof LinkActionBLoCOpenLinkAction)) throw unknownAction("withAction", action);
    await openBannerLink(action, {
      emitNavigationEvent: (url, title) => this.emitExtra(new LinkActionBLoCOpenWebPageEvent(url, title)),
      openUrlWithSystem: (url) =>
        (this.parts.openUrlWithSystem ?? ((u) => platformService().openUrlWithSystem(u)))(url),
      handleAppLink: (url) => this.parts.handleAppLink(url),
    });
  }
}
