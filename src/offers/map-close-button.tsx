// The round cross over a full-screen map (the pharmacies sheet, the address picker): it closes the
// route without a result. Each page places it with its own class.

import { useRequiredApplicationLocalizations } from "../l10n";
import { useNavigator } from "../platform/navigation";

export function MapCloseButton({ className }: { readonly className: string }) {
  const l10n = useRequiredApplicationLocalizations();
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={className}
      aria-label={l10n.titleCloseButton}
      onClick={() => navigator.pop()}
    >
      <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
        <path d="M2 2l12 12M14 2 2 14" stroke="#1b1f23" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}
