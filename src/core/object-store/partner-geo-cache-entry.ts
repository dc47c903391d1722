import { assignFields, type RecordInit } from "./record-init";

/** A confirmed delivery address and when it was saved; read back as a delivery address. */
export class PartnerGeoCacheEntry {
  address: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  /** Milliseconds since the epoch. */
  savedAt: number | null = null;

  constructor(init?: RecordInit<PartnerGeoCacheEntry>) {
    assignFields(this, init);
  }
}
