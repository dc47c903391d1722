import type { AxiosResponse } from "axios";
import { isJsonObject } from "../../model/json-value";
import { AnswerFormatError, HttpFailure } from "./http-failure";

function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== "string") return false;
  const mime = contentType.split(";")[0]!.trim().toLowerCase();
  return mime === "application/json" || mime === "text/json" || mime.endsWith("+json");
}

/**
 * Decodes a body that came as text: parsed as JSON when it is not empty and the answer says it is
 * JSON; otherwise (or when it does not parse) the text itself. An empty body gives the empty text.
 */
export function decodeBody(data: unknown, contentType: unknown): unknown {
  if (typeof data !== "string" || data === "" || !isJsonContentType(contentType)) return data;
  try {
    const decoded: unknown = JSON.parse(data);
    // The JSON text "" must not pass for an empty body (no answer): it stays the text it is.
    return decoded === "" ? data : decoded;
  } catch {
    // A body that claims to be JSON but is not stays text; the error step or the caller sees it.
    return data;
  }
}

// The API layer checks its answers' maps with it, from here.
export { isJsonObject };

/**
 * Checks a successful answer of an API that answers with JSON objects: an object passes; an empty
 * body and JSON null become null data ("no answer"); anything else is a failure of kind "other".
 */
export function checkJsonObjectAnswer(response: AxiosResponse): HttpFailure | undefined {
  const data = response.data;
  if (data === "" || data === null || data === undefined) {
    response.data = null;
    return undefined;
  }
  if (isJsonObject(data)) return undefined;
  return new HttpFailure("other", new AnswerFormatError(), response.config, response);
}
