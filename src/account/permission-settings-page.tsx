/*
 * Shows the system permissions as a list of switches driven by a bloc. Each row is data that pairs
 * a reader of the bloc's state with a maker of the action its tap sends, so drawing and tapping
 * need no code per permission. State comes down from the bloc into the rows, while taps and the
 * app's return go back to it as actions; the page keeps no permission value of its own. A separate
 * analytics bloc lives as long as the page is mounted and reports the view.
 */
import { useEffect, useRef } from "react";
import { useBlocPage, useBlocState } from "../core/bloc/bloc-page-state";
import { useRequiredApplicationLocalizations } from "../l10n";
import { currentOsKind } from "../platform/channels/current-platform-host";
import type { OsKind } from "../platform/channels/platform-host";
import { useOnAppResumed, useRoute } from "../platform/navigation";
import { PermissionRow } from "../shell";
import { AnalyticsBLoC, AnalyticsEventAction } from "../telemetry";
import { buildLargeTitleAppBar, UIKitInfoBar } from "../ui-kit";
import styles from "./account-views.module.css";
import {
  type ProfilePermissionsAction,
  type ProfilePermissionsBLoC,
  ProfilePermissionsBLoCCameraAction,
  ProfilePermissionsBLoCLocationAction,
  ProfilePermissionsBLoCMicrophoneAction,
  ProfilePermissionsBLoCNotificationsAction,
  ProfilePermissionsBLoCRefreshAction,
  ProfilePermissionsBLoCTrackingAction,
  type ProfilePermissionsBlocState,
} from "./profile-permissions-bloc";

/**
 * These are keys of the localized texts, so `texts[row.title]` is checked by the compiler. They
 * also serve as React keys, so no two rows of one list may share a title.
 */
type SettingsRowTitleKey =
  | "geolocation"
  | "pushNotifications"
  | "tracking"
  | "cameraAccess"
  | "microphoneAccess"
  | "speechRecognitionAccess";

interface SettingsRow {
  readonly icon: string;
  readonly title: SettingsRowTitleKey;
  readonly granted: (state: ProfilePermissionsBlocState) => boolean;
  /**
   * Makes a new action for each tap; it takes no wanted value, since a tap sends the same request
   * whether the switch is on or off.
   */
  readonly toggle: () => ProfilePermissionsAction;
}

/** The rows in order, for the running platform: tracking only on iOS, the microphone named per OS. */
export function permissionSettingsRows(os: OsKind = currentOsKind()): readonly SettingsRow[] {
  // Array order is screen order. Tracking has to be pushed between this pair and the next one to
  // land third on iOS, which gives five rows there and four on Android.
  const rows: SettingsRow[] = [
    {
      icon: "images/ic_location.png",
      title: "geolocation",
      granted: (s) => s.haveLocationPermission,
      toggle: () => new ProfilePermissionsBLoCLocationAction(),
    },
    {
      icon: "images/ic_notification.png",
      title: "pushNotifications",
      granted: (s) => s.haveNotificationsPermission,
      toggle: () => new ProfilePermissionsBLoCNotificationsAction(),
    },
  ];
  if (os === "ios") {
    rows.push({
      icon: "images/ic_lock.png",
      title: "tracking",
      granted: (s) => s.haveTrackingPermission,
      toggle: () => new ProfilePermissionsBLoCTrackingAction(),
    });
  }
  rows.push(
    {
      icon: "images/ic_camera.png",
      title: "cameraAccess",
      granted: (s) => s.haveCameraPermission,
      toggle: () => new ProfilePermissionsBLoCCameraAction(),
    },
    {
      icon: "images/ic_mic_2.png",
      title: os === "android" ? "microphoneAccess" : "speechRecognitionAccess",
      // Both titles stand for the same permission and the same action; only the label differs, and
      // any OS other than Android gets the speech recognition one.
      granted: (s) => s.haveMicrophonePermission,
      toggle: () => new ProfilePermissionsBLoCMicrophoneAction(),
    },
  );
  return rows;
}

/**
 * Every permission the app uses, with a switch each. A switch always asks again (the app cannot take a
 * permission back); what the user changes in the system settings shows when the app returns.
 */
export function PermissionSettingsPage({
  createBloc,
  createAnalytics = () => new AnalyticsBLoC(),
}: {
  readonly createBloc: () => ProfilePermissionsBLoC;
  readonly createAnalytics?: () => Pick<AnalyticsBLoC, "dispatch" | "dispose">;
}) {
  const texts = useRequiredApplicationLocalizations();
  const route = useRoute();
  const page = useBlocPage<ProfilePermissionsBlocState, ProfilePermissionsAction, never>(createBloc);
  const state = useBlocState(page);
  // The default factory is a new function on every render. Keeping the first one in a ref lets the
  // effect below run without depending on it; as a dependency it would send the view event again
  // on each render.
  const analyticsFactory = useRef(createAnalytics);
  useEffect(() => {
    const analytics = analyticsFactory.current();
    analytics.dispatch(new AnalyticsEventAction("ProPer_Scr_View"));
    return () => analytics.dispose();
  }, []);
  useOnAppResumed(() => page.dispatch(new ProfilePermissionsBLoCRefreshAction()));
  // Stays below all the hooks, because React needs the same hooks in the same order on each
  // render, with or without a state.
  if (state === undefined) return <UIKitInfoBar background={0xffffffff} />;
  return (
    <div className={styles.page} data-testid="permission-settings">
      <div className={styles.scroll}>
        {buildLargeTitleAppBar(texts.permissions, () => route.close())}
        <p className={styles.settingsText}>{texts.allowForTheNormalFunctioning}</p>
        {permissionSettingsRows().map((row) => (
          <div key={row.title}>
            <PermissionRow
              model={{
                icon: row.icon,
                title: texts[row.title],
                granted: row.granted(state),
                onTap: () => {
                  // A tap during loading is dropped, not queued, so a second permission request
                  // cannot start from here once the page has drawn the loading state.
                  if (!state.loading) page.dispatch(row.toggle());
                },
              }}
            />
            <div className={styles.permissionDivider} />
          </div>
        ))}
      </div>
    </div>
  );
}
