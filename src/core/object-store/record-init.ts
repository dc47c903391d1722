/** The optional field values a record is made with; an absent or undefined value leaves the field null. */
export type RecordInit<T> = { [K in keyof T]?: T[K] | undefined };

export function assignFields<T extends object>(record: T, init: RecordInit<T> | undefined): void {
  if (init === undefined) return;
  for (const key of Object.keys(init) as (keyof T)[]) {
    const value = init[key];
    if (value !== undefined) record[key] = value as T[keyof T];
  }
}
