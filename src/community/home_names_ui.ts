// The home screen's lines of the signed-in user, from a profile: drawn by the
// page's first script from the stored profile and again on every arrival.
import { onboardingTexts } from "../data/texts/community";
import type { UserPreferences } from "../data/types";
import { setText } from "./dom_ui";

export function showHomeNames(profile: Pick<UserPreferences, "firstName" | "userId">): void {
  const name = typeof profile.firstName === "string" ? profile.firstName.trim() : "";
  setText("user-name", name);
  setText("not-name", name ? `${onboardingTexts.notNamePrefix}${name}${onboardingTexts.notNameSuffix}` : "");
  setText("user-id", String(profile.userId ?? ""));
}
