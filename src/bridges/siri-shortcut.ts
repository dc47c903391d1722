/** The voice shortcut of the latest order, as the platform reports it. */
export class SiriShortcut {
  constructor(
    readonly name: string | null,
    readonly added: boolean,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `SiriShortcut(name: ${this.name}, added: ${this.added})`;
  }
}

export const SiriShortcutAction = Object.freeze({ add: "add", edit: "edit" } as const);
export type SiriShortcutAction = (typeof SiriShortcutAction)[keyof typeof SiriShortcutAction];

export const SiriShortcutOutcome = Object.freeze({
  success: "success",
  error: "error",
  delete: "delete",
  cancel: "cancel",
} as const);
export type SiriShortcutOutcome = (typeof SiriShortcutOutcome)[keyof typeof SiriShortcutOutcome];

/** What came of adding or editing the shortcut; a success carries the shortcut's name. */
export class SiriShortcutEvent {
  constructor(
    readonly shortcut: SiriShortcut | null,
    readonly action: SiriShortcutAction,
    readonly outcome: SiriShortcutOutcome,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `SiriShortcutEvent(shortcut: ${this.shortcut}, action: ${this.action}, outcome: ${this.outcome})`;
  }
}
