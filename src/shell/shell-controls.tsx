import type { CSSProperties } from "react";
import { UIKitActivityIndicator, UIKitColors, UIKitLightButtonLabel, UIKitPrimaryButton } from "../ui-kit";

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
        label={<UIKitLightButtonLabel text={text} />}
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
