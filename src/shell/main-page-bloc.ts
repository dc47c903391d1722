/*
 * Holds which tab the main page shows and whether its progress overlay is up. Tab selections and
 * changes of the progress value come in as actions, and each pushes a state that may be partial.
 * `merge` fills the unset fields from the state before, which lets a progress change leave the tab
 * alone.
 */
import { BlocBase } from "../core/bloc/bloc-base";
import { unknownAction } from "../core/bloc/unknown-action";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { AppTab, tabName } from "./app-tab";

/** The shown tab and whether the progress overlay is up; a field left unset keeps its value on a push. */
export class MainPageBLoCState {
  constructor(
    readonly tab?: AppTab,
    readonly progress?: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Only a missing field falls back to the old value; false counts as set. For example, cart with
   * progress true, merged with an unset tab and progress false, gives cart with progress false.
   */
  merge(update?: MainPageBLoCState): MainPageBLoCState {
    if (update === undefined) return this;
    return new MainPageBLoCState(update.tab ?? this.tab, update.progress ?? this.progress);
  }

  equals(other: unknown): boolean {
    return other instanceof MainPageBLoCState && other.tab === this.tab && other.progress === this.progress;
  }

  describe(): string {
    return `MainPageBLoCState(tab: ${tabName(this.tab)}, progress: ${this.progress})`;
  }
}

export class MainPageBLoCSelectTabAction {
  constructor(readonly tab: AppTab) {}
}

export class MainPageBLoCShowProgressAction {
  constructor(readonly value?: boolean) {}
}

export type MainPageBLoCAction = MainPageBLoCSelectTabAction | MainPageBLoCShowProgressAction;

export class MainPageBLoC extends BlocBase<MainPageBLoCState, MainPageBLoCAction, never> {
  constructor() {
    const initial = new MainPageBLoCState(AppTab.home, false);
    super(initial, { logger: new TaggedLogger("main-page-bloc") });
  }

  protected override async initState(): Promise<MainPageBLoCState> {
    return this.initialState ?? new MainPageBLoCState(AppTab.home, false);
  }

  protected override handleAction(action: MainPageBLoCAction): void {
    this.logAction(action);
    if (action instanceof MainPageBLoCSelectTabAction) {
      // Sets both fields, so selecting a tab also takes the overlay down, even when the tab is
      // already shown.
      this.pushState(new MainPageBLoCState(action.tab, false));
    } else if (action instanceof MainPageBLoCShowProgressAction) {
      // The tab stays unset to keep the shown one, and an action without a value counts as false.
      this.pushState(new MainPageBLoCState(undefined, action.value === true));
    } else {
      throw unknownAction("typeMisspelt", action);
    }
  }
}
