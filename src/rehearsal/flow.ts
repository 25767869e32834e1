// Today's review flow: two steps per card (picture side, then text side) and the
// moves through it. The moves are pure: they take the flow, the position and the
// last-card mark and say what the screen has to do; the screen owns the state.
import type { CardId, ReviewFlowEntry, UserPreferences } from "../data/types";
import { ztConstants } from "../data/constants";
import { cardId } from "../shell/values";
import { getReviewVerses, getZentilDate, type ReviewContext, type ReviewList } from "./today";
import { readIdList } from "./bucket";

export function setupReviewFlow(ids: readonly CardId[]): ReviewFlowEntry[] {
  const flow: ReviewFlowEntry[] = [];
  ids.forEach((id, i) => {
    flow.push({ id, index: 2 * i, last: false, flow: "picture" });
    flow.push({ id, index: 2 * i + 1, last: false, flow: "text" });
  });
  if (flow.length > 0) {
    (flow[flow.length - 1] as ReviewFlowEntry).last = true;
    (flow[flow.length - 2] as ReviewFlowEntry).last = true;
  }
  return flow;
}

/** Today's ids for the review: the seldom group while the seldom review runs, else today's choice. */
export function setupVerseListForReview(profile: UserPreferences, ctx: ReviewContext = {}): ReviewList {
  return getReviewVerses(profile, ctx);
}

/** How the moves find out whether a step's card is in the card store. */
export interface CardLookup {
  exists(id: CardId): boolean;
  /** The service's list of the user's cards is merged: a card missing now is gone. */
  userCardsLoaded: boolean;
}

/**
 * What to do about a card id that the card store does not hold. A user's card is
 * only known to be gone once the user's cards are loaded; before that (offline
 * start, load still running) it stays in the user's lists.
 */
export function missingCardDecision(id: CardId, userCardsLoaded: boolean): "purge" | "keep" {
  const n = cardId(id);
  if (userCardsLoaded) return "purge";
  return !Number.isNaN(n) && n < ztConstants.userVersesStartingIndex ? "purge" : "keep";
}

export interface FlowState {
  flow: readonly ReviewFlowEntry[];
  pos: number;
  lastVerse: boolean;
  showSeldom?: boolean;
}

interface MoveBase {
  pos: number;
  lastVerse: boolean;
}

/** The result of a move; the caller stores `pos` and `lastVerse` and acts on `kind`. */
export type FlowMove =
  /** Show the picture side of this card. */
  | (MoveBase & { kind: "show"; id: CardId })
  /** The step's card is not in the store: no current card, nothing rendered; purge the id when told. */
  | (MoveBase & { kind: "missing"; id: CardId; purge: boolean })
  /** Empty flow: nothing happens. */
  | (MoveBase & { kind: "none" })
  /** End of today's review: add-a-card prompt, statistics, "finishedReview". */
  | (MoveBase & { kind: "endOfReview" })
  /** End of the seldom review: its closing notice, then the home screen. */
  | (MoveBase & { kind: "seldomEnd" });

/** A position beyond the flow (a flow rebuilt shorter) starts again at 0. */
export function checkValidReviewPos(pos: number, length: number): number {
  return pos > length ? 0 : pos;
}

function isOdd(n: number): boolean {
  return Math.abs(n % 2) === 1;
}

function lookUp(
  state: FlowState,
  pos: number,
  lastVerse: boolean,
  cards: CardLookup,
  purgeMissing: boolean,
): FlowMove {
  const entry = state.flow[pos];
  if (entry === undefined) return { kind: "none", pos, lastVerse };
  if (cards.exists(entry.id)) return { kind: "show", pos, lastVerse, id: entry.id };
  const purge = purgeMissing && missingCardDecision(entry.id, cards.userCardsLoaded) === "purge";
  return { kind: "missing", pos, lastVerse, id: entry.id, purge };
}

/** The next arrow: the next card's picture side, wrapping to the first, or the end of the review. */
export function slideForward(state: FlowState, cards: CardLookup): FlowMove {
  const length = state.flow.length;
  let pos = checkValidReviewPos(state.pos, length);
  if (state.lastVerse) {
    return { kind: state.showSeldom ? "seldomEnd" : "endOfReview", pos, lastVerse: false };
  }
  if (length === 0) return { kind: "none", pos, lastVerse: false };
  if (isOdd(pos)) pos -= 1;
  pos += 2;
  if (pos >= length) pos = 0;
  // Also covers a one-card flow, whose only card is always the last.
  return lookUp(state, pos, pos + 2 >= length, cards, false);
}

