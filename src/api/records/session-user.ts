// The session start, the two-step sign-in and the user profile. Tokens, the sign-in session id and the
// user's name, e-mail and phone are credentials or contact data: they are declared sensitive, so a log
// line shows them masked while the plain text form stays complete.

import { bool, defineModel, int, model, text, type ValueOf } from "../../model";
import { envelopeFields, envelopeOptions, NetworkError } from "../api-errors";
import { City } from "./city-location";
import { YouSave } from "./order-records";

/** The user as the backend describes them. */
export const UserProfile = defineModel("UserProfile", {
  /** The profile loader takes "deleted", in any letter case, as no name. */
  name: text().sensitive(),
  email: text().sensitive(),
  phone: text().sensitive(),
  /** Log out is offered only when this is true. */
  authorized: bool(),
  youSave: model(YouSave),
  /** An avatar id for the "vantrel-proxy" backend, which the profile loader turns into an image URL. */
  avatar: text(),
  /** The sign-in backend of the user. */
  backend: text(),
});
export type UserProfile = ValueOf<typeof UserProfile>;

/** The answer of POST "init_session/"; `region` is a whole city, not a region number. */
export const InitSessionResponse = defineModel(
  "InitSessionResponse",
  {
    user: model(UserProfile),
    region: model(City),
    userId: int().key("user_id"),
    ...envelopeFields,
  },
  envelopeOptions(),
);
export type InitSessionResponse = ValueOf<typeof InitSessionResponse>;

/** The answer of POST "start_auth/": the sign-in session that "login/" continues. */
export const StartAuthResponse = defineModel(
  "StartAuthResponse",
  {
    sessionId: text().key("session_id").sensitive(),
    userExists: bool().key("user_exists"),
    ...envelopeFields,
  },
  envelopeOptions(),
);
export type StartAuthResponse = ValueOf<typeof StartAuthResponse>;

/** The answer of POST "login/"; the sign-in's own token travels as "token". */
export const LoginResponse = defineModel(
  "LoginResponse",
  {
    user: model(UserProfile),
    accessToken: text().key("token").sensitive(),
    userId: int().key("user_id"),
    ...envelopeFields,
  },
  envelopeOptions({
    methods: {
      /** True when the user or their id is missing. */
      get isEmpty(): boolean {
        return this.user === undefined || this.userId === undefined;
      },
    },
  }),
);
export type LoginResponse = ValueOf<typeof LoginResponse>;

/** The answer of GET "profile_data". */
export const UserDataResponse = defineModel(
  "UserDataResponse",
  {
    user: model(UserProfile),
    /** Shown on the user card in place of an empty name. */
    userId: int().key("user_id"),
    ...envelopeFields,
  },
  envelopeOptions(),
);
export type UserDataResponse = ValueOf<typeof UserDataResponse>;

/** The fields of `UserDataResponse`; kept for the JSON form, returned by no request. */
export const RegistrationResponse = defineModel(
  "RegistrationResponse",
  {
    user: model(UserProfile),
    userId: int().key("user_id"),
    ...envelopeFields,
  },
  envelopeOptions(),
);
export type RegistrationResponse = ValueOf<typeof RegistrationResponse>;

/** A sign-in outcome with an error of its own and no envelope; kept for the JSON form, read by nothing. */
export const LoginResult = defineModel("LoginResult", {
  user: model(UserProfile),
  error: model(NetworkError),
});
export type LoginResult = ValueOf<typeof LoginResult>;
