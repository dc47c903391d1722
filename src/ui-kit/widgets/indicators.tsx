import { type ReactNode, useEffect, useState } from "react";
import type { ArgbColor } from "../../core/app-root";
import { clock } from "../../platform/clock";
import { uiKitCss } from "../styles/ui-kit-colors";
import { useUIKitLook } from "../styles/use-ui-kit-look";
import styles from "./indicators.module.css";

/** The iOS activity indicator of the given radius. */
function IOSActivityIndicator({ radius }: { radius: number }) {
  const size = radius * 2;
  const spokeWidth = Math.max(2, radius * 0.2);
  const spokeHeight = radius * 0.55;
  return (
    <span className={styles.spokes} style={{ width: size, height: size }} aria-hidden="true">
      {Array.from({ length: 12 }, (_, index) => (
        <span
          // The spokes never reorder.
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed positions
          key={index}
          className={styles.spoke}
          style={{
            width: spokeWidth,
            height: spokeHeight,
            marginLeft: -spokeWidth / 2,
            transformOrigin: `50% ${radius}px`,
            transform: `rotate(${index * 30}deg)`,
            animationDelay: `${(index - 12) / 12}s`,
          }}
        />
      ))}
    </span>
  );
}

/**
 * The material circular indicator in `brand` with stroke width 4: an arc that turns while it grows and
 * shrinks. Each half of the ring is a rotating half circle seen through a clip, so that every frame of
 * it is a transform the compositor runs, never a repaint on the main thread (a long list shows this
 * footer while it scrolls).
 */
function CircularIndicator({ size }: { size: number }) {
  return (
    <span className={styles.circle} style={{ width: size, height: size }} aria-hidden="true">
      <span className={styles.arcTurn}>
        <span className={styles.arcSweep}>
          <span className={`${styles.arcClip} ${styles.arcClipLeft}`}>
            <span className={styles.arcHalf} />
          </span>
          <span className={styles.arcSeam}>
            <span className={styles.arcHalf} />
          </span>
          <span className={`${styles.arcClip} ${styles.arcClipRight}`}>
            <span className={styles.arcHalf} />
          </span>
        </span>
      </span>
    </span>
  );
}

/**
 * The platform's indicator in a box of 25 x 25 (or twice the radius given); with the card flag, on a
 * white shadowed card.
 */
export function UIKitActivityIndicator({
  card = false,
  radius = 12.5,
}: {
  readonly card?: boolean;
  readonly radius?: number;
}) {
  const look = useUIKitLook();
  const size = radius * 2;
  const box = (
    <span className={styles.box} style={{ width: size, height: size }}>
      {look.ios ? <IOSActivityIndicator radius={radius} /> : <CircularIndicator size={size} />}
    </span>
  );
  return card ? <span className={styles.card}>{box}</span> : box;
}

/** A surface in the background colour: a message over an activity indicator. */
export function UIKitInfoBar({
  background,
  message,
  card = false,
}: {
  readonly background: ArgbColor;
  readonly message?: ReactNode;
  readonly card?: boolean;
}) {
  const look = useUIKitLook();
  return (
    <div className={styles.infoBar} style={{ background: uiKitCss(background) }} aria-busy="true">
      {message === undefined || message === null ? null : (
        <div className={styles.infoMessage} style={look.text("footnote")}>
          {message}
        </div>
      )}
      <UIKitActivityIndicator card={card} />
    </div>
  );
}

/** The last item of a paged list while its next page loads. */
export function UIKitLoadingFooter() {
  const look = useUIKitLook();
  return (
    <div className={styles.footer} style={{ height: look.tokens.loadingFooterHeight }} aria-busy="true">
      {look.ios ? <IOSActivityIndicator radius={10} /> : <CircularIndicator size={36} />}
    </div>
  );
}

const period = 500;

/** The vertical offsets of the three dots at a phase (0 to 2π): downwards when positive. */
export function loadingDotOffsets(phase: number): readonly [number, number, number] {
  const offset = (k: number) => 4 * Math.sin(phase - (k * Math.PI) / 2);
  return [offset(0), offset(1), offset(2)];
}

/** Three bouncing `brand` dots in a 40 x 40 box, each a quarter period after the one before. */
export function UIKitLoadingDots() {
  const [phase, setPhase] = useState(0);
  useEffect(() => {
    // The animation runs on the clock's time, a frame about every 16 ms.
    const started = clock().now();
    const handle = clock().setInterval(() => {
      const elapsed = (clock().now() - started) % period;
      setPhase((elapsed / period) * 2 * Math.PI);
    }, 16);
    return () => clock().clearInterval(handle);
  }, []);
  const offsets = loadingDotOffsets(phase);
  return (
    <span className={styles.dots} aria-hidden="true" data-testid="loading-dots">
      {offsets.map((offset, k) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: three fixed dots
          key={k}
          className={styles.dot}
          style={{ left: k * 16, transform: `translateY(${offset}px)`, background: uiKitCss("brand") }}
        />
      ))}
    </span>
  );
}
