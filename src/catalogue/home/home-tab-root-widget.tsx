import {
  type ReactNode,
  startTransition,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { TitleHeaderBLoC, TitleHeaderBLoCCityAction } from "../../account";
import { BarcodeScannerChannel, isDeviceFeatureUnavailable } from "../../bridges";
import { useProgressControllerScope } from "../../core/app-root";
import { useBlocEvents, useBlocPage, useBlocState } from "../../core/bloc/bloc-page-state";
import { reportUncaught } from "../../core/bloc/report-uncaught";
import { PageStateCache } from "../../core/helpers/page-state-cache";
import { useRequiredApplicationLocalizations } from "../../l10n";
import { SearchAppBarStyle } from "../../model";
import { partnerBannerImage } from "../../partner";
import { DrawnInTurn } from "../../platform/covered-draw";
import { useFirstScreenMark } from "../../platform/first-screen-mark";
import { PageRoute, useIsMounted, useNavigationContext } from "../../platform/navigation";
import { afterNextFrame } from "../../platform/task-slices";
import {
  AppTab,
  HomeTabAppLinkHandler,
  NavigationHelper,
  parseAppLink,
  SearchRouteArguments,
  type TabRootPageProps,
  useMainTabsScope,
  WebPageErrorView,
} from "../../shell";
import {
  assetAddress,
  HomeTabSkeleton,
  type ProductListViewModel,
  SnackBarScope,
  UIKitLinkButton,
  uiKitCss,
  useShowSnackBar,
  useTextScaleFactor,
  useUIKitLook,
} from "../../ui-kit";
import { usePageAnalytics } from "../catalogue-analytics";
import styles from "../catalogue-page.module.css";
import { CataloguePageFrame } from "../catalogue-page-frame";
import { positionOf } from "../product-cards/control-position";
import { cartHolds } from "../product-cards/product-list-items";
import { ProductListCallbacksScope } from "../product-cards/product-list-scopes";
import { ProductListSection, type ProductListSectionLayout } from "../product-cards/product-list-section";
import { cardsPerSection, useStagedCount } from "../product-cards/staged-drawing";
import { SearchAppBar, SearchAppBarBarcodeButton, SearchAppBarMicButton } from "../search/search-app-bar";
import { VoiceSearchResult } from "../voice/voice-search-result";
import {
  _HomeTabRootWidgetBLoCAddToCartAction,
  HomeTabRootWidgetBLoC,
  HomeTabRootWidgetBLoCReloadAction,
  homeAddEvent,
  homeItemTapEvent,
} from "./home-tab-root-widget-bloc";
import {
  cacheableHomeState,
  type HomeTabRootWidgetBLoCState,
  homeListSections,
  homeTabStateKey,
} from "./home-tab-root-widget-bloc-state";
import bannerKurbo from "./images/banner-kurbo.svg";
import {
  homeReviewAnswers,
  type InAppReviewPromptAnswers,
  InAppReviewPromptCard,
} from "./in-app-review-prompt";
import { InAppUpdatePrompt } from "./in-app-update-prompt";
import {
  LinkActionBLoC,
  LinkActionBLoCOpenLinkAction,
  type LinkActionBLoCOpenWebPageEvent,
} from "./link-action-bloc";

/** The banner's picture: the packaged partner banner, or an asset of the design system. */
function bannerImage(image: string): string {
  return image === partnerBannerImage ? bannerKurbo : assetAddress(image);
}

// The state a home page showed last, for the next home page built (the tab root is rebuilt on every
// return to the tab).
let lastHomeState: HomeTabRootWidgetBLoCState | undefined;

// One element for every draw: the home draws again as its BLoC comes and its first state arrives,
// all before the first paint, and an unchanged element lets React keep the skeleton as it is.
const homeSkeleton = <HomeTabSkeleton />;
const skeletonShown = { display: "contents" } as const;
const skeletonHidden = { display: "none" } as const;

/**
 * The skeleton until the home's answer (or its error) is drawn. It is hidden in the commit that draws
 * the answer and taken out of the page a frame later: the browser has dropped its boxes by then, so
 * the answer's own task does not also pay for tearing a laid-out skeleton down node by node.
 */
function LeavingSkeleton({ leaving }: { readonly leaving: boolean }) {
  const [gone, setGone] = useState(leaving);
  useEffect(() => {
    if (!leaving || gone) return;
    let waiting = true;
    void afterNextFrame().then(() => {
      if (waiting) startTransition(() => setGone(true));
    });
    return () => {
      waiting = false;
    };
  }, [leaving, gone]);
  if (gone) return null;
  return <div style={leaving ? skeletonHidden : skeletonShown}>{homeSkeleton}</div>;
}

// The home draws about a screen of cards at once and the rest a few at a time after it.
const firstScreenCards = 6;
const cardsPerStep = 8;

const layouts: Record<string, ProductListSectionLayout> = {
  viewed: "wideCarousel",
  offersMonth: "cardRows",
  indexMonth: "tallCarousel",
  popular: "wideCarousel",
};

/** The home tab: the search bar, the city, the banner and the main page's product sections. */
export function HomeTabRootWidget({ selection, controller, observer }: TabRootPageProps) {
  const context = useNavigationContext();
  const texts = useRequiredApplicationLocalizations();
  const analytics = usePageAnalytics();
  const progress = useProgressControllerScope();
  const shownTab = useMainTabsScope();
  const mounted = useIsMounted();
  const helper = NavigationHelper.instance;
  const bloc = useBlocPage(() => new HomeTabRootWidgetBLoC(lastHomeState));
  const state = useBlocState(bloc);
  const [cached] = useState(() => PageStateCache.instance.get<HomeTabRootWidgetBLoCState>(homeTabStateKey));
  const shown = state ?? cached;
  // The body under the header follows the state in a transition, which React renders in slices
  // between frames: an answer, a cart change or an orders update never holds the main thread for the
  // whole list at once, and the header stays as it is meanwhile. A page built with a state shows it at
  // once.
  const listed = useDeferredValue(shown);
  const sections = useMemo(
    () =>
      listed === undefined || listed.error === true || listed.response === undefined
        ? undefined
        : homeListSections(listed, texts),
    [listed, texts],
  );

  useEffect(() => {
    if (state === undefined) return;
    // The cache never keeps a reload running, so a home page built later is not stuck under the overlay.
    const kept = cacheableHomeState(state);
    PageStateCache.instance.set(homeTabStateKey, kept);
    lastHomeState = kept;
    if (progress !== null) progress.progressController.value = state.loading === true;
  }, [state, progress]);
  useEffect(
    () => () => {
      if (progress !== null) progress.progressController.value = false;
    },
    [progress],
  );
  // The home is the app's first screen: what waits for it loads once it shows its answer (or the
  // error in its place), not while the skeleton waits for that answer.
  useFirstScreenMark(listed !== undefined);

  // A re-tap of the home tab while it is shown reloads it.
  const reTap = useRef(() => {});
  reTap.current = () => {
    if (selection.current === AppTab.home && shownTab?.value === AppTab.home) {
      bloc.dispatch(new HomeTabRootWidgetBLoCReloadAction());
    }
  };
  const listener = useRef(() => reTap.current());
  useEffect(() => {
    const heard = listener.current;
    selection.addListener(heard);
    return () => selection.removeListener(heard);
  }, [selection]);

  const openSearch = async (args?: SearchRouteArguments) => {
    selection.removeListener(listener.current);
    try {
      await context.navigator.pushNamed("/search", args);
    } finally {
      if (mounted()) selection.addListener(listener.current);
    }
  };
  const openVoice = async () => {
    const result = await helper.openVoiceSearch<VoiceSearchResult>(context);
    if (!mounted() || !VoiceSearchResult.isPresent(result)) return;
    await openSearch(new SearchRouteArguments("results", "general", result.text));
  };
  const openBarcodeResults = (code: string) =>
    void context.navigator.pushNamed("/search", new SearchRouteArguments("results", "barcode", code));

  const reviewAnswers = homeReviewAnswers({
    analytics,
    dispatch: (action) => bloc.dispatch(action),
    openQuestionPage: () =>
      context.rootNavigator.push(
        new PageRoute({
          settings: { name: "/question" },
          builder: () => helper.pages.profileQuestionPage({}),
        }),
      ),
  });

  let body: ReactNode = null;
  if (listed === undefined) {
    // The skeleton below stands in.
  } else if (sections === undefined) {
    body = (
      <div className={styles.errorBody}>
        <WebPageErrorView
          onRetry={() => bloc.dispatch(new HomeTabRootWidgetBLoCReloadAction())}
          failure={listed.failure}
        />
      </div>
    );
  } else {
    body = (
      <HomeTabRootList
        sections={sections}
        reviewPrompt={listed.inAppReview?.show === true ? reviewAnswers : undefined}
        onTap={(section, product, title) => {
          const event = homeItemTapEvent(section.viewType);
          if (event !== undefined) analytics(event);
          void helper.openItem(context, product.id, title);
        }}
        onAdd={(section, product, control) => {
          const event = homeAddEvent(section.viewType, cartHolds(shown?.cart, product.id));
          if (event !== undefined) analytics(event);
          bloc.dispatch(new _HomeTabRootWidgetBLoCAddToCartAction(product, positionOf(control)));
        }}
      />
    );
  }
  return (
    <SnackBarScope>
      <CataloguePageFrame testId="home-tab-root">
        <div className={styles.scroll}>
          <SearchAppBar
            style={SearchAppBarStyle.home}
            onRequestFocus={() => void openSearch()}
            actions={<HomeBarActions onVoice={() => void openVoice()} onBarcode={openBarcodeResults} />}
          />
          <DrawnInTurn>
            <InAppUpdatePrompt />
            <TitleHeaderWidget refresh={() => bloc.dispatch(new HomeTabRootWidgetBLoCReloadAction())} />
            <AdvBannersHeaderWidget
              handleAppLink={(url) => {
                const link = parseAppLink(url);
                return link === undefined
                  ? false
                  : new HomeTabAppLinkHandler(controller, selection, observer).handle(link);
              }}
            />
          </DrawnInTurn>
          {body}
          <LeavingSkeleton leaving={listed !== undefined} />
        </div>
      </CataloguePageFrame>
    </SnackBarScope>
  );
}

/**
 * The home bar's scanner and microphone. A scanned code opens its results; a device without a
 * scanner says so in a snack rather than doing nothing.
 */
function HomeBarActions({
  onVoice,
  onBarcode,
}: {
  readonly onVoice: () => void;
  readonly onBarcode: (code: string) => void;
}) {
  const texts = useRequiredApplicationLocalizations();
  const showSnack = useShowSnackBar();
  const mounted = useIsMounted();
  const scan = async () => {
    let codes: readonly { readonly data: string }[];
    try {
      codes = await new BarcodeScannerChannel().findBarcode();
    } catch (error) {
      if (!mounted()) return;
      if (isDeviceFeatureUnavailable(error)) showSnack(texts.messageBarcodeScannerNotAvailable);
      else {
        reportUncaught(error);
        showSnack(texts.messageErrorSomethingWrong);
      }
      return;
    }
    const first = codes[0];
    if (mounted() && first !== undefined) onBarcode(first.data);
  };
  return (
    <>
      <SearchAppBarBarcodeButton onTap={() => void scan()} />
      <SearchAppBarMicButton onTap={onVoice} />
    </>
  );
}

/**
 * The home sections, the popular ones on grey down to the bottom of the page; the review prompt, when
 * due, heads the month's offers.
 */
export function HomeTabRootList({
  sections,
  reviewPrompt,
  onTap,
  onAdd,
}: {
  readonly sections: readonly ProductListViewModel[];
  readonly reviewPrompt?: InAppReviewPromptAnswers;
  readonly onTap: (
    section: ProductListViewModel,
    product: import("../../api").Product,
    title: string,
  ) => void;
  readonly onAdd: (
    section: ProductListViewModel,
    product: import("../../api").Product,
    control: HTMLElement,
  ) => void;
}) {
  const grey = sections.some((section) => section.viewType?.name === "popular");
  const counts = sections.map((section) => section.entities.length);
  const drawn = cardsPerSection(
    counts,
    useStagedCount(
      counts.reduce((sum, count) => sum + count, 0),
      firstScreenCards,
      cardsPerStep,
    ),
  );
  return (
    <div
      style={{
        background: grey ? `linear-gradient(#fff 50%, ${uiKitCss(0xadf1f2f7)} 50%)` : "#fff",
        paddingBottom: 16,
      }}
    >
      {sections.map((section, index) => {
        const kind = section.viewType?.name ?? "";
        const layout = layouts[kind];
        if (layout === undefined) throw new Error("Unknown HomeTabRootWidgetListItemViewType");
        // A section whose cards are not drawn yet waits whole, title and all.
        if (drawn[index] === 0 && (counts[index] ?? 0) > 0) return null;
        return (
          <ProductListCallbacksScope
            key={kind}
            onItemTap={(product, title) => onTap(section, product, title)}
            onAddToCart={(product, control) => onAdd(section, product, control)}
          >
            {kind === "offersMonth" && reviewPrompt !== undefined ? (
              <InAppReviewPromptCard onLike={reviewPrompt.onLike} onDislike={reviewPrompt.onDislike} />
            ) : null}
            <ProductListSection
              section={section}
              layout={layout}
              grey={kind === "popular"}
              drawn={drawn[index]}
            />
          </ProductListCallbacksScope>
        );
      })}
    </div>
  );
}

/** The city line: the saved city; a tap opens the city selector, and a new city reloads the home tab. */
function TitleHeaderWidget({ refresh }: { readonly refresh: () => void }) {
  const context = useNavigationContext();
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;
  const page = useBlocPage(() => new TitleHeaderBLoC({ refresh: () => refreshRef.current() }));
  const state = useBlocState(page);
  const scale = Math.max(1, useTextScaleFactor());
  const title = state?.city?.title ?? "";
  return (
    <div style={{ height: 38 * scale, display: "flex", alignItems: "center", paddingLeft: 10 }}>
      {title === "" ? null : (
        <UIKitLinkButton
          text={title}
          onTap={async () => {
            const result = await NavigationHelper.instance.openCitySelectorForResult(context);
            if (result !== undefined) page.dispatch(new TitleHeaderBLoCCityAction(result));
          }}
        />
      )}
    </div>
  );
}

/** The banner under the city line; the built-in one opens the partner delivery link with the system. */
function AdvBannersHeaderWidget({ handleAppLink }: { readonly handleAppLink: (url: string) => boolean }) {
  const context = useNavigationContext();
  const look = useUIKitLook();
  const handler = useRef(handleAppLink);
  handler.current = handleAppLink;
  const page = useBlocPage(() => new LinkActionBLoC({ handleAppLink: (url) => handler.current(url) }));
  const state = useBlocState(page);
  useBlocEvents<LinkActionBLoCOpenWebPageEvent>(page.routeEventStream as never, (event) => {
    void NavigationHelper.instance.openWebPage(context, event.url, event.title);
  });
  const banner = state?.banner;
  if (banner === undefined || (banner.data ?? "") === "" || (banner.image ?? "") === "") return null;
  const action = LinkActionBLoCOpenLinkAction.of(banner);
  const titles = (banner.titles?.asArray() ?? []).filter((title) => title !== "");
  return (
    <div style={{ padding: "10px 16px 16px" }}>
      <button
        type="button"
        onClick={() => action !== undefined && page.dispatch(action)}
        aria-label={titles.join(" ") || "Баннер"}
        style={{
          position: "relative",
          width: "100%",
          aspectRatio: "16 / 9",
          border: "none",
          padding: 0,
          borderRadius: 12,
          overflow: "hidden",
          boxShadow: "0 0 8px rgba(51, 51, 51, 0.12)",
          background: `#fff url("${bannerImage(banner.image ?? "")}") center / cover no-repeat`,
          cursor: "pointer",
        }}
      >
        <span
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 12,
            textAlign: "center",
            ...look.text("subheadline"),
          }}
        >
          {titles.slice(0, 2).map((title) => (
            <span key={title} style={{ display: "block" }}>
              {title}
            </span>
          ))}
        </span>
      </button>
    </div>
  );
}
