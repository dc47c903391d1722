/*
 * Shows the benefits page and then the permission page, each only if the arguments ask for it, and
 * finally closes its own route. Every push is awaited, so the next step starts only when the page
 * before it has closed. The start flow in turn awaits the push of this page, so closing the route
 * is what lets the launch go on.
 */
import type { ReactNode } from "react";
import { TaggedLogger } from "../../core/logging/tagged-logger";
import { type PreferencesService, preferencesService } from "../../core/preferences";
import {
  FadePageRoute,
  useAfterFirstFrame,
  useIsMounted,
  useNavigator,
  useRoute,
} from "../../platform/navigation";
import { lazyPage } from "../lazy-page";
import type { SplashPermissionsPageArguments } from "./first-launch";
import {
  anyPermissionToRequest,
  markUserBenefitsShown,
  type SplashPageResolverPageArguments,
} from "./first-launch";
import styles from "./startup.module.css";

// Shown once, at the first launch: a later launch does not download it.
const UserBenefitsPage = lazyPage(() =>
  import("./user-benefits-page").then((m) => ({ default: m.UserBenefitsPage })),
);

const logger = new TaggedLogger("splash-flow-resolver-page");

export interface SplashFlowResolverPageProps {
  readonly args: SplashPageResolverPageArguments;
  readonly preferences?: PreferencesService;
  readonly permissionsPage: (args: SplashPermissionsPageArguments) => ReactNode;
}

/** A white page over which the due first-launch pages come one after the other; it closes itself after them. */
export function SplashFlowResolverPage({ args, preferences, permissionsPage }: SplashFlowResolverPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const isMounted = useIsMounted();
  useAfterFirstFrame(() => {
    void (async () => {
      // Returns without closing the route, so this page should be pushed only when needsResolving
      // is true, as runStartFlow does.
      if (!args.needsResolving) return;
      logger.log("need resolve");
      if (args.userBenefits) {
        logger.log("need resolve user benefits");
        await navigator.push(new FadePageRoute({ builder: () => <UserBenefitsPage /> }));
        logger.log("set to preferences that userBenefists already resolved");
        try {
          // Written after the benefits page has closed, so a launch cut short while it is open
          // shows it again.
          await markUserBenefitsShown(preferences ?? preferencesService());
        } catch {
          // shown again at the next launch; nothing else depends on it
        }
      }
      // The page may have gone during the awaits above, so isMounted is asked again.
      if (anyPermissionToRequest(args.permissionsRequestArguments) && isMounted()) {
        logger.log("to permission page");
        await navigator.push(
          new FadePageRoute({ builder: () => permissionsPage(args.permissionsRequestArguments) }),
        );
      }
      if (isMounted()) {
        logger.log("pop");
        route.close();
      }
    })();
  });
  return <div className={styles.whitePage} />;
}
