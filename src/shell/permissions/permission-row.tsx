import { UIKitColors, UIKitSwitch, uiKitCss } from "../../ui-kit";
import { ShellIcon } from "../shell-icons";
import styles from "./permissions.module.css";

export interface PermissionRowViewModel {
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly granted: boolean;
  /** Absent on the permission settings page, which has no settled look. */
  readonly resolved?: boolean;
  readonly onTap: (granted: boolean) => void;
}

/** A settled permission's switch: the brand colour at about half strength. */
const settledSwitchColor = (UIKitColors.brand & 0xffffff) + 0x7a000000;

/** One permission with its switch; the whole row and the switch both call `onTap`. */
export function PermissionRow({ model }: { model: PermissionRowViewModel }) {
  const resolved = model.resolved === true;
  const rowClass = [styles.row, model.subtitle ? styles.rowWithSubtitle : "", resolved ? styles.resolved : ""]
    .filter(Boolean)
    .join(" ");
  return (
    // The switch is the row's keyboard control; a tap anywhere else on the row does the same.
    // biome-ignore lint/a11y/noStaticElementInteractions: the switch inside takes keyboard input
    // biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside takes keyboard input
    <div className={rowClass} onClick={() => model.onTap(model.granted)}>
      <span className={styles.rowIcon}>
        <ShellIcon asset={model.icon} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>
          {model.title}
          {resolved ? (
            <span className={styles.check}>
              <ShellIcon asset="images/ic_checked.png" size={16} color={uiKitCss("brandText")} />
            </span>
          ) : null}
        </span>
        {model.subtitle ? <span className={styles.rowSubtitle}>{model.subtitle}</span> : null}
      </span>
      {/* The row's own tap must not follow the switch's. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only stops the switch's tap from bubbling */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: only stops the switch's tap from bubbling */}
      <span onClick={(event) => event.stopPropagation()}>
        <UIKitSwitch
          value={model.granted}
          onChanged={() => model.onTap(model.granted)}
          accessibleLabel={model.title}
          activeColor={resolved ? settledSwitchColor : UIKitColors.brand}
        />
      </span>
    </div>
  );
}
