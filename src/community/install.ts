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
import { closeAllSidebars, ztShowPage } from "../shell/navigation";
import { addWiringRows } from "../shell/wiring";
import { profileReplaced } from "../server/profile_events";
import { helpSections, onlineHelp } from "../data/texts/help";
import { stopEvent } from "../shell/small";
import { ztConsoleLog } from "../shell/values";
import { loadFamily } from "../shell/families";
import { settings } from "./settings/settings_port";
import { schedulesOn } from "./settings/reminder_platform";
import { app } from "../shell/app_state";
import { jsWelcomeUser, startLandingWelcome } from "./home_screen";
import { onboarding } from "./onboarding_port";
import { whenIdle } from "../platform/idle";
import { messages } from "./messages/messages_port";
import type { operations as MessageOperations } from "./messages/messages_family";
import { resumedStep } from "./resume_steps";

type MessageOperation = "hasMessages" | "hasGiftMessage" | "hasPersonalMessages" | "renderNotificationMessages";

/** The messages family for work no tap waits for: it comes in when the browser is idle, with no busy indicator. */
let messagesReady: Promise<void> | undefined;

/** Message work at start-up and at a notification: in the order asked, once the family is in. */
function inBackground<K extends MessageOperation>(name: K) {
  return (...args: Parameters<(typeof MessageOperations)[K]>): void => {
    messagesReady ??= new Promise<void>((resolve) => whenIdle(resolve)).then(() => loadFamily("messages"));
    messagesReady.then(
      () => (messages[name] as (...given: typeof args) => void)(...args),
      () => (messagesReady = undefined),
    );
  };
}

/** The help sections at the end of start-up: nothing to draw brings no family, and a failure holds nothing up. */
function renderHelpSection(): void {
  if (helpSections.length === 0 && onlineHelp.length === 0) return;
  Promise.resolve()
    .then(() => settings.renderHelpSection())
    .catch((e: unknown) => ztConsoleLog(`help sections not drawn: ${String(e)}`));
}

/**
 * The stored reminder scheduled again at every start. Its code travels with the
 * settings family, which is brought in quietly (no busy indicator) once the first
 * screen is up, on the builds that schedule one only (elsewhere nothing was ever
 * scheduled, so there is nothing to do); a family that cannot load is a
 * diagnostic line, not a stop.
 */
function getMemorizeTimeStored(alarm: string): void {
  if (!schedulesOn(app.os)) return;
  loadFamily("settings")
    .then(() => settings.getMemorizeTimeStored(alarm))
    .catch((e: unknown) => ztConsoleLog(`reminder not scheduled: ${String(e)}`));
}

/** The entry of a drop-down list that a tap landed on. */
function entryText(event: Event): string | undefined {
  const entry = (event.target as Element | null)?.closest?.("button");
  return entry ? (entry.textContent ?? "").trim() : undefined;
}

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
    // A reload in the middle of the onboarding comes back to its step; any other start needs no family.
    startLandingWelcome: () => {
      if (resumedStep(savedSession())) void onboarding.resumeOrWelcome();
      else startLandingWelcome();
    },
    jsNext,
    initializeUserInfo: (reply) => void onboarding.initializeUserInfo(reply),
    showTutorial: () => void onboarding.showTutorial(),
    hasMessages: inBackground("hasMessages"),
    hasGiftMessage: inBackground("hasGiftMessage"),
    hasPersonalMessages: inBackground("hasPersonalMessages"),
    renderNotificationMessages: inBackground("renderNotificationMessages"),
    shareWithFriends: (id) => void messages.shareWithFriends(id),
    sendSocialMediaMessage: (text, title) => void messages.sendSocialMediaMessage(text, title),
    showNewFeatures: () => void settings.renderNewFeaturesList(),
    renderHelpSection,
    getMemorizeTimeStored,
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
    // Settings and help: their family does the work, loaded on the first tap if not yet in.
    { selector: ".jsPreference", action: () => (closeAllSidebars(), void settings.setupGoConfig()) },
    { selector: ".jsOverviewDisplay", action: () => (closeAllSidebars(), void settings.showOverview()) },
    ...(
      [
        [".jsToggleRotationOnOff", "toggleRotationOnOff"],
        [".jsShowVersionChooser", "showVersionChooser"],
        [".jsHistoryBackConfig", "jsHistoryBackConfig"],
        [".HTMLFeatures", "openHelpOverlay"],
        [".jsShowHelpOverlay", "showHelpOverlay"],
      ] as const
    ).map(([selector, operation]) => ({ selector, action: () => void settings[operation]() })),
    ...(
      [
        ["#numberOfReviewDaysSelect", "renderReviewDays"],
        ["#daysBetweenOccasionalSelect", "renderOccasionalDays"],
        ["#maximumCardsPDSelect", "renderMaximumCardsPD"],
      ] as const
    ).map(([selector, operation]) => ({
      selector,
      action: (e: Event) => {
        const text = entryText(e);
        if (text !== undefined) void settings[operation](text);
      },
    })),
    {
      selector: "#timePicker",
      event: "change",
      action: (_e, el) => void settings.getMemorizeTime((el as HTMLSelectElement).value),
    },
    ...([-1, 1] as const).map((step) => ({
      selector: `.display${step < 0 ? "Prev" : "Next"}HelpImageonlineHelpSlider`,
      action: () => void settings.moveHelpCarousel("onlineHelpSlider", step),
    })),
    // Next lies on the overlay: one picture a tap, not two.
    { selector: "#helpPane .HTMLNext", action: (e) => (stopEvent(e), void settings.showHelpOverlay()) },
    { selector: ".jsCloseHelpOverlay", action: (e) => (stopEvent(e), void settings.closeHelpOverlay()) },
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
    { selector: ".jsShowGeneralMessage", action: () => void messages.showDailyMessages() },
    // The review card's share icon shares the current card (it sits inside the card's own controls).
    {
      selector: ".jsShareWithFriends",
      action: (event) => {
        event.stopPropagation();
        void messages.shareWithFriends();
      },
    },
    { selector: ".jsShareColor", action: (_event, el) => void messages.shareWithFriendsColor(el.dataset.color) },
    { selector: "#renderImage", action: () => void messages.sendSocialMedia() },
  ]);
}
