// Models for the runtime's own tests, with the shapes and wire keys of the app's records (the records
// themselves are declared by the layers that own them). Imported by tests only.

import { hasNoError } from "../api-response";
import { ObtainingMethod, ResponseStatus, StatusHistoryEntityType } from "../enumerations";
import { bool, callback, enumeration, int, json, list, map, model, real, text } from "../field-kinds";
import { defineModel, fromUpdate, type ValueOf } from "../model";
import { ActiveInformer } from "../plain-enumerations";

export const NetworkError = defineModel("NetworkError", { code: text(), message: text() });
/**
 * The type takes the constant's name. TypeScript keeps values and types apart, so one import
 * serves both for building values and for annotations.
 */
export type NetworkError = ValueOf<typeof NetworkError>;

export const ErrorResponse = defineModel(
  "ErrorResponse",
  {
    authToken: text().key("auth_token"),
    status: enumeration(ResponseStatus),
    error: model(NetworkError),
  },
  {
    methods: {
      // Inside the body the bare `hasNoError` is the imported function, not this getter, which
      // needs a receiver such as `this`. It gets the whole response, so the rule itself stays
      // outside the model.
      get hasNoError(): boolean {
        return hasNoError(this);
      },
    },
  },
);
export type ErrorResponse = ValueOf<typeof ErrorResponse>;

export const Location = defineModel("Location", { latitude: real(), longitude: real() });
export type Location = ValueOf<typeof Location>;

/**
 * `address` matches none of the words in `sensitiveKeyPattern`, so without `sensitive()` the
 * redacted form would print the street as it is. `location` carries no mark, and its coordinates
 * stay readable.
 */
export const DeliveryAddress = defineModel("DeliveryAddress", {
  address: text().sensitive(),
  location: model(Location),
});
export type DeliveryAddress = ValueOf<typeof DeliveryAddress>;

/**
 * The two lists stay absent until a builder touches them. An absent list is left out of the text
 * form, while an emptied one prints as `[]`.
 */
export const Availability = defineModel("Availability", {
  status: int().required(),
  partial: list(int()),
  unavailable: list(int()),
});
export type Availability = ValueOf<typeof Availability>;

export const City = defineModel("City", {
  title: text(),
  id: int(),
  latitude: real(),
  longitude: real(),
  region: int(),
  prepositionalName: text().key("title_prepositional"),
});
export type City = ValueOf<typeof City>;

export const YouSave = defineModel("YouSave", { savings: text(), orders: int() });

/**
 * Masking takes two routes here: `name` needs the explicit mark, while `email` and `phone` are
 * caught by their own names. `authorized` stays readable, because the pattern looks for the longer
 * word "authorization".
 */
export const UserProfile = defineModel("UserProfile", {
  name: text().sensitive(),
  email: text(),
  phone: text(),
  authorized: bool(),
  youSave: model(YouSave),
});

export const LoginResponse = defineModel(
  "LoginResponse",
  {
    user: model(UserProfile),
    accessToken: text().key("access_token"),
    userId: int().key("user_id"),
    authToken: text().key("auth_token"),
    status: enumeration(ResponseStatus),
    error: model(NetworkError),
  },
  {
    methods: {
      // Either part missing makes the response empty. The comparison is with `undefined`, so a
      // `userId` of 0 counts as present.
      get isEmpty(): boolean {
        return this.user === undefined || this.userId === undefined;
      },
    },
  },
);

export const StatusHistoryEntity = defineModel("StatusHistoryEntity", {
  status: enumeration(StatusHistoryEntityType),
  text: text(),
  timestamp: text(),
});

export const UserOrder = defineModel("UserOrder", {
  id: int(),
  title: text(),
  dateInSec: int().key("date_in_sec"),
  obtainingMethod: enumeration(ObtainingMethod).key("obtaining_method"),
  savedMoney: real().key("saved_money"),
  statusHistory: list(model(StatusHistoryEntity)).key("status_history"),
});
export type UserOrder = ValueOf<typeof UserOrder>;

export const InAppReview = defineModel(
  "InAppReview",
  { show: bool().required().withDefault(false), targetOrder: model(UserOrder) },
  { serializable: false },
);

export const OrdersInteractionUpdatesError = defineModel(
  "OrdersInteractionUpdatesError",
  { message: text() },
  { serializable: false },
);

export const OrdersInteractionUpdates = defineModel(
  "OrdersInteractionUpdates",
  {
    orders: list(model(UserOrder)),
    youSave: model(YouSave),
    error: model(OrdersInteractionUpdatesError),
    inAppReview: model(InAppReview),
  },
  {
    serializable: false,
    // Newest first; an order without a date goes last.
    finishBuild: (b) => {
      // With x dated 100 and y dated 200 the result is 100, which is positive, so y moves ahead.
      // An undated y gives minus infinity and stays behind. `??` replaces only a missing date, so
      // an order dated 0 still ranks above an undated one.
      b.orders.sort(
        (x, y) => (y.dateInSec ?? Number.NEGATIVE_INFINITY) - (x.dateInSec ?? Number.NEGATIVE_INFINITY),
      );
    },
  },
);

/** Every kind of field once, for round trips. */
export const Everything = defineModel("Everything", {
  count: int().key("count_of"),
  ratio: real(),
  flag: bool(),
  label: text(),
  method: enumeration(ObtainingMethod),
  kind: enumeration(StatusHistoryEntityType),
  location: model(Location),
  ids: list(int()),
  reals: list(real()),
  names: list(text()),
  locations: list(model(Location)),
  nested: list(list(int())),
  extra: map(text()),
  data: json(),
});
export type Everything = ValueOf<typeof Everything>;

/** A page state with a merge rule of its own and a field taken from the update only. */
export const PharmaciesPageState = defineModel(
  "PharmaciesPageState",
  {
    onMapReady: bool(),
    userLocation: model(Location),
    expanded: list(int()),
    progress: int(),
    city: text(),
    selected: text(),
  },
  {
    merge: {
      // Progress cannot go back through this rule: a current 40 with an update of 10 stays 40. A
      // missing side counts as 0, so two missing sides yield 0.
      progress: (current, update) => Math.max(current ?? 0, update ?? 0),
      selected: fromUpdate,
    },
  },
);
export type PharmaciesPageState = ValueOf<typeof PharmaciesPageState>;

/** A state with a callback and a plain enumeration: no JSON form. */
export const InformerState = defineModel(
  "InformerState",
  {
    activeInformer: enumeration(ActiveInformer),
    position: callback<() => number>(),
    loading: bool().required().withDefault(false),
  },
  { serializable: false },
);

/** A view model without fields. */
export const ShowMoreWidgetModel = defineModel("ShowMoreWidgetModel", {});
export const ErrorWidgetModel = defineModel("ErrorWidgetModel", {});
