/** What the voice search page closes with; the empty result (text "") means nothing was heard. */
export class VoiceSearchResult {
  static readonly empty = new VoiceSearchResult("");

  constructor(readonly text: string) {
    Object.freeze(this);
  }

  /** A result worth searching for: anything but the empty result, and nothing at all (system back). */
  static isPresent(result: VoiceSearchResult | null | undefined): result is VoiceSearchResult {
    return result !== undefined && result !== null && result.text.trim() !== "";
  }
}
