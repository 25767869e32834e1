// Form checks of account creation and the account screen. Pure: they take the
// typed values and return the first failure or what to send.
import { communityProperty, onboardingTexts } from "../data/texts/community";
import type { UserPreferences } from "../data/types";
import type { CheckedEntries } from "./onboarding";

// The e-mail syntax of the platform's form check (an <input type="email">).
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/**
 * Expects text already trimmed, since a leading or trailing blank fails the anchored pattern, as
 * does an empty string. The dotted part of the domain is optional, so "a@b" passes.
 */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

/**
 * Counted after trimming, for passwords and for the account's email alike. The messages in
 * communityProperty spell out the 6, so both must change together.
 */
export const MIN_LENGTH = 6;

export type MessageArea = "firstNameCheck" | "emailCheck" | "passwordCheck";

export interface AccountEntries {
  firstName: string;
  email: string;
  email2: string;
  password: string;
  password2: string;
}

/**
 * Test ok first: only then does TypeScript let a caller read the entries or the area and message.
 */
export type EntriesCheck =
  | ({ ok: true } & CheckedEntries)
  | { ok: false; area: MessageArea; message: string };

/** The account form, in the order its messages are given; every field trimmed. */
export function checkEntries(typed: AccountEntries): EntriesCheck {
  const firstName = typed.firstName.trim();
  const email = typed.email.trim();
  const email2 = typed.email2.trim();
  const password = typed.password.trim();
  const password2 = typed.password2.trim();
  const fail = (area: MessageArea, message: string): EntriesCheck => ({ ok: false, area, message });
  if (firstName === "") return fail("firstNameCheck", onboardingTexts.firstNameMissing);
  if (email !== email2) return fail("emailCheck", onboardingTexts.emailsDiffer);
  if (!isValidEmail(email)) return fail("emailCheck", onboardingTexts.emailNotValid);
  if (password !== password2) return fail("passwordCheck", communityProperty.passwordsDonotMatch);
  if (password.length < MIN_LENGTH) return fail("passwordCheck", communityProperty.passNotLongEnough);
  if (email.length < MIN_LENGTH) return fail("emailCheck", communityProperty.userIdNotLongEnough);
  // Only the email is lower-cased; the password keeps its case but has lost its outer blanks.
  return { ok: true, firstName, email: email.toLowerCase(), password };
}

export interface UpdateFields {
  newEmail: string;
  userPassword: string;
  oldPassword: string;
  newUpdatePassword: string;
  newUpdatePassword2: string;
}

export type UpdateCheck =
  | { ok: false; alert: string }
  | { ok: true; userId: string; currentPassword: string; newPassword: string; email: string };

/** The account screen: both forms are read together; the password form's current password wins. */
export function checkUpdate(fields: UpdateFields, profile: UserPreferences): UpdateCheck {
  const newPassword = fields.newUpdatePassword.trim();
  const repeat = fields.newUpdatePassword2.trim();
  // An old password of blanks alone counts as not entered and gives way to userPassword.
  const current = fields.oldPassword.trim() !== "" ? fields.oldPassword.trim() : fields.userPassword.trim();
  // A blank new password skips both checks, and the result then carries the profile's password.
  // Length is tested before the repeat, so "abc" against "abd" is reported as too short.
  if (newPassword !== "") {
    if (newPassword.length < MIN_LENGTH) return { ok: false, alert: communityProperty.passNotLongEnough };
    if (repeat !== newPassword) return { ok: false, alert: communityProperty.noMatchUpdatePassword };
  }
  let email = fields.newEmail.trim();
  if (email === "") {
    // The profile's address is taken without a syntax check, falling back to the user id and then
    // to an empty string.
    email = String(profile.email || profile.userId || "");
  } else if (!isValidEmail(email)) {
    return { ok: false, alert: communityProperty.recoveryEmailNotValid };
  }
  return {
    ok: true,
    userId: String(profile.userId ?? ""),
    currentPassword: current,
    newPassword: newPassword !== "" ? newPassword : String(profile.password ?? ""),
    email,
  };
}
