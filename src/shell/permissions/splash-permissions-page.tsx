/*
 * Shows one row per permission and drives a BLoC that decides what is still to be asked. The
 * page's taps and back presses become actions for the BLoC, its states come back to redraw the
 * rows, and its events either start the city work or close the route. The city work runs beside
 * it: when it reports ready, the page asks the BLoC to refresh. Until a first state has been
 * delivered only a spinner is drawn and back is left alone. Each delivered state is followed by a
 * done check, so the page closes without a button of its own for that.
 */
import { useEffect, useRef, useState } from "react";
import { useBlocEvents, useBlocPage, useBlocState } from "../../core/bloc/bloc-page-state";
import { unknownEvent } from "../../core/bloc/unknown-action";
import type { PreferencesService } from "../../core/preferences";
import { useRequiredApplicationLocalizations } from "../../l10n";
import { currentOsKind } from "../../platform/channels/current-platform-host";
import { useFirstScreenMark } from "../../platform/first-screen-mark";
import { useBackInterceptor, useNavigationContext, useOnDispose, useRoute } from "../../platform/navigation";
import { NavigationHelper } from "../navigation-helper";
import { PrimaryButton, Spinner } from "../shell-controls";
import { ShellIcon } from "../shell-icons";
import { ShellAnalytics } from "../shell-telemetry";
import type { SplashPermissionsPageArguments } from "../startup/first-launch";
import type { FirstLaunchLocation, FirstLaunchLocationEvent } from "./first-launch-location";
import { PermissionRow, type PermissionRowViewModel } from "./permission-row";
import styles from "./permissions.module.css";
import {
  type SplashPermissionsChangers,
  type SplashPermissionsPageAction,
  SplashPermissionsPageBLoC,
  type SplashPermissionsPageBLoCState,
  SplashPermissionsPageContinueAction,
  SplashPermissionsPageDoneEvent,
  type SplashPermissionsPageEvent,
  SplashPermissionsPageNoCityEvent,
  SplashPermissionsPageRefreshAction,
  SplashPermissionsPageRequestLocationAction,
  SplashPermissionsPageRequestNotificationsAction,
  SplashPermissionsPageRequestTrackingAction,
} from "./splash-permissions-page-bloc";

export interface SplashPermissionsPageProps {
  readonly args: SplashPermissionsPageArguments;
  /** For tests: the BLoC's parts. */
  readonly changers?: SplashPermissionsChangers;
  readonly preferences?: PreferencesService;
  /** The city work of the first launch; made with the page and disposed with it. */
  readonly location: () => FirstLaunchLocation;
}

/** How many permissions are still to be settled. */
function leftToSettle(state: SplashPermissionsPageBLoCState | undefined): number {
  const check = state?.checkArguments;
  // Only an exact true counts, so a missing state or an undecided flag adds nothing. With flags
  // true, false and undefined the result is 1; with no state at all it is 0.
  return [
    check?.needRequestLocationPermission,
    check?.needRequestNotificationsPermission,
    check?.needRequestTrackingPermission,
  ].filter((toRequest) => toRequest === true).length;
}

/** Handles each event object once, even when a stream replays it to a new listener. */
function useOnceEvents<T extends object>(
  stream: Parameters<typeof useBlocEvents<T>>[0],
  onEvent: (event: T) => void,
) {
  // Events are remembered by object identity, so two separate events of the same class are both
  // handled and only a replay of the same object is dropped. The weak set doesn't keep old events
  // alive, and the ref carries it from one render to the next.
  const seen = useRef(new WeakSet<object>());
  useBlocEvents<T>(stream, (event) => {
    if (seen.current.has(event)) return;
    seen.current.add(event);
    onEvent(event);
  });
}

