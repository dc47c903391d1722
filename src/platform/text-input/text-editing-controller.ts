import { ValueNotifier } from "../value-notifier";

/** A text and its selection; a collapsed selection is the cursor. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

function atEnd(text: string): TextEditingValue {
  return Object.freeze({ text, selectionStart: text.length, selectionEnd: text.length });
}

function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return a.text === b.text && a.selectionStart === b.selectionStart && a.selectionEnd === b.selectionEnd;
}

/**
 * The text of an editable field, owned by its page: the field shows it and writes every edit into it;
 * listeners hear every change. Subclasses may rewrite the value in a listener (a mask does).
 */
export class TextEditingController extends ValueNotifier<TextEditingValue> {
  constructor(text = "") {
    super(atEnd(text), sameValue);
  }

  get text(): string {
    return this.value.text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(next: string) {
    this.value = atEnd(next);
  }
}
