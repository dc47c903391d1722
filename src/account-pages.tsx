import { useMemo } from "react";
import {
  ProfileHomePage as AccountProfileHomePage,
  type CitySelectorResult,
  type ProfileHomeNavigation,
} from "./account";
import { useNavigationContext } from "./platform/navigation";
import { NavigationHelper, siteAddress } from "./shell";

// The account's pages as the shell opens them: the profile tab's root page reaches the shell's
// navigation through the callbacks joined here, so that neither feature imports the other.

export function ProfileHomePage() {
  const context = useNavigationContext();
  const navigation = useMemo<ProfileHomeNavigation>(() => {
    const helper = NavigationHelper.instance;
    const web = (path: string, title: string) =>
      void helper.openWebPage(context, siteAddress(path) ?? "", title);
    return {
      openCitySelector: () => context.navigator.pushNamed<CitySelectorResult>("/city_selector"),
      openQuestion: () => void context.navigator.pushNamed("/question"),
      openTerms: () => web("/termsandconditions/", "Пользовательское соглашение"),
      openPrivacyPolicy: () => web("/privacy-policy/", "Политика конфиденциальности"),
      openPermissionSettings: () => void helper.openPermissionSettings(context),
    };
  }, [context]);
  return <AccountProfileHomePage navigation={navigation} />;
}

export { CitySelectorPage, LocationSearchPage, ProfileQuestionPage } from "./account";
