// The Siri card: on iOS 12 and later it offers the voice shortcut that shows the latest order, and
// says whether it is added and with which phrase. All Siri work is native; this follows its answers.

import { PlatformService, type SiriShortcutEvent } from "../bridges";
import { BlocBase } from "../core/bloc/bloc-base";
import { TaggedLogger } from "../core/logging/tagged-logger";
import {
  bool,
  defineModel,
  definePlainEnum,
  enumeration,
  fromUpdate,
  type MemberOf,
  text,
  type ValueOf,
} from "../model";
import { currentOsKind } from "../platform/channels/current-platform-host";
import type { OsKind } from "../platform/channels/platform-host";

/**
 * Drives the Siri card from waiting to either unsupported or success. initState settles the stage
 * by asking the platform for the OS version and the shortcut, and init follows the native shortcut
 * events once the base start is done. A tap comes in as an action that just asks the platform to
 * add or edit; the card's state changes when an event reaches onShortcutEvent.
 */
export const AddToSiriButtonBLoCStateStage = definePlainEnum("AddToSiriButtonBLoCStateStage", [
  "waiting",
  "unsupported",
  "success",
]);
export type AddToSiriButtonBLoCStateStage = MemberOf<typeof AddToSiriButtonBLoCStateStage>;

const Stage = AddToSiriButtonBLoCStateStage;

export const AddToSiriButtonBLoCState = defineModel(
  "AddToSiriButtonBLoCState",
  {
    stage: enumeration(Stage),
    isAdded: bool(),
    /** The phrase of the added shortcut. */
    phrase: text(),
  },
  {
    serializable: false,
    merge: {
      // An update without stage reads as waiting; the phrase stays unless the update has one.
      stage: (_current, update) => update ?? Stage.waiting,
      isAdded: fromUpdate,
    },
  },
);
export type AddToSiriButtonBLoCState = ValueOf<typeof AddToSiriButtonBLoCState>;

export class AddToSiriButtonBLoCAction {
  constructor(readonly suggestedPhrase: string) {
    Object.freeze(this);
  }

  /**
   * Prints the field's name, not the phrase itself.
   */
  toString(): string {
    return "AddToSiriButtonBLoCAction(suggestedPhrase)";
  }
}

/**
 * Requires a stage on each use: the merge above reads a missing one as waiting, which would put a
 * settled card back to its spinner.
 */
const state = (stage: AddToSiriButtonBLoCStateStage, isAdded: boolean, phrase?: string) =>
  AddToSiriButtonBLoCState.create((b) => {
    b.stage = stage;
    b.isAdded = isAdded;
    b.phrase = phrase;
  });

export const addToSiriInitialState = (): AddToSiriButtonBLoCState => state(Stage.waiting, false);

export interface AddToSiriButtonBLoCParts {
  /**
   * Both parts are optional; the constructor falls back to the shared PlatformService and the
   * current OS kind.
   */
  readonly platform?: Pick<
    PlatformService,
    "getOsVersion" | "isAddedToSiri" | "addToSiri" | "editWithSiri" | "siriShortcutEvents"
  >;
  readonly osKind?: () => OsKind;
}

export class AddToSiriButtonBLoC extends BlocBase<
  AddToSiriButtonBLoCState,
  AddToSiriButtonBLoCAction,
  never
> {
  private readonly platform: NonNullable<AddToSiriButtonBLoCParts["platform"]>;
  private readonly osKind: () => OsKind;

  constructor(lastState?: AddToSiriButtonBLoCState, parts: AddToSiriButtonBLoCParts = {}) {
    super(lastState ?? addToSiriInitialState(), { logger: new TaggedLogger("ADDTOSIRI") });
    this.platform = parts.platform ?? PlatformService.instance;
    this.osKind = parts.osKind ?? currentOsKind;
  }

  protected override startingState(): AddToSiriButtonBLoCState | undefined {
    return this.initialState;
  }

  protected override async initState(): Promise<AddToSiriButtonBLoCState> {
    // A platform that cannot answer has no shortcut to offer.
    try {
      const version = await this.platform.getOsVersion();
      this.log("current version is " + version);
      // iOS 12 itself passes. Version 11, a null version or another OS ends as unsupported, and
      // isAddedToSiri is then not called.
      if (this.osKind() !== "ios" || version === null || version < 12) return state(Stage.unsupported, false);
      // The first entry alone counts. An empty list leaves shortcut undefined, so the stage is
      // success with isAdded false and no phrase, and the card offers to add.
      const shortcut = (await this.platform.isAddedToSiri())[0];
      return state(Stage.success, shortcut?.added === true, shortcut?.name ?? undefined);
    } catch (error) {
      this.log("no shortcut: " + String(error));
      // A failure of either platform call ends here, so the card settles as unsupported instead of
      // the start rejecting.
      return state(Stage.unsupported, false);
    }
  }

  protected override async init(): Promise<void> {
    await super.init();
    // The BLoC may have been closed during the await; subscribing after that would follow events
    // for a card that is gone.
    if (this.isClosed) return;
    this.keep(this.platform.siriShortcutEvents.subscribe((event) => this.onShortcutEvent(event)));
  }

  protected override async handleAction(action: AddToSiriButtonBLoCAction): Promise<void> {
    super.handleAction(action);
    // Until the check has answered, the card cannot know whether to add or to edit.
    if (this.currentState?.stage !== Stage.success) return;
    // Neither branch pushes a state. The result comes back through siriShortcutEvents, so until a
    // handled event arrives the card shows what it showed before the tap.
    if (this.currentState.isAdded === true) this.platform.editWithSiri();
    else await this.platform.addToSiri(action.suggestedPhrase);
  }

  private onShortcutEvent(event: SiriShortcutEvent): void {
    if (event.outcome === "success" && (event.action === "add" || event.action === "edit")) {
      const name = event.shortcut?.name ?? undefined;
      // A successful outcome without a name still gives isAdded false. An event named "my order"
      // gives isAdded true, with that name as the phrase.
      this.pushState(state(Stage.success, name !== undefined && name !== "", name));
    } else if (event.action === "edit" && event.outcome === "delete") {
      this.pushState(state(Stage.success, false, ""));
    }
  }
}
