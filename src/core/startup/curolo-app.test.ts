/*
 * Runs the real start-up against recorded dependencies and checks the order of its steps, the
 * services it leaves wired and what different failures do. The recorded start-up supplies a log of
 * steps, a scripted host and a reporter; tests script these or override single dependencies before
 * calling main. There are two promises to watch: main settles once the environment exists, and its
 * run settles after the app body, so a failure is looked for on the one it belongs to. Start-up
 * also sets module-wide state such as hooks and services, so a reset follows each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MissingPluginException, PlatformException } from "../../platform/channels/platform-exception";
import { UnsupportedError } from "../../platform/errors";
import { getFrameworkErrorHook } from "../../platform/framework-error";
import { ProgressController } from "../app-root/progress-controller";
import { reportUncaught } from "../bloc/report-uncaught";
import { EnvironmentConfig } from "../environment-config";
import { authTokenStorageKey } from "../http/auth-token-store";
import { httpServices } from "../http/http-services";
import { VantrelIdTokenReader, vantrelIdTokenKey } from "../http/vantrel-id-token-reader";
import { objectStore } from "../object-store/open-object-store";
import { appGroupId } from "../preferences/preference-keys";
import { preferencesService } from "../preferences/preferences-service";
import { extendedPreferencesChannelName } from "../preferences/preferences-store";
import { main, type StartupDependencies } from "./curolo-app";
import { defaultFirebaseOptions } from "./default-firebase-options";
import { onFrameworkError } from "./error-hooks";
import { buildRootContainer } from "./root-container";
import { isStartupComplete } from "./startup-state";
import { systemChromeChannelName } from "./system-ui-style";
import { technicalErrorsLogger } from "./telemetry-services";
import { testShell } from "./test-shell";
import { type RecordedStartup, recordedStartup, resetStartup } from "./test-startup";

const crashReportingChannelName = "ru.ostrel.curolo/crashlytics";

let current: RecordedStartup | undefined;
// The framework hook and the startup-complete mark outlive a test. The checks below that the hook
// is not onFrameworkError hold only if the hook of an earlier successful start is gone.
afterEach(() => resetStartup(current?.zones ?? []));

function start(options: Parameters<typeof recordedStartup>[0] = {}): RecordedStartup {
  current = recordedStartup(options);
  return current;
}

describe("start-up", () => {
  it("brings the app up in its fixed order", async () => {
    const { steps, host, reporter, deps } = start();
    host.onMethod(systemChromeChannelName, "set-system-ui-overlay-style", () => null);

    const { app, run } = await main(deps);
    expect(steps).toContain("create the live environment");
    expect(steps).not.toContain("open the object store"); // main does not wait for the app to run
    await run;

    // The whole list is compared, so an added, missing or moved step fails here. The order carries
    // dependencies: the logger exists before the guarded zone whose errors it takes, and the
    // environment is made after both SDK activations have settled.
    expect(steps).toEqual([
      "init the UI binding; log discarded",
      "initialise cloud app CUROLO_LIVE with android-key; environment not made",
      "activate the analytics SDK",
      "save tallivo-config for the push SDK",
      "handle push-token updates",
      "activate the push SDK",
      "create the live environment",
      `send ${systemChromeChannelName}`,
      "open the object store",
      "create the analytics service",
      "create the technical-errors logger",
      "enter the guarded zone",
      "render the app",
    ]);
    expect(host.callsOn(systemChromeChannelName)[0]?.args).toEqual({
      systemNavigationBarColor: 0xff000000,
      systemNavigationBarIconBrightness: "light",
      statusBarBrightness: "light",
      statusBarIconBrightness: "dark",
    });

    expect(app.environment).toBe(EnvironmentConfig.instance);
    expect(app.rootConfiguration.localizationDelegates.map((delegate) => delegate.name)).toEqual([
      "material-localizations",
      "widgets-localizations",
      "ios-style-localizations",
      "application-localizations",
    ]);
    expect(app.rootConfiguration.localizationDelegates[3]).toBe(deps.applicationLocalizations);
    expect(app.rootConfiguration.extras).toEqual([]);
    expect(objectStore()).toBeDefined();
    expect(getFrameworkErrorHook()).toBe(onFrameworkError);
    expect(technicalErrorsLogger()).toBe(reporter);
    expect(httpServices().errorReporter).toBe(reporter);
    // The mark is set only after the guarded zone's body has returned true, so it has to be read
    // after run has settled.
    expect(isStartupComplete()).toBe(true);
    expect(reporter.reports).toEqual([]);
  });

  it("hands the HTTP layer the secure token storage, the maker-ID token in it and the saved city", async () => {
    const { host, deps } = start();
    // One map plays the whole secure storage, so the maker-ID token put in here and the session
    // token written below meet in the same place.
    const suite = new Map<string, string>([[vantrelIdTokenKey, "maker-token"]]);
    host.onMethod(extendedPreferencesChannelName, "get-string", (args) => {
      const { key, suite: name } = args as { key: string; suite: string };
      // Another suite gets null, so the token is found only if the storage asks for the app group.
      return name === appGroupId ? (suite.get(key) ?? null) : null;
    });
    host.onMethod(extendedPreferencesChannelName, "set-string", (args) => {
      const { key, value } = args as { key: string; value: string };
      suite.set(key, value);
      return true;
    });
    await (await main(deps)).run;
    // Saved after the services were wired: the HTTP layer asks the preferences at each load
    // instead of keeping a city from start-up.
    await preferencesService().saveCity({ id: 213, title: "Москва" });

    const services = httpServices();
    await expect(new VantrelIdTokenReader().read()).resolves.toBe("maker-token");
    await services.authTokenStore.update("session-1");
    expect(suite.get(authTokenStorageKey)).toBe("session-1");
    await expect(services.savedCity.loadSavedCity()).resolves.toMatchObject({ id: 213 });
  });

  it("keeps the log of the development build and goes on where no SDK or system bars answer", async () => {
    const { steps, deps } = start({ osKind: "ios" });
    // This test registers no handler for the system bars, and run must still resolve: a channel
    // without an answer is tolerated, unlike one that answers with an error.
    const { run } = await main({ ...deps, releaseBuild: false });
    await run;
    expect(steps[0]).toBe("init the UI binding; log printed");
    expect(steps[1]).toBe("initialise cloud app CUROLO_LIVE with ios-key; environment not made");
    expect(steps.at(-1)).toBe("render the app");
    expect(isStartupComplete()).toBe(true);
  });

  it("reports what goes wrong once the app runs, and goes on", async () => {
    const { host, reporter, deps } = start();
    await (await main(deps)).run;
    // The two calls take different roads and so give different ids: an error nobody waits for is
    // named by its text, "RangeError: a BLoC handler failed", a UI failure by its type alone,
    // "TypeError".
    reportUncaught(new RangeError("a BLoC handler failed"));
    getFrameworkErrorHook()({ exception: new TypeError("no layout"), stack: null });
    expect(reporter.reports.map((report) => report.crashId)).toEqual([
      "RangeError: a BLoC handler failed_0x0.js",
      "TypeError_0x0.js",
    ]);
    expect(host.callsOn(crashReportingChannelName)).toEqual([]); // the recording logger stands in for it
  });

  const failures: [string, (recorded: RecordedStartup) => Partial<StartupDependencies>, unknown][] = [
    [
      "cloud services on an unsupported platform",
      () => ({ firebaseOptions: () => defaultFirebaseOptions("linux") }),
      new UnsupportedError(
        "DefaultFirebaseOptions have not been configured for linux - you can reconfigure this by running the SorrelFire CLI again.",
      ),
    ],
  ];

  // The options are worked out as an argument of initializeApp, so the throw rejects main itself,
  // before the environment is made or the app's hook is set.
  it.each(failures)("stops without a report when %s fails", async (_, setUp, expected) => {
    const recorded = start();
    await expect(main({ ...recorded.deps, ...setUp(recorded) })).rejects.toEqual(expected);
    expect(recorded.steps).not.toContain("create the live environment");
    expect(recorded.steps).not.toContain("render the app");
    expect(recorded.steps).not.toContain("create the technical-errors logger");
    expect(getFrameworkErrorHook()).not.toBe(onFrameworkError);
    expect(recorded.host.callsOn(crashReportingChannelName)).toEqual([]);
  });

  // The codes stand in the order of the attempts, activation first and push second. With both
  // failing, two reports must arrive in that order.
  it.each([
    ["the analytics SDK's activation", ["activate"], ["bad-key"]],
    ["the push SDK's activation", ["push"], ["no-push"]],
    ["both", ["activate", "push"], ["bad-key", "no-push"]],
  ] as const)(
    "starts anyway when %s fails, and reports the failure once the app runs",
    async (_, failing, codes) => {
      const recorded = start();
      for (const step of failing) recorded.tallivo.failing.add(step);
      await (await main(recorded.deps)).run;
      expect(recorded.steps).toContain("activate the push SDK");
      expect(recorded.steps.at(-1)).toBe("render the app");
      // The failures are held until the technical-errors logger exists. Each id starts with the
      // exception's text: bad-key carries the message "API key refused", while no-push has none
      // and prints null.
      expect(recorded.reporter.reports.map((report) => report.crashId)).toEqual(
        codes.map(
          (code) =>
            `PlatformException(${code}, ${code === "bad-key" ? "API key refused" : "null"}, null, null)_0x0.js`,
        ),
      );
    },
  );

  it("reports nothing for a host that has no SDK at all", async () => {
    const recorded = start();
    // Only the activation is replaced, so the push side still succeeds. The code channel-error is
    // what keeps the reporter empty; bad-key from the same call does produce a report.
    recorded.tallivo.activate = async () => {
      throw new PlatformException("channel-error", "Unable to establish connection on channel.");
    };
    await (await main(recorded.deps)).run;
    expect(isStartupComplete()).toBe(true);
    expect(recorded.reporter.reports).toEqual([]);
  });

  it("stops the app run without a report when the object store cannot open", async () => {
    const recorded = start();
    const broken = new Error("no room for the store");
    const { run } = await main({
      ...recorded.deps,
      openObjectStore: () => Promise.reject(broken),
    });
    // By now main has settled, so the store's failure shows up on run, as the very same error
    // object.
    await expect(run).rejects.toBe(broken);
    expect(recorded.steps.at(-1)).toBe(`send ${systemChromeChannelName}`);
    expect(getFrameworkErrorHook()).not.toBe(onFrameworkError);
    expect(isStartupComplete()).toBe(false);
    expect(recorded.host.callsOn(crashReportingChannelName)).toEqual([]);
  });

  it("stops the app run when the system bars refuse their style", async () => {
    const recorded = start();
    // A handler that throws is still an answer, so this differs from a host with no handler, where
    // start-up goes on.
    recorded.host.onMethod(systemChromeChannelName, "set-system-ui-overlay-style", () => {
      throw new PlatformException("refused");
    });
    const { run } = await main(recorded.deps);
    await expect(run).rejects.toBeInstanceOf(PlatformException);
    await expect(run).rejects.not.toBeInstanceOf(MissingPluginException);
    expect(recorded.steps).not.toContain("open the object store");
  });
});

describe("buildRootContainer", () => {
  it("makes the progress controller's container with new tab factories, home, cart, orders, profile, search", () => {
    const made: string[] = [];
    const factory = (tab: string) => () => {
      made.push(tab);
      return { tab };
    };
    // The keys are listed in the reverse of the expected order, so home, cart, orders, profile,
    // search can come only from buildRootContainer and not from walking this object.
    const shell = {
      ...testShell,
      tabFactories: {
        search: factory("search"),
        profile: factory("profile"),
        orders: factory("orders"),
        cart: factory("cart"),
        home: factory("home"),
      },
    };
    const progressController = new ProgressController();
    const container = buildRootContainer(progressController, shell);
    expect(made).toEqual(["home", "cart", "orders", "profile", "search"]);
    expect(container.progressController).toBe(progressController);
    expect(container.searchTabFactory).toEqual({ tab: "search" });
    // Each factory call returns a fresh object, so a different identity shows that the second
    // container was not given the first one's tab.
    expect(buildRootContainer(progressController, shell).homeTabFactory).not.toBe(container.homeTabFactory);
  });
});
