/*
 * Checks the page state cache through the static `PageStateCache.instance`, so the tests work on
 * the seam's shared object unless one puts its own in place. Keys stay apart, a second write
 * replaces the first, and `clear` empties all of them. The last two tests belong together and need
 * their order: one leaves a value behind, the next must not find it.
 */
import { describe, expect, it } from "vitest";
import { PageStateCache, pageStateCacheSeam } from "./page-state-cache";

const home = "ru.ostrel.curolo/home_tab_root_widget_bloc";
const orders = "ru.ostrel.curolo/user_orders_page";

describe("PageStateCache", () => {
  it("gives nothing for a key never written, keeps and replaces states, and knows a key written empty", () => {
    const cache = PageStateCache.instance;
    expect(cache.get(home)).toBeUndefined();
    cache.set(home, { loading: true });
    cache.set(home, { loading: false });
    // `get` gives undefined here just as for a key never written; only `has` tells the two apart.
    cache.set(orders, undefined);
    expect(cache.get(home)).toEqual({ loading: false });
    expect(cache.has(orders)).toBe(true);
    expect(cache.has("ru.ostrel.curolo/profile_tab_home_widget_bloc")).toBe(false);
  });

  it("is one cache for the process, emptied whole after a region change", () => {
    PageStateCache.instance.set(home, 1);
    PageStateCache.instance.set(orders, 2);
    expect(PageStateCache.instance).toBe(PageStateCache.instance);
    PageStateCache.instance.clear();
    expect([PageStateCache.instance.get(home), PageStateCache.instance.get(orders)]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it("can be replaced in a test and starts empty in the next one", () => {
    const own = new PageStateCache();
    pageStateCacheSeam.set(own);
    expect(PageStateCache.instance).toBe(own);
    // Left here on purpose: the next test reads the same key and passes only if the replacement
    // cache is gone by then.
    own.set(home, "left over");
  });

  it("does not see what the test before left", () => {
    expect(PageStateCache.instance.get(home)).toBeUndefined();
  });
});
