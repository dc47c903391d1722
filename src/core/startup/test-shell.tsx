// A minimal shell for start-up tests: just enough for the app to start and show that it did.
import { useAfterFirstFrame, useNavigator } from "../../platform/navigation";
import { useAppTheme } from "../app-root/app-theme-context";
import { homeRouteName } from "../app-root/root-route-table";
import type { RootContainer, ShellPages } from "./root-container";
import { useStartupComplete } from "./startup-state";

/** Opens the main page after its first frame, as the shell's splash page does once its work is done. */
function TestSplashPage() {
  const navigator = useNavigator();
  useAfterFirstFrame(() => {
    void navigator.pushReplacementNamed(homeRouteName);
  });
  return <div data-testid="splash" />;
}

/** The main page: the app's name, and whether start-up has finished. */
function TestMainPage(_props: { container: RootContainer }) {
  const complete = useStartupComplete();
  const theme = useAppTheme();
  return (
    <main
      data-testid="app-root"
      data-startup={complete ? "complete" : "starting"}
      data-style-set={theme?.styleSet.family}
    >
      Curolo
    </main>
  );
}

/** A shell for start-up tests: the splash page opens home, and home shows whether start-up finished. */
export const testShell: ShellPages = Object.freeze({
  tabFactories: Object.freeze({
    home: () => ({ tab: "home" }),
    cart: () => ({ tab: "cart" }),
    orders: () => ({ tab: "orders" }),
    profile: () => ({ tab: "profile" }),
    search: () => ({ tab: "search" }),
  }),
  mainPage: (container: RootContainer) => <TestMainPage container={container} />,
  splashPage: () => <TestSplashPage />,
});
