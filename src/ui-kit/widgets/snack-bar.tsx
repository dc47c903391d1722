import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from "react";
import { clock } from "../../platform/clock";
import { StateError } from "../../platform/errors";
import { useUIKitLook } from "../styles/use-ui-kit-look";
import { UIKitSnackBarMessage } from "./empty-state";
import styles from "./empty-state.module.css";

/** How long a snack bar stays. */
export const snackBarDuration = 4000;

type ShowSnackBar = (message: unknown) => void;

const SnackBarContext = createContext<ShowSnackBar | null>(null);

/**
 * The place where a page's snack bars appear, at the bottom of its content. A new message replaces the
 * one shown; each goes after 4 seconds or when swiped down.
 */
export function SnackBarScope({ children }: { readonly children?: ReactNode }) {
  const [shown, setShown] = useState<{ readonly message: unknown; readonly serial: number } | null>(null);
  const serial = useRef(0);
  const show = useCallback<ShowSnackBar>((message) => {
    serial.current += 1;
    setShown({ message, serial: serial.current });
  }, []);
  useEffect(() => {
    if (shown === null) return;
    const handle = clock().setTimeout(() => setShown(null), snackBarDuration);
    return () => clock().clearTimeout(handle);
  }, [shown]);
  return (
    <SnackBarContext.Provider value={show}>
      <div className={styles.snackHost}>
        {children}
        {shown === null ? null : (
          <SnackBar key={shown.serial} message={shown.message} onDismiss={() => setShown(null)} />
        )}
      </div>
    </SnackBarContext.Provider>
  );
}

/** Shows a message in the nearest `SnackBarScope`; outside one, a programming error. A hook. */
export function useShowSnackBar(): ShowSnackBar {
  const show = useContext(SnackBarContext);
  if (show === null) throw new StateError("no SnackBarScope above this component");
  return show;
}

function SnackBar({ message, onDismiss }: { message: unknown; onDismiss: () => void }) {
  const look = useUIKitLook();
  const [drag, setDrag] = useState<{ start: number; offset: number } | null>(null);
  const offset = drag?.offset ?? 0;
  return (
    <div
      className={styles.snackBar}
      role="status"
      aria-live="polite"
      style={{ ...look.text("subheadline", 0xffffffff), transform: `translateY(${offset}px)` }}
      onPointerDown={(event) => setDrag({ start: event.clientY, offset: 0 })}
      onPointerMove={(event) => {
        if (drag !== null) setDrag({ start: drag.start, offset: Math.max(0, event.clientY - drag.start) });
      }}
      onPointerUp={() => {
        // A swipe of more than a third of the bar's usual height sends it away.
        if (offset > 16) onDismiss();
        else setDrag(null);
      }}
      onPointerCancel={() => setDrag(null)}
    >
      <UIKitSnackBarMessage message={message} />
    </div>
  );
}
