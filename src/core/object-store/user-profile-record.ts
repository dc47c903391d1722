import type { YouSaveRecord } from "./order-records";
import { assignFields, type RecordInit } from "./record-init";

/** A profile layout the store knows; the app does not fill it. Fields 7 and 8 are named by index. */
export class UserProfileRecord {
  name: string | null = null;
  email: string | null = null;
  phone: string | null = null;
  authorized: boolean | null = null;
  youSave: YouSaveRecord | null = null;
  avatar: string | null = null;
  field8: string | null = null;
  field7: number | null = null;

  constructor(init?: RecordInit<UserProfileRecord>) {
    assignFields(this, init);
  }
}
