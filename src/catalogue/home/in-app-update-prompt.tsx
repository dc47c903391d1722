/*
 * Renders nothing until the update bloc raises a prompt event, then shows an alert dialog with a
 * later and an install button. The check goes out from an effect, the answer comes back as a route
 * event that sets `offered`, and either button clears it again. Only the install button also
 * dispatches to the bloc; a dismissal stays in this component's local state.
 */
import { useEffect, useState } from "react";
import { useBlocEvents, useBlocPage } from "../../core/bloc/bloc-page-state";
import { localizedMessage, useRequiredApplicationLocalizations } from "../../l10n";
import {
  InAppUpdatesBLoC,
  InAppUpdatesCheckAction,
  InAppUpdatesInstallAction,
  type InAppUpdatesShowPromptEvent,
} from "../../shell";
import {
  UIKitButtonLabel,
  UIKitColors,
  UIKitPrimaryButton,
  UIKitTextButton,
  UIKitTextButtonLabel,
  useUIKitLook,
} from "../../ui-kit";

/**
 * The home tab's update check: once the tab has first shown, it asks whether an update is due; when
 * one has been downloaded, it offers to install it.
 */
export function InAppUpdatePrompt() {
  const texts = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  const page = useBlocPage(() => new InAppUpdatesBLoC());
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    // Dispatched from an effect, so the re-renders caused by `offered` do not repeat the check
    // while `page` stays the same object.
    page.dispatch(new InAppUpdatesCheckAction());
  }, [page]);
  // The event's content is not read: its arrival alone is the signal, so another event after
  // "later" brings the prompt back.
  useBlocEvents<InAppUpdatesShowPromptEvent>(page.routeEventStream as never, () => setOffered(true));
  if (!offered) return null;
  return (
    <div
      role="alertdialog"
      aria-label={texts.messageInstallUpdates}
      style={{
        margin: "8px 16px",
        padding: 16,
        borderRadius: 12,
        background: "#f1f2f7",
        display: "grid",
        gap: 12,
      }}
    >
      <p style={{ margin: 0, ...look.text("body") }}>{texts.messageInstallUpdates}</p>
      <div style={{ display: "flex", gap: 8, justifyContent: "flex-end" }}>
        <UIKitTextButton
          label={<UIKitTextButtonLabel text={texts.titleButtonLater} />}
          onPressed={() => setOffered(false)}
        />
        <UIKitPrimaryButton
          fill={UIKitColors.brand}
          label={<UIKitButtonLabel text={localizedMessage("Установить", "titleButtonInstall")} />}
          onPressed={() => {
            // The prompt goes away with the press, whatever the install does afterwards.
            setOffered(false);
            page.dispatch(new InAppUpdatesInstallAction());
          }}
        />
      </div>
    </div>
  );
}
