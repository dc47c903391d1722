/*
 * Shows the app's permissions as a list of switches and passes taps on to a BLoC supplied by the
 * caller. The page creates that source once, renders its state through `permissionSettingsRows`,
 * and shows a spinner while there is no state yet. A tap goes from the row to `toggle`, and the
 * resulting state comes back through the stream. Returning to the app calls `refresh`, which is
 * how changes made in the system settings reach the switches. The page owns the source and its
 * analytics, and disposes both.
 */
import { useEffect, useState } from "react";
import type { Observable } from "rxjs";
import { type BlocStateSource, useBlocState } from "../../core/bloc/bloc-page-state";
import { useRequiredApplicationLocalizations } from "../../l10n";
import { currentOsKind } from "../../platform/channels/current-platform-host";
import { useOnAppResumed, useOnDispose, useRoute } from "../../platform/navigation";
import { buildLargeTitleAppBar } from "../../ui-kit";
import { Spinner } from "../shell-controls";
import { ShellAnalytics } from "../shell-telemetry";
import { PermissionRow } from "./permission-row";
import styles from "./permissions.module.css";

export type PermissionKindName = "location" | "notifications" | "tracking" | "camera" | "microphone";

/** The five flags the settings page shows, and whether a request runs. */
export interface PermissionSettingsState {
  readonly haveNotificationsPermission: boolean;
  readonly haveTrackingPermission: boolean;
  readonly haveLocationPermission: boolean;
  readonly haveCameraPermission: boolean;
  readonly haveMicrophonePermission: boolean;
  readonly loading: boolean;
}

/** The settings page's BLoC as the page drives it (the account feature's permissions BLoC). */
export interface PermissionSettingsSource extends BlocStateSource<PermissionSettingsState> {
  readonly stateStream: Observable<PermissionSettingsState | undefined>;
  toggle(permission: PermissionKindName): void;
  refresh(): void;
  dispose(): void;
}

/**
 * Keys into the localized texts: the page looks each title up as `texts[row.title]`, so a row can
 * name only a text listed here.
 */
type SettingsRowTitleKey =
  | "geolocation"
  | "pushNotifications"
  | "tracking"
  | "cameraAccess"
  | "microphoneAccess"
  | "speechRecognitionAccess";

interface SettingsRow {
  readonly kind: PermissionKindName;
  readonly icon: string;
  readonly title: SettingsRowTitleKey;
  /**
   * A selector and not a value, so the list can be built without a state and read against
   * whichever state is being rendered.
   */
  readonly granted: (state: PermissionSettingsState) => boolean;
}

/** The rows in order, for the running platform. */
export function permissionSettingsRows(os = currentOsKind()): readonly SettingsRow[] {
  const rows: SettingsRow[] = [
    {
      kind: "location",
      icon: "images/ic_location.png",
      title: "geolocation",
      granted: (s) => s.haveLocationPermission,
    },
    {
      kind: "notifications",
      icon: "images/ic_notification.png",
      title: "pushNotifications",
      granted: (s) => s.haveNotificationsPermission,
    },
  ];
  // The tracking row exists on iOS alone and goes in before camera and microphone, giving five
  // rows there and four elsewhere.
  if (os === "ios") {
    rows.push({
      kind: "tracking",
      icon: "images/ic_lock.png",
      title: "tracking",
      granted: (s) => s.haveTrackingPermission,
    });
  }
  rows.push(
    {
      kind: "camera",
      icon: "images/ic_camera.png",
      title: "cameraAccess",
      granted: (s) => s.haveCameraPermission,
    },
    {
      kind: "microphone",
      icon: "images/ic_mic_2.png",
      title: os === "android" ? "microphoneAccess" : "speechRecognitionAccess",
      // Both titles stand for the same flag and the same "microphone" kind; only the wording
      // depends on the platform, and everything but Android gets the speech recognition text.
      granted: (s) => s.haveMicrophonePermission,
    },
  );
  return rows;
}

/** Every permission the app uses, with a switch each; changes made in the system settings show on return. */
export function PermissionSettingsPage({ source: makeSource }: { source: () => PermissionSettingsSource }) {
  const texts = useRequiredApplicationLocalizations();
  const route = useRoute();
  // The factory is passed as a lazy initializer, so rerenders keep the same source, and a
  // different `source` prop on a later render has no effect.
  const [source] = useState(makeSource);
  useOnDispose(() => source.dispose());
  const state = useBlocState(source);
  const [analytics] = useState(() => new ShellAnalytics());
  useOnDispose(() => analytics.dispose());
  // The analytics object is kept in state and is the only dependency, so state changes that
  // rerender the page do not send the view event again.
  useEffect(() => analytics.send("ProPer_Scr_View"), [analytics]);
  useOnAppResumed(() => source.refresh());
  return (
    <div className={styles.page} data-testid="permission-settings">
      <div className={styles.scroll} style={{ alignItems: "stretch", paddingTop: 0 }}>
        {buildLargeTitleAppBar(texts.permissions, () => route.close())}
        <p className={styles.settingsText}>{texts.allowForTheNormalFunctioning}</p>
        {state === undefined ? (
          <Spinner style={{ alignSelf: "center" }} />
        ) : (
          permissionSettingsRows().map((row) => (
            <div key={row.kind}>
              <PermissionRow
                model={{
                  icon: row.icon,
                  title: texts[row.title],
                  granted: row.granted(state),
                  onTap: () => {
                    // Taps are dropped while a request runs, so a second one cannot start over it.
                    // The switch does not flip by itself: its value changes when a new state
                    // arrives.
                    if (!state.loading) source.toggle(row.kind);
                  },
                }}
              />
              <div className={styles.divider} />
            </div>
          ))
        )}
      </div>
    </div>
  );
}
