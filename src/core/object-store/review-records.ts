import { assignFields, type RecordInit } from "./record-init";

/** The user's last answer to the app's own review prompt. */
export class InAppReviewPromptResultRecord {
  timestamp: number | null = null;
  version: string | null = null;
  like: boolean | null = null;
  orderTimestamp: number | null = null;

  constructor(init?: RecordInit<InAppReviewPromptResultRecord>) {
    assignFields(this, init);
  }
}

/** The last native review request. */
export class InAppReviewRequestResultRecord {
  /** Milliseconds since the epoch. */
  timestamp: number | null = null;
  /** The app version as "version.number", the form parseAppVersion reads back. */
  appVersion: string | null = null;

  constructor(init?: RecordInit<InAppReviewRequestResultRecord>) {
    assignFields(this, init);
  }
}
