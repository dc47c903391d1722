import type { CSSProperties } from "react";
import type { ArgbColor } from "../../core/app-root";
import { uiKitCss } from "../styles/ui-kit-colors";
import { assetAddress } from "./ui-kit-assets";

export interface UIKitAssetImageProps {
  readonly width: number;
  readonly height: number;
  /** An asset name ("images/ic_plus.png") or the address of a local file. */
  readonly asset: string;
  /** Draws the picture's shape in this colour. */
  readonly tint?: ArgbColor;
  /** What the picture shows; without it the picture is decoration and screen readers skip it. */
  readonly alt?: string;
}

/** A box of the given size holding the asset drawn at that size. */
export function UIKitAssetImage({ width, height, asset, tint, alt }: UIKitAssetImageProps) {
  const address = assetAddress(asset);
  if (tint !== undefined) {
    // A tint keeps the picture's shape and replaces its colour, so one picture serves every colour.
    const mask = `url("${address}") center / contain no-repeat`;
    const style: CSSProperties = {
      display: "inline-block",
      flex: "none",
      width,
      height,
      background: uiKitCss(tint),
      mask,
      WebkitMask: mask,
    };
    return alt === undefined ? (
      <span aria-hidden="true" style={style} />
    ) : (
      <span role="img" aria-label={alt} style={style} />
    );
  }
  return (
    <img
      src={address}
      width={width}
      height={height}
      alt={alt ?? ""}
      style={{ display: "block", flex: "none", width, height, objectFit: "fill" }}
      draggable={false}
    />
  );
}
