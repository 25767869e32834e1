// The review screen: today's flow applied to the page. The moves, the choice of
// cards and the hint steps are the pure rules of flow.ts, today.ts and
// phrases.ts; this module keeps their results in `app` and `ztdisplay` and asks
// card_sides_ui.ts to draw. Changes of the memory list go through memory_owner.ts.
import { settings } from "../data/settings";
import { property } from "../data/texts";
import type { CardId, VerseCard } from "../data/types";
import { app, ztdisplay } from "../shell/app_state";
import { rehearsal, zentilServer } from "../shell/ports";
import { ztShowPage, renderReview } from "../shell/navigation";
import { prepareMainPage, showDialog, showHideOnlineItem } from "../shell/alerts";
import { openOutsidePage } from "../shell/startup";
import { cardId, escapeHtml, ztConsoleLog } from "../shell/values";
import { getVerseById, zentilDB } from "../library/stores";
import { generateReference } from "../library/references";
import {
  checkValidReviewPos as validPos,
  firstVerse as firstVerseMove,
  reviewHomeFlow,
  setupReviewFlow as buildFlow,
  setupReviewPage as openingMove,
  slideBackward as backwardMove,
  slideForward as forwardMove,
  type CardLookup,
  type FlowMove,
  type FlowState,
} from "./flow";
import { getZentilDate, modifyDate, type ReviewContext } from "./today";
import { readIdList, type GroupName } from "./bucket";
import { deckMaximum, movingEnabled, seldomReviewStart } from "./deck/deck";
import { countsAsReviewDay } from "./deck/statistics";
import { NO_GROUP_ICON, passageAddress } from "./review_rules";
import {
  afterFrame,
  batch,
  displayVersePicture,
  enterCard,
  flushTextSide,
  renderImageCardDisplay,
  renderTextCardDisplay,
  resetImageView,
  setReviewFrequency,
  setupVersePages,
  type Direction,
} from "./card_sides_ui";
import { addReviewDate, moveCardToGroup, rebuildTodayFlow, storeReviewDate } from "./memory_owner";
import { saveAndPush } from "../server/sync";

// --- state helpers -------------------------------------------------------------

function context(): ReviewContext {
  return { marker: app, showSeldom: app.showSeldom === true };
}

function cardLookup(): CardLookup {
  return { exists: (id) => getVerseById(id) !== undefined, userCardsLoaded: zentilDB.userCardsLoaded };
}

function flowState(): FlowState {
  return {
    flow: ztdisplay.reviewVerseFlow,
    pos: ztdisplay.reviewVerseFlowPos,
    lastVerse: app.lastVerse === true,
    showSeldom: app.showSeldom === true,
  };
}

export function lookUpCard(id: CardId | undefined): VerseCard | undefined {
  if (id === undefined) return undefined;
  const card = getVerseById(id);
  if (card) zentilDB.setVerseInfo(card);
  return card;
}

/** The card on screen, when the element's card id names it; controls act on nothing else. */
function currentCardFor(id: unknown): VerseCard | undefined {
  const card = app.verse;
  if (!card) return undefined;
  if (id !== undefined && cardId(id) !== cardId(card.id)) return undefined;
  return card;
}

function purge(id: CardId): void {
  const n = cardId(id);
  if (!Number.isNaN(n)) zentilDB.removeVerseFromUserLists(n);
}


// --- the flow -----------------------------------------------------------------

export function setupReviewFlow(ids: readonly CardId[]): void {
  ztdisplay.reviewVerseFlow = buildFlow(ids);
}

export function checkValidReviewPos(): void {
  ztdisplay.reviewVerseFlowPos = validPos(ztdisplay.reviewVerseFlowPos, ztdisplay.reviewVerseFlow.length);
}

function seldomEndNotice(): void {
  showDialog({
    title: property.seldomReviewTitle ?? "",
    message: escapeHtml(property.seldomReviewFinished ?? ""),
    buttons: [{ label: "OK", action: () => ztShowPage("welcome-user") }],
  });
}

export function applyMove(move: FlowMove, direction: Direction): void {
  ztdisplay.reviewVerseFlowPos = move.pos;
  app.lastVerse = move.lastVerse;
  switch (move.kind) {
    case "none":
      return;
    case "endOfReview":
      rehearsal.renderReviewMsg();
      rehearsal.renderReviewCongrats();
      ztShowPage("finishedReview");
      return;
    case "seldomEnd":
      seldomEndNotice();
      return;
    case "missing":
      app.verse = undefined;
      ztConsoleLog(`card ${String(move.id)} of today's review is not available`);
      if (move.purge) purge(move.id);
      return;
    case "show": {
      const card = lookUpCard(move.id);
      app.verse = card;
      if (!card) return;
      setupVersePages(card);
      enterCard(direction);
    }
  }
}

