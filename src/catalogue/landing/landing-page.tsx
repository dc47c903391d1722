/*
 * Draws a landing from the state of its bloc and sends the shopper's taps back to that bloc as
 * actions. Each render asks landingPageBody which body to show, and for a list landingListEntries
 * turns the state into one flat run of entries that a switch maps to elements. Product taps do two
 * things: they dispatch an action and open the item through the navigation helper. The latest
 * state is also filed in a module-level map, from which a later mount seeds its new bloc.
 */
import { useRef } from "react";
import { useBlocPage, useBlocState } from "../../core/bloc/bloc-page-state";
import { useRequiredApplicationLocalizations } from "../../l10n";
import { useNavigationContext } from "../../platform/navigation";
import { NavigationHelper, type ProductListPageProps, WebPageErrorView } from "../../shell";
import { ProductListSkeleton, UIKitNavigationHeader, UIKitThemedTitle, useUIKitLook } from "../../ui-kit";
import styles from "../catalogue-page.module.css";
import { CataloguePageFrame } from "../catalogue-page-frame";
import { positionOf } from "../product-cards/control-position";
import { ProductCard } from "../product-cards/product-card";
import { ProductListCallbacksScope } from "../product-cards/product-list-scopes";
import { ProductListSection } from "../product-cards/product-list-section";
import {
  LandingPageBLoC,
  LandingPageBLoCAddItemAction,
  LandingPageBLoCAddPopularItemAction,
  LandingPageBLoCItemViewAction,
  LandingPageBLoCPopularItemAction,
  LandingPageBLoCReloadAction,
  type LandingPageBLoCState,
  landingListEntries,
  landingPageBody,
} from "./landing-page-bloc";

/**
 * Keyed by slug and held outside the component, so a state outlives the unmounting of the page
 * that stored it.
 */
const lastStates = new Map<string, LandingPageBLoCState>();

/** A landing: its title, description, parts with their products, and the popular products at the end. */
export function LandingPage({ slug }: ProductListPageProps) {
  const context = useNavigationContext();
  const texts = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  // A ref keeps the value from the first render, so the state is read and filed under one key for
  // the whole life of this mount.
  const key = useRef(slug ?? "");
  const page = useBlocPage(() => new LandingPageBLoC(slug, lastStates.get(key.current)));
  const state = useBlocState(page);
  // An undefined state is skipped, so it can't overwrite the one a previous mount left here.
  if (state !== undefined) lastStates.set(key.current, state);
  const helper = NavigationHelper.instance;
  const bodyKind = landingPageBody(state);
  // The skeleton stands for every outcome that neither branch below replaces.
  let body = <ProductListSkeleton />;
  if (bodyKind === "error")
    body = (
      <WebPageErrorView
        onRetry={() => page.dispatch(new LandingPageBLoCReloadAction())}
        failure={state?.error}
      />
    );
  if (bodyKind === "list" && state !== undefined) {
    const entries = landingListEntries(state, texts);
    body = (
      <div className={styles.scroll} data-testid="landing-list" style={{ paddingTop: 24 }}>
        <ProductListCallbacksScope
          onItemTap={(product, title) => {
            page.dispatch(new LandingPageBLoCItemViewAction());
            // The navigation is started but not awaited, so the handler returns at once.
            void helper.openItem(context, product.id, title);
          }}
          onAddToCart={(product, control) =>
            page.dispatch(new LandingPageBLoCAddItemAction(product, positionOf(control)))
          }
        >
          {entries.map((entry, index) => {
            // The index is part of the key because kinds repeat: two products in a row give keys
            // that differ only in their number. Keys therefore follow position, not product.
            const key = `${entry.kind}:${index}`;
            switch (entry.kind) {
              case "landingTitle":
                return (
                  <div key={key} style={{ padding: "0 16px" }}>
                    <UIKitThemedTitle text={entry.text} as="h1" />
                  </div>
                );
              case "landingDescription":
              case "entryDescription":
                return (
                  <p
                    key={key}
                    style={{
                      margin: entry.kind === "landingDescription" ? "16px 16px 0" : "0 16px 12px",
                      ...look.text("body"),
                    }}
                  >
                    {entry.text}
                  </p>
                );
              case "entryTitle":
                // textTransform comes after the spread, so it wins over any value from look.text,
                // even when it is undefined.
                return (
                  <h2
                    key={key}
                    style={{
                      margin: "24px 16px 16px",
                      ...look.text("body"),
                      textTransform: look.ios ? "uppercase" : undefined,
                    }}
                  >
                    {entry.text}
                  </h2>
                );
              default:
                // The remaining entries are told apart by shape: one with an item is a single
                // product row, otherwise it carries a section.
                if ("item" in entry)
                  return <ProductCard key={key} item={entry.item} layout="row" axis="vertical" />;
                return (
                  <div key={key} style={{ paddingTop: 24 }}>
                    <ProductListCallbacksScope
                      onItemTap={(product, title) => {
                        // The popular section has its own callbacks, so its taps and adds are
                        // dispatched as popular-item actions and not as the ones above.
                        page.dispatch(new LandingPageBLoCPopularItemAction());
                        void helper.openItem(context, product.id, title);
                      }}
                      onAddToCart={(product, control) =>
                        page.dispatch(new LandingPageBLoCAddPopularItemAction(product, positionOf(control)))
                      }
                    >
                      <ProductListSection section={entry.section} layout="wideCarousel" />
                    </ProductListCallbacksScope>
                  </div>
                );
            }
          })}
        </ProductListCallbacksScope>
      </div>
    );
  }
  return (
    <CataloguePageFrame testId="landing-page">
      <UIKitNavigationHeader pinned={false} />
      <div className={styles.body}>{body}</div>
    </CataloguePageFrame>
  );
}
