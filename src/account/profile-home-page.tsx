/*
 * Draws the root of the profile tab from the state of a ProfilePageBLoC and turns taps into
 * navigation calls or bloc actions. The exported component only puts a snack bar scope around the
 * content, which does the rest. State flows down into the card and the rows, while its loading
 * flag is copied to the progress controller shared with the rest of the app. Failures come apart
 * from the state, as side events, and show as snacks. A chosen city passes through the navigation
 * first and reaches the bloc only when the selector gave one.
 */
import { useEffect } from "react";
import type { City } from "../api";
import { useProgressControllerScope } from "../core/app-root/progress-controller-scope";
import { useBlocEvents, useBlocPage, useBlocState } from "../core/bloc/bloc-page-state";
import { useRequiredApplicationLocalizations } from "../l10n";
import { currentOsKind } from "../platform/channels/current-platform-host";
import { useOnAppResumed } from "../platform/navigation";
import {
  SnackBarScope,
  UIKitAppBar,
  UIKitColors,
  UIKitInfoBar,
  UIKitListRow,
  UIKitRowIconSlot,
  UIKitTextButton,
  UIKitTrailingChevron,
  useShowSnackBar,
  useUIKitLook,
} from "../ui-kit";
import styles from "./account-views.module.css";
import { type CitySelectorResult, chosenCity } from "./city-selector-result";
import type { LoginType } from "./login-type";
import { DocumentIcon, LocationIcon, QuestionIcon, SettingsIcon } from "./profile-icons";
import {
  ProfilePageBLoC,
  ProfilePageBLoCAction,
  type ProfilePageBLoCEvent,
  ProfilePageBLoCLoginFailedEvent,
  type ProfilePageBLoCState,
  ProfilePageBlocActionName,
} from "./profile-page-bloc";
import { SignInOfferCard } from "./sign-in-offer-card";
import { UserCard } from "./user-card";
import { UserCardViewModel } from "./user-card-view-model";

/** Where the profile tab's rows lead; the shell's navigation answers them. */
export interface ProfileHomeNavigation {
  /** Pushes the city selector on the tab's navigator and gives what it closed with. */
  openCitySelector(): Promise<CitySelectorResult | undefined>;
  /**
   * The page hands these four methods to the rows as bare functions, so an implementation must not
   * rely on `this` being the navigation object.
   */
  openQuestion(): void;
  openTerms(): void;
  openPrivacyPolicy(): void;
  openPermissionSettings(): void;
}

/** A city name of 16 characters or more shows its first 14 and "…". */
export function shortCityName(name: string): string {
  // Spreading splits the name by code points, so a cut cannot leave half of a surrogate pair as
  // `name.slice` could.
  const characters = [...name];
  return characters.length > 15 ? `${characters.slice(0, 14).join("")}…` : name;
}

export interface ProfileHomePageProps {
  readonly navigation: ProfileHomeNavigation;
  /**
   * Lets a caller bring its own bloc, as the tests do with stubbed parts; left out, the page
   * builds one from the tab's cached state.
   */
  readonly createBloc?: () => ProfilePageBLoC;
}

/** The profile tab's root page: the user card or the sign-in offer, the city and the tab's links. */
export function ProfileHomePage(props: ProfileHomePageProps) {
  // The scope has to sit above the content, because the content calls `useShowSnackBar` itself and
  // a component cannot read a context that it provides in its own output.
  return (
    <SnackBarScope>
      <ProfileHomeContent {...props} />
    </SnackBarScope>
  );
}

