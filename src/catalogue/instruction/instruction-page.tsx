import { type MouseEvent, type ReactNode, useEffect, useId, useRef, useState } from "react";
import type { Description } from "../../api";
import { platformService } from "../../bridges";
import { openBannerLink } from "../../core/feature-listeners/open-link";
import { nudgeSectionScroll } from "../../core/feature-listeners/page-callbacks";
import { useRequiredApplicationLocalizations } from "../../l10n";
import { clock } from "../../platform/clock";
import { buildLargeTitleAppBar, uiKitCss, useUIKitLook } from "../../ui-kit";
import { instructionLinkTarget, sanitizeInstructionHtml } from "./instruction-html";
import styles from "./instruction-page.module.css";

/** How long a section takes to open or close. */
export const sectionAnimationMs = 200;

/** A section that opens and closes under its header; the header is a disclosure button. */
export function ExpandableSectionTile({
  title,
  body,
  initiallyExpanded,
  onExpansionChanged,
  accessibleTitle,
}: {
  readonly title: ReactNode;
  readonly body: ReactNode;
  readonly initiallyExpanded: boolean;
  /** Told the new state once the section has finished opening or closing. */
  readonly onExpansionChanged?: (expanded: boolean) => void;
  readonly accessibleTitle?: string;
}) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const bodyId = useId();
  const pending = useRef<ReturnType<ReturnType<typeof clock>["setTimeout"]> | undefined>(undefined);
  useEffect(() => () => pending.current && clock().clearTimeout(pending.current), []);
  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    if (pending.current !== undefined) clock().clearTimeout(pending.current);
    pending.current = clock().setTimeout(() => {
      pending.current = undefined;
      onExpansionChanged?.(next);
    }, sectionAnimationMs);
  };
  return (
    <div className={expanded ? styles.open : undefined}>
      <button
        type="button"
        className={styles.header}
        aria-expanded={expanded}
        aria-controls={bodyId}
        aria-label={accessibleTitle}
        onClick={toggle}
      >
        <span className={styles.title}>{title}</span>
        <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M7 10l5 5 5-5"
            fill="none"
            stroke={uiKitCss("brandText")}
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
      </button>
      <section className={styles.bodyBox} id={bodyId} aria-label={accessibleTitle}>
        <div className={styles.bodyClip} inert={!expanded}>
          {body}
        </div>
      </section>
    </div>
  );
}

/** A section's text: the backend's HTML cut down to text structure; links open only https addresses. */
function InstructionText({ html }: { readonly html: string | undefined }) {
  const look = useUIKitLook();
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = (event.target as Element).closest?.("a");
    if (anchor === null || anchor === undefined) return;
    event.preventDefault();
    const url = instructionLinkTarget(anchor);
    if (url === undefined) return;
    void openBannerLink(
      { url, title: anchor.textContent ?? "", target: "application" },
      {
        emitNavigationEvent: () => {},
        openUrlWithSystem: (address) => platformService().openUrlWithSystem(address),
        handleAppLink: () => false,
      },
    );
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the links inside are focusable and take Enter themselves
    // biome-ignore lint/a11y/noStaticElementInteractions: the click is the links', caught where they are drawn
    <div
      className={styles.body}
      style={look.text("subheadline")}
      onClick={onClick}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the text went through the instruction sanitiser
      dangerouslySetInnerHTML={{ __html: sanitizeInstructionHtml(html) }}
    />
  );
}

function positionOf(element: HTMLElement | null) {
  return {
    get pixels() {
      return element?.scrollTop ?? 0;
    },
    get maxScrollExtent() {
      return element === null ? 0 : Math.max(0, element.scrollHeight - element.clientHeight);
    },
    animateTo(to: number, _ms: number) {
      element?.scrollTo({ top: to, behavior: "smooth" });
    },
  };
}

/** Each value with a key made of its section and title, told apart by a count when they repeat. */
function keyed(descriptions: readonly Description[]): { key: string; value: Description }[] {
  const seen = new Map<string, number>();
  return descriptions.map((value) => {
    const base = `${value.section ?? ""}/${value.title ?? ""}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return { key: count === 0 ? base : `${base}#${count}`, value };
  });
}

/** The full instruction of a product, one section per part, the first one open. */
export function InstructionPage({ descriptions }: { readonly descriptions: readonly Description[] }) {
  const texts = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  const page = useRef<HTMLDivElement>(null);
  const shown = keyed(descriptions.filter((description) => (description.title ?? "") !== ""));
  return (
    <div className={styles.page} ref={page} data-testid="instruction-page">
      {buildLargeTitleAppBar(texts.instructionPageLabel)}
      <ul className={styles.list}>
        {shown.map(({ key, value: description }, index) => (
          <li key={key}>
            <ExpandableSectionTile
              title={
                <span style={look.text("body")} aria-hidden="true">
                  {description.title}
                </span>
              }
              accessibleTitle={description.title}
              body={<InstructionText html={description.text} />}
              initiallyExpanded={index === 0}
              onExpansionChanged={(open) =>
                nudgeSectionScroll(open, positionOf(page.current), positionOf(null))
              }
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
