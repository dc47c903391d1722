// The one message besides states that the offers worker sends the page: a publication it skipped
// because it did not read. Kept apart from the worker, so the page does not load the worker's code.

/** The fault only, never the data. */
export interface SkippedPublicationReport {
  readonly skippedPublication: string;
}

export function isSkippedPublicationReport(message: unknown): message is SkippedPublicationReport {
  return (
    typeof message === "object" &&
    message !== null &&
    typeof (message as SkippedPublicationReport).skippedPublication === "string"
  );
}