function ProfileHomeContent({
  navigation,
  createBloc = () => new ProfilePageBLoC(ProfilePageBLoC.cachedState()),
}: ProfileHomePageProps) {
  const l10n = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  const showSnackBar = useShowSnackBar();
  // Null when no progress controller is in scope; the page then works without an overlay, hence
  // the checks in both effects.
  const progress = useProgressControllerScope();
  const page = useBlocPage<ProfilePageBLoCState, ProfilePageBLoCAction, ProfilePageBLoCEvent>(createBloc);
  const state = useBlocState(page);
  // The flag is undefined after the first load and in a cached state, and the state itself may be
  // missing; both count as not loading.
  const loading = state?.loading === true;
  // Writes to an object outside React, so it belongs in an effect and not in the render. It runs
  // again whenever the flag or the controller's scope changes.
  useEffect(() => {
    if (progress !== null) progress.progressController.value = loading;
  }, [progress, loading]);
  // The overlay never outlives the page.
  useEffect(
    () => () => {
      // The effect above has no cleanup, so a page unmounted in the middle of a load would
      // otherwise leave the value at true for the rest of the app.
      if (progress !== null) progress.progressController.value = false;
    },
    [progress],
  );
  // The only other event is the failed log out, which gets the general message; a new kind of
  // event would get it too unless it is given a case here.
  useBlocEvents(page.sideEventStream, (event) => {
    showSnackBar(
      event instanceof ProfilePageBLoCLoginFailedEvent
        ? l10n.messageAuthError
        : l10n.messageErrorSomethingWrong,
    );
  });
  useOnAppResumed(() => page.dispatch(new ProfilePageBLoCAction(ProfilePageBlocActionName.invalidate)));

  const logIn = (type: LoginType) =>
    page.dispatch(new ProfilePageBLoCAction(ProfilePageBlocActionName.logIn, type));
  // When the selector closes without a city nothing is dispatched, so there is no reload and no
  // overlay. Otherwise the row changes only after the bloc has read the saved city again.
  const chooseCity = async () => {
    const city: City | undefined = chosenCity(await navigation.openCitySelector());
    if (city !== undefined)
      page.dispatch(new ProfilePageBLoCAction(ProfilePageBlocActionName.updateCity, city));
  };

  // No cached state and the first load still running: it is not known yet whether to show the card
  // or the offer, so neither appears. This return must stay below all the hooks, since React needs
  // the same hooks in the same order on each render.
  if (state === undefined) {
    return (
      <div className={styles.page}>
        <UIKitAppBar title={l10n.titleProfile} />
        <UIKitInfoBar background={0xffffffff} />
      </div>
    );
  }
  // Two separate tests follow from this value: its presence picks the user card over the sign-in
  // offer, but log out also needs `authorized` to be true. A profile that is not authorized
  // therefore shows the card without log out.
  const profile = state.profile;
  return (
    <div className={styles.page} data-testid="profile-home-page">
      <div className={styles.scroll}>
        <UIKitAppBar title={l10n.titleProfile} />
        {profile === undefined ? (
          <div style={{ padding: "24px 16px 12px" }}>
            <SignInOfferCard showApple={currentOsKind() === "ios"} onChoose={logIn} />
          </div>
        ) : (
          <div style={{ paddingBottom: 12 }}>
            <UserCard model={UserCardViewModel.fromProfile(profile, state.userId)} />
          </div>
        )}
        {state.city ? (
          <UIKitListRow
            title={l10n.titleCity}
            icon={<UIKitRowIconSlot icon={<LocationIcon />} />}
            value={shortCityName(state.city)}
            onTap={() => void chooseCity()}
            trailing={<UIKitTrailingChevron />}
          />
        ) : null}
        <UIKitListRow
          title={l10n.titleAsk}
          icon={<UIKitRowIconSlot icon={<QuestionIcon />} />}
          onTap={navigation.openQuestion}
          trailing={<UIKitTrailingChevron />}
        />
        <UIKitListRow
          title={l10n.titleTermsAndConditions}
          icon={<UIKitRowIconSlot icon={<DocumentIcon />} />}
          onTap={navigation.openTerms}
          trailing={<UIKitTrailingChevron />}
        />
        <UIKitListRow
          title={l10n.titlePrivacyPolicy}
          icon={<UIKitRowIconSlot icon={<DocumentIcon />} />}
          onTap={navigation.openPrivacyPolicy}
          trailing={<UIKitTrailingChevron />}
        />
        <UIKitListRow
          title={l10n.permissionSettings}
          icon={<UIKitRowIconSlot icon={<SettingsIcon />} />}
          onTap={navigation.openPermissionSettings}
          trailing={<UIKitTrailingChevron />}
        />
        {profile?.authorized === true ? (
          // An action in the colour of what it does, its text in line with the rows' titles (16, the
          // 24-point icon and 16 from the edge, less the button's own 8), so that it never reads as a
          // disabled grey line.
          <div style={{ display: "flex", padding: "8px 16px 24px 48px" }}>
            <UIKitTextButton
              onPressed={() => page.dispatch(new ProfilePageBLoCAction(ProfilePageBlocActionName.logOut))}
              label={<span style={look.text("body", UIKitColors.errorText)}>{l10n.logOut}</span>}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}
