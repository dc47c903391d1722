/*
 * Exercises the session token from two sides: the store that holds it in memory over a storage,
 * and the interceptor that puts it into requests and takes new ones from answers. Each case builds
 * its own in-memory storage, so no token passes from one case to another. Storages that count,
 * delay or refuse calls make visible what the store's return values alone would hide, such as a
 * skipped write or a late read. The interceptor cases run on a real store, so an answer's token
 * goes through the same update rules that the store cases pin down.
 */
import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { describe, expect, it } from "vitest";
import { AuthTokenInterceptor } from "./auth-token-interceptor";
import { SecureAuthTokenStore } from "./auth-token-store";
import { RequestParams, textParam } from "./request-params";
import { InMemorySecureStorage } from "./secure-storage";

/**
 * Logs each call and then passes it on, so the stored values stay real. A delete is logged as null
 * to tell it from a write of empty text. Writes made by a test itself, such as seeding a token,
 * are logged too.
 */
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
    // The promise's executor runs at once, so this no-op is already replaced by the resolver when
    // the test calls it.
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
    // Not awaited on purpose: the read ends only after the release below, so waiting here would
    // hang the test. The read began with the update count at 0; the update raises it to 1, so the
    // late "old" is dropped and the held "rotated" is returned.
    const reading = store.token();
    await store.update("rotated");
    release();
    expect(await reading).toBe("rotated");
    expect(await store.token()).toBe("rotated");
  });

  it("persists a changed token only; null keeps the one stored, an empty text replaces it", async () => {
    const storage = new CountingStorage();
    const store = new SecureAuthTokenStore(storage);
    await store.update("a");
    await store.update("a");
    await store.update(null);
    expect(storage.writes).toEqual(["a"]);
    expect(await storage.get("ru.curolo/auth_token")).toBe("a");
    await store.update("");
    expect(storage.writes).toEqual(["a", ""]);
    // The empty text counts as a held token, because the store looks into storage again only when
    // it holds null.
    expect(await store.token()).toBe("");
  });

  it("holds a token whose write failed for this run, and writes it again with the next answer", async () => {
    const storage = new CountingStorage();
    let refuse = true;
    storage.set = async (key, value) => {
      // Logged before the refusal, so failed attempts count as writes as well.
      storage.writes.push(value);
      if (refuse) throw new Error("keychain locked");
      // Calling the base method directly avoids the counting override, which would log the same
      // write a second time.
      await InMemorySecureStorage.prototype.set.call(storage, key, value);
    };
    const store = new SecureAuthTokenStore(storage);
    // The update rejects when its write fails, so the rejection must be swallowed for the test to
    // go on to the held token.
    await store.update("old").catch(() => {});
    expect(await store.token()).toBe("old");
    refuse = false;
    await store.update("old");
    // The retry above succeeded and cleared the failure mark, so this repeat writes nothing. That
    // leaves two "old" entries in the log, one refused and one stored.
    await store.update("old");
    refuse = true;
    await expect(store.update("new")).rejects.toThrow("keychain locked");
    expect(await store.token()).toBe("new");
    expect(storage.writes).toEqual(["old", "old", "new"]);
    expect(await storage.get("ru.curolo/auth_token")).toBe("old");
  });

  it("reads the stored token afresh and writes through persist, without touching the memory copy", async () => {
    const storage = new CountingStorage();
    const store = new SecureAuthTokenStore(storage);
    await store.update("held");
    // Goes straight to storage, leaving the held token and the update count alone; hence the two
    // different answers below.
    await store.persist("other");
    expect(await store.readStoredToken()).toBe("other");
    expect(await store.token()).toBe("held");
  });
});

describe("AuthTokenInterceptor", () => {
  // The spread comes last, so a case can override any default, including the method and headers.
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
    // The body is still set here: with a null token the parameters stay as they were, and absent
    // ones count as empty.
    expect(post.data.isEmpty).toBe(true);
  });

  // Each row pairs an answer's body with the token held afterwards, starting from "kept". Only a
  // text under the key replaces it, even an empty one; null, a number, a missing key or a body
  // that is itself a text leaves it.
  it.each([
    [{ auth_token: "new" }, "new"],
    [{ auth_token: null }, "kept"],
    [{ auth_token: "" }, ""],
    [{ auth_token: 5 }, "kept"],
    [{ other: 1 }, "kept"],
    ["auth_token", "kept"],
  ])("keeps the token of an answer %j", async (data, expected) => {
    const store = new SecureAuthTokenStore(new InMemorySecureStorage());
    await store.update("kept");
    await new AuthTokenInterceptor(store).onResponse({ data } as AxiosResponse);
    expect(await store.token()).toBe(expected);
  });

  it("reports a token it could not store and still passes the answer on", async () => {
    const storage = new InMemorySecureStorage();
    storage.set = async () => {
      throw new Error("keychain locked");
    };
    const reports: string[] = [];
    const interceptor = new AuthTokenInterceptor(new SecureAuthTokenStore(storage), () => ({
      report: (report) => reports.push(report.message),
    }));
    const response = { data: { auth_token: "new", status: "OK" } } as AxiosResponse;
    // Compared by identity: the very same response object must come back although the write was
    // refused.
    expect(await interceptor.onResponse(response)).toBe(response);
    expect(reports).toEqual(["auth token not kept: Error: keychain locked"]);
  });
});
