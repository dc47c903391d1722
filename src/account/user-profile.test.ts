/*
 * Checks the way from profile JSON to what the user sees: the tidied profile, the card's texts and
 * the checkout's contact fields. The JSON goes through the real models, and only the API call is
 * replaced, so parsing is tested along with the code behind it.
 */
import { describe, expect, it } from "vitest";
import type { CuroloApiService } from "../api";
import { UserDataResponse, UserProfile } from "../api";
import { PhoneNumber } from "../core/helpers/phone-number";
import { checkoutContactPrefill } from "./checkout-contact-prefill";
import { UserCardViewModel } from "./user-card-view-model";
import { UserProfileService } from "./user-profile-service";

/**
 * Fixed settings let the expected image URLs be written out in full.
 */
const avatars = () => ({ baseUrl: "https://avatars.example/a", sizePath: "retina_50x50" });

function serviceAnswering(json: unknown): UserProfileService {
  // The cast is needed because the fake has only getUserData, the one API method loadProfile
  // calls.
  const api = { getUserData: async () => UserDataResponse.fromJson(json) } as unknown as CuroloApiService;
  return new UserProfileService(() => api, avatars);
}

/**
 * The assertion is for the type checker: fromJson may give nothing, but these tests pass it
 * objects.
 */
const profile = (json: Record<string, unknown>) => UserProfile.fromJson(json)!;

describe("UserProfileService.loadProfile", () => {
  // The name check ignores case, so "DeLeTeD" is dropped. An avatar of another backend stays as it
  // is, while "a/b?c" is encoded to "a%2Fb%3Fc" to remain one path segment. A missing avatar
  // becomes an empty segment, hence the double slash in the last row.
  it.each([
    [{ name: "DeLeTeD" }, { name: undefined }],
    [{ name: "Анна" }, { name: "Анна" }],
    [{ backend: "apple-id", avatar: "x.png" }, { avatar: "x.png" }],
    [
      { backend: "vantrel-proxy", avatar: "a/b?c" },
      { avatar: "https://avatars.example/a/a%2Fb%3Fc/retina_50x50" },
    ],
    [{ backend: "vantrel-proxy" }, { avatar: "https://avatars.example/a//retina_50x50" }],
  ])("tidies %j into %j", async (user, expected) => {
    const answer = await serviceAnswering({ user, user_id: 5, status: "ERROR" }).loadProfile();
    expect({ name: answer?.user?.name, avatar: answer?.user?.avatar }).toMatchObject(expected);
    // The envelope is given whatever its status.
    expect([answer?.userId, answer?.hasNoError]).toEqual([5, false]);
  });

  it("gives nothing without an answer and the answer unchanged without a user", async () => {
    // A null body parses to undefined, which loadProfile hands on before it looks for a user.
    expect(await serviceAnswering(null).loadProfile()).toBeUndefined();
    expect((await serviceAnswering({ user_id: 3, status: "OK" }).loadProfile())?.userId).toBe(3);
  });
});

describe("UserCardViewModel", () => {
  // The second row's phone has only nine digits and the e-mail is shown instead. With no name the
  // user id stands in, so id 7 gives "7"; with no id either, the empty string becomes undefined.
  it.each([
    [{ name: "Анна", phone: "+7 (912) 345-67-89" }, 1, { name: "Анна", phone: "+7 (912) ••• •• 89" }],
    [{ phone: "912345678", email: "a@b.ru" }, 7, { name: "7", phone: "a@b.ru" }],
    [{ name: "" }, 8, { name: "8", phone: undefined }],
    [{}, undefined, { name: undefined, phone: undefined, avatar: undefined }],
    [{ avatar: "https://x/y" }, 2, { avatar: "https://x/y" }],
  ])("%j with user id %s shows %j", (user, userId, expected) => {
    expect(UserCardViewModel.fromProfile(profile(user), userId)).toMatchObject(expected);
  });

  it("keeps the contact data out of its text form", () => {
    const text = String(UserCardViewModel.fromProfile(profile({ name: "Анна", email: "a@b.ru" }), 1));
    expect(text).not.toMatch(/Анна|a@b/);
  });
});

describe("checkout contact prefill", () => {
  const cached = { name: "Кэш", email: "cache@x.ru", phone: new PhoneNumber("+7", "9000000000") };

  it("takes the profile's contacts first, then the cached ones", () => {
    // The profile has no name, so that one comes from the cache. Its phone 79123456789 is expected
    // without the leading 7.
    const answer = UserDataResponse.fromJson({ user: { phone: "79123456789", email: "p@x.ru" }, user_id: 4 });
    expect(checkoutContactPrefill(answer, cached)).toMatchObject({
      name: "Кэш",
      phone: "9123456789",
      email: "p@x.ru",
      userId: 4,
      loading: false,
      nameError: false,
    });
  });

  it("falls back wholly to the cache without a profile, and to the empty phone without one", () => {
    // Without an answer there is no profile contact to prefer. In the second case both phones are
    // empty, and the field is "" rather than undefined.
    expect(checkoutContactPrefill(undefined, cached)).toMatchObject({ name: "Кэш", phone: "9000000000" });
    expect(
      checkoutContactPrefill(UserDataResponse.fromJson({ user: { phone: "" } }), {
        ...cached,
        phone: PhoneNumber.empty,
      }).phone,
    ).toBe("");
  });
});
