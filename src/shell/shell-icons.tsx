// The shell's icons, drawn inline so they tint with the text colour and need no picture files.

const paths: Readonly<Record<string, string>> = {
  "images/ic_home.png": "M3 11.5 12 4l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z",
  "images/ic_search_2_ui_kit.png":
    "M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zm0 2a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9zm5.2 9.3 4.6 4.6-1.4 1.4-4.6-4.6z",
  "images/ic_cart.png":
    "M3 4h2.4l2.2 10.2a1 1 0 0 0 1 .8h8.9a1 1 0 0 0 1-.8L20 7H7M9 20.5a1.5 1.5 0 1 0 0-.01M17 20.5a1.5 1.5 0 1 0 0-.01",
  "images/ic_orders.png": "M6 3h12v18l-3-2-3 2-3-2-3 2zm3 5h6M9 12h6",
  "images/ic_tag_tv.png": "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-7 8c0-3.3 3.1-6 7-6s7 2.7 7 6",
  "images/ic_lock.png": "M7 10V8a5 5 0 0 1 10 0v2h1v11H6V10zm2 0h6V8a3 3 0 0 0-6 0z",
  "images/ic_location.png":
    "M12 22s7-7.1 7-12a7 7 0 1 0-14 0c0 4.9 7 12 7 12zm0-9.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z",
  "images/ic_notification.png":
    "M12 22a2.5 2.5 0 0 0 2.5-2.5h-5A2.5 2.5 0 0 0 12 22zm7-5V11a7 7 0 1 0-14 0v6l-2 2h18z",
  "images/ic_camera.png": "M4 7h3l2-3h6l2 3h3v13H4zm8 10a4 4 0 1 0 0-8 4 4 0 0 0 0 8z",
  "images/ic_mic_2.png": "M12 15a3 3 0 0 0 3-3V6a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm-6-3a6 6 0 0 0 12 0M12 18v3",
  "images/ic_checked.png": "M5 12.5 10 17l9-10",
  "images/ic_bell_gear.png":
    "M12 22a2.5 2.5 0 0 0 2.5-2.5h-5A2.5 2.5 0 0 0 12 22zm7-5V11a7 7 0 1 0-14 0v6l-2 2h18z",
};

/**
 * Icons drawn as a two-unit line instead of a filled shape. Filling an open path would close it:
 * the tick "M5 12.5 10 17l9-10" would turn into a solid triangle. Entries must match the keys of
 * `paths` exactly, since a name that differs falls back to filling without an error.
 */
const outlined = new Set([
  "images/ic_cart.png",
  "images/ic_orders.png",
  "images/ic_tag_tv.png",
  "images/ic_mic_2.png",
  "images/ic_checked.png",
]);

/**
 * The `color` prop only sets the CSS colour, which `currentColor` picks up for fill or stroke;
 * without it the surrounding text colour applies. The viewBox stays 24 units, so lines scale too:
 * size 48 draws the stroke 4 pixels wide. The svg is hidden from assistive technology, so an
 * icon-only control needs its own label.
 */
export function ShellIcon({ asset, size = 24, color }: { asset: string; size?: number; color?: string }) {
  // An asset without an entry does not throw; the svg still takes up its box.
  const d = paths[asset] ?? "";
  const stroke = outlined.has(asset);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ color, flex: "none" }}
      fill={stroke ? "none" : "currentColor"}
      stroke={stroke ? "currentColor" : "none"}
      strokeWidth={stroke ? 2 : 0}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={d} />
    </svg>
  );
}
