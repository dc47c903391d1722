// The delivery address picker: the native map fills the screen, the point under its centre is the
// candidate address, and a white sheet holds the address field with its suggestions, chips of recently
// confirmed addresses and the confirm button. It closes with the confirmed address only.

import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { Location } from "../api";
import { useBlocEvents, useBlocPage, useBlocState } from "../core/bloc/bloc-page-state";
import { useRequiredApplicationLocalizations } from "../l10n";
import {
  useBackInterceptor,
  useNavigationContext,
  useNavigator,
  useRouteLabel,
} from "../platform/navigation";
import { PlatformView } from "../platform/platform-views/platform-view";
import { TextEditingController } from "../platform/text-input/text-editing-controller";
import { NavigationHelper } from "../shell";
import { AnalyticsBLoC, AnalyticsEventAction } from "../telemetry";
import {
  makePrimaryButton,
  UIKitActivityIndicator,
  UIKitAlertDialog,
  uiKitCss,
  useUIKitLook,
} from "../ui-kit";
import {
  deliveryAddressPickerCreationParams,
  deliveryAddressPickerViewType,
} from "./delivery-address-picker-channel";
import {
  DeliveryAddressPickerAddressConfirmedEvent,
  DeliveryAddressPickerClearAddressAction,
  DeliveryAddressPickerConfirmAction,
  DeliveryAddressPickerHideSuggestionsAction,
  DeliveryAddressPickerKnownLocationAction,
  DeliveryAddressPickerLatestAddressAction,
  DeliveryAddressPickerLocateMeAction,
  DeliveryAddressPickerLocateMeEvent,
  DeliveryAddressPickerLocationDeniedEvent,
  DeliveryAddressPickerOpenSettingsAction,
  DeliveryAddressPickerPageBLoC,
  type DeliveryAddressPickerPageBLoCAction,
  type DeliveryAddressPickerPageBLoCState,
  DeliveryAddressPickerPlatformViewCreatedAction,
  DeliveryAddressPickerQueryAction,
  type DeliveryAddressPickerRouteEvent,
  DeliveryAddressPickerShowSuggestionsAction,
  DeliveryAddressPickerSuggestionChosenAction,
} from "./delivery-address-picker-page-bloc";
import { MapCloseButton } from "./map-close-button";
import styles from "./picker-views.module.css";

/**
 * A class name the stylesheet lacks becomes an empty string, so the text "undefined" doesn't end
 * up in a className.
 */
const cls = (name: string): string => styles[name] ?? "";

/**
 * The field keeps no text of its own. Typing, the clear button and the page's query effect write
 * to the controller, and the field renders what the controller holds.
 */
export function DeliveryAddressField({
  controller,
  onTap,
  onClear,
  suggestionsMode,
}: {
  readonly controller: TextEditingController;
  readonly onTap: () => void;
  readonly onClear: () => void;
  readonly suggestionsMode: boolean;
}) {
  const l10n = useRequiredApplicationLocalizations();
  // Both functions are passed detached from the controller, so they have to work without `this`.
  // The snapshot must also stay the same reference until the value changes, or React would keep
  // rendering again.
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const input = useRef<HTMLInputElement>(null);
  // Focus moves to the input when suggestions mode turns on, including when the state turns it on
  // without a tap. Leaving the mode doesn't take the focus away.
  useEffect(() => {
    if (suggestionsMode) input.current?.focus();
  }, [suggestionsMode]);
  return (
    <div className={cls("field")}>
      <input
        ref={input}
        className={cls("input")}
        value={value.text}
        placeholder={l10n.hintSearchDeliveryAddressPicker}
        aria-label={l10n.labelDeliveryAddress}
        onClick={onTap}
        onChange={(event) => {
          // The text and the caret are stored together. The DOM may report a null selection, and
          // the caret then goes to the end of the text: for a text of five characters both ends
          // become 5.
          controller.value = {
            text: event.currentTarget.value,
            selectionStart: event.currentTarget.selectionStart ?? event.currentTarget.value.length,
            selectionEnd: event.currentTarget.selectionEnd ?? event.currentTarget.value.length,
          };
        }}
      />
      {value.text === "" ? null : (
        <button
          type="button"
          className={cls("clear")}
          aria-label={l10n.a11ySearchClear}
          onClick={() => {
            // The clear action goes out before the text is emptied, so the BLoC gets it ahead of
            // the query action that the page's text listener sends for the empty text.
            onClear();
            controller.value = { text: "", selectionStart: 0, selectionEnd: 0 };
          }}
        >
          ×
        </button>
      )}
    </div>
  );
}

/**
 * The sheet has two modes, chosen by the state. With suggestions on, it takes the full-height
 * class and shows a cancel button and the suggestion list. Otherwise it shows the recent address
 * chips and, once there is a non-empty address, the confirm button. The heading, the locate button
 * and the field stay in both, so the input isn't remounted when the mode changes.
 */
