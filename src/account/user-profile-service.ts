import type { UserDataResponse, UserProfile } from "../api";
import { CuroloApiService } from "../api";
import type { CallOptions } from "../core/http/call-options";
import { type AvatarSettings, avatarSettings } from "./avatar-settings";
import { vantrelBackend } from "./login-type";

/** The profile with a deleted account's name dropped and a Vantrel ID avatar turned into its image URL. */
export function tidyProfile(user: UserProfile, avatars: AvatarSettings): UserProfile {
  return user.rebuild((b) => {
    if (user.name?.toLowerCase() === "deleted") b.name = undefined;
    if (user.backend === vantrelBackend) {
      // The avatar is an id of the maker's service; encoded, so that it stays one path segment.
      b.avatar = [avatars.baseUrl, encodeURIComponent(user.avatar ?? ""), avatars.sizePath].join("/");
    }
  });
}

/** Loads the profile data of the session; every owner makes its own. */
export class UserProfileService {
  readonly #api: () => CuroloApiService;
  readonly #avatars: () => AvatarSettings;

  constructor(
    api: () => CuroloApiService = () => CuroloApiService.instance,
    avatars: () => AvatarSettings = avatarSettings,
  ) {
    this.#api = api;
    this.#avatars = avatars;
  }

  /** The answer whatever its status, its user tidied; nothing when no answer came. */
  async loadProfile(options: CallOptions = {}): Promise<UserDataResponse | undefined> {
    const answer = await this.#api().getUserData(options);
    const user = answer?.user;
    if (answer === undefined || user === undefined) return answer;
    const tidy = tidyProfile(user, this.#avatars());
    return answer.rebuild((b) => {
      b.user.replace(tidy);
    });
  }

  toString(): string {
    return "UserProfileService";
  }
}