export function slideForward(): void {
  applyMove(forwardMove(flowState(), cardLookup()), "next");
}

export function slideBackward(): void {
  applyMove(backwardMove(flowState(), cardLookup()), "previous");
}

export function firstVerse(): void {
  applyMove(firstVerseMove(flowState(), cardLookup()), "none");
}

/** The next arrow and a left swipe. */
export function jsNextCard(): void {
  app.flipStatus = true;
  slideForward();
}

/** The previous arrow and a right swipe. */
export function jsPreviousCard(): void {
  app.lastVerse = false;
  slideBackward();
  afterFrame(showHideOnlineItem);
}

/** Opening the review screen at the start of the flow: the card at the position, or the next step once. */
export function setupReviewPage(): void {
  const move = openingMove(flowState(), cardLookup());
  if (move.kind === "none") return;
  ztdisplay.reviewVerseFlowPos = move.pos;
  if (move.kind === "missing") {
    app.verse = undefined;
    if (move.purge) purge(move.id);
    return;
  }
  if (move.kind !== "show") return;
  const card = lookUpCard(move.id);
  app.verse = card;
  if (card) setupVersePages(card);
}

/** Today's flow from its start, with its first card drawn. */
export function renderReviewHome(): void {
  const home = reviewHomeFlow(app.userPreferences, context());
  if (home.pushDue) saveAndPush();
  ztdisplay.reviewVerseFlow = home.flow;
  ztdisplay.reviewVerseFlowPos = 0;
  // Back at the first card: only a one-card review stands on its last card.
  app.lastVerse = home.flow.length === 2;
  if (!app.showSeldom) app.verse = lookUpCard(home.currentId);
  const card = app.verse;
  if (!card) return;
  setReviewFrequency(card);
  batch(() => {
    renderTextCardDisplay(card);
    renderImageCardDisplay(card);
  });
  // A newly drawn card starts on its picture side.
  displayVersePicture();
}
// --- review days and the start of a review -------------------------------------

function todayIsChosen(): boolean {
  const rot = app.userPreferences.todayRotation;
  return typeof rot === "object" && rot !== null && String(rot.date) === getZentilDate();
}

/**
 * START REVIEW, REVIEW AGAIN! and NEW REVIEW: records the day and starts at the
 * first card. A choice that is not today's (a new day, or NEW REVIEW) is made
 * again first, so the review shows the new cards also while offline. A start
 * that shows no card records no review day.
 */
export function startUser(options: { freshChoice?: boolean } = {}): void {
  const profile = app.userPreferences;
  // Opening the review online pulls the server's profile first, and today's
  // choice may have been made on another device: pushed now, this device's
  // profile would replace it. So the day is stored unmarked here and recorded and
  // pushed after the pull, on arrival, unless a fresh choice was asked or no pull follows.
  const pullFollows = app.online === true && !app.showSeldom && !options.freshChoice;
  // NEW REVIEW's stale mark takes effect before today's choice is read.
  getZentilDate(undefined, { marker: app, profile });
  // A tap that came before start-up had drawn today's flow (the review still loading) finds it here.
  const chosen =
    !app.showSeldom &&
    (!todayIsChosen() || ztdisplay.reviewVerseFlow.length === 0) &&
    rebuildTodayFlow({ push: false });
  const steps = ztdisplay.reviewVerseFlow.length;
  const shown = countsAsReviewDay(steps, readIdList(profile.verseBucket?.daily).length);
  if (shown && pullFollows) storeReviewDate();
  else if (shown) addReviewDate();
  else if (chosen) saveAndPush();
  if (steps === 0) {
    showDialog({
      title: property.noVersesTitle ?? "",
      message: escapeHtml(property.noVersesToDisplay ?? ""),
      buttons: [{ label: "Close" }],
    });
    return;
  }
  resetImageView();
  if (!shown) return;
  firstVerse();
  ztShowPage("review");
}

/** NEW REVIEW: today's choice is made again. */
export function startNewReview(): void {
  app.showSeldom = false;
  modifyDate(app);
  startUser({ freshChoice: true });
}

export function startReviewAgain(): void {
  app.showSeldom = false;
  startUser();
}

