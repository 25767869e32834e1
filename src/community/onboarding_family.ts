// The onboarding and account family: the onboarding steps, the tutorial,
// sign-in, password recovery and the account screen. Loaded with its screens
// when the browser is idle after the first screen, or on the first tap that needs it.
import "../screens/styles/icons-families.css";
import type { TemplateDelegate } from "handlebars";
import { registerTemplates } from "../platform/templates";
import sections from "../screens/families/onboarding.html?raw";
import {
  backToTopicStep,
  historyBackTwo,
  introRenderMaximumCardsPD,
  introRenderReviewDays,
  jsNext,
  jsPreferences,
  jsSelectVersion,
  resetAndStartAgain,
  setupInitialTutorial,
  toggleOnOff,
  validateUser,
} from "./onboarding_screen";
import {
  initializeUserInfo,
  jsLogin,
  jsSyncUserToCloud,
  jsUpdateUser,
  recoverPassword,
  startupLoginSuccessCB,
  updateUserSubmit,
  userLoginSubmit,
} from "./account_screen";
import { closeTutorial, nextSlide, previousSlide, showTutorial } from "./tutorial_screen";
import { resumeOnboarding } from "./resume_screen";
import { startLandingWelcome } from "./home_screen";
import { onboardingFamily } from "./onboarding_port";

/** The entry of a drop-down list that a tap landed on. */
function entryOf(event: Event): HTMLElement | null {
  const target = event.target as Element | null;
  return (target?.closest?.("button") as HTMLElement | null) ?? null;
}

/** What the family does for the rest of the page (through onboardingFamily in onboarding_port.ts). */
export const operations = {
  /** A reload in the middle of the onboarding comes back to its step; else the landing screen. */
  resumeOrWelcome: () => {
    if (!resumeOnboarding()) startLandingWelcome();
  },
  jsNext,
  jsPreferences,
  jsSelectVersion,
  startTutorial: () => (setupInitialTutorial(), jsNext("tutorial")),
  historyBackTwo,
  backToTopicStep,
  previousSlide,
  nextSlide,
  closeTutorial,
  toggleOnOff,
  reviewDaysChosen: (event: Event) => {
    const entry = entryOf(event);
    if (entry) introRenderReviewDays(entry);
  },
  maximumCardsChosen: (event: Event) => {
    const entry = entryOf(event);
    if (entry) introRenderMaximumCardsPD(entry);
  },
  validateUser,
  resetAndStartAgain,
  jsLogin,
  userLoginSubmit,
  recoverPassword,
  updateUserSubmit,
  jsUpdateUser,
  jsSyncUserToCloud,
  initializeUserInfo,
  startupLoginSuccessCB,
  showTutorial,
};

export { sections };

export function install(): void {
  registerTemplates(
    import.meta.glob<TemplateDelegate>("../screens/templates/community/*.hbs", {
      eager: true,
      import: "default",
    }),
  );
  onboardingFamily.provide(operations);
}
