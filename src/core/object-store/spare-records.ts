// Layouts the store keeps registered although the app never fills them, so that bytes written with
// them stay readable. Their fields are named by index.
import { assignFields, type RecordInit } from "./record-init";

export class SpareTextRecord {
  field1: string | null = null;
  field2: string | null = null;
  field3: string | null = null;
  field4: string | null = null;
  field5: string | null = null;
  field6: string | null = null;

  constructor(init?: RecordInit<SpareTextRecord>) {
    assignFields(this, init);
  }
}

export class SpareFlagRecord {
  field1: string | null = null;
  field2: string | null = null;
  field3: boolean | null = null;

  constructor(init?: RecordInit<SpareFlagRecord>) {
    assignFields(this, init);
  }
}

export class SpareMixedRecord {
  field1: string | null = null;
  field2: string | null = null;
  field3: string | null = null;
  field4: boolean | null = null;
  field5: number | null = null;

  constructor(init?: RecordInit<SpareMixedRecord>) {
    assignFields(this, init);
  }
}
