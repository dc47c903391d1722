import { inject } from "vitest";

/** Sets the dev realtime server's feed switches; unnamed ones go back to their defaults. */
export async function setRealtimeSwitches(body: object): Promise<void> {
  await fetch(`${inject("backendUrl")}/__test/realtime`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

/** The feed as it is without a test: default switches, no recorded connections. */
export async function resetRealtimeSwitches(): Promise<void> {
  await fetch(`${inject("backendUrl")}/__test/realtime`, { method: "DELETE" });
}
