// The review screen: today's flow applied to the page. The moves, the choice of
// cards and the hint steps are the pure rules of flow.ts, today.ts and
// phrases.ts; this module keeps their results in `app` and `ztdisplay`, draws
// the two card sides and writes and pushes the profile after a change.
import { ztConstants } from "../data/constants";
import { settings } from "../data/settings";
import { cardProperties, HTMLProperties, property } from "../data/texts";
import type { CardId, UserPreferences, VerseBucket, VerseCard } from "../data/types";
import { app, ztdisplay } from "../shell/app_state";
import { zentilServer } from "../shell/seams";
import { renderNavHeader, renderSidebar, renderTemplateHtml } from "../shell/render";
import { applyWiring } from "../shell/wiring";
import { ztShowPage } from "../shell/navigation";
import { showDialog, showHideOnlineItem } from "../shell/alerts";
import { storeProfile } from "../shell/profile";
import { openOutsidePage } from "../shell/startup";
import { localizeHTMLReplace } from "../shell/texts";
import { firstPicture, secondPicture } from "../shell/helpers";
import { deepCopy, escapeHtml, getInt, ztConsoleLog } from "../shell/values";
import { shuffle } from "../shell/clock";
import { onSwipe, setCollapsed } from "../platform/screenhost";
import { getVerseById, zentilDB } from "../library/stores";
import { generateReference } from "../library/references";
import { saveAndPush, syncFromServerUpdateCB } from "../server/sync";
import {
  cardCounterText,
  checkValidReviewPos as validPos,
  firstVerse as firstVerseMove,
  flipCardInPlace as flipRule,
  reviewHomeFlow,
  setupReviewFlow as buildFlow,
  setupReviewPage as openingMove,
  setupVerseListForReview as todayList,
  slideBackward as backwardMove,
  slideForward as forwardMove,
  type CardLookup,
  type FlowMove,
  type FlowState,
} from "./flow";
import { getZentilDate, modifyDate, type NewReviewState, type ReviewContext } from "./today";
import {
  addCardToBucket,
  dailySize,
  fillGroups,
  fillOutVerseBucket,
  readIdList,
  removeFromBucket,
  setupVerseBucket,
  GROUPS,
  type GroupName,
} from "./bucket";
import { hasSecondPicture, hintView } from "./phrases";
import { recordReviewDay } from "./statistics";

// --- small rules of the review screen (pure) ---------------------------------

const GROUP_ICONS: Record<GroupName, string> = {
  daily: "dmove.png",
  frequent: "fmove.png",
  occasional: "omove.png",
  seldom: "smove.png",
};
export const NO_GROUP_ICON = "nblank.png";

/** The group holding a card id: every group is searched for the number form first, then for the text form. */
export function groupOf(bucket: VerseBucket | undefined, id: CardId): GroupName | undefined {
  if (!bucket) return undefined;
  const n = Math.trunc(getInt(id));
  if (Number.isNaN(n)) return undefined;
  for (const form of [n, String(n)]) {
    for (const g of GROUPS) if (readIdList(bucket[g]).includes(form)) return g;
  }
  return undefined;
}

export function groupIcon(bucket: VerseBucket | undefined, id: CardId): string {
  const group = groupOf(bucket, id);
  return group ? GROUP_ICONS[group] : NO_GROUP_ICON;
}

/** The translation code the Bible site expects for a card's `bible_id`. */
export function passageVersion(bibleId: unknown): string {
  const code = ztConstants.bgversions[Math.trunc(getInt(bibleId))] ?? "";
  return code === "NASB" ? "NASB1995" : code;
}

/**
 * The chapter of a card on the Bible passage site. Book and chapter are
 * percent-encoded, so a custom card's text cannot add query fields.
 */
export function passageAddress(base: string, card: Partial<VerseCard>): string {
  const book = encodeURIComponent(String(card.book ?? ""));
  const chapter = encodeURIComponent(String(card.chapter ?? ""));
  return `${base}/passage/?search=${book}+${chapter}&version=${passageVersion(card.bible_id)}`;
}

/** Number of cards in all four groups (ids without a card included). */
export function deckSize(profile: UserPreferences): number {
  const b = profile.verseBucket;
  if (typeof b !== "object" || b === null) return 0;
  return GROUPS.reduce((sum, g) => sum + readIdList(b[g]).length, 0);
}

