/*
 * Shows a row of benefit pages in one scroll box, with progress dots above and buttons below. The
 * index state drives the dots, the hidden flags of the pages and the button texts. It changes in
 * two ways: the scroll handler works it out from the scroll position, and the main button moves
 * the box and sets it through showPage. Leaving goes through the route's close, from the skip
 * button or from the main button on the last page.
 */
import { useRef, useState } from "react";
import { useRequiredApplicationLocalizations } from "../../l10n";
import { useFirstScreenMark } from "../../platform/first-screen-mark";
import { useRoute } from "../../platform/navigation";
import { UIKitTextButton, UIKitTextButtonLabel, uiKitCss } from "../../ui-kit";
import { PrimaryButton } from "../shell-controls";
import styles from "./startup.module.css";

interface BenefitPage {
  readonly illustration: "search" | "geo" | "book";
  /**
   * Padding over the picture; React writes a bare number as pixels, so 64 becomes 64px.
   */
  readonly spaceAbove: number;
  /**
   * A key into the localizations, not the text itself. It is also the React key of the dot and the
   * page, so two entries must not share one.
   */
  readonly text: "userBenefitsFindLabel" | "userBenefitsChooseLabel" | "userBenefitsBookLabel";
}

/**
 * The order here is the order on screen, and the length sets the dots, the last-page test and the
 * scroll bounds.
 */
export const benefitPages: readonly BenefitPage[] = Object.freeze([
  { illustration: "search", spaceAbove: 64, text: "userBenefitsFindLabel" },
  { illustration: "geo", spaceAbove: 84, text: "userBenefitsChooseLabel" },
  { illustration: "book", spaceAbove: 64, text: "userBenefitsBookLabel" },
]);

/**
 * A kind other than "search" or "geo" falls through to the book drawing, so a new kind needs its
 * own branch.
 */
function Illustration({ kind }: { kind: BenefitPage["illustration"] }) {
  return (
    <svg className={styles.illustration} viewBox="0 0 200 160" aria-hidden="true">
      <circle cx="100" cy="80" r="70" fill="#e8faf4" />
      {kind === "search" ? (
        <g stroke={uiKitCss("brand")} strokeWidth="10" fill="none" strokeLinecap="round">
          <circle cx="92" cy="72" r="30" />
          <path d="M114 94l24 24" />
        </g>
      ) : kind === "geo" ? (
        <path
          d="M100 130s38-38 38-64a38 38 0 1 0-76 0c0 26 38 64 38 64zm0-48a16 16 0 1 0 0-32 16 16 0 0 0 0 32z"
          fill={uiKitCss("brand")}
        />
      ) : (
        <g fill={uiKitCss("brand")}>
          <rect x="62" y="40" width="76" height="90" rx="10" />
          <path d="M80 70h40M80 90h40M80 110h24" stroke="#fff" strokeWidth="8" strokeLinecap="round" />
        </g>
      )}
    </svg>
  );
}

/** Three pages about what the app does; closing it in any way counts as seen. */
export function UserBenefitsPage() {
  const route = useRoute();
  const texts = useRequiredApplicationLocalizations();
  const [index, setIndex] = useState(0);
  const pagesRef = useRef<HTMLElement>(null);
  // With three pages, index 2 is the last: 2 + 1 === 3.
  const last = index + 1 === benefitPages.length;
  // On a first launch this is the first screen after the splash.
  useFirstScreenMark();

  const showPage = (next: number) => {
    const box = pagesRef.current;
    // Without a layout the width is 0 and there is nowhere to scroll to, but the index still moves
    // on. At a width of 360, page 2 starts at 720.
    if (box !== null && box.clientWidth > 0)
      box.scrollTo({ left: next * box.clientWidth, behavior: "instant" });
    // Set directly instead of waiting for the scroll event; when that event comes, it works out
    // the same index and changes nothing.
    setIndex(next);
  };

  return (
    <div className={styles.benefits} data-testid="user-benefits">
      <div className={styles.indicatorBand}>
        <div className={styles.dots} role="img" aria-label={`${index + 1} / ${benefitPages.length}`}>
          {benefitPages.map((page, i) => (
            <span
              key={page.text}
              className={i === index ? `${styles.dot} ${styles.dotCurrent}` : styles.dot}
            />
          ))}
        </div>
      </div>
      {/* Focusable, so that the pages can be scrolled from a keyboard too. */}
      <section
        className={styles.pages}
        ref={pagesRef}
        aria-label={texts.a11yUserBenefits}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled region takes the focus to be scrolled
        tabIndex={0}
        onScroll={(event) => {
          const box = event.currentTarget;
          // A box with no width cannot tell which page is shown, since 0 / 0 is NaN.
          if (box.clientWidth === 0) return;
          // The nearest page wins: at a width of 360, a scrollLeft of 170 gives 0.47 and page 0,
          // while 200 gives 0.56 and page 1.
          const shown = Math.round(box.scrollLeft / box.clientWidth);
          // Scroll events come in bursts, so only a changed index is set. The bounds drop an
          // overscroll, such as -200 / 360, which rounds to -1.
          if (shown !== index && shown >= 0 && shown < benefitPages.length) setIndex(shown);
        }}
      >
        {benefitPages.map((page, i) => (
          <section
            key={page.text}
            className={styles.benefitPage}
            aria-hidden={i !== index}
            style={{ paddingTop: page.spaceAbove }}
          >
            <Illustration kind={page.illustration} />
            <p className={styles.benefitText}>{texts[page.text]}</p>
          </section>
        ))}
      </section>
      <div className={styles.buttonsBand}>
        <PrimaryButton
          className={styles.benefitButton}
          onClick={last ? () => route.close() : () => showPage(index + 1)}
          text={last ? texts.start : texts.next}
        />
        {/* On the last page "Пропустить" goes but keeps its place, so that the main button stays put. */}
        <div className={`${styles.textButton} ${last ? styles.textButtonGone : ""}`}>
          <UIKitTextButton
            onPressed={() => route.close()}
            label={<UIKitTextButtonLabel text={texts.skip} />}
          />
        </div>
      </div>
    </div>
  );
}
