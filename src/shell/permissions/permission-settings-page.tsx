import { useEffect } from "react";
import { useBlocPage, useBlocState } from "../../core/bloc/bloc-page-state";
import { currentOsKind } from "../../platform/channels/current-platform-host";
import { useOnAppResumed } from "../../platform/navigation";
import { BackButton } from "../back-button";
import { Spinner } from "../shell-controls";
import { type ShellTextKey, shellText } from "../shell-texts-stand-in";
import { PermissionRow } from "./permission-row";
import styles from "./permissions.module.css";
import {
  type PermissionKindName,
  type ProfilePermissionsAction,
  ProfilePermissionsBLoC,
  type ProfilePermissionsBlocState,
  ProfilePermissionsRefreshAction,
  ProfilePermissionsToggleAction,
} from "./profile-permissions-bloc-stand-in";

interface SettingsRow {
  readonly kind: PermissionKindName;
  readonly icon: string;
  readonly title: ShellTextKey;
  readonly granted: (state: ProfilePermissionsBlocState) => boolean;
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
      granted: (s) => s.haveMicrophonePermission,
    },
  );
  return rows;
}

/** Every permission the app uses, with a switch each; changes made in the system settings show on return. */
export function PermissionSettingsPage({
  createBloc = () => new ProfilePermissionsBLoC(),
}: {
  createBloc?: () => ProfilePermissionsBLoC;
}) {
  const page = useBlocPage<ProfilePermissionsBlocState, ProfilePermissionsAction, never>(createBloc);
  const state = useBlocState(page);
  const bloc = page.bloc as ProfilePermissionsBLoC | undefined;
  useEffect(() => {
    bloc?.analytics.send("ProPer_Scr_View");
  }, [bloc]);
  useOnAppResumed(() => page.dispatch(new ProfilePermissionsRefreshAction()));
  return (
    <div className={styles.page} data-testid="permission-settings">
      <div className={styles.scroll} style={{ alignItems: "stretch", paddingTop: 0 }}>
        <div className={styles.largeTitleBar}>
          <BackButton />
          <h1 className={styles.largeTitle}>{shellText("permissions")}</h1>
        </div>
        <p className={styles.settingsText}>{shellText("allowForTheNormalFunctioning")}</p>
        {state === undefined ? (
          <Spinner style={{ alignSelf: "center" }} />
        ) : (
          permissionSettingsRows().map((row) => (
            <div key={row.kind}>
              <PermissionRow
                model={{
                  icon: row.icon,
                  title: shellText(row.title),
                  granted: row.granted(state),
                  onTap: () => {
                    if (!state.loading) page.dispatch(new ProfilePermissionsToggleAction(row.kind));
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