/** The maximum per day as stored, and as a number (NaN when unset). */
export function storedMaximum(profile: UserPreferences): { text: string; value: number } {
  const raw = profile.maximumCardsPD ?? profile.maximumCardsPerDay;
  return { text: String(raw ?? ""), value: getInt(raw) };
}

// --- state helpers -------------------------------------------------------------

/** Steps run after the last card of a daily review; the end-of-review screen fills them in. */
export const reviewEnd = {
  renderReviewMsg: (): void => undefined,
  renderReviewCongrats: (): void => undefined,
};

function context(): ReviewContext {
  return { marker: app as NewReviewState, showSeldom: app.showSeldom === true };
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

function lookUpCard(id: CardId | undefined): VerseCard | undefined {
  if (id === undefined) return undefined;
  const card = getVerseById(id);
  if (card) zentilDB.setVerseInfo(card);
  return card;
}

/** The card on screen, when the element's card id names it; controls act on nothing else. */
function currentCardFor(id: unknown): VerseCard | undefined {
  const card = app.verse;
  if (!card) return undefined;
  if (id !== undefined && Math.trunc(getInt(id)) !== Math.trunc(getInt(card.id))) return undefined;
  return card;
}

function purge(id: CardId): void {
  const n = Math.trunc(getInt(id));
  if (!Number.isNaN(n)) zentilDB.removeVerseFromUserLists(n);
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function each(selector: string, apply: (el: HTMLElement) => void): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) apply(el);
}

function px(value: number | undefined): string | undefined {
  return value === undefined || !Number.isFinite(value) ? undefined : `${Math.round(value)}px`;
}

function setHeight(el: HTMLElement | null, value: number | undefined): void {
  const h = px(value);
  if (el && h && el.style.height !== h) el.style.height = h;
}

// --- the flow -----------------------------------------------------------------

export function setupReviewFlow(ids: readonly CardId[]): void {
  ztdisplay.reviewVerseFlow = buildFlow(ids);
}

/** A timing entry for the benchmark; nothing depends on it. */
function measureSince(name: string, start: number): void {
  try {
    performance.measure(name, { start, end: performance.now() });
  } catch {
    // older engines take no options here
  }
}