function Sheet({
  state,
  controller,
  dispatch,
  onConfirm,
}: {
  readonly state: DeliveryAddressPickerPageBLoCState;
  readonly controller: TextEditingController;
  readonly dispatch: (action: DeliveryAddressPickerPageBLoCAction) => void;
  readonly onConfirm: () => void;
}) {
  const l10n = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  const suggests = state.suggests === true;
  // The texts double as React keys for the chips, so the list must not hold the same address
  // twice.
  const latest = state.latestDeliveryAddresses?.toArray() ?? [];
  // The title is the button's only label, so a suggestion without one is dropped: the titles "A",
  // undefined and "" leave one row. If nothing is left, the list element isn't rendered.
  const suggestions = (state.addressSuggests?.toArray() ?? []).filter((s) => (s.title ?? "") !== "");
  return (
    <section
      className={`${cls("sheet")} ${suggests ? cls("sheetFull") : ""}`}
      aria-label={l10n.labelDeliveryAddress}
    >
      <div className={cls("headerRow")}>
        <span style={look.text("title3")}>{l10n.labelDeliveryAddress}</span>
        <button
          type="button"
          className={cls("locate")}
          aria-label={l10n.a11yCurrentLocation}
          onClick={() => dispatch(new DeliveryAddressPickerLocateMeAction())}
        >
          <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
            <circle cx="11" cy="11" r="4" fill={uiKitCss("brandText")} />
            <circle cx="11" cy="11" r="8" stroke={uiKitCss("brandText")} strokeWidth="2" fill="none" />
          </svg>
        </button>
      </div>
      <div className={cls("fieldRow")}>
        <DeliveryAddressField
          controller={controller}
          suggestionsMode={suggests}
          onTap={() => dispatch(new DeliveryAddressPickerShowSuggestionsAction())}
          onClear={() => dispatch(new DeliveryAddressPickerClearAddressAction())}
        />
        {suggests ? (
          <button
            type="button"
            className={cls("cancel")}
            onClick={() => dispatch(new DeliveryAddressPickerHideSuggestionsAction())}
          >
            {l10n.cancelButtonLabel}
          </button>
        ) : null}
      </div>
      {suggests ? (
        suggestions.length === 0 ? null : (
          <ul className={cls("suggestions")}>
            {suggestions.map((suggestion) => (
              <li
                key={`${suggestion.placeId ?? ""}-${suggestion.title ?? ""}`}
                data-region-id={state.regionId}
              >
                <button
                  type="button"
                  className={cls("suggestion")}
                  onClick={() => dispatch(new DeliveryAddressPickerSuggestionChosenAction(suggestion))}
                >
                  {suggestion.title}
                </button>
              </li>
            ))}
          </ul>
        )
      ) : (
        <>
          {latest.length === 0 ? null : (
            <div className={cls("chips")}>
              {latest.map((text) => (
                <button
                  key={text}
                  type="button"
                  className={cls("chip")}
                  onClick={() => dispatch(new DeliveryAddressPickerLatestAddressAction(text))}
                >
                  {text}
                </button>
              ))}
            </div>
          )}
          {(state.address ?? "") === "" ? null : makePrimaryButton(l10n.confirmDeliveryAddress, onConfirm)}
        </>
      )}
    </section>
  );
}

/**
 * Connects the BLoC to the screen. State flows down to the map and the sheet, and user input goes
 * back as actions. Things that happen once, such as closing with an address, opening the locating
 * overlay or raising the alert, arrive as route events instead of state. A caller can pass
 * `createBloc` to supply its own BLoC.
 */
