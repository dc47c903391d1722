// The cart pages' pictures as views, by asset name.

import { UIKitAssetImage } from "../ui-kit";
import { cartAsset } from "./cart-assets";

/** A cart picture at a size, tinted when asked. */
export function CartImage({
  name,
  size,
  tint,
  alt,
}: {
  readonly name: string;
  readonly size: number;
  readonly tint?: number;
  readonly alt?: string;
}) {
  return <UIKitAssetImage width={size} height={size} asset={cartAsset(name)} tint={tint} alt={alt} />;
}