/** Today's flow from today's list; a fresh choice is written and pushed. */
export function rebuildTodayFlow(options: { push?: boolean } = {}): void {
  const started = performance.now();
  const list = todayList(app.userPreferences, context());
  setupReviewFlow(list.ids);
  measureSince("zt-today-flow", started);
  if (!list.pushDue) return;
  if (options.push === false) storeProfile();
  else saveAndPush();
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

type Direction = "next" | "previous" | "none";

export function applyMove(move: FlowMove, direction: Direction): void {
  ztdisplay.reviewVerseFlowPos = move.pos;
  app.lastVerse = move.lastVerse;
  switch (move.kind) {
    case "none":
      return;
    case "endOfReview":
      reviewEnd.renderReviewMsg();
      reviewEnd.renderReviewCongrats();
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

// --- both sides ---------------------------------------------------------------

let batching = 0;

/** Runs several draws with one pass of fonts, texts and wiring at the end. */
const drawnSides = new Set<HTMLElement>();

function batch(draw: () => void): void {
  batching += 1;
  try {
    draw();
  } finally {
    batching -= 1;
  }
  if (batching === 0) refreshSides();
}

/**
 * Texts and click wiring for the sides just drawn. Only they are new, so the
 * rest of the page is left alone: this keeps a tap well inside one frame.
 * The card templates carry no font-size class, so no font pass is needed.
 */
function refreshSides(): void {
  for (const side of drawnSides) {
    // Text-key classes all begin with "HTML"; a side without one has nothing to place.
    if (side.querySelector('[class*="HTML"]')) {
      localizeHTMLReplace(HTMLProperties, side);
      localizeHTMLReplace(cardProperties, side);
    }
    displayHelps(side);
    applyWiring(side);
  }
  drawnSides.clear();
}

function redrawn(side: HTMLElement | null): void {
  if (side) drawnSides.add(side);
  if (batching === 0) refreshSides();
}

export function setupVersePages(card: VerseCard): void {
  setupVersePagesExt(card, true);
  setCollapsed(byId("personalNoteForm"), true);
}

/** Both sides of a card, picture side showing. The start state is always taken as true. */
export function setupVersePagesExt(card: VerseCard | undefined = app.verse, _start = true): void {
  app.flipStatus = true;
  if (!card) return;
  setReviewFrequency(card);
  renderImageCardDisplay(card);
  deferTextSide(card);
  showSide("picture", false);
}

let pendingText: VerseCard | undefined;
let textTicket = 0;

/**
 * The text side is turned away while a new card shows its picture, so it is
 * drawn once the frame that shows the picture is out: replacing a drawn side
 * costs as much as drawing it, and a move must fit in one frame. Anything that
 * turns or reads the text side draws it first (`flushTextSide`).
 */
function deferTextSide(card: VerseCard): void {
  pendingText = card;
  const ticket = ++textTicket;
  const draw = () => {
    if (ticket === textTicket) flushTextSide();
  };
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(draw, { timeout: 120 });
  else if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(draw, 0));
  else setTimeout(draw, 0);
}

/** Draws a text side that is still waiting; the card on screen stays current. */
export function flushTextSide(): void {
  const card = pendingText;
  if (!card) return;
  pendingText = undefined;
  const current = app.verse;
  renderTextCardDisplay(card);
  app.verse = current;
}

export function displayVersePicture(): void {
  app.flipStatus = true;
  showSide("picture", false);
}

/** The flip control: the other side of the current card; nothing without one. */
export function flipCardInPlace(): void {
  flushTextSide();
  const result = flipRule(app.flipStatus, app.verse !== undefined);
  if (!result) return;
  app.flipStatus = result.flipStatus;
  showSide(result.show, true);
  setCollapsed(byId("personalNoteForm"), result.noteForm === "collapse");
  afterFrame(showHideOnlineItem);
}

/** Work that need not delay the frame answering a tap: it runs once that frame is out. */
function afterFrame(work: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

let instantFrames = 0;

/**
 * Shows one side. A flip turns the card (a compositor-only transform); a new
 * card switches without turning, so its other side is never seen in passing.
 */
function showSide(side: "picture" | "text", turn: boolean): void {
  const front = byId("cardImage");
  const back = byId("cardText");
  const flipper = front?.closest<HTMLElement>(".zt-flipper") ?? null;
  if (flipper) {
    if (!turn && flipper.dataset.side !== side) {
      flipper.classList.add("zt-flip-instant");
      const mine = ++instantFrames;
      // Two frames: the switch is styled without a transition before it is allowed again.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (mine === instantFrames) flipper.classList.remove("zt-flip-instant");
        }),
      );
    }
    flipper.dataset.side = side;
  }
  for (const [el, shown] of [
    [front, side === "picture"],
    [back, side === "text"],
  ] as const) {
    if (!el) continue;
    el.hidden = flipper ? false : !shown;
    el.setAttribute("aria-hidden", String(!shown));
    el.inert = !shown;
  }
}

let entering = false;

/** A short slide of the new card in the direction of the move. */
function enterCard(direction: Direction): void {
  if (direction === "none") return;
  const deck = byId("imageReviewPage")?.querySelector<HTMLElement>(".zt-deck");
  if (!deck) return;
  // Two alternating names restart the animation without forcing a layout.
  entering = !entering;
  const suffix = entering ? "a" : "b";
  deck.classList.remove("zt-enter-next-a", "zt-enter-next-b", "zt-enter-previous-a", "zt-enter-previous-b");
  deck.classList.add(`zt-enter-${direction}-${suffix}`);
}

/** Shows the saying and topic elements of the card sides. */
export function displayHelps(root: ParentNode = document): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(".manSaysGroup, .currentTopic"))) {
    el.hidden = false;
    el.classList.remove("zt-off", "zt-hidden");
  }
}

const headerDrawn = { title: "" };

function drawHeaderAndMenu(): void {
  const title = app.showSeldom ? "SELDOM VERSES" : "REVIEW";
  const header = byId("review-header");
  // The header and the menu do not change between cards: draw them again only when they would differ.
  if (header && (headerDrawn.title !== title || header.childElementCount === 0)) {
    renderNavHeader({
      title,
      template: "#nav-header-template",
      location: "#review-header",
      menu: "elSidenav",
    });
    headerDrawn.title = title;
  }
  const menu = byId("elSidenav")?.querySelector(".template-sidebar");
  if (menu && menu.childElementCount === 0)
    renderSidebar({ template: "#sidebar-template", location: ".template-sidebar" });
  const top = app.sideNavTop ?? "0";
  const nav = byId("elSidenav");
  if (nav && nav.style.top !== top) nav.style.top = top;
}