function maximumMessage(text: string | undefined, maximum: number): string {
  return escapeHtml((text ?? "").replace("%maximum%", () => String(maximum)));
}

/** The side menu's "Review Seldom Verses": a review of the seldom group in a random order. */
export function showSeldomVerses(): void {
  const start = seldomReviewStart(app.userPreferences);
  if (start.memoryListCreated) app.showSeldom = false;
  switch (start.kind) {
    case "start":
      app.showSeldom = true;
      setupReviewFlow(start.ids);
      app.verse = lookUpCard(ztdisplay.reviewVerseFlow[0]?.id);
      startUser();
      return;
    case "disabled":
      showDialog({
        title: property.seldomDisabledTitle ?? "",
        message: maximumMessage(property.seldomDisabled, start.maximum),
        buttons: [{ label: "Close" }],
      });
      return;
    case "none":
      showDialog({
        title: property.noSeldomTitle ?? "",
        message: escapeHtml(property.noSeldom ?? ""),
        buttons: [{ label: "OK", action: () => (app.showSeldom = false) }],
      });
  }
}
// --- group icon and the move dialog --------------------------------------------

/** The group icon's tap: move the card on screen to another group. */
export function moveVerseDialog(id: CardId, icon: string): void {
  if (icon === NO_GROUP_ICON) return;
  const card = currentCardFor(id);
  if (!card) return;
  const profile = app.userPreferences;
  if (!movingEnabled(profile)) {
    showDialog({
      title: property.movingDisabledTitle ?? "",
      message: maximumMessage(property.movingDisabled, deckMaximum(profile)),
      buttons: [{ label: "Close" }],
    });
    return;
  }
  const groups: [string, GroupName][] = [
    ["Daily", "daily"],
    ["Frequent", "frequent"],
    ["Occasional", "occasional"],
    ["Seldom", "seldom"],
  ];
  showDialog({
    title: property.reviewGroupTitle ?? "",
    closeAll: true,
    message: `${escapeHtml(property.reviewGroupChoose ?? "")}${escapeHtml(generateReference(card))}.`,
    buttons: groups.map(([label, group]) => ({
      label,
      action: () => moveCardToGroup(card.id, group),
    })),
  });
}
// --- passage link ---------------------------------------------------------------

/** Opens the card's chapter on the Bible passage site. */
export function renderContext(event: Event | undefined, id: CardId): void {
  event?.stopPropagation();
  const card = getVerseById(id);
  if (!card) return;
  zentilServer.verseAction(card, "context");
  openOutsidePage(passageAddress(settings.biblePassageSite, card));
}

/** The Bible icon of the review card: only for the card on screen. */
export function jsRenderContext(event: Event, element: HTMLElement): void {
  flushTextSide();
  event.stopPropagation();
  const card = currentCardFor(element.dataset.id);
  if (card) renderContext(event, card.id);
}

export function jsMoveVerseDialog(event: Event, element: HTMLElement): void {
  flushTextSide();
  event.stopPropagation();
  const card = currentCardFor(element.dataset.id);
  if (card) moveVerseDialog(card.id, element.dataset.icon ?? setReviewFrequency(card));
}

// --- arriving at the review ----------------------------------------------------

/**
 * The review screen is shown: its first card at once, then the pull of the
 * service's profile, today's flow rebuilt from it and drawn, and the review day
 * recorded and pushed once the pull is in (pushed before it, this device's
 * profile would replace a choice of cards made on another device).
 */
export function arriveAtReview(): void {
  prepareMainPage();
  if (ztdisplay.reviewVerseFlowPos !== 0 || app.showSeldom) {
    addReviewDate();
    return;
  }
  setupReviewPage();
  if (!app.verse) {
    const first = app.userPreferences.todayRotation?.verses?.[0];
    if (first !== undefined) app.verse = getVerseById(first);
  }
  const pulling = zentilServer.getServerUserInfo((reply) => {
    // The reply handler rebuilds today's flow (profileReplaced: "reviewPull").
    zentilServer.syncReviewPageCB(reply);
    renderReview();
    renderReviewHome();
  });
  void Promise.resolve(pulling).finally(() => addReviewDate());
}

/** The first step of today's flow becomes the current card. */
export function setUserPage(): void {
  const first = ztdisplay.reviewVerseFlow[0];
  if (!first) return;
  ztdisplay.reviewVerseFlowPos = 0;
  app.verse = getVerseById(first.id);
}
