// An ad slot: one banner with its image, title lines, the link a tap opens and how to open it, and the
// ad service's counter pixels. The app requests no slots; the home tab shows one built in code, but the
// slot keeps its whole wire form for the serializer registry.

import { NetworkError } from "../api";
import {
  AdvSlotDataTarget,
  type CustomSerializer,
  DeserializationError,
  defineModel,
  enumeration,
  type FieldSpec,
  HeaderAdvBannerImageType,
  hasNoError,
  list,
  type ModelInstance,
  model,
  ResponseStatus,
  text,
  type ValueOf,
} from "../model";

/**
 * Where a slot's image comes from. It is local only: never written, never read, and every new builder
 * starts it at `network`. A plain enumeration has no wire form, so the field says it may stand in a
 * serializable model; the slot's own serializer keeps it off the wire.
 */
function localImageType(): FieldSpec<HeaderAdvBannerImageType, false, HeaderAdvBannerImageType | undefined> {
  const base = enumeration(HeaderAdvBannerImageType).withDefault(HeaderAdvBannerImageType.network);
  const field = Object.create(Object.getPrototypeOf(base)) as typeof base;
  return Object.freeze(
    Object.assign(field, base, { kind: Object.freeze({ ...base.kind, serializable: true }) }),
  );
}

const typeKey = "type";

const advSlotFields = {
  type: localImageType(),
  data: text(),
  titles: list(text()),
  pixelView: text().key("pixel_view"),
  pixelClick: text().key("pixel_click"),
  // A single image text, whatever the key suggests.
  image: text().key("map_scaled_images"),
  dataTarget: enumeration(AdvSlotDataTarget).key("data_target"),
  authToken: text().key("auth_token"),
  status: enumeration(ResponseStatus),
  error: model(NetworkError),
};

type WireSlot = ModelInstance<typeof advSlotFields>;

const advSlotSerializer: CustomSerializer<WireSlot> = {
  serialize(slot, base, registry) {
    return base.serialize(
      registry,
      slot.rebuild((b) => {
        b.type = undefined;
      }),
    );
  },
  deserialize(members, base, registry) {
    const { [typeKey]: _local, ...wire } = members;
    try {
      return base.deserialize(registry, wire);
    } catch (error) {
      // This serializer names the slot in its own read error; the generated one's would say it twice.
      throw error instanceof DeserializationError && error.typeName === "AdvSlot" ? error.cause : error;
    }
  },
};

export const AdvSlot = defineModel("AdvSlot", advSlotFields, {
  serializer: advSlotSerializer as never,
  methods: {
    get hasNoError(): boolean {
      return hasNoError(this);
    },
    /** Whether the slot can be shown: it has both a link and an image. */
    get hasContent(): boolean {
      return this.data !== undefined && this.data !== "" && this.image !== undefined && this.image !== "";
    },
  },
});
export type AdvSlot = ValueOf<typeof AdvSlot>;

/** The images of one banner, one per screen density. */
export const AdvSlotImage = defineModel("AdvSlotImage", {
  mdpi: text().key("x1"),
  hdpi: text().key("x1_5"),
  xhdpi: text().key("x2"),
  xxhdpi: text().key("x3"),
  xxxhdpi: text().key("x4"),
});
export type AdvSlotImage = ValueOf<typeof AdvSlotImage>;