const swipeAttached = new WeakSet<HTMLElement>();
let lastSwipe = Number.NEGATIVE_INFINITY;

/** A mouse swipe ends in a click on the card: that click must not flip it as well. */
export function swipedRecently(): boolean {
  return performance.now() - lastSwipe < 400;
}

function attachSwipe(area: HTMLElement | null): void {
  if (!area || swipeAttached.has(area)) return;
  swipeAttached.add(area);
  onSwipe(
    area,
    () => {
      lastSwipe = performance.now();
      jsNextCard();
    },
    () => {
      lastSwipe = performance.now();
      jsPreviousCard();
    },
  );
}

function writeCounter(): void {
  const length = ztdisplay.reviewVerseFlow.length;
  const text = length > 0 ? cardCounterText(Math.max(0, ztdisplay.reviewVerseFlowPos), length) : "";
  each(".jsElCardNumber", (el) => {
    if (el.textContent !== text) el.textContent = text;
  });
}

let headerBottom: number | undefined;

/** The review area fills at least the window below the header (measured once). */
function fitReviewArea(area: HTMLElement | null): void {
  if (!area) return;
  if (headerBottom === undefined) {
    const header = byId("review-header");
    const bottom = header?.getBoundingClientRect().bottom ?? 0;
    if (bottom > 0) headerBottom = bottom;
  }
  const h = px((app.innerHeight ?? window.innerHeight) - (headerBottom ?? 0));
  if (h && area.style.minHeight !== h) area.style.minHeight = h;
}

/** The picture side of a card: header, side menu, pictures, hint line and controls. */
export function renderImageCardDisplay(card: VerseCard): void {
  drawHeaderAndMenu();
  if (!app.userPreferences) return;
  app.verse = card;
  const side = byId("cardImage");
  if (side) {
    const copy = deepCopy(card);
    side.innerHTML = renderTemplateHtml("card-image-template", {
      ...copy,
      firstSrc: firstPicture(copy),
      secondSrc: secondPicture(copy),
      referenceText: generateReference(copy),
    });
  }
  app.hints = 1;
  setHeight(side, app.cardBackHeight);
  setHeight(side?.querySelector(".zt-card") ?? null, app.cardBackHeight);
  for (const img of Array.from(side?.querySelectorAll<HTMLElement>(".elImage1, .elImage2") ?? [])) {
    const w = px(app.reviewImageWidth);
    if (w) img.style.width = w;
    setHeight(img, app.reviewImageHeight);
  }
  setHeight(side?.querySelector<HTMLElement>(".elHintBox") ?? null, app.hintBoxHeight);
  setHeight(byId("cardText"), app.cardBackHeight);
  writeCounter();
  const area = byId("imageReviewPage");
  fitReviewArea(area);
  attachSwipe(area);
  const form = byId("personalNoteForm");
  setCollapsed(form, true);
  const active = document.activeElement as HTMLElement | null;
  if (active && form?.contains(active)) active.blur();
  hideKeyboard();
  showSingleHint();
  redrawn(side);
}

function hideKeyboard(): void {
  if (app.os !== "ios" && app.os !== "android") return;
  const service = app.keyboard as { shrinkView?: (b: boolean) => void; hide?: () => void } | undefined;
  // The note box is closed with the picture side: the keyboard goes away with it.
  try {
    service?.shrinkView?.(false);
    service?.hide?.();
  } catch {
    // the device's keyboard service may refuse; nothing depends on it
  }
}

function showSingleHint(): void {
  each("#singleHint", (el) => el.classList.remove("zt-hidden"));
  each("#multiHint", (el) => el.classList.add("zt-hidden"));
}

/** The text side: reference, passage, topic and the note box. Nothing without a card. */
export function renderTextCardDisplay(card: VerseCard | undefined): void {
  if (!card) return;
  pendingText = undefined;
  app.verse = card;
  setReviewFrequency(card);
  const side = byId("cardText");
  if (side) {
    const copy = deepCopy(card);
    side.innerHTML = renderTemplateHtml("card-text-template", {
      ...copy,
      referenceText: generateReference(copy),
    });
  }
  groupPictureFallback(side?.querySelector<HTMLImageElement>("#changeFrequencyIcon") ?? null);
  setHeight(side?.querySelector<HTMLElement>(".elVerseFrame") ?? null, app.verseFrameHeight);
  writeCounter();
  app.hasNote = false;
  // No element of the card sides carries a font-size class: there are no style values to refresh.
  redrawn(side);
}

