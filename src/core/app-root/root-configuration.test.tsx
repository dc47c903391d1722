// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ArgumentError, StateError } from "../../platform/errors";
import { PageRoute, useNavigator, useRouteSettings } from "../../platform/navigation";
import { buildPlatformTheme } from "./app-theme";
import { useAppTheme } from "./app-theme-context";
import {
  type LocalizationsDelegate,
  resolveLocale,
  supportedLocales,
  useLocalizations,
} from "./localizations";
import { ProgressController } from "./progress-controller";
import { ProgressControllerScope } from "./progress-controller-scope";
import { buildRoot, RootConfiguration, type RootConfigurationFields } from "./root-configuration";
import { type RootContainerFactory, rootRouteGenerator } from "./root-route-table";

// Queries on `screen` search the whole document, so a tree left mounted by one test could match
// the next test's `getByText`.
afterEach(cleanup);

/**
 * Shared by the delegates below, which append to it at load time; a test that checks it empties it
 * first.
 */
const loads: string[] = [];
const delegate = (name: string): LocalizationsDelegate => ({
  name,
  isSupported: () => true,
  load: async (locale) => {
    loads.push(`${name} ${locale}`);
    return locale;
  },
});

function Splash() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.pushReplacementNamed("/home")}>
      splash
    </button>
  );
}

/**
 * Prints what the page can reach from its place in the tree as one line of text, so a single
 * assertion covers the scope, theme, localizations and route name. The controller comparison is by
 * identity: the one handed to the factory must be the very object the scope holds.
 */
function Home({ progressController }: { progressController: ProgressController }) {
  const scope = ProgressControllerScope.maybeOf();
  const theme = useAppTheme();
  const localizations = useLocalizations();
  const { name } = useRouteSettings();
  return (
    <p>
      {`home ${name}; scope has the controller: ${scope?.progressController === progressController}; `}
      {`progress ${progressController.value}; ${theme?.styleSet.family}; ${localizations?.locale}`}
    </p>
  );
}

const factory: RootContainerFactory = {
  buildRootContainer: (progressController) => <Home progressController={progressController} />,
  buildSplashPage: () => <Splash />,
};

/**
 * The order of the delegates matters here, because the start test compares the load records with
 * it.
 */
const configuration: RootConfigurationFields = {
  localizationDelegates: [delegate("material"), delegate("widgets"), delegate("ios-style"), delegate("app")],
  extras: [],
  rootContainerFactory: factory,
};

describe("the root route table", () => {
  it("opens the splash page without settings and the root container with its settings", () => {
    const progressController = new ProgressController();
    const splash = rootRouteGenerator({ name: "/" }, factory, progressController);
    const home = rootRouteGenerator({ name: "/home", arguments: 1 }, factory, progressController);
    expect(splash).toBeInstanceOf(PageRoute);
    // The splash route was asked for with the name "/", yet its settings come out empty, while the
    // home route keeps both name and arguments.
    expect(splash.settings).toEqual({});
    expect(home.settings).toEqual({ name: "/home", arguments: 1 });
    expect((home as PageRoute).fullscreenDialog).toBe(false);
  });

  // Names are matched as whole strings, so "/home/" with its trailing slash is refused just like
  // an empty or absent name.
  it.each(["/cart", "/home/", "", undefined])("refuses the route %j", (name) => {
    const attempt = () => rootRouteGenerator({ name }, factory, new ProgressController());
    expect(attempt).toThrow(ArgumentError);
    expect(attempt).toThrow("unknown route");
  });
});

describe("the app root", () => {
  it("starts on the splash page, then shows the root container with the root's progress controller", async () => {
    loads.length = 0;
    // The delegates load through promises; the async `act` lets those finish and the resulting
    // render settle before anything is asserted.
    await act(async () => {
      render(
        <RootConfiguration
          configuration={configuration}
          styleSet={{ family: "android" }}
          preferredLocales={["ru-RU", "en-US"]}
        />,
      );
    });
    // "ru-RU" is the first preference and resolves to "ru", so the later "en-US" plays no part.
    // The exact list also proves one load per delegate, in configuration order.
    expect(loads).toEqual(["material ru", "widgets ru", "ios-style ru", "app ru"]);
    await act(async () => screen.getByText("splash").click());
    expect(screen.getByText(/^home/).textContent).toBe(
      "home /home; scope has the controller: true; progress false; android; ru",
    );
    expect(document.querySelector("[data-style-set]")?.getAttribute("data-style-set")).toBe("android");
  });

  it("needs its progress controller before it builds", () => {
    // `buildRoot` is called as a plain function, not rendered: the check for a missing controller
    // throws before any element is made.
    const attempt = () => buildRoot(configuration, undefined, buildPlatformTheme({ family: "android" }));
    expect(attempt).toThrow(StateError);
    expect(attempt).toThrow("please initialise progress controller before");
  });

  it("speaks English, then Russian; other languages fall back on English", () => {
    expect(supportedLocales).toEqual(["en", "ru"]);
    // "de-DE" matches nothing, so the search moves on to "ru_RU", whose underscore is accepted as
    // a separator. The next case shows that letter case is ignored.
    expect(resolveLocale(["de-DE", "ru_RU"], supportedLocales)).toBe("ru");
    expect(resolveLocale(["EN-gb"], supportedLocales)).toBe("en");
    expect(resolveLocale(["de", "fr"], supportedLocales)).toBe("en");
    expect(resolveLocale([], supportedLocales)).toBe("en");
  });
});

function Probe() {
  const scope = ProgressControllerScope.maybeOf();
  return <p>{scope === null ? "no scope" : `progress ${scope.progressController.value}`}</p>;
}

describe("ProgressControllerScope", () => {
  it("gives nothing without a scope and the nearest controller within one", () => {
    const outer = new ProgressController();
    const inner = new ProgressController();
    // The outer controller stays false, so "progress true" can come only from the inner scope.
    inner.value = true;
    render(
      <>
        <Probe />
        <ProgressControllerScope progressController={outer}>
          <ProgressControllerScope progressController={inner}>
            <Probe />
          </ProgressControllerScope>
        </ProgressControllerScope>
      </>,
    );
    expect(screen.getAllByText(/scope|progress/).map((node) => node.textContent)).toEqual([
      "no scope",
      "progress true",
    ]);
  });

  it("tells the controller's listeners each change, in order, and nothing for the same value", () => {
    const controller = new ProgressController();
    const heard: string[] = [];
    const first = () => heard.push(`first ${controller.value}`);
    controller.addListener(first);
    controller.addListener(() => heard.push(`second ${controller.value}`));
    controller.value = true;
    controller.value = true;
    controller.removeListener(first);
    controller.value = false;
    // The first change reaches both listeners in the order they were added, the repeated true
    // reaches neither, and after the removal the change to false reaches just the second.
    expect(heard).toEqual(["first true", "second true", "second false"]);
  });
});
