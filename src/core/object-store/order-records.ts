// The stored form of the last orders answer. The records keep the fields the orders list and the review
// decision need; the orders subsystem maps its models to and from them.
import { assignFields, type RecordInit } from "./record-init";

export class ImageDataEntryRecord {
  normal: string | null = null;
  retina: string | null = null;

  constructor(init?: RecordInit<ImageDataEntryRecord>) {
    assignFields(this, init);
  }
}

export class ImageDataRecord {
  desktopSmall: ImageDataEntryRecord | null = null;
  tabletLarge: ImageDataEntryRecord | null = null;
  tabletMedium: ImageDataEntryRecord | null = null;
  phoneMedium: ImageDataEntryRecord | null = null;
  previewDesktopMedium: ImageDataEntryRecord | null = null;
  previewTabletMedium: ImageDataEntryRecord | null = null;
  previewTouch: ImageDataEntryRecord | null = null;
  letter: ImageDataEntryRecord | null = null;
  normal: ImageDataEntryRecord | null = null;

  constructor(init?: RecordInit<ImageDataRecord>) {
    assignFields(this, init);
  }
}

export class MetroStationRecord {
  id: number | null = null;
  title: string | null = null;
  color: string | null = null;

  constructor(init?: RecordInit<MetroStationRecord>) {
    assignFields(this, init);
  }
}

export class PharmacyRecord {
  id: number | null = null;
  title: string | null = null;
  address: string | null = null;
  metro: MetroStationRecord[] | null = null;
  schedule: string | null = null;
  phone: string | null = null;
  image: ImageDataRecord | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  coordinates: number[] | null = null;
  work24: boolean | null = null;

  constructor(init?: RecordInit<PharmacyRecord>) {
    assignFields(this, init);
  }
}

export class OrderStatusRecord {
  type: string | null = null;
  /** The status's own text or, when it has none, the short form of its name. */
  text: string | null = null;
  value: number | null = null;

  constructor(init?: RecordInit<OrderStatusRecord>) {
    assignFields(this, init);
  }
}

export class QuantityRecord {
  position: number | null = null;
  pack: number | null = null;

  constructor(init?: RecordInit<QuantityRecord>) {
    assignFields(this, init);
  }
}

export class StatusHistoryEntityRecord {
  /** The member name of the step's status type, such as "created". */
  status: string | null = null;
  text: string | null = null;
  timestamp: string | null = null;

  constructor(init?: RecordInit<StatusHistoryEntityRecord>) {
    assignFields(this, init);
  }
}

/** One order's own fields. */
export class OrderInfoRecord {
  title: string | null = null;
  id: string | null = null;
  status: OrderStatusRecord | null = null;
  dateInSec: number | null = null;
  repeatUrl: string | null = null;
  hash: string | null = null;
  quantity: QuantityRecord | null = null;
  deliveryTime: string | null = null;
  providerShopTitle: string | null = null;
  pharmacy: PharmacyRecord | null = null;
  savedMoney: number | null = null;
  isDelivery: boolean | null = null;
  orderPrice: number | null = null;
  deliveryPrice: number | null = null;
  serviceFee: number | null = null;
  discountPrice: number | null = null;
  deliveryAddress: string | null = null;
  statusHistory: StatusHistoryEntityRecord[] | null = null;

  constructor(init?: RecordInit<OrderInfoRecord>) {
    assignFields(this, init);
  }
}

// The store and position records below are written empty or not at all; their layouts are kept so
// that the stored format stays readable. Their fields are named by index for that reason.

export class OrderStoreRecord {
  field1: number | null = null;
  field2: string | null = null;
  field3: string | null = null;
  field4: string | null = null;
  field5: MetroStationRecord | null = null;
  field6: string | null = null;

  constructor(init?: RecordInit<OrderStoreRecord>) {
    assignFields(this, init);
  }
}

export class OrderPositionEntityPartRecord {
  field1: string | null = null;
  field2: string | null = null;

  constructor(init?: RecordInit<OrderPositionEntityPartRecord>) {
    assignFields(this, init);
  }
}

export class OrderPositionEntityRecord {
  field1: number | null = null;
  field2: string | null = null;
  field3: OrderPositionEntityPartRecord | null = null;
  field4: ImageDataRecord | null = null;

  constructor(init?: RecordInit<OrderPositionEntityRecord>) {
    assignFields(this, init);
  }
}

export class OrderPositionRecord {
  field1: OrderPositionEntityRecord | null = null;
  field2: string | null = null;
  field3: string | null = null;
  field4: number | null = null;

  constructor(init?: RecordInit<OrderPositionRecord>) {
    assignFields(this, init);
  }
}

export class UserOrderRecord {
  order: OrderInfoRecord | null = null;
  store: OrderStoreRecord | null = null;
  positions: OrderPositionRecord[] | null = null;
  /** Also kept as the order record's own isDelivery; readers take that one. */
  isDelivery: boolean | null = null;
  hasPrescription: boolean | null = null;

  constructor(init?: RecordInit<UserOrderRecord>) {
    assignFields(this, init);
  }
}

export class YouSaveRecord {
  savings: string | null = null;
  orders: number | null = null;

  constructor(init?: RecordInit<YouSaveRecord>) {
    assignFields(this, init);
  }
}

export class OrdersResponseRecord {
  /**
   * The SHA-256 digest (lower-case hex) of the session token the answer was fetched with, never the
   * token itself; see token-digest.ts.
   */
  authToken: string | null = null;
  orders: UserOrderRecord[] | null = null;
  youSave: YouSaveRecord | null = null;

  constructor(init?: RecordInit<OrdersResponseRecord>) {
    assignFields(this, init);
  }
}