/** Without its group picture the icon shows the lettered badge beneath it, not a broken picture. */
function groupPictureFallback(img: HTMLImageElement | null): void {
  if (!img) return;
  img.hidden = false;
  img.addEventListener("error", () => (img.hidden = true), { once: true });
}

// --- hints ---------------------------------------------------------------------

function isCard(card: Partial<VerseCard> | undefined): card is Partial<VerseCard> {
  return !!card && (card.id !== undefined || card.scripture !== undefined);
}

/** Shows a hint step on every card picture side of the page; returns the next step. */
export function jsDisplayHints(card: Partial<VerseCard> | undefined, step: number): number {
  if (!isCard(card)) return step;
  const view = hintView(
    {
      reference: generateReference(card),
      scripture: String(card.scripture ?? ""),
      hasSecondPicture: hasSecondPicture(card.secondImage),
    },
    step,
  );
  each("#singleHint", (el) => el.classList.add("zt-hidden"));
  each("#multiHint", (el) => el.classList.remove("zt-hidden"));
  if (view.picture) showPicture(view.picture);
  // Card text is placed as text, never as markup.
  if (view.line !== undefined) {
    const line = view.line;
    each(".elManSays", (el) => {
      if (el.textContent !== line) el.textContent = line;
    });
  }
  return view.next;
}

function showPicture(which: "first" | "second"): void {
  const first = which === "first";
  each(".elImage1", (el) => {
    el.classList.toggle("zt-show", first);
    el.classList.toggle("zt-hidden", !first);
  });
  each(".elImage2", (el) => {
    el.classList.toggle("zt-show", !first);
    el.classList.toggle("zt-hidden", first);
  });
}

/** Back to the first picture with an empty hint line and the single hint button. */
export function resetImageView(): void {
  showSingleHint();
  showPicture("first");
  each(".elManSays", (el) => (el.textContent = ""));
  app.hints = 1;
}

// --- review days and the start of a review -------------------------------------

/** Records today as a review day, writes the profile and pushes it. */
export function addReviewDate(): void {
  recordReviewDay(app.userPreferences, { marker: app as NewReviewState });
  saveAndPush();
}

function todayIsChosen(): boolean {
  const rot = app.userPreferences.todayRotation;
  return typeof rot === "object" && rot !== null && String(rot.date) === getZentilDate();
}

/**
 * START REVIEW, REVIEW AGAIN! and NEW REVIEW: records the day and starts at the
 * first card. A choice that is not today's (a new day, or NEW REVIEW) is made
 * again first, so the review shows the new cards also while offline.
 */
export function startUser(options: { freshChoice?: boolean } = {}): void {
  // Opening the review online pulls the server's profile first, and today's
  // choice may have been made on another device: pushed now, this device's
  // profile would replace it. So the day is stored unmarked here and recorded and
  // pushed after the pull, on arrival, unless a fresh choice was asked or no pull follows.
  const pullFollows = app.online === true && !app.showSeldom && !options.freshChoice;
  if (pullFollows) {
    recordReviewDay(app.userPreferences, { marker: app as NewReviewState });
    storeProfile();
    if (!todayIsChosen()) rebuildTodayFlow({ push: false });
  } else {
    addReviewDate();
    if (!app.showSeldom && !todayIsChosen()) rebuildTodayFlow();
  }
  if (ztdisplay.reviewVerseFlow.length === 0) {
    showDialog({
      title: property.noVersesTitle ?? "",
      message: escapeHtml(property.noVersesToDisplay ?? ""),
      buttons: [{ label: "Close" }],
    });
    return;
  }
  resetImageView();
  if (readIdList(app.userPreferences.verseBucket?.daily).length === 0) return;
  firstVerse();
  ztShowPage("review");
}

/** NEW REVIEW: today's choice is made again. */
export function startNewReview(): void {
  app.showSeldom = false;
  modifyDate(app as NewReviewState);
  startUser({ freshChoice: true });
}

export function startReviewAgain(): void {
  app.showSeldom = false;
  startUser();
}

