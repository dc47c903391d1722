import { useEffect, useId, useRef } from "react";
import { useUIKitLook } from "../styles/use-ui-kit-look";
import styles from "./alert-dialog.module.css";

export interface UIKitAlertAction {
  readonly label: string;
  readonly onPressed: () => void;
  /** The answer the alert suggests: bold on iOS, and the one that takes the focus. */
  readonly isDefault?: boolean;
}

const cls = (name: string): string => styles[name] ?? "";

/**
 * The system's alert over a dimmed page: the iOS alert with its side-by-side answers on iOS, the
 * common dialog with its text buttons at the end elsewhere. It takes the focus and holds no state:
 * the page shows it while it is open and each answer closes it through its own callback.
 */
export function UIKitAlertDialog({
  title,
  message,
  actions,
}: {
  readonly title: string;
  readonly message: string;
  readonly actions: readonly UIKitAlertAction[];
}) {
  const look = useUIKitLook();
  const titleId = useId();
  const messageId = useId();
  const focused = useRef<HTMLButtonElement>(null);
  useEffect(() => focused.current?.focus(), []);
  const kind = look.ios ? "ios" : "material";
  const suggested = actions.findIndex((action) => action.isDefault === true);
  const focusIndex = suggested >= 0 ? suggested : actions.length - 1;
  return (
    <div className={cls("backdrop")}>
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        className={cls(kind)}
      >
        <div className={cls(`${kind}Body`)}>
          <h2 id={titleId} className={cls(`${kind}Title`)}>
            {title}
          </h2>
          <p id={messageId} className={cls(`${kind}Message`)}>
            {message}
          </p>
        </div>
        <div className={cls(`${kind}Actions`)}>
          {actions.map((action, index) => (
            <button
              key={action.label}
              ref={index === focusIndex ? focused : undefined}
              type="button"
              className={`${cls(`${kind}Action`)} ${look.ios && action.isDefault === true ? cls("iosDefault") : ""}`}
              onClick={action.onPressed}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
