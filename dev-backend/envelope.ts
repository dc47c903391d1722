// The main API's answer envelope, written here from the wire form itself: payload keys first, then
// "auth_token", "status" ("OK" or "ERROR") and, on failure, "error" {code, message}.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type ApiPayload = { [key: string]: JsonValue };

export interface ErrorEnvelope {
  auth_token?: string;
  status: "ERROR";
  error: { code: string; message: string };
}

export function okEnvelope(payload: ApiPayload, authToken: string | undefined): ApiPayload {
  const answer: ApiPayload = { ...payload };
  // The envelope keys belong to the backend; a payload must not smuggle its own.
  delete answer.auth_token;
  delete answer.status;
  delete answer.error;
  if (authToken !== undefined) answer.auth_token = authToken;
  answer.status = "OK";
  return answer;
}

export function errorEnvelope(code: string, message: string, authToken?: string): ErrorEnvelope {
  return authToken === undefined
    ? { status: "ERROR", error: { code, message } }
    : { auth_token: authToken, status: "ERROR", error: { code, message } };
}
