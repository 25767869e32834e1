// The two sides of the review card on the page: drawing them, turning the card,
// the hint steps and the group icon. The review screen decides what to show.
import { HTMLProperties, cardProperties } from "../data/texts";
import type { CardId, VerseCard } from "../data/types";
import { app } from "../shell/app_state";
import { renderNavHeader, renderSidebar } from "../shell/render";
import cardImageTemplate from "../screens/templates/rehearsal/card-image-template.hbs";
import cardTextTemplate from "../screens/templates/rehearsal/card-text-template.hbs";
import { applyWiring } from "../shell/wiring";
import { showHideOnlineItem } from "../shell/alerts";
import { localizeHTMLReplace } from "../shell/texts";
import { firstPicture, secondPicture } from "../shell/helpers";
import { deepCopy } from "../shell/values";
import { ztdisplay } from "../shell/app_state";
import { onSwipe, setCollapsed } from "../platform/screenhost";
import { generateReference } from "../library/references";
import { getVerseById } from "../library/stores";
import { fillOutVerseBucket } from "./bucket";
import { cardCounterText, flipCardInPlace as flipRule } from "./flow";
import { hasSecondPicture, hintView } from "./phrases";
import { groupIcon, NO_GROUP_ICON } from "./review_rules";
import { jsNextCard, jsPreviousCard } from "./review_screen";

export type Direction = "next" | "previous" | "none";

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

/** Work that need not delay the frame answering a tap: it runs once that frame is out. */
export function afterFrame(work: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

let batching = 0;

/** Runs several draws with one pass of fonts, texts and wiring at the end. */
const drawnSides = new Set<HTMLElement>();

export function batch(draw: () => void): void {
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

let instantFrames = 0;

/**
 * Shows one side. A flip turns the card (a compositor-only transform); a new
 * card switches without turning, so its other side is never seen in passing.
 */
export function showSide(side: "picture" | "text", turn: boolean): void {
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
export function enterCard(direction: Direction): void {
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
    side.innerHTML = cardImageTemplate({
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
    side.innerHTML = cardTextTemplate({
      ...copy,
      referenceText: generateReference(copy),
    });
  }
  groupPictureFallback(side?.querySelector<HTMLImageElement>("#changeFrequencyIcon") ?? null);
  setHeight(side?.querySelector<HTMLElement>(".elVerseFrame") ?? null, app.verseFrameHeight);
  writeCounter();
  app.hasNote = false;
  // The note box is read from the service only while online (offline it would only say so).
  if (app.online === true) void import("../library/note_screen").then((notes) => notes.showNote());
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

// --- group icon ---------------------------------------------------------------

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
