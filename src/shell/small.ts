// Small shell operations shared by several screens.
import { app } from "./app_state";
import { community, library, rehearsal, zentilServer } from "./ports";
import { setBusy } from "../platform/screenhost";
import { ztShowPage, browserHistoryBack } from "./navigation";
import { setElementsShown } from "./alerts";
import { writeUserProfile } from "./profile";
import { safeAreaTop } from "../platform/device";
import { ratingPage } from "../platform/services";
import { updateAppCSS } from "./device";
import { showHideOnlineItem } from "./alerts";
import type { VerseCard } from "../data/types";
import { ztConsoleLog } from "./values";

export function setSessionProp(name: string, value: unknown): void {
  app.userSession[name] = value;
}

export function getSessionProp(name: string): unknown {
  return app.userSession[name];
}

export function stopEvent(event?: Event): void {
  event?.stopPropagation();
}

function hintStep(event: Event | undefined, card: Partial<VerseCard> | undefined, step: number): void {
  event?.stopPropagation();
  app.hints = rehearsal.jsDisplayHints(card, step);
}

export function appDisplayHints(event?: Event): void {
  hintStep(event, app.verse, app.hints ?? 1);
}

export function appDisplayHintsBack(event?: Event): void {
  hintStep(event, app.verse, (app.hints ?? 1) - 2);
}

export function jsDisplayPreviewHints(event?: Event): void {
  hintStep(event, app.editVerse, app.hints ?? 1);
}

export function iphone10VersionFix(): void {
  if (app.iphone10 !== true) return;
  for (const el of Array.from(document.getElementsByClassName("zt-nav-header-b6")) as HTMLElement[]) {
    el.style.paddingTop = `${safeAreaTop()}px`;
    el.style.height = "120px";
  }
  for (const el of Array.from(document.getElementsByClassName("tutorial-closebtn")) as HTMLElement[]) {
    el.style.top = "40px";
  }
  const list = document.getElementById("topicVerses");
  if (list) list.style.marginTop = "60px";
}

/** Back arrows with a named extra action; layers register the actions they offer. */
const backFuncs = new Map<string, () => void>();

export function registerBackFunc(name: string, action: () => void): void {
  backFuncs.set(name, action);
}

export function runBackFunc(name: string | undefined): void {
  if (!name) return;
  const action = backFuncs.get(name);
  if (action) action();
  else ztConsoleLog(`back action ${name} is not registered`);
}

export function historyBack(): void {
  ztShowPage(browserHistoryBack());
}

/**
 * A tap that needs the card catalogue: at once when it is in, else under the
 * busy indicator once it has arrived (start-up does not wait for it).
 */
export function withCatalogue(step: () => void): void {
  if (library.catalogueLoaded()) {
    step();
    return;
  }
  setBusy(true);
  library.afterCatalogue(() => {
    setBusy(false);
    step();
  });
}

/** The app-rating prompt's three answers. */
export function hideCustomerReview(): void {
  setElementsShown("jsElCustomerReview", false);
  app.userPreferences.hideReview = true;
  writeUserProfile();
  void zentilServer.syncToServer(zentilServer.syncFromServerCB);
  historyBack();
}

export function noReviewNow(): void {
  setElementsShown("jsElCustomerReview", false);
  historyBack();
}

export function launchReview(): void {
  hideCustomerReview();
  if (app.os === "ios" || app.os === "android") ratingPage.open(() => hideCustomerReview());
}

/** The home screen of a signed-in user, through the onboarding step machine. */
export function startupPage(): void {
  community.jsNext("welcome-user");
}

/** Re-applies the font sizes once, at the end of start-up. */
export function renderStartupFooters(): void {
  updateAppCSS();
}

/** The card preview's flip control: the preview shows both sides, so only the state turns. */
export function flipPreviewCardInPlace(): void {
  app.flipStatus = !app.flipStatus;
  showHideOnlineItem();
}
