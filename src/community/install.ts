// Provides the first screens of the community layer (landing, home, NEW
// FEATURES) to the shell, with the controls and texts of onboarding and
// account, whose screens are a family of their own (onboarding_family.ts),
// reached through onboarding_port.ts and loaded on first use.
import "../screens/styles/community.css";
import { addTexts } from "../data/texts";
import { communityHTML, communityProperty } from "../data/texts/community";
import { provideCommunity } from "../shell/ports";
import { pendingCommunity } from "../shell/pending";
import { savedSession } from "../shell/browser_back";
import { ztShowPage } from "../shell/navigation";
import { addWiringRows } from "../shell/wiring";
import { profileReplaced } from "../server/profile_events";
import { renderNewFeaturesList } from "./features_screen";
import { jsWelcomeUser, startLandingWelcome } from "./home_screen";
import { onboarding } from "./onboarding_port";

/** The step machine: the home screen here, every onboarding step in the onboarding family. */
export function jsNext(step: string): void {
  if (step === "welcome-user") {
    jsWelcomeUser();
    ztShowPage("welcome-user");
  } else {
    void onboarding.jsNext(step);
  }
}

export function install(): void {
  addTexts({ html: communityHTML, property: communityProperty });
  provideCommunity({
    ...pendingCommunity,
    // A reload in the middle of the onboarding comes back to its step (the family decides).
    startLandingWelcome: () => {
      if (savedSession()) void onboarding.resumeOrWelcome();
      else startLandingWelcome();
    },
    jsNext,
    initializeUserInfo: (reply) => void onboarding.initializeUserInfo(reply),
    showTutorial: () => void onboarding.showTutorial(),
    showNewFeatures: renderNewFeaturesList,
  });
  // A sign-in's reply ends on the home screen (the review draws its first card).
  profileReplaced.on(({ kind }) => {
    if (kind === "signIn") jsNext("welcome-user");
  });
  addWiringRows([
    { selector: ".jsPreferences", action: () => void onboarding.jsPreferences() },
    { selector: ".jsLogin", action: () => void onboarding.jsLogin() },
    {
      selector: ".jsSelectVersion",
      event: "change",
      action: (_e, el) => void onboarding.jsSelectVersion(el.dataset.version ?? "KJ", el.dataset.page ?? ""),
    },
    { selector: ".jsNext", action: (_e, el) => jsNext(el.dataset.page ?? "") },
    { selector: ".jsStartTutorial", action: () => void onboarding.startTutorial() },
    { selector: ".jsHistoryBackTwo", action: () => void onboarding.historyBackTwo() },
    { selector: ".jsIntroBackToTopics", action: () => void onboarding.backToTopicStep() },
    { selector: ".jsCarouselPrev", action: () => void onboarding.previousSlide() },
    { selector: ".jsCarouselNext", action: () => void onboarding.nextSlide() },
    { selector: ".jsHistoryBackTutorial", action: () => void onboarding.closeTutorial() },
    { selector: ".jsToggleOnOff", action: () => void onboarding.toggleOnOff() },
    { selector: "#introReviewDaysSelect", action: (e) => void onboarding.reviewDaysChosen(e) },
    { selector: "#introMaximumCardsSelect", action: (e) => void onboarding.maximumCardsChosen(e) },
    { selector: "#createAccountSubmit", action: () => void onboarding.validateUser() },
    { selector: ".jsResetAndStartAgain", action: () => void onboarding.resetAndStartAgain() },
    { selector: ".jsUserLoginSubmit", action: () => void onboarding.userLoginSubmit() },
    { selector: ".jsShowRecoverPassword", action: () => ztShowPage("recoverPassword") },
    { selector: ".jsRecoverPassword", action: () => void onboarding.recoverPassword() },
    { selector: ".jsUpdateUserSubmit", action: () => void onboarding.updateUserSubmit() },
    { selector: ".jsUpdateUser", action: () => void onboarding.jsUpdateUser() },
    { selector: ".jsSyncUserToCloud", action: () => void onboarding.jsSyncUserToCloud() },
  ]);
}
