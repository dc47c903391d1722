/*
 * Replaces the shell's page loaders with plain components for tests. Each one, when rendered, adds
 * its name and props to the caller's array and draws a div carrying the same props as flat text,
 * so a test can check either the record or the DOM.
 */
import type { ReactNode } from "react";
import type { ShellPageLoaders } from "../shell-page-loaders";

/** Each page draws its name and a short text of what it was given, so tests can see which page opened. */
export interface FakePageCall {
  readonly page: keyof ShellPageLoaders;
  readonly props: unknown;
}

export function fakePages(calls: FakePageCall[] = []): ShellPageLoaders {
  const page =
    (name: keyof ShellPageLoaders) =>
    (props: object): ReactNode => {
      // Recorded during render, so a second render of the same page adds a second entry.
      calls.push({ page: name, props });
      const detail = describe(props);
      return (
        <div data-testid={name} data-detail={detail}>
          {name}
        </div>
      );
    };
  const names: (keyof ShellPageLoaders)[] = [
    "homeTabRoot",
    "itemPage",
    "searchPage",
    "productListPage",
    "cartHomePage",
    "userOrdersPage",
    "orderDetailsPage",
    "profileHomePage",
    "profileQuestionPage",
    "permissionSettingsPage",
    "citySelectorPage",
    "cartPharmaciesListPage",
    "cartCheckoutPage",
    "locationSearchPage",
    "searchResultsPage",
    "instructionPage",
    "voiceSearchPage",
    "pharmaciesMapSheet",
    "deliveryAddressPicker",
    "locatingOverlayPage",
  ];
  // The cast hides a forgotten name from the type checker, so a new loader must be added to the
  // list by hand.
  return Object.fromEntries(names.map((name) => [name, page(name)])) as unknown as ShellPageLoaders;
}

function describe(props: object): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(props)) {
    // For example { id: "a1", count: 2, city: undefined, onTap: fn } gives "id=a1;count=2;city=";
    // functions, objects and null are left out.
    if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") {
      parts.push(`${key}=${value}`);
    } else if (value === undefined) parts.push(`${key}=`);
  }
  return parts.join(";");
}
