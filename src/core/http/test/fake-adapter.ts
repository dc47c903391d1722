import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";

export interface FakeAnswer {
  readonly status?: number;
  readonly statusText?: string;
  readonly body?: string;
  readonly headers?: Record<string, string | string[]>;
}

/**
 * An adapter that answers without a network, as a transport would: the body as text, and a status
 * outside 200..299 rejected with the answer attached. Records the requests it got.
 */
export function fakeAdapter(answer: (config: InternalAxiosRequestConfig) => FakeAnswer) {
  const requests: InternalAxiosRequestConfig[] = [];
  const adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    requests.push(config);
    const { status = 200, statusText = "OK", body = "", headers = {} } = answer(config);
    const response: AxiosResponse = { data: body, status, statusText, headers, config, request: {} };
    if (status < 200 || status > 299) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        "ERR_BAD_RESPONSE",
        config,
        {},
        response,
      );
    }
    return response;
  };
  return { adapter, requests };
}

export const json = { "content-type": "application/json; charset=utf-8" };
