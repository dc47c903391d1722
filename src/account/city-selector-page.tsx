/*
 * Shows a search field over a list of cities and closes the route with the tapped one. Typing goes
 * from the text controller through a listener to the model, which searches; the found cities come
 * back through the model's stream and redraw the list. The model lives from mount to unmount, and
 * an empty list hides the promo as well as the rows.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { City } from "../api";
import { useRequiredApplicationLocalizations } from "../l10n";
import { useNavigator } from "../platform/navigation";
import { TextEditingController } from "../platform/text-input/text-editing-controller";
import { buildLargeTitleAppBar, UIKitColors, uiKitCss, useUIKitLook } from "../ui-kit";
import styles from "./account-views.module.css";
import { CitySelectorPageModel } from "./city-search-interactor";
import { citySelectorResult } from "./city-selector-result";
import { type LocationSearchBar, LocationSearchField } from "./location-search-field";

function GeoPicture() {
  return (
    <svg width="48" height="48" viewBox="0 0 48 48" aria-hidden="true" style={{ flex: "none" }}>
      <circle cx="24" cy="24" r="24" fill={uiKitCss("brand")} opacity="0.2" />
      <path
        d="M24 10a10 10 0 0 0-10 10c0 7.5 10 18 10 18s10-10.5 10-18a10 10 0 0 0-10-10zm0 14a4 4 0 1 1 0-8 4 4 0 0 1 0 8z"
        fill={uiKitCss("brand")}
      />
    </svg>
  );
}

/** Picks the city the app works in; closes with {"city": the chosen city}, or nothing on back. */
export function CitySelectorPage({
  searchBar,
  createModel = () => new CitySelectorPageModel(),
}: {
  readonly searchBar: LocationSearchBar;
  readonly createModel?: () => CitySelectorPageModel;
}) {
  const l10n = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  const navigator = useNavigator();
  const [controller] = useState(() => new TextEditingController());
  const [model, setModel] = useState<CitySelectorPageModel | undefined>(undefined);
  // The model is made once per page, whatever the props of later renders.
  const factory = useRef(createModel);
  // Making the model starts its first search, so it is done in an effect, where each model made
  // has a cleanup that disposes it. The first draw therefore has no model and shows no cities.
  useEffect(() => {
    const made = factory.current();
    setModel(made);
    const onText = () => made.textChanged(controller.text);
    controller.addListener(onText);
    return () => {
      // The listener goes first, so that no later text change reaches a disposed model.
      controller.removeListener(onText);
      made.dispose();
    };
  }, [controller]);
  const cities = useSyncExternalStore(
    (listener) => {
      // This function is new on each render, so React subscribes again each time; that is also how
      // the model is picked up once it exists. The stream repeats its current list to each
      // subscriber, which causes no redraw because the snapshot is still the same array.
      const subscription = model?.citiesStream.subscribe(listener);
      return () => subscription?.unsubscribe();
    },
    () => model?.cities ?? noCities,
    () => noCities,
  );
  const choose = (city: City) => navigator.pop(citySelectorResult(city));
  return (
    <div className={styles.page} data-testid="city-selector-page">
      <div className={styles.scroll}>
        {buildLargeTitleAppBar(l10n.citySelection)}
        <LocationSearchField searchBar={searchBar} hint={l10n.selectCity} controller={controller} />
        {cities.length === 0 ? null : (
          <>
            <div className={styles.promo} style={{ borderRadius: look.ios ? 10 : 8 }}>
              <GeoPicture />
              <span style={look.text("subheadline", UIKitColors.textPrimary)}>
                {l10n.messageServiceWorkingInPromo}
              </span>
            </div>
            <ul aria-label={l10n.citySelection} style={{ listStyle: "none", margin: 0, padding: 0 }}>
              {cities.map((city, index) => (
                <li key={city.id ?? `i${index}`}>
                  <button type="button" className={styles.cityRow} onClick={() => choose(city)}>
                    <span style={look.text("body", UIKitColors.textPrimary)}>{city.title ?? ""}</span>
                  </button>
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * One shared array, because useSyncExternalStore compares snapshots by identity: a fresh [] on
 * each call would look like a change every time and redraw without end.
 */
const noCities: readonly City[] = [];
