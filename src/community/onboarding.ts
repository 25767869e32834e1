// Rules of the onboarding steps: translation index, the review-settings lists,
// the rotation field and what each step stores in the new user's profile.
// Pure: no page, no requests.
import { ztConstants } from "../data/constants";
import type { UserPreferences, VerseBucket } from "../data/types";
import { wholeNumber } from "../shell/values";

/** Index 1 to 5 of a short translation name in `versions` ("KJV" counts as "KJ"); 1 when unknown. */
export function versionIndex(short: unknown): number {
  const name = short === "KJV" ? "KJ" : String(short ?? "");
  const index = ztConstants.versions.indexOf(name);
  return index >= 1 ? index : 1;
}

/** The days drop-down: 1 to 10. */
export function daysEntries(): number[] {
  return Array.from({ length: 10 }, (_, i) => i + 1);
}

/** A blank days value shows 5. */
export function shownDays(shown: string): string {
  return shown.trim() === "" ? String(ztConstants.numberOfReviewDays) : shown.trim();
}

/** The maximum drop-down for days value n: n+7 to n+36. */
export function maximumEntries(n: number): number[] {
  return Array.from({ length: 30 }, (_, i) => n + 7 + i);
}

/** The maximum shown for days value n: blank or n+6 and below become n+7; a larger one stays. */
export function shownMaximum(shown: string, n: number): string {
  const value = wholeNumber(shown.trim());
  if (shown.trim() === "" || Number.isNaN(value) || value <= n + 6) return String(n + 7);
  return String(value);
}

/** The rotation field: "ON" becomes "OFF", anything else "ON". */
export function toggleOnOff(value: string): "ON" | "OFF" {
  return value === "ON" ? "OFF" : "ON";
}

/** NEXT on the review-settings step stores the shown values as text. */
export function storeReviewSettings(newUser: UserPreferences, days: string, maximum: string): void {
  newUser.numberOfReviewDays = days;
  newUser.dailyCardsPD = days;
  newUser.maximumCardsPerDay = maximum;
}

export function emptyBucket(): Required<Pick<VerseBucket, "daily" | "frequent" | "occasional" | "seldom">> {
  return { daily: [], frequent: [], occasional: [], seldom: [] };
}

/**
 * The first-card step starts the new user's memory list again: coming back to
 * it (BACK from the book step, or NEXT from the rotation step once more) means
 * both cards are chosen afresh, so no earlier choice stays behind as a third card.
 */
export function startCardChoice(newUser: UserPreferences): void {
  newUser.verseBucket = emptyBucket();
}

/** What the account form stores in the new user's profile; returns the record to create. */
export interface CheckedEntries {
  firstName: string;
  /** Trimmed and lower-cased. */
  email: string;
  password: string;
}

export function fillAccount(
  newUser: UserPreferences,
  entries: CheckedEntries,
  markedVersion: unknown,
): UserPreferences {
  newUser.userId = entries.email;
  newUser.password = entries.password;
  newUser.email = entries.email;
  newUser.firstName = entries.firstName;
  const version = wholeNumber(markedVersion);
  newUser.version = version >= 1 && version <= 5 ? version : 1;
  if (!newUser.verseBucket || typeof newUser.verseBucket !== "object") newUser.verseBucket = emptyBucket();
  return structuredClone(newUser);
}
