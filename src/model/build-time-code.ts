// The makers of the model readers and value stores that the release build wrote when it was made, by
// the key of their source (see model-reader.ts). The build puts its own module in place of this empty
// one; everywhere else the code is made at run time.
export const buildTimeCode: ReadonlyMap<string, (...helpers: never[]) => unknown> = new Map();
