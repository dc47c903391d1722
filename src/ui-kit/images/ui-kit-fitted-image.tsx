import { type CSSProperties, type ReactNode, useState } from "react";
import { UIKitAssetImage } from "./ui-kit-asset-image";

/** Where a picture smaller than its box sits in it. */
export type UIKitImageAlignment = "center" | "topLeft" | "topCenter" | "centerLeft" | "bottomCenter";

const positions: Record<UIKitImageAlignment, string> = {
  center: "center",
  topLeft: "left top",
  topCenter: "center top",
  centerLeft: "left center",
  bottomCenter: "center bottom",
};

// One style object per alignment for every picture, so that drawing a picture again re-applies nothing.
const pictureStyles = Object.fromEntries(
  Object.entries(positions).map(([alignment, position]) => [
    alignment,
    Object.freeze({ width: "100%", height: "100%", objectFit: "scale-down", objectPosition: position }),
  ]),
) as Readonly<Record<UIKitImageAlignment, CSSProperties>>;

export interface UIKitFittedImageProps {
  readonly width: number;
  readonly height: number;
  /** The picture's address; may be empty. */
  readonly address: string;
  /** Shown when there is no address or the picture fails to load; the empty-state picture otherwise. */
  readonly placeholder?: ReactNode;
  readonly alignment?: UIKitImageAlignment;
  /** What the picture shows (a product's name); decoration without it. */
  readonly alt?: string;
}

/** A sized picture from an address, scaled down to fit but never up, with a placeholder to fall back on. */
export function UIKitFittedImage({
  width,
  height,
  address,
  placeholder,
  alignment = "center",
  alt,
}: UIKitFittedImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const fallback = placeholder ?? (
    <UIKitAssetImage width={width} height={height} asset="images/empty_state.png" alt={alt} />
  );
  const showPicture = address !== "" && failed !== address;
  return (
    <div style={{ width, height, flex: "none", overflow: "hidden" }} data-testid="fitted-image">
      {showPicture ? (
        <img
          src={address}
          alt={alt ?? ""}
          style={pictureStyles[alignment]}
          onError={() => setFailed(address)}
          draggable={false}
          // Pictures far off the screen (the end of a carousel, rows below) load when they come near.
          loading="lazy"
          decoding="async"
        />
      ) : (
        fallback
      )}
    </div>
  );
}
