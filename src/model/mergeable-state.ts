/** A screen-state type that takes a partial update: a set field of the update wins, an absent one keeps. */
export interface MergeableState<S> {
  merge(update?: S): S;
}

/** A state with a short description that the BLoC base appends to its push log lines. */
export interface DescribableState {
  describe(): string;
}

export function isMergeable<S>(value: unknown): value is MergeableState<S> {
  return typeof (value as MergeableState<S> | null)?.merge === "function";
}

export function isDescribable(value: unknown): value is DescribableState {
  return typeof (value as DescribableState | null)?.describe === "function";
}
