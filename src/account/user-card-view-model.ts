import type { UserProfile } from "../api";
import { userCardFields } from "../core/helpers/phone-number";

/** What the user card shows: the avatar URL, the name and a second line (masked phone or e-mail). */
export class UserCardViewModel {
  readonly avatar: string | undefined;
  readonly name: string | undefined;
  readonly phone: string | undefined;

  constructor(fields: { avatar?: string; name?: string; phone?: string }) {
    this.avatar = fields.avatar;
    this.name = fields.name;
    this.phone = fields.phone;
    Object.freeze(this);
  }

  /** The profile's name, or the user id when it has none (nothing when there is no id either). */
  static fromProfile(profile: UserProfile, userId: number | undefined): UserCardViewModel {
    const fields = userCardFields(profile, userId ?? "");
    return new UserCardViewModel({
      avatar: fields.avatar,
      name: fields.name === "" ? undefined : fields.name,
      phone: fields.phone,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserCardViewModel &&
      other.avatar === this.avatar &&
      other.name === this.name &&
      other.phone === this.phone
    );
  }

  // The card's texts are the user's contact data: a log line shows only which are present.
  toString(): string {
    const line = (name: string, value: string | undefined) => (value === undefined ? "" : `  ${name}=***,\n`);
    return `UserCardViewModel {\n${line("avatar", this.avatar)}${line("name", this.name)}${line("phone", this.phone)}}`;
  }
}
