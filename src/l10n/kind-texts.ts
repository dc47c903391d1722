import { currentOsKind } from "../platform/channels/current-platform-host";
import type { PermissionKind } from "../platform/channels/permissions-protocol";
import type { OsKind } from "../platform/channels/platform-host";
import type { ApplicationLocalizations } from "./application-localizations";

/** A status label's kind as its text needs it; only the partly-available kind carries counts. */
export type StatusLabelTextKind =
  | { readonly kind: "needPrescription" | "notAvailable" | "bestPrice" | "hit" }
  | { readonly kind: "partiallyAvailable"; readonly available: number; readonly total: number };

/** The text of a status label: "Нужен рецепт", "Нет в наличии", "2 из 5", "Лучшая цена", "Хит". */
export function statusLabelText(localizations: ApplicationLocalizations, label: StatusLabelTextKind): string {
  switch (label.kind) {
    case "needPrescription":
      return localizations.needPrescription;
    case "notAvailable":
      return localizations.notAvailable;
    case "partiallyAvailable":
      return localizations.partiallySemanticLabel(label.total, label.available);
    case "bestPrice":
      return localizations.labelBestPrice;
    case "hit":
      return localizations.labelTop;
  }
}

/** The title of a permission; speech input is the microphone on Android. */
export function permissionTitle(
  localizations: ApplicationLocalizations,
  permission: PermissionKind,
  os: OsKind = currentOsKind(),
): string {
  switch (permission) {
    case "location-when-in-use":
      return localizations.geolocation;
    case "notification":
      return localizations.pushNotifications;
    case "app-tracking-transparency":
      return localizations.tracking;
    case "camera":
      return localizations.cameraAccess;
    case "microphone":
    case "speech":
      return os === "android" ? localizations.microphoneAccess : localizations.speechRecognitionAccess;
  }
}

/** The request title of a permission asked for at first launch; none for the others. */
export function permissionRequestTitle(
  localizations: ApplicationLocalizations,
  permission: PermissionKind,
): string | undefined {
  switch (permission) {
    case "location-when-in-use":
      return localizations.allowGeolocation;
    case "notification":
      return localizations.allowNotifications;
    case "app-tracking-transparency":
      return localizations.allowTracking;
    default:
      return undefined;
  }
}

/** What granting a permission asked for at first launch brings the user; none for the others. */
export function permissionDescription(
  localizations: ApplicationLocalizations,
  permission: PermissionKind,
): string | undefined {
  switch (permission) {
    case "location-when-in-use":
      return localizations.weWillFindBestOffersNearby;
    case "notification":
      return localizations.youWillReceiveStatusInformation;
    case "app-tracking-transparency":
      return localizations.allowToUnderstandWhichOffers;
    default:
      return undefined;
  }
}

/** What a request to open the maps or the mail app came to, as the platform service tells it. */
export type DeviceAppRequestOutcome = "opened" | "recorded" | "notAvailable";

/**
 * The snack for a request to open the maps or the mail app that did not open it: the test build only
 * records the call, or the device has no such app. (An app that opened speaks for itself.)
 */
export function deviceAppOutcomeText(
  localizations: Pick<
    ApplicationLocalizations,
    "messageRouteRecorded" | "messageErrorOpenMap" | "messageEmailRecorded" | "messageErrorOpenMail"
  >,
  app: "maps" | "mail",
  outcome: Exclude<DeviceAppRequestOutcome, "opened">,
): string {
  if (app === "maps") {
    return outcome === "recorded" ? localizations.messageRouteRecorded : localizations.messageErrorOpenMap;
  }
  return outcome === "recorded" ? localizations.messageEmailRecorded : localizations.messageErrorOpenMail;
}
