/*
 * Connects the native update facility with the shell through three layers: a method channel, a
 * service over it and a bloc. A check action goes down to the channel when enough days have passed
 * since the stored request time. A "downloaded" call from the native side comes up as a stream
 * event and leaves the bloc as a prompt event. The install action, sent once the user agrees, then
 * asks the native side to complete the update.
 */
import { map, type Observable, Subject, type Subscription } from "rxjs";
import { BlocBaseWithExtraSubject } from "../../core/bloc/bloc-base";
import { TaggedLogger } from "../../core/logging/tagged-logger";
import { type PreferencesService, plainPreferences, preferencesService } from "../../core/preferences";
import { MethodChannel } from "../../platform/channels/method-channel";
import { clock } from "../../platform/clock";
import { ArgumentError } from "../../platform/errors";

export const appUpdatesChannelName = "ru.curolo/sorrel_application_updates";

export class AppUpdateDownloadedEvent {}

/** The native update facility's channel and the events it sends. */
export class AppUpdatesChannel {
  static #instance: AppUpdatesChannel | undefined;
  readonly #channel = new MethodChannel(appUpdatesChannelName);
  /**
   * A Subject without replay: a download reported while nobody listens is not delivered later.
   */
  readonly #events = new Subject<AppUpdateDownloadedEvent>();

  static get instance(): AppUpdatesChannel {
    AppUpdatesChannel.#instance ??= new AppUpdatesChannel();
    return AppUpdatesChannel.#instance;
  }

  static reset(): void {
    // Only forgets the shared instance; the next read builds a new channel, while a holder of the
    // old one keeps it.
    AppUpdatesChannel.#instance = undefined;
  }

  constructor() {
    // Handles calls coming from the native side. "downloaded" is passed on and answered with null;
    // another method name throws, so that the native caller gets an error instead of silence.
    this.#channel.setMethodCallHandler((call) => {
      if (call.method === "downloaded") {
        this.#events.next(new AppUpdateDownloadedEvent());
        return null;
      }
      throw new ArgumentError("unknown method name", "method", call.method);
    });
  }

  get events(): Observable<AppUpdateDownloadedEvent> {
    return this.#events.asObservable();
  }

  async requestUpdate(immediate: boolean): Promise<boolean> {
    // The native side may answer null, and comparing with true turns that into false.
    return (await this.#channel.invokeMethod<boolean | null>("update", { immediate })) === true;
  }

  // The native side names the call "compete_update".
  async completeUpdate(): Promise<boolean> {
    return (await this.#channel.invokeMethod<boolean | null>("compete_update")) === true;
  }
}

export class InAppUpdateDownloadEvent {}

export class InAppUpdatesService {
  static #instance: InAppUpdatesService | undefined;

  /**
   * The default is evaluated only when no channel is passed, so a caller with its own channel does
   * not create the shared one.
   */
  constructor(readonly channel: AppUpdatesChannel = AppUpdatesChannel.instance) {}

  static get instance(): InAppUpdatesService {
    InAppUpdatesService.#instance ??= new InAppUpdatesService();
    return InAppUpdatesService.#instance;
  }

  static reset(): void {
    InAppUpdatesService.#instance = undefined;
  }

  requestUpdate(immediate: boolean): Promise<boolean> {
    return this.channel.requestUpdate(immediate);
  }

  completeUpdate(): Promise<boolean> {
    return this.channel.completeUpdate();
  }

  /** One download event per "downloaded" from the native side. */
  downloads(): Observable<InAppUpdateDownloadEvent> {
    return this.channel.events.pipe(
      map((event) => {
        // Types alone would not catch a foreign object here, as the event class has no members;
        // the throw turns it into an error of the stream.
        if (!(event instanceof AppUpdateDownloadedEvent)) {
          throw new ArgumentError("unknown event", "outEvent", event);
        }
        return new InAppUpdateDownloadEvent();
      }),
    );
  }
}

/**
 * The answer is a constant false, so checks ask for an update with immediate: false.
 */
export const InAppUpdatePolicy = Object.freeze({
  isImmediateUpdateRequired: async (): Promise<boolean> => false,
});

export class InAppUpdatesCheckAction {}
export class InAppUpdatesInstallAction {}
export type InAppUpdatesAction = InAppUpdatesCheckAction | InAppUpdatesInstallAction;
export class InAppUpdatesShowPromptEvent {}

const dayMs = 86_400_000;
/**
 * The name under which the time of the last finished request is kept, in milliseconds since the
 * epoch.
 */
const timestampKey = plainPreferences.inAppUpdatesLatestRequestTimestamp.key;

/** Asks for a newer version every two whole days, and offers to install one once it is downloaded. */
export class InAppUpdatesBLoC extends BlocBaseWithExtraSubject<
  never,
  InAppUpdatesAction,
  never,
  InAppUpdatesShowPromptEvent
> {
  readonly #service: InAppUpdatesService;
  readonly #preferences: PreferencesService;
  #downloads: Subscription | undefined;

  constructor(service = InAppUpdatesService.instance, preferences = preferencesService()) {
    super(undefined, { logger: new TaggedLogger("in-app-updates") });
    this.#service = service;
    this.#preferences = preferences;
  }

  /**
   * Reads #service, which is set only after super() returns, so the base class must not run this
   * inside its constructor.
   */
  protected override async initState(): Promise<undefined> {
    this.#downloads = this.#service.downloads().subscribe({
      next: () => this.emitExtra(new InAppUpdatesShowPromptEvent()),
      // An error ends this subscription without a prompt; with no handler here rxjs would report
      // it as unhandled.
      error: () => {},
    });
    return undefined;
  }

  protected override async handleAction(action: InAppUpdatesAction): Promise<void> {
    this.logAction(action);
    if (action instanceof InAppUpdatesCheckAction) {
      await this.checkForUpdate();
    } else if (action instanceof InAppUpdatesInstallAction) {
      // Not awaited, so the action ends at once; a failed completion is dropped and its answer is
      // not read.
      void this.#service.completeUpdate().catch(() => {});
    } else {
      throw new ArgumentError(String(action), "unknown action");
    }
  }

  async checkForUpdate(): Promise<void> {
    // With nothing stored the count starts from the epoch, so a first check always gets past the
    // day limit.
    const latest = (await this.#preferences.getInt(timestampKey)) ?? 0;
    this.log("latest request date time " + new Date(latest).toISOString());
    const now = clock().now();
    this.log("now " + new Date(now).toISOString());
    // Counts elapsed 24-hour spans, not calendar days: 47 hours gives 1 and stops below, 48 hours
    // gives 2 and goes on.
    const days = Math.trunc((now - latest) / dayMs);
    this.log("difference in days is " + days);
    // Also stops when the stored time lies in the future, as after a clock set back, because the
    // difference is then not positive.
    if (days <= 1) return;
    const immediate = await InAppUpdatePolicy.isImmediateUpdateRequired();
    await this.#service.requestUpdate(immediate);
    // Written only after the request has resolved, so a failure keeps the old time and the next
    // check tries again. The answer itself does not matter: false also starts a new wait.
    await this.#preferences.setInt(timestampKey, Math.trunc(now));
  }

  override dispose(): void {
    super.dispose();
    // The subscription is undefined until initState has run, hence the optional call.
    this.#downloads?.unsubscribe();
    this.#downloads = undefined;
  }
}
