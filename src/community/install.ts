// Provides onboarding, sign-in, the account screen, the tutorial and the home
// screen to the shell: their operations, their controls and their texts.
import "../screens/styles/community.css";
import { addTexts } from "../data/texts";
import { communityHTML, communityProperty } from "../data/texts/community";
import { provideCommunity } from "../shell/ports";
import { pendingCommunity } from "../shell/pending";
import { profileReplaced } from "../server/profile_events";
import { addWiringRows } from "../shell/wiring";
import { ztShowPage } from "../shell/navigation";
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
  startLandingWelcome,
  toggleOnOff,
  validateUser,
} from "./onboarding_screen";
import {
  initializeUserInfo,
  jsLogin,
  jsSyncUserToCloud,
  jsUpdateUser,
  recoverPassword,
  updateUserSubmit,
  userLoginSubmit,
} from "./account_screen";
import { closeTutorial, nextSlide, previousSlide, showTutorial } from "./tutorial_screen";
import { renderNewFeaturesList } from "./features_screen";
import { resumeOnboarding } from "./resume_screen";
import type { TemplateDelegate } from "handlebars";
import { registerTemplates } from "../platform/templates";

/** The entry of a drop-down list that a tap landed on. */
function entryOf(event: Event): HTMLElement | null {
  const target = event.target as Element | null;
  return (target?.closest?.("button") as HTMLElement | null) ?? null;
}

export function install(): void {
  registerTemplates(import.meta.glob<TemplateDelegate>("../screens/templates/community/*.hbs", { eager: true, import: "default" }));
  addTexts({ html: communityHTML, property: communityProperty });
  provideCommunity({
    ...pendingCommunity,
    // A reload in the middle of the onboarding comes back to its step.
    startLandingWelcome: () => {
      if (!resumeOnboarding()) startLandingWelcome();
    },
    jsNext,
    initializeUserInfo,
    showTutorial,
    showNewFeatures: renderNewFeaturesList,
  });
  // A sign-in's reply ends on the home screen (the review drew its first card).
  profileReplaced.on(({ kind }) => {
    if (kind === "signIn") jsNext("welcome-user");
  });
  addWiringRows([
    { selector: ".jsPreferences", action: () => jsPreferences() },
    { selector: ".jsLogin", action: () => jsLogin() },
    { selector: ".jsSelectVersion", event: "change", action: (_e, el) => jsSelectVersion(el.dataset.version ?? "KJ", el.dataset.page ?? "") },
    { selector: ".jsNext", action: (_e, el) => jsNext(el.dataset.page ?? "") },
    { selector: ".jsStartTutorial", action: () => (setupInitialTutorial(), jsNext("tutorial")) },
    { selector: ".jsHistoryBackTwo", action: () => historyBackTwo() },
    { selector: ".jsIntroBackToTopics", action: () => backToTopicStep() },
    { selector: ".jsCarouselPrev", action: () => previousSlide() },
    { selector: ".jsCarouselNext", action: () => nextSlide() },
    { selector: ".jsHistoryBackTutorial", action: () => closeTutorial() },
    { selector: ".jsToggleOnOff", action: () => toggleOnOff() },
    {
      selector: "#introReviewDaysSelect",
      action: (e) => {
        const entry = entryOf(e);
        if (entry) introRenderReviewDays(entry);
      },
    },
    {
      selector: "#introMaximumCardsSelect",
      action: (e) => {
        const entry = entryOf(e);
        if (entry) introRenderMaximumCardsPD(entry);
      },
    },
    { selector: "#createAccountSubmit", action: () => void validateUser() },
    { selector: ".jsResetAndStartAgain", action: () => resetAndStartAgain() },
    { selector: ".jsUserLoginSubmit", action: () => void userLoginSubmit() },
    { selector: ".jsShowRecoverPassword", action: () => ztShowPage("recoverPassword") },
    { selector: ".jsRecoverPassword", action: () => void recoverPassword() },
    { selector: ".jsUpdateUserSubmit", action: () => void updateUserSubmit() },
    { selector: ".jsUpdateUser", action: () => jsUpdateUser() },
    { selector: ".jsSyncUserToCloud", action: () => jsSyncUserToCloud() },
  ]);
}
