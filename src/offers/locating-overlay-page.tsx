import { useEffect, useState } from "react";
import { LocationService, locationZero, sameLocation } from "../account";
import type { Location } from "../api";
import { useRequiredApplicationLocalizations } from "../l10n";
import { clock, type TimerHandle } from "../platform/clock";
import { type Route, useOnAppResumed, useRoute, useRouteLabel } from "../platform/navigation";
import { createLocationPermissionChanger } from "../shell";
import { UIKitInfoBar } from "../ui-kit";

/** How long the overlay stays after the position (or its absence) is known. */
const closeDelayMs = 500;

/** The dimmed surface: black at 26 % opacity. */
const dimmedBackground = 0x42000000;

/**
 * The locating page's work: one lookup of the device position, a holder of what was found (the empty
 * location until something is known), and a close that runs half a second after the holder changes.
 * The page closes at most once, and nothing acts once it has ended.
 */
export class LocatingOverlay {
  private held: Location | undefined = locationZero();
  private started = false;
  private attached = false;
  private closed = false;
  private closing: TimerHandle | undefined;

  constructor(
    private readonly service: Pick<LocationService, "currentLocation">,
    private readonly route: Pick<Route, "close">,
  ) {}

  /** The page is shown: the one lookup of the page starts, asking for the permission when it may. */
  attach(): void {
    this.attached = true;
    if (this.started) return;
    this.started = true;
    this.service.currentLocation(true).then(
      (found) => this.hold(found),
      () => this.hold(undefined),
    );
  }

  /** Back from the system settings: look again without asking. */
  resumed(): void {
    this.service.currentLocation(false).then(
      (found) => this.hold(found ?? locationZero()),
      () => {},
    );
  }

  /** The page has gone: a pending close is dropped and later answers are ignored. */
  detach(): void {
    this.attached = false;
    if (this.closing !== undefined) clock().clearTimeout(this.closing);
    this.closing = undefined;
  }

  private hold(value: Location | undefined): void {
    if (!this.attached || this.closed || sameLocation(this.held, value)) return;
    this.held = value;
    // A pending close reads the holder when it runs, so it takes this value too.
    if (this.closing !== undefined) return;
    this.closing = clock().setTimeout(() => {
      this.closing = undefined;
      if (!this.attached || this.closed) return;
      this.closed = true;
      const held = this.held;
      this.route.close(held === undefined || sameLocation(held, locationZero()) ? undefined : held);
    }, closeDelayMs);
  }
}

/**
 * Covers the screen while the device position is looked up, then closes with the position found, or
 * with nothing. The pusher waits for that result.
 */
export function LocatingOverlayPage({
  service,
}: {
  readonly service?: Pick<LocationService, "currentLocation">;
} = {}) {
  const route = useRoute();
  useRouteLabel(useRequiredApplicationLocalizations().a11yCurrentLocation);
  const [overlay] = useState(
    () => new LocatingOverlay(service ?? new LocationService(createLocationPermissionChanger()), route),
  );
  useEffect(() => {
    overlay.attach();
    return () => overlay.detach();
  }, [overlay]);
  useOnAppResumed(() => overlay.resumed());
  return (
    <div style={{ position: "absolute", inset: 0 }} data-testid="locating-overlay">
      <UIKitInfoBar background={dimmedBackground} card />
    </div>
  );
}