/**
 * The previous arrow: the previous card's picture side; from the first card it
 * wraps to the last card's text step. It clears the last-card mark, so a
 * forward move after a backward wrap goes on to the first card.
 */
export function slideBackward(state: FlowState, cards: CardLookup): FlowMove {
  const length = state.flow.length;
  let pos = checkValidReviewPos(state.pos, length);
  if (length === 0) return { kind: "none", pos, lastVerse: false };
  if (isOdd(pos)) pos -= 1;
  pos -= 2;
  if (pos < 0) pos = length - 1;
  return lookUp(state, pos, false, cards, true);
}

/** The first card's picture side; with an empty flow the position waits at -2. */
export function firstVerse(state: FlowState, cards: CardLookup): FlowMove {
  return slideForward({ ...state, pos: -2, lastVerse: false }, cards);
}

/**
 * Opening the review screen at the start of the flow: the card at the position,
 * or, when its card is missing, the next step once.
 */
export function setupReviewPage(state: FlowState, cards: CardLookup): FlowMove {
  const length = state.flow.length;
  if (length === 0) return { kind: "none", pos: state.pos, lastVerse: state.lastVerse };
  const pos = checkValidReviewPos(state.pos, length);
  const first = lookUp(state, pos, state.lastVerse, cards, true);
  if (first.kind === "show" || pos + 1 >= length) return first;
  const next = lookUp(state, pos + 1, state.lastVerse, cards, true);
  if (next.kind === "none") return first;
  if (next.kind === "missing" && first.kind === "missing") next.purge = next.purge || first.purge;
  return next;
}

/**
 * The flow without a card that left the memory list while the review runs: the
 * card that follows takes its place, or the new last card when it was the last
 * (which then stands on the last card). With no card left the move is "none".
 */
export function flowWithout(
  state: FlowState,
  id: CardId,
  cards: CardLookup,
): { flow: ReviewFlowEntry[]; move: FlowMove } {
  const n = cardId(id);
  const cardsOf = (steps: readonly ReviewFlowEntry[]) => steps.filter((_step, i) => i % 2 === 0);
  const isGone = (step: ReviewFlowEntry) => cardId(step.id) === n;
  const ids = cardsOf(state.flow)
    .filter((step) => !isGone(step))
    .map((step) => step.id);
  const flow = setupReviewFlow(ids);
  if (ids.length === 0) return { flow, move: { kind: "none", pos: 0, lastVerse: false } };
  const current = Math.floor(Math.max(0, state.pos) / 2);
  const goneBefore = cardsOf(state.flow.slice(0, 2 * current)).filter(isGone).length;
  const pos = 2 * Math.min(current - goneBefore, ids.length - 1);
  return { flow, move: lookUp({ ...state, flow }, pos, pos + 2 >= flow.length, cards, false) };
}

export interface FlipResult {
  flipStatus: boolean;
  show: "picture" | "text";
  noteForm: "collapse" | "expand";
}

/** The flip control: the other side of the current card; nothing without a current card. */
export function flipCardInPlace(flipStatus: boolean, hasCard: boolean): FlipResult | null {
  if (!hasCard) return null;
  const next = !flipStatus;
  return next
    ? { flipStatus: true, show: "picture", noteForm: "collapse" }
    : { flipStatus: false, show: "text", noteForm: "expand" };
}

/** "Card n/m" for the position in a flow of the given length. */
export function cardCounterText(pos: number, length: number): string {
  return `Card ${1 + Math.floor(pos / 2)}/${length / 2}`;
}

export interface ReviewHome extends ReviewList {
  flow: ReviewFlowEntry[];
  pos: 0;
  /** The card to make current: the first of today's choice; none in the seldom review (the current card stays). */
  currentId?: CardId;
}

/** The review home: today's flow from its start. */
export function reviewHomeFlow(profile: UserPreferences, ctx: ReviewContext = {}): ReviewHome {
  const rot = profile.todayRotation;
  if (typeof rot !== "object" || rot === null) {
    profile.todayRotation = { date: getZentilDate(ctx.date), verses: [] };
  }
  const list = setupVerseListForReview(profile, ctx);
  const flow = setupReviewFlow(list.ids);
  const home: ReviewHome = { ...list, flow, pos: 0 };
  if (!ctx.showSeldom) {
    const first = readIdList(profile.todayRotation?.verses)[0];
    if (first !== undefined) home.currentId = first;
  }
  return home;
}
