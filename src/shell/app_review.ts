// The "Do you like Zentil?" box of the end of the review. One rule for every
// place that shows or hides it: the push replies, the sign-in and the end of
// the review itself.
import type { UserPreferences } from "../data/types";
import { setElementsShown } from "./alerts";
import { app } from "./app_state";
import { ztTruthy } from "./values";

/**
 * Never without a user or once dismissed for good; otherwise on every fifth
 * review day (an empty history included).
 */
export function appReviewShown(profile: UserPreferences): boolean {
  if (profile.userId === null || profile.userId === undefined) return false;
  if (ztTruthy(profile.hideReview)) return false;
  const days = profile.allReviewDays;
  return Array.isArray(days) && days.length % 5 === 0;
}

/** Shows or hides the box for the profile as it stands. */
export function setupAppReview(): void {
  setElementsShown("jsElCustomerReview", appReviewShown(app.userPreferences));
}
