/*
 * Runs the pharmacies request against a local development backend while the module that reads the
 * list in slices cannot load. A session is opened and a product put in the cart first, so the
 * answer can be checked for both its pharmacies and its cart.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { loadFixtures } from "../../dev-backend/fixtures/index";
import { type DevBackend, startDevBackend } from "../../dev-backend/server";
import { SecureAuthTokenStore } from "../core/http/auth-token-store";
import { setHttpServices } from "../core/http/http-services";
import { InMemorySecureStorage } from "../core/http/secure-storage";
import { RecordingReporter } from "../core/http/test/recording-reporter";
import { resetHttpLayerAfterEach, testEnvironment } from "../core/http/test/test-environment";
import { CuroloApiService } from "./curolo-api-service";

// The slice reader loads as code of its own, which a lost connection can keep away.
vi.mock("./split-list-answer", () => {
  // The factory throws, so any import of this module fails; Vitest hoists the mock above the
  // imports.
  throw new Error("the slice reader's code did not load");
});

let backend: DevBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `backend.url`.
  backend = await startDevBackend({ port: 0 });
});

afterAll(() => backend.close());

resetHttpLayerAfterEach();

describe("the pharmacies list without its slice reader", () => {
  it("is read whole, as any answer, and nothing is reported", async () => {
    testEnvironment(backend.url);
    const reporter = new RecordingReporter();
    setHttpServices({
      authTokenStore: new SecureAuthTokenStore(new InMemorySecureStorage()),
      errorReporter: reporter,
      preferences: { getString: async () => null },
    });
    const service = CuroloApiService.instance;
    expect((await service.initSession([]))?.hasNoError).toBe(true);
    const product = loadFixtures().catalogue.products[0]!;
    expect((await service.addProductToCart(product.id, 1))?.hasNoError).toBe(true);

    const answer = await service.getOrderingSelectPharmacy();

    expect(answer?.hasNoError).toBe(true);
    expect(answer?.pharmacies?.length).toBe(loadFixtures().pharmaciesByCity.get(41)!.length);
    expect(answer?.cart?.products?.get(0)?.id).toBe(product.id);
    // The failed load must stay silent: falling back is an expected path, not an error to report.
    expect(reporter.reports).toEqual([]);
  });
});
