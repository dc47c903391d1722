import type { CSSProperties } from "react";
// Straight from the widgets' modules rather than the ui-kit's index: the entry draws the error view
// before the rest of the app has loaded, and the index would bring the order and price view models.
import { UIKitColors } from "../ui-kit/styles/ui-kit-colors";
import { UIKitButtonLabel, UIKitPrimaryButton } from "../ui-kit/widgets/buttons";
import { UIKitActivityIndicator } from "../ui-kit/widgets/indicators";

// The controls the shell's pages share, over the design system's widgets.

/** The brand-filled primary button across its container; `className` places the container. */
export function PrimaryButton({
  text,
  onClick,
  className,
}: {
  text: string;
  onClick: () => void;
  className?: string;
}) {
  return (
    <div className={className} style={{ display: "flex", flexDirection: "column" }}>
      <UIKitPrimaryButton
        fill={UIKitColors.brand}
        label={<UIKitButtonLabel text={text} />}
        onPressed={onClick}
        fullWidth
      />
    </div>
  );
}

/** The platform's activity indicator, marked busy for assistive technology. */
export function Spinner({ style }: { style?: CSSProperties }) {
  return (
    <div aria-busy="true" data-testid="activity-indicator" style={{ display: "flex", ...style }}>
      <UIKitActivityIndicator />
    </div>
  );
}
