import type { AxiosResponse } from "axios";
import { AnswerFormatError, HttpFailure } from "../core/http/http-failure";
import { isErrorEnvelope } from "../core/http/http-interceptor";
import { isJsonObject } from "../core/http/response-decoding";
import type { FieldSpec, JsonObject } from "../model";

/** A record read from an answer's JSON body. */
export interface AnswerRecord<V> {
  fromJson(json: unknown): V | undefined;
}

/** A client's error step: resolves a failure with the client's error envelope. */
export interface EnvelopeStep {
  onError(failure: HttpFailure): Promise<AxiosResponse>;
}

/** A client's error envelope record; the wire keys of its fields are what the error step reads. */
export interface EnvelopeRecord {
  readonly fields: Readonly<Record<string, FieldSpec>>;
}

/**
 * Only the members of `body` that the error envelope reads. The error step logs the body it is given,
 * and the rest of a successful answer is the user's own data (addresses, names, points).
 */
function envelopeMembers(body: JsonObject, envelope: EnvelopeRecord): JsonObject {
  const members: JsonObject = {};
  for (const [name, field] of Object.entries(envelope.fields)) {
    const key = field.wireKey ?? name;
    if (Object.hasOwn(body, key)) members[key] = body[key]!;
  }
  return members;
}

/**
 * Reads an answer's body into its record. JSON null and an empty body give no answer; a body that does
 * not fit the record is reported through the client's error step and comes back as its error envelope,
 * never as an exception.
 */
export async function decodeAnswer<V>(
  response: AxiosResponse,
  answer: AnswerRecord<V>,
  errorStep: EnvelopeStep,
  envelope: EnvelopeRecord,
): Promise<V | undefined> {
  const data: unknown = response.data;
  if (data === null || data === undefined || data === "") return undefined;
  try {
    if (!isJsonObject(data)) throw new AnswerFormatError();
    return answer.fromJson(data);
  } catch (error) {
    // The envelopes the error step makes always fit: a failure here is a fault of this code.
    if (isErrorEnvelope(response)) throw error;
    const shown = { ...response, data: isJsonObject(data) ? envelopeMembers(data, envelope) : undefined };
    const failed = await errorStep.onError(new HttpFailure("other", error, response.config, shown));
    return answer.fromJson(failed.data);
  }
}
