import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { describe, expect, it } from "vitest";
import { AuthTokenInterceptor } from "./auth-token-interceptor";
import { SecureAuthTokenStore } from "./auth-token-store";
import { RequestParams, textParam } from "./request-params";
import { InMemorySecureStorage } from "./secure-storage";

class CountingStorage extends InMemorySecureStorage {
  reads = 0;
  writes: Array<string | null> = [];

  override get(key: string): Promise<string | null> {
    this.reads += 1;
    return super.get(key);
  }

  override set(key: string, value: string): Promise<void> {
    this.writes.push(value);
    return super.set(key, value);
  }

  override delete(key: string): Promise<void> {
    this.writes.push(null);
    return super.delete(key);
  }
}

describe("SecureAuthTokenStore", () => {
  it("reads the stored token once and then holds it", async () => {
    const storage = new CountingStorage();
    await storage.set("ru.curolo/auth_token", "t1");
    const store = new SecureAuthTokenStore(storage);
    expect([await store.token(), await store.token()]).toEqual(["t1", "t1"]);
    expect(storage.reads).toBe(1);
  });

  it("looks again while it holds none, since a token may have been stored meanwhile", async () => {
    const storage = new CountingStorage();
    const store = new SecureAuthTokenStore(storage);
    expect(await store.token()).toBeNull();
    await storage.set("ru.curolo/auth_token", "late");
    expect(await store.token()).toBe("late");
  });

  it("keeps a token updated while a read of the storage was under way", async () => {
    let release = () => {};
    const answerArrives = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Its answer is read at once but arrives late, as over a platform channel.
    class SlowStorage extends InMemorySecureStorage {
      override async get(key: string): Promise<string | null> {
        const value = await super.get(key);
        await answerArrives;
        return value;
      }
    }
    const storage = new SlowStorage();
    await storage.set("ru.curolo/auth_token", "old");
    const store = new SecureAuthTokenStore(storage);
    const reading = store.token();
    await store.update("rotated");
    release();
    expect(await reading).toBe("rotated");
    expect(await store.token()).toBe("rotated");
  });

  it("persists a changed token only, and deletes it for null", async () => {
    const storage = new CountingStorage();
    const store = new SecureAuthTokenStore(storage);
    await store.update("a");
    await store.update("a");
    await store.update(null);
    expect(storage.writes).toEqual(["a", null]);
    expect(await storage.get("ru.curolo/auth_token")).toBeNull();
  });
});

describe("AuthTokenInterceptor", () => {
  const config = (method: string, rest: Partial<InternalAxiosRequestConfig> = {}) =>
    ({ method, url: "x/", headers: new AxiosHeaders(), ...rest }) as InternalAxiosRequestConfig;

  it("puts the token into the query of a GET and the body of anything else, replacing an older one", async () => {
    const store = new SecureAuthTokenStore(new InMemorySecureStorage());
    await store.update("tok");
    const interceptor = new AuthTokenInterceptor(store);
    const get = await interceptor.onRequest(
      config("get", { params: RequestParams.of(["auth_token", textParam("old")], ["q", textParam("x")]) }),
    );
    expect(get.params.textEntries()).toEqual([
      ["auth_token", "tok"],
      ["q", "x"],
    ]);
    expect(get.data).toBeUndefined();
    const post = await interceptor.onRequest(config("post"));
    expect(post.data.textEntries()).toEqual([["auth_token", "tok"]]);
    expect(post.params).toBeUndefined();
  });

  it("adds nothing without a token: a POST without body leaves with an empty form", async () => {
    const interceptor = new AuthTokenInterceptor(new SecureAuthTokenStore(new InMemorySecureStorage()));
    const post = await interceptor.onRequest(config("post"));
    expect(post.data.isEmpty).toBe(true);
  });

  it.each([
    [{ auth_token: "new" }, "new"],
    [{ auth_token: null }, null],
    [{ auth_token: 5 }, "kept"],
    [{ other: 1 }, "kept"],
    ["auth_token", "kept"],
  ])("keeps the token of an answer %j", async (data, expected) => {
    const store = new SecureAuthTokenStore(new InMemorySecureStorage());
    await store.update("kept");
    await new AuthTokenInterceptor(store).onResponse({ data } as AxiosResponse);
    expect(await store.token()).toBe(expected);
  });
});
