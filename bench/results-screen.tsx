// The search results' first screen drawn into a jsdom page, inside the styles and the Russian texts
// the app gives its pages, for the benchmarks.

// The page's globals come first: React's DOM renderer looks for a document as it loads.
import "./jsdom-page";
import { type ReactNode, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { SearchPageBLoCState } from "../src/catalogue/search/search-page-bloc-state";
import { SearchResultsList } from "../src/catalogue/search/search-results-view";
import { Localizations, supportedLocales } from "../src/core/app-root/localizations";
import { toolkitLocalizationDelegates } from "../src/core/app-root/toolkit-localizations";
import { ApplicationLocalizations } from "../src/l10n";
import { UIKitStyles } from "../src/ui-kit";
import { layOut, page } from "./jsdom-page";

// A phone screen of 390 by 800 for the list, and rows at their usual heights: the header, then cards.
layOut((element) => {
  if (element.dataset.testid === "search-results-list") return { width: 390, height: 800 };
  const index = element.dataset.index;
  if (index === undefined) return { width: 0, height: 0 };
  return { width: 390, height: index === "0" ? 96 : 138 };
});

let show: ((content: ReactNode) => void) | undefined;

function Slot() {
  const [content, setContent] = useState<ReactNode>(null);
  show = setContent;
  return content;
}

/** Mounts the page's scope and waits for its languages, which load once, as at the app's start. */
export async function openResultsScreen(): Promise<(state: SearchPageBLoCState) => number> {
  const root = createRoot(page.document.body.appendChild(page.document.createElement("div")));
  const delegates = [...toolkitLocalizationDelegates, ApplicationLocalizations.delegate];
  root.render(
    <UIKitStyles>
      <Localizations delegates={delegates} supportedLocales={supportedLocales} preferredLocales={["ru-RU"]}>
        <Slot />
      </Localizations>
    </UIKitStyles>,
  );
  while (show === undefined) await new Promise((done) => setTimeout(done, 5));
  const draw = show;
  const ignore = () => {};
  // Draws the list's first screen for the state and takes it off the page again; returns its cards.
  return (state) => {
    flushSync(() => draw(<SearchResultsList state={state} onNextPage={ignore} onRetry={ignore} />));
    const cards = page.document.querySelectorAll('[data-testid="product-card"]').length;
    flushSync(() => draw(null));
    return cards;
  };
}
