/*
 * Draws the signed-in user's card from a ready view model. The avatar falls back from the picture
 * to generated letters and then to the logo, and each text line appears only when it has content.
 */
import { UIKitColors, useUIKitLook } from "../ui-kit";
import styles from "./account-views.module.css";
import type { UserCardViewModel } from "./user-card-view-model";

/** The first letters of the words of a text: the avatar generated from a name or a phone. */
export function avatarLetters(text: string): string {
  // A blank text splits into one empty string, which the filter drops, so the result is "".
  const words = text
    .trim()
    .split(/\s+/)
    .filter((word) => word !== "");
  // At most two words count: "anna maria smith" gives "AM". Spreading the word takes a whole code
  // point, so a character stored as a surrogate pair is not cut in half.
  const letters = words.slice(0, 2).map((word) => [...word][0]?.toUpperCase() ?? "");
  return letters.join("");
}

/**
 * The picture has an empty alt and the other two forms are hidden from screen readers, because the
 * card's section already carries the name or phone as its label.
 */
function Avatar({ model }: { readonly model: UserCardViewModel }) {
  if (model.avatar !== undefined) {
    return (
      <span className={styles.avatar}>
        <img src={model.avatar} alt="" />
      </span>
    );
  }
  // Tested for truth, not just undefined, so an empty name also gives way to the phone.
  const text = model.name ? model.name : model.phone;
  if (text) {
    return (
      <span className={styles.avatar} aria-hidden="true">
        {avatarLetters(text)}
      </span>
    );
  }
  // The app's logo on the brand colour.
  return (
    <span className={styles.avatar} aria-hidden="true">
      <svg width="36" height="36" viewBox="0 0 36 36" aria-hidden="true">
        <path d="M15 4h6v11h11v6H21v11h-6V21H4v-6h11z" fill="#fff" />
      </svg>
    </span>
  );
}

/** The signed-in user's card on the profile tab. */
export function UserCard({ model }: { readonly model: UserCardViewModel }) {
  const look = useUIKitLook();
  return (
    <section className={styles.userCard} aria-label={model.name ?? model.phone ?? ""}>
      <span style={{ width: 16, flex: "none" }} />
      <Avatar model={model} />
      <span style={{ width: 12, flex: "none" }} />
      <span className={styles.cardText}>
        {model.name ? (
          <span style={look.text("title2Regular", UIKitColors.textPrimary)}>{model.name}</span>
        ) : null}
        {model.phone ? (
          <span style={look.text("footnote", UIKitColors.textSecondary)}>{model.phone}</span>
        ) : null}
      </span>
      <span style={{ width: 16, flex: "none" }} />
    </section>
  );
}
