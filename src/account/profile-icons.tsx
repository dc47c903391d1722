// The profile rows' icons, drawn for the app: location, question, document, settings.

const stroke = {
  fill: "none",
  stroke: "#333",
  strokeWidth: 1.8,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/**
 * `aria-hidden` keeps the drawing out of the accessibility tree, so a row is named by its text
 * alone. The inner circle shares the centre of the pin's arc, 12 by 9.5.
 */
export function LocationIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 21s7-6.2 7-11.5A7 7 0 0 0 5 9.5C5 14.8 12 21 12 21z" {...stroke} />
      <circle cx="12" cy="9.5" r="2.5" {...stroke} />
    </svg>
  );
}

/**
 * The dot is filled and does not take the shared stroke, whose fill is none, so a new line colour
 * must be set here as well.
 */
export function QuestionIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6" {...stroke} />
      <circle cx="12" cy="17" r="0.6" fill="#333" />
    </svg>
  );
}

/**
 * Serves both the terms row and the privacy policy row.
 */
export function DocumentIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 3h7l4 4v14H7z" {...stroke} />
      <path d="M10 11h5M10 14h5M10 17h3" {...stroke} />
    </svg>
  );
}

/**
 * The eight spokes are separate segments of one path.
 */
export function SettingsIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="3" {...stroke} />
      <path
        d="M12 3v2.5M12 18.5V21M3 12h2.5M18.5 12H21M5.6 5.6l1.8 1.8M16.6 16.6l1.8 1.8M5.6 18.4l1.8-1.8M16.6 7.4l1.8-1.8"
        {...stroke}
      />
    </svg>
  );
}
