// Until the app shell's error view lands: the same full-page view of a failed load, with its retry.
// The shell issue (12) owns the real one; catalogue pages take it through this one module.

import { useRequiredApplicationLocalizations } from "../l10n";
import { makePrimaryButton, useUIKitLook } from "../ui-kit";

export function WebPageErrorView({ onRetry }: { readonly onRetry: () => void }) {
  const texts = useRequiredApplicationLocalizations();
  const look = useUIKitLook();
  return (
    <div role="alert" style={{ padding: "48px 24px", textAlign: "center", display: "grid", gap: 12 }}>
      <h2 style={{ margin: 0, ...look.text("title2") }}>{texts.titleNoConnectionText}</h2>
      <p style={{ margin: 0, ...look.text("subheadline") }}>{texts.secondaryNoConnectionText}</p>
      <div>{makePrimaryButton(texts.titleBtnRetry, onRetry)}</div>
    </div>
  );
}
