// A pharmacy of the marketplace and a metro station near it. No endpoint returns a pharmacy alone: they
// arrive inside carts, the pharmacy choice answer and order stores.

import { bool, defineModel, int, list, model, real, text, type ValueOf } from "../../model";
import { ImageData, Location } from "./shared-records";

export const MetroStation = defineModel("MetroStation", {
  id: int(),
  title: text(),
  /** The line's colour name ("blue", "thinblue"); the screen maps it to a colour. */
  color: text(),
});
export type MetroStation = ValueOf<typeof MetroStation>;

export const Pharmacy = defineModel(
  "Pharmacy",
  {
    id: int().required(),
    title: text(),
    address: text(),
    metro: list(model(MetroStation)),
    schedule: text(),
    phone: text(),
    image: model(ImageData),
    latitude: real(),
    longitude: real(),
    /** Latitude, then longitude; wins over the two fields above when it holds a pair. */
    coordinates: list(real()),
    work24: bool(),
  },
  {
    methods: {
      /**
       * The pharmacy's point, made afresh on every call: the `coordinates` pair when there is one, else
       * `latitude` and `longitude`. A list of a single number is no pair, so the fields are used then.
       */
      get location(): Location {
        const coordinates = this.coordinates;
        if (coordinates !== undefined && coordinates.length >= 2) {
          return Location.create((b) => {
            b.latitude = coordinates.get(0);
            b.longitude = coordinates.get(1);
          });
        }
        return Location.create((b) => {
          b.latitude = this.latitude;
          b.longitude = this.longitude;
        });
      },
    },
  },
);
export type Pharmacy = ValueOf<typeof Pharmacy>;
