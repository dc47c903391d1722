/*
 * Explains why the app wants to notify and runs the permission request behind the button. A press
 * dispatches an action to the bloc, which waits for the permission changer and emits the answer as
 * an event; the page takes that event from its stream and closes its route with the boolean. The
 * app coming back to the foreground is the second way out and closes the route without a value, so
 * whoever opened the page has to handle an undefined answer.
 */
import { useRef } from "react";
import { BlocBaseWithExtraSubject } from "../../core/bloc/bloc-base";
import { useBlocEvents, useBlocPage } from "../../core/bloc/bloc-page-state";
import { unknownAction, unknownEvent } from "../../core/bloc/unknown-action";
import { TaggedLogger } from "../../core/logging/tagged-logger";
import { useRequiredApplicationLocalizations } from "../../l10n";
import { useOnAppResumed, useRoute } from "../../platform/navigation";
import { uiKitCss } from "../../ui-kit";
import { PrimaryButton } from "../shell-controls";
import { ShellIcon } from "../shell-icons";
import { createNotificationPermissionChanger, type PermissionChanger } from "./permission-changer";
import styles from "./permissions.module.css";

export class NotificationsPermissionRationalePageBLoCState {
  constructor(
    readonly enabled: boolean,
    readonly requesting: boolean,
  ) {
    // Freezing keeps a pushed state from being altered afterwards; a change means building a new
    // object.
    Object.freeze(this);
  }

  /**
   * Compares by value, so separately built states can match: the (true, false) pushed after a
   * request equals the initial (true, false).
   */
  equals(other: unknown): boolean {
    return (
      other instanceof NotificationsPermissionRationalePageBLoCState &&
      other.enabled === this.enabled &&
      other.requesting === this.requesting
    );
  }
}

export class NotificationsPermissionRationalePageRequestAction {}

export class NotificationsPermissionRationalePageBLoCResult {
  constructor(readonly granted: boolean) {}
}

export class NotificationsPermissionRationalePageBLoC extends BlocBaseWithExtraSubject<
  NotificationsPermissionRationalePageBLoCState,
  NotificationsPermissionRationalePageRequestAction,
  never,
  NotificationsPermissionRationalePageBLoCResult
> {
  readonly #changer: PermissionChanger;

  /**
   * The default picks the changer for the running platform when the bloc is constructed; passing
   * another one replaces the whole permission flow.
   */
  constructor(changer: PermissionChanger = createNotificationPermissionChanger()) {
    super(new NotificationsPermissionRationalePageBLoCState(true, false), {
      logger: new TaggedLogger("notifications-permission-rationale-page"),
    });
    this.#changer = changer;
  }

  /**
   * Nothing has to be loaded, so the page starts from the state given to super.
   */
  protected override async initState(): Promise<NotificationsPermissionRationalePageBLoCState | undefined> {
    return this.initialState;
  }

  protected override async handleAction(
    action: NotificationsPermissionRationalePageRequestAction,
  ): Promise<void> {
    this.logAction(action);
    // The action class has no members, so TypeScript's structural typing accepts other objects in
    // its place. This check stops them at run time.
    if (!(action instanceof NotificationsPermissionRationalePageRequestAction)) {
      throw unknownAction("withAction", action);
    }
    this.pushState(new NotificationsPermissionRationalePageBLoCState(false, false));
    // This may request the permission or open the settings. A failed request comes back as false,
    // so it looks the same here as a refusal.
    const granted = await this.#changer.requestOrOpenSettings();
    this.emitExtra(new NotificationsPermissionRationalePageBLoCResult(granted));
    this.pushState(new NotificationsPermissionRationalePageBLoCState(true, false));
  }
}

/** Why the app wants to notify, and the request; it closes once, with the answer or without one. */
export function NotificationsPermissionRationalePage({
  createBloc = () => new NotificationsPermissionRationalePageBLoC(),
}: {
  createBloc?: () => NotificationsPermissionRationalePageBLoC;
}) {
  const route = useRoute();
  const texts = useRequiredApplicationLocalizations();
  const page = useBlocPage<
    NotificationsPermissionRationalePageBLoCState,
    NotificationsPermissionRationalePageRequestAction,
    never,
    NotificationsPermissionRationalePageBLoCResult
  >(createBloc);
  // Remembers handled events by identity, so the same event object delivered again does not close
  // the route again. The ref keeps the set across renders, and the weak keys let old events be
  // collected.
  const seen = useRef(new WeakSet<object>());
  useBlocEvents(page.routeEventStream, (event) => {
    if (seen.current.has(event)) return;
    // Marked before the type check, so an event that makes it throw is not processed a second time
    // either.
    seen.current.add(event);
    if (!(event instanceof NotificationsPermissionRationalePageBLoCResult))
      throw unknownEvent("contextual", event);
    route.close(event.granted);
  });
  // Back from the system settings: the page goes without an answer. Closing twice is harmless.
  useOnAppResumed(() => route.close());
  return (
    <div className={styles.rationale} data-testid="notifications-rationale">
      <div className={styles.rationaleBody}>
        <ShellIcon asset="images/ic_notification.png" size={120} color={uiKitCss("brand")} />
        <h1 className={styles.rationaleMain}>{texts.notificationsRationaleMainText}</h1>
        <p className={styles.rationaleSecondary}>
          <span>{texts.notificationsRationaleSecondaryText}</span>
        </p>
      </div>
      <div className={styles.rationaleBand}>
        <PrimaryButton
          className={styles.fullWidth}
          onClick={() => page.dispatch(new NotificationsPermissionRationalePageRequestAction())}
          text={texts.titleButtonContinue}
        />
      </div>
    </div>
  );
}