/** The first-launch permission page: settle each undecided permission, then it closes itself. */
export function SplashPermissionsPage({
  args,
  changers,
  preferences,
  location: makeLocation,
}: SplashPermissionsPageProps) {
  const route = useRoute();
  const texts = useRequiredApplicationLocalizations();
  const context = useNavigationContext();
  const page = useBlocPage<
    SplashPermissionsPageBLoCState,
    SplashPermissionsPageAction,
    never,
    SplashPermissionsPageEvent
  >(() => new SplashPermissionsPageBLoC(args, { changers, preferences }));
  const bloc = page.bloc as SplashPermissionsPageBLoC | undefined;
  // The factory itself is handed to useState, which calls it for the first render and keeps the
  // result. Calling it in the body instead would start new city work on each render and leave the
  // earlier ones undisposed.
  const [location] = useState(makeLocation);
  useOnDispose(() => location.dispose());
  const [analytics] = useState(() => new ShellAnalytics());
  const [firstState, setFirstState] = useState(false);
  // A ref rather than state, because it must change at once and needs no redraw. Since done checks
  // follow each state, two different done events can arrive; the identity check lets both through,
  // and this flag makes the second one harmless.
  const closed = useRef(false);
  const state = useBlocState(page);
  // A launch with a permission still to settle opens on this page after the splash.
  useFirstScreenMark();

  // Runs after mounting and not on each redraw, because the analytics object stays the same for
  // the life of the page. One visit therefore doesn't send a view per state change.
  useEffect(() => {
    analytics.send("OnbPer_Scr_View");
  }, [analytics]);
  useOnDispose(() => analytics.dispose());

  // Each delivered state is checked: nothing left to settle closes the page.
  useEffect(() => {
    const stream = bloc?.stateStream;
    // The BLoC can be undefined on an early render. The effect then does nothing and runs again
    // once the BLoC appears, as it is the effect's only dependency.
    if (stream === undefined) return;
    // The first delivery replaces the spinner with the rows and turns back handling on. The done
    // check comes with the first state too, so a launch with nothing left to settle can close
    // without a tap.
    const subscription = stream.subscribe(() => {
      setFirstState(true);
      bloc?.checkDone();
    });
    return () => subscription.unsubscribe();
  }, [bloc]);

  useOnceEvents<SplashPermissionsPageEvent>(page.routeEventStream, (event) => {
    if (event instanceof SplashPermissionsPageNoCityEvent) {
      // The city work reports its end through its ready stream, not here; that signal dispatches
      // the refresh action and brings control back to the BLoC.
      location.resolve();
    } else if (event instanceof SplashPermissionsPageDoneEvent) {
      if (closed.current) return;
      closed.current = true;
      route.close();
    }
  });

  useEffect(() => {
    const subscription = location.ready.subscribe((ready) => {
      // Dispatched directly and not through send, which drops actions while loading. A refresh
      // lost that way would leave the BLoC unaware that the city work had finished.
      if (ready) page.dispatch(new SplashPermissionsPageRefreshAction());
    });
    return () => subscription.unsubscribe();
  }, [location, page]);

  useOnceEvents<FirstLaunchLocationEvent>(location.events, (event) => {
    if (event.kind === "position") {
      // The page only carries the result back to the object that raised the event, which keeps the
      // city logic in one place.
      location.relayPosition(event.result);
    } else if (event.kind === "chooseCity") {
      // Choosing a city needs the navigation context, which the page has, so the page opens the
      // selector and returns the answer. The promise is not awaited because an event handler has
      // no one to wait for it.
      void NavigationHelper.instance
        .openCitySelectorForResult(context)
        .then((result) => location.takeChosenCity(result));
    } else {
      throw unknownEvent("contextual", event);
    }
  });

  const loading = state?.loading === true;
  const send = (action: SplashPermissionsPageAction) => {
    // Taps made while a request is running are dropped, not queued, so a double tap on a row can't
    // ask for the same permission twice once loading is shown.
    if (!loading) page.dispatch(action);
  };

  // Back settles the next permission instead of leaving while any is left; it waits while one is asked.
  useBackInterceptor(() => {
    if (!firstState) return false;
    if (loading) return true;
    // Reads the BLoC's current state and not the rendered one, which may lag behind it. With two
    // permissions left, back dispatches the continue action and is consumed; with none left it
    // returns false and normal back handling goes on.
    if (leftToSettle(bloc?.currentState) > 0) {
      page.dispatch(new SplashPermissionsPageContinueAction());
      return true;
    }
    return false;
  });

  if (!firstState || state === undefined) {
    return (
      <div className={styles.progress}>
        <Spinner />
      </div>
    );
  }

  const check = state.checkArguments;
  // Builds one row's view model from two separate answers. Granted needs an exact true and
  // resolved an exact false, so a permission whose flags are still null or undefined shows as
  // neither. A refused one, with granted false and nothing left to request, is resolved but not
  // granted.
  const row = (
    icon: string,
    title: string,
    subtitle: string,
    granted: boolean | null | undefined,
    toRequest: boolean | null | undefined,
    action: SplashPermissionsPageAction,
  ): PermissionRowViewModel => ({
    icon,
    title,
    subtitle,
    granted: granted === true,
    resolved: toRequest === false,
    onTap: () => send(action),
  });
  const trackingRow = row(
    "images/ic_lock.png",
    texts.allowTracking,
    texts.allowToUnderstandWhichOffers,
    state.haveTrackingPermission,
    check?.needRequestTrackingPermission,
    new SplashPermissionsPageRequestTrackingAction(),
  );
  const locationRow = row(
    "images/ic_location.png",
    texts.allowGeolocation,
    texts.weWillFindBestOffersNearby,
    state.haveLocationPermission,
    check?.needRequestLocationPermission,
    new SplashPermissionsPageRequestLocationAction(),
  );
  const notificationsRow = row(
    "images/ic_notification.png",
    texts.allowNotifications,
    texts.youWillReceiveStatusInformation,
    state.haveNotificationsPermission,
    check?.needRequestNotificationsPermission,
    new SplashPermissionsPageRequestNotificationsAction(),
  );
  // Outside iOS only the location row is drawn. The order of this array is the order on screen,
  // and the divider is placed before each row but the first.
  const rows = currentOsKind() === "ios" ? [trackingRow, locationRow, notificationsRow] : [locationRow];

  return (
    <div
      className={styles.page}
      data-testid="splash-permissions"
      data-left={leftToSettle(state)}
      aria-busy={loading}
    >
      <div className={styles.scroll}>
        <span className={styles.bell}>
          <ShellIcon asset="images/ic_bell_gear.png" size={94} />
        </span>
        <h1 className={styles.title}>{texts.permissions}</h1>
        <p className={styles.text}>{texts.needSeveralPermissions}</p>
        <div className={styles.rows}>
          {rows.map((model, index) => (
            <div key={model.icon}>
              {index > 0 ? <div className={styles.divider} /> : null}
              <PermissionRow model={model} />
            </div>
          ))}
        </div>
      </div>
      <div className={styles.bottomBand}>
        <PrimaryButton
          className={styles.fullWidth}
          onClick={() => send(new SplashPermissionsPageContinueAction())}
          text={texts.continueLabel}
        />
      </div>
    </div>
  );
}