/** The side menu's "Review Seldom Verses": a review of the seldom group in a random order. */
export function showSeldomVerses(): void {
  const profile = app.userPreferences;
  if (typeof profile.verseBucket !== "object" || profile.verseBucket === null) {
    setupVerseBucket(profile);
    app.showSeldom = false;
  }
  const seldom = readIdList(profile.verseBucket?.seldom);
  if (seldom.length > 0) {
    app.showSeldom = true;
    setupReviewFlow(shuffle(seldom));
    app.verse = lookUpCard(ztdisplay.reviewVerseFlow[0]?.id);
    startUser();
    return;
  }
  const max = storedMaximum(profile);
  if (!(deckSize(profile) > max.value)) {
    showDialog({
      title: property.seldomDisabledTitle ?? "",
      message: escapeHtml((property.seldomDisabled ?? "").replace("%maximum%", () => max.text)),
      buttons: [{ label: "Close" }],
    });
    return;
  }
  showDialog({
    title: property.noSeldomTitle ?? "",
    message: escapeHtml(property.noSeldom ?? ""),
    buttons: [{ label: "OK", action: () => (app.showSeldom = false) }],
  });
}

// --- group icon and the move dialog --------------------------------------------

/** Stores the card's group icon in `frequencyImage` and returns it. */
export function setReviewFrequency(card: VerseCard | undefined): string {
  if (!card) return NO_GROUP_ICON;
  const bucket = fillOutVerseBucket(app.userPreferences);
  const icon = groupIcon(bucket, card.id);
  card.frequencyImage = icon;
  return icon;
}

export function changeBucketIcon(id: CardId): void {
  flushTextSide();
  const card = getVerseById(id);
  const icon = setReviewFrequency(card);
  each("#changeFrequencyIcon", (el) => {
    if (el instanceof HTMLImageElement) {
      groupPictureFallback(el);
      el.src = `assets/${icon}`;
    }
    el.dataset.group = icon;
  });
  each(".jsMoveVerseDialog", (el) => (el.dataset.icon = icon));
}

/** Moves a card to a group by the group rules; the card deck's move does the same. */
export function moveCardToGroup(id: CardId, group: GroupName): void {
  const profile = app.userPreferences;
  const bucket = fillGroups(fillOutVerseBucket(profile));
  removeFromBucket(id, bucket);
  addCardToBucket(Math.trunc(getInt(id)), group, bucket, dailySize(profile));
  saveAndPush(syncFromServerUpdateCB);
}

function closeAllDialogs(): void {
  each("#ztDialogs .zt-dialog-backdrop", (el) => el.remove());
}

/** The group icon's tap: move the card on screen to another group. */
export function moveVerseDialog(id: CardId, icon: string): void {
  if (icon === NO_GROUP_ICON) return;
  const card = currentCardFor(id);
  if (!card) return;
  const profile = app.userPreferences;
  const max = storedMaximum(profile);
  if (!(deckSize(profile) > max.value)) {
    showDialog({
      title: property.movingDisabledTitle ?? "",
      message: escapeHtml((property.movingDisabled ?? "").replace("%maximum%", () => max.text)),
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
  const handle = showDialog({
    title: property.reviewGroupTitle ?? "",
    message: `${escapeHtml(property.reviewGroupChoose ?? "")}${escapeHtml(generateReference(card))}.`,
    buttons: groups.map(([label, group]) => ({
      label,
      action: () => {
        moveCardToGroup(card.id, group);
        changeBucketIcon(card.id);
      },
    })),
  });
  const title = handle.element.querySelector(".zt-dialog-title");
  if (title) {
    const close = document.createElement("button");
    close.type = "button";
    close.className = "zt-dialog-close";
    close.setAttribute("aria-label", "Close");
    close.textContent = "\u00d7";
    close.addEventListener("click", closeAllDialogs);
    close.addEventListener("pointerdown", (e) => e.stopPropagation());
    title.appendChild(close);
  }
}

// --- passage link ---------------------------------------------------------------

/** Opens the card's chapter on the Bible passage site. */
export function renderContext(event: Event | undefined, id: CardId): void {
  event?.stopPropagation();
  const card = getVerseById(id);
  if (!card) return;
  const send = zentilServer.verseAction;
  if (typeof send === "function") (send as (card: VerseCard, action: string) => void)(card, "context");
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
