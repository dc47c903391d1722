// Three small stores that outlive the process: the last good orders answer, the user's last answer to
// the review prompt, and the last time the platform was asked for a store review. Each is one box of
// the object store holding one record under one key.

import type { OrdersResponse } from "../api";
import { AppVersion, parseAppVersion } from "../core/helpers/app-version";
import {
  authTokenDigest,
  authTokenDigestMatches,
  type BoxSpec,
  InAppReviewPromptResultRecord,
  InAppReviewRequestResultRecord,
  inAppReviewPromptResultBox,
  inAppReviewRequestResultBox,
  objectStore,
  ordersResponseBox,
  ordersResponseKey,
} from "../core/object-store";
import { bool, defineModel, int, model, text, type ValueOf } from "../model";
import { StateError } from "../platform/errors";
import { fromRecord, toRecord } from "./stored-order-records";

/** The user's answer to the app's own review prompt. */
export const InAppReviewPromptResult = defineModel(
  "InAppReviewPromptResult",
  {
    /** When the user answered, in milliseconds since the epoch. */
    timestamp: int(),
    /** The app's version text ("2.31.0.1045") at the answer. */
    version: text(),
    /** `dateInSec` of the order the prompt spoke of. */
    orderTimestamp: int(),
    like: bool(),
  },
  { serializable: false },
);
export type InAppReviewPromptResult = ValueOf<typeof InAppReviewPromptResult>;

/** The last request for the platform's store review. */
export const InAppReviewRequestResult = defineModel(
  "InAppReviewRequestResult",
  {
    /** Milliseconds since the epoch. */
    timestamp: int(),
    appVersion: model(AppVersion),
  },
  { serializable: false },
);
export type InAppReviewRequestResult = ValueOf<typeof InAppReviewRequestResult>;

/** The text an app version is stored as: version, ".", number. */
export function appVersionText(version: AppVersion): string {
  return `${version.version}.${version.number}`;
}

const promptResultKey = inAppReviewPromptResultBox.name;
const requestResultKey = inAppReviewRequestResultBox.name;

function openBox<T extends object>(spec: BoxSpec<T>) {
  return objectStore().openBox(spec.name, spec.recordClass);
}

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
const orUndefined = <T>(value: T | null): T | undefined => (value === null ? undefined : value);

/**
 * The stored orders answer when it belongs to the session of `sessionToken`; none otherwise. An answer
 * of another session is deleted on the way, so that one user's orders never reach the next user.
 */
export async function loadStoredOrders(sessionToken: string | null): Promise<OrdersResponse | undefined> {
  const box = await openBox(ordersResponseBox);
  const record = await box.get(ordersResponseKey);
  if (record === null) return undefined;
  if (!authTokenDigestMatches(record.authToken, sessionToken)) {
    await box.delete(ordersResponseKey);
    return undefined;
  }
  return fromRecord(record);
}

/**
 * Stores `response` as the answer of the session of `sessionToken`. One put of a fully encoded
 * record: a load meanwhile sees the old answer or the new one, and a failed put leaves the old one.
 */
export async function saveStoredOrders(
  response: OrdersResponse,
  sessionToken: string | null,
): Promise<OrdersResponse> {
  const record = toRecord(response, authTokenDigest(sessionToken));
  const box = await openBox(ordersResponseBox);
  await box.put(ordersResponseKey, record);
  return response;
}

export async function clearStoredOrders(): Promise<void> {
  const box = await openBox(ordersResponseBox);
  await box.delete(ordersResponseKey);
}

export async function savePromptResult(result: InAppReviewPromptResult): Promise<void> {
  const box = await openBox(inAppReviewPromptResultBox);
  await box.put(
    promptResultKey,
    new InAppReviewPromptResultRecord({
      timestamp: orNull(result.timestamp),
      version: orNull(result.version),
      like: orNull(result.like),
      orderTimestamp: orNull(result.orderTimestamp),
    }),
  );
}

/** Reads the one record of a review box: none for an empty box; a box without its key is broken. */
async function readSingle<T extends object>(spec: BoxSpec<T>, key: string): Promise<T | null> {
  const box = await openBox(spec);
  if ((await box.count()) === 0) return null;
  const record = await box.get(key);
  if (record === null) throw new StateError(`the box ${spec.name} holds no entry under its key`);
  return record;
}

export async function loadPromptResult(): Promise<InAppReviewPromptResult | undefined> {
  const record = await readSingle(inAppReviewPromptResultBox, promptResultKey);
  if (record === null) return undefined;
  return InAppReviewPromptResult.create((b) => {
    b.timestamp = orUndefined(record.timestamp);
    b.version = orUndefined(record.version);
    b.like = orUndefined(record.like);
    b.orderTimestamp = orUndefined(record.orderTimestamp);
  });
}

export async function saveRequestResult(result: InAppReviewRequestResult): Promise<void> {
  const box = await openBox(inAppReviewRequestResultBox);
  await box.put(
    requestResultKey,
    new InAppReviewRequestResultRecord({
      timestamp: orNull(result.timestamp),
      appVersion: result.appVersion === undefined ? null : appVersionText(result.appVersion),
    }),
  );
}

export async function loadRequestResult(): Promise<InAppReviewRequestResult | undefined> {
  const record = await readSingle(inAppReviewRequestResultBox, requestResultKey);
  if (record === null) return undefined;
  const version = parseAppVersion(record.appVersion);
  return InAppReviewRequestResult.create((b) => {
    b.timestamp = orUndefined(record.timestamp);
    if (version !== undefined) b.set("appVersion", version);
  });
}