export function DeliveryAddressPickerPage({
  createBloc = () => new DeliveryAddressPickerPageBLoC(),
}: {
  readonly createBloc?: () => DeliveryAddressPickerPageBLoC;
} = {}) {
  const l10n = useRequiredApplicationLocalizations();
  const context = useNavigationContext();
  const navigator = useNavigator();
  useRouteLabel(l10n.labelDeliveryAddress);
  const page = useBlocPage<
    DeliveryAddressPickerPageBLoCState,
    DeliveryAddressPickerPageBLoCAction,
    never,
    DeliveryAddressPickerRouteEvent
  >(createBloc);
  const state = useBlocState(page);
  // The initializer runs once per mounted page, so the controller and the analytics BLoC keep
  // their identity across renders. The page owns both and disposes them in the effect cleanup
  // below.
  const [controller] = useState(() => new TextEditingController());
  const [analytics] = useState(() => new AnalyticsBLoC());
  const [locationDenied, setLocationDenied] = useState(false);
  // While the alert is open, back closes the alert, not the picker.
  const alertOpen = useRef(false);
  // Copied on each render, so the back handler reads the current value even if it was registered
  // by an earlier render.
  alertOpen.current = locationDenied;
  // Returning true marks the back press as handled here; false lets it go on and close the picker.
  useBackInterceptor(() => {
    if (!alertOpen.current) return false;
    setLocationDenied(false);
    return true;
  });
  // The locating overlay answers asynchronously, possibly after this page has gone; this flag lets
  // such a late answer be dropped.
  const mounted = useRef(true);
  const dispatch = (action: DeliveryAddressPickerPageBLoCAction) => page.dispatch(action);
  // `dispatch` is a new function on each render, while the text listener is added once. The ref
  // lets that listener call the latest one without being removed and added again.
  const dispatchRef = useRef(dispatch);
  dispatchRef.current = dispatch;

  useEffect(() => {
    // Set again here because the cleanup sets it to false and the ref outlives an effect run.
    mounted.current = true;
    const onText = () => dispatchRef.current(new DeliveryAddressPickerQueryAction(controller.text));
    // Any change of the controller's text becomes a query action, whether it came from typing, the
    // clear button or the query effect below.
    controller.addListener(onText);
    analytics.dispatch(new AnalyticsEventAction("Adrss_Scr_View"));
    return () => {
      mounted.current = false;
      // The listener comes off before the controller is disposed, so nothing can reach the BLoC
      // through a controller that is being torn down.
      controller.removeListener(onText);
      controller.dispose();
      analytics.dispose();
    };
  }, [controller, analytics]);

  // The field follows the state's query; the BLoC ignores a text equal to its query, so no loop.
  const query = state?.query;
  // This is how a text set by the BLoC reaches the input. An undefined query leaves the field as
  // it is, and an equal text isn't written again, so ordinary typing that comes back as the query
  // doesn't disturb the controller and its caret.
  useEffect(() => {
    if (query !== undefined && controller.text !== query) controller.text = query;
  }, [query, controller]);

  // The confirmed event is the one place where this component closes the route with a result.
  // Pressing confirm merely dispatches an action, and the page stays open until this event comes
  // back.
  useBlocEvents(page.routeEventStream, (event) => {
    if (!mounted.current) return;
    if (event instanceof DeliveryAddressPickerAddressConfirmedEvent) {
      navigator.pop(event.address);
    } else if (event instanceof DeliveryAddressPickerLocateMeEvent) {
      // The overlay's result is passed on even when it is undefined, because the BLoC needs to
      // hear that the lookup ended with nothing; that is the path to the denied alert. The mounted
      // flag is checked again since the page may close during the wait.
      void NavigationHelper.instance.showLocatingOverlay<Location>(context).then((found) => {
        if (mounted.current) dispatch(new DeliveryAddressPickerKnownLocationAction(found));
      });
    } else if (event instanceof DeliveryAddressPickerLocationDeniedEvent) {
      setLocationDenied(true);
    }
  });

  // The sheet waits for two flags: the view has been created, and it has been prepared. With just
  // one of them set, the map can be on screen but there is no field or confirm button yet.
  const ready = state?.platformViewCreated === true && state.platformViewPrepared === true;
  // The map is built once both values are known. They are compared with undefined and not tested
  // for truth, so a zoom of 0 still counts as known.
  const location = state?.location;
  const zoom = state?.zoom;
  return (
    <div className={cls("page")}>
      <MapCloseButton className={cls("close")} />
      {location === undefined || zoom === undefined ? null : (
        <PlatformView
          viewType={deliveryAddressPickerViewType}
          creationParams={deliveryAddressPickerCreationParams(location, zoom)}
          label={l10n.a11yDeliveryAddressMap}
          onPlatformViewCreated={() => dispatch(new DeliveryAddressPickerPlatformViewCreatedAction())}
        />
      )}
      {state === undefined ? (
        <div className={cls("overlay")}>
          <UIKitActivityIndicator card />
        </div>
      ) : null}
      {state !== undefined && ready ? (
        <Sheet
          state={state}
          controller={controller}
          dispatch={dispatch}
          onConfirm={() => {
            // This records the press itself, before the BLoC has dealt with it, so it is sent even
            // if no confirmed address follows.
            analytics.dispatch(new AnalyticsEventAction("Adrss_Scr_SaveAddres_Action"));
            dispatch(new DeliveryAddressPickerConfirmAction());
          }}
        />
      ) : null}
      {state?.loading === true ? (
        <div className={cls("overlay")} role="status" aria-busy="true">
          <UIKitActivityIndicator card />
        </div>
      ) : null}
      {locationDenied ? (
        <UIKitAlertDialog
          title={l10n.titleLocationDeniedUserReactionAlert}
          message={l10n.messageLocationDeniedUserReactionAlert}
          actions={[
            { label: l10n.titleButtonLater, onPressed: () => setLocationDenied(false) },
            {
              label: l10n.labelSettings,
              isDefault: true,
              // The alert is closed before the settings are opened, so it isn't still standing
              // over the picker when the user comes back. The other button just closes it.
              onPressed: () => {
                setLocationDenied(false);
                dispatch(new DeliveryAddressPickerOpenSettingsAction());
              },
            },
          ]}
        />
      ) : null}
    </div>
  );
}
