import { DeserializationError } from "../../model";

/** The error that `run` throws; a run that does not throw fails the test. */
export function failure(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  throw new Error("expected a failure");
}

/** The cause at the bottom of a chain of deserialization errors. */
export function innermost(error: unknown): unknown {
  let current = error;
  while (current instanceof DeserializationError) current = current.cause;
  return current;
}
