/*
 * Connects the account feature's profile home page to the shell. A hook builds the page's
 * callbacks from the current navigation context and the shared helper, and the tab's page
 * component passes them in; the question page is re-exported unchanged.
 */
import { type ProfileHomeNavigation, ProfileHomePage, ProfileQuestionPage } from "../account";
import { useNavigationContext } from "../platform/navigation";
import { NavigationHelper, siteAddress } from "../shell";

// The profile tab's pages: the account feature's, with the shell's navigation behind their rows.

function useProfileNavigation(): ProfileHomeNavigation {
  const context = useNavigationContext();
  const helper = NavigationHelper.instance;
  const web = (path: string, title: string) =>
    void helper.openWebPage(context, siteAddress(path) ?? "", title);
  return {
    // Hands back the result of the push, unlike its neighbours that discard theirs with `void`, so
    // the caller can receive the city the selector closes with.
    openCitySelector: () => context.navigator.pushNamed<Readonly<Record<string, unknown>>>("/city_selector"),
    openQuestion: () => void context.navigator.pushNamed("/question"),
    openTerms: () => web("/termsandconditions/", "Пользовательское соглашение"),
    openPrivacyPolicy: () => web("/privacy-policy/", "Политика конфиденциальности"),
    openPermissionSettings: () => void helper.openPermissionSettings(context),
  };
}

export function ProfileTabHomePage() {
  return <ProfileHomePage navigation={useProfileNavigation()} />;
}

export { ProfileQuestionPage };
