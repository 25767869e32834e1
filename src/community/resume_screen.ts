// After a reload in a plain browser, a signed-out user comes back to the
// onboarding step they left, with what they had chosen; the back history
// leads back the way they came.
import type { UserPreferences } from "../data/types";
import { app } from "../shell/app_state";
import { savedSession } from "../shell/browser_back";
import { byId, setText } from "./dom_ui";
import {
  createAccount,
  jsNext,
  jsSelectVersion,
  showBookStep,
  showTranslationStep,
} from "./onboarding_screen";
import { resumedStep, type ResumableStep } from "./resume_steps";

/** How each step is entered again. */
const ENTER: Record<ResumableStep, () => void> = {
  "introPrefs-1": showTranslationStep,
  "welcome-tutorial": () => jsNext("welcome-tutorial"),
  tutorial: () => jsNext("tutorial"),
  "introPrefs-2": () => jsNext("introPrefs-2"),
  "introPrefs-3": () => jsNext("introPrefs-3"),
  "introPrefs-4": () => jsNext("introPrefs-4"),
  booksIntro: showBookStep,
  "create-account": createAccount,
};

/** The shown values of the review-settings and rotation steps, from what the steps stored. */
function showChoices(newUser: UserPreferences): void {
  if (newUser.numberOfReviewDays !== undefined)
    setText("introReviewDaysText", String(newUser.numberOfReviewDays));
  if (newUser.maximumCardsPerDay !== undefined)
    setText("introMaximumCardsText", String(newUser.maximumCardsPerDay));
  const rotation = byId<HTMLInputElement>("useRotate");
  if (rotation && newUser.rotation === false) {
    rotation.value = "OFF";
    rotation.dataset.state = "OFF";
  }
}

/** Enters the saved onboarding step again; false when there is none to resume. */
export function resumeOnboarding(): boolean {
  const saved = savedSession();
  const step = resumedStep(saved);
  if (!saved || !step) return false;
  const enter = ENTER[step];
  const newUser = (saved.newUserObj ?? {}) as UserPreferences;
  app.newUserObj = newUser;
  app.introPage = saved.introPage;
  const version = saved.newUserVersion ?? "KJV";
  // "KJV" is the chooser before any tap: KJ marked.
  jsSelectVersion(version === "KJV" ? "KJ" : version, "");
  showChoices(newUser);
  // The step puts itself back on the history.
  const at = saved.history.lastIndexOf(step);
  app.browserHistory = saved.history.slice(0, at >= 0 ? at : saved.history.length);
  enter();
  return true;
}
