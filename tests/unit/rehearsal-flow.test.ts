/*
 * Checks the running review: how a list of card ids becomes a flow of steps, and how a position
 * travels through it. The flow functions take a state and return a move instead of changing the
 * state, so `run` feeds each move's position and last-card mark into the next action. A
 * `CardLookup` says which cards can be shown, which lets the tests play missing cards without a
 * store. The closing tests cover the flip, the counter text and the start of today's review from a
 * profile.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { CardId, UserPreferences } from "../../src/data/types";
import { seededRandom, setClock, setRandomSource } from "../../src/shell/clock";
import { setDiagnosticSink } from "../../src/shell/values";
import {
  cardCounterText,
  firstVerse,
  flipCardInPlace,
  flowWithout,
  missingCardDecision,
  reviewHomeFlow,
  setupReviewFlow,
  setupReviewPage,
  slideBackward,
  slideForward,
  type CardLookup,
  type FlowMove,
  type FlowState,
} from "../../src/rehearsal/flow";

beforeAll(() => setDiagnosticSink(() => undefined));
beforeEach(() => {
  // Months count from 0, so this is 5 January at nine, local time. The date expected in
  // `todayRotation` at the end depends on it.
  setClock({ now: () => new Date(2024, 0, 5, 9) });
  setRandomSource(seededRandom(11));
});

const all: CardLookup = { exists: () => true, userCardsLoaded: true };

describe("building the flow", () => {
  it("gives two steps per card, the last card's marked", () => {
    // A card at place n owns steps 2n and 2n + 1, picture first. `index` counts steps, not cards,
    // and the id keeps the form it was given in, so "8" stays text.
    expect(setupReviewFlow([7, "8"])).toEqual([
      { id: 7, index: 0, last: false, flow: "picture" },
      { id: 7, index: 1, last: false, flow: "text" },
      { id: "8", index: 2, last: true, flow: "picture" },
      { id: "8", index: 3, last: true, flow: "text" },
    ]);
    expect(setupReviewFlow([])).toEqual([]);
  });
});

type Action = "first" | "next" | "prev";
const act = (a: Action, s: FlowState, cards: CardLookup): FlowMove =>
  a === "first" ? firstVerse(s, cards) : a === "next" ? slideForward(s, cards) : slideBackward(s, cards);

/** Runs footer actions from a state and records kind, position, mark and card of each move. */
function run(ids: CardId[], start: Partial<FlowState>, actions: Action[], cards = all) {
  // `start` is spread last and can replace the position, set the mark or add `showSeldom`.
  let s: FlowState = { flow: setupReviewFlow(ids), pos: 0, lastVerse: false, ...start };
  return actions.map((a) => {
    const m = act(a, s, cards);
    // Only the position and the mark pass from one move to the next; the flow and `showSeldom`
    // stay as they began.
    s = { ...s, pos: m.pos, lastVerse: m.lastVerse };
    // Moves that show no card have no `id` at all, so null stands in for it and the rows keep one
    // shape.
    return [m.kind, m.pos, m.lastVerse, "id" in m ? m.id : null];
  });
}

describe("moving through the flow", () => {
  it.each([
    {
      name: "one card: shown as the last, the next arrow ends the review",
      ids: [1],
      start: {},
      actions: ["first", "next"],
      want: [
        ["show", 0, true, 1],
        ["endOfReview", 0, false, null],
      ],
    },
    {
      name: "three cards: the third sets the mark, the next arrow ends the review",
      ids: [1, 2, 3],
      start: {},
      actions: ["first", "next", "next", "next"],
      want: [
        ["show", 0, false, 1],
        ["show", 2, false, 2],
        ["show", 4, true, 3],
        ["endOfReview", 4, false, null],
      ],
    },
    {
      name: "the text side of card 2 goes on to card 3",
      ids: [1, 2, 3],
      start: { pos: 3 },
      actions: ["next"],
      want: [["show", 4, true, 3]],
    },
    {
      name: "back from card 1 wraps to the last card's text step; next then shows card 1",
      ids: [1, 2, 3],
      start: {},
      actions: ["first", "prev", "next"],
      want: [
        ["show", 0, false, 1],
        ["show", 5, false, 3],
        ["show", 0, false, 1],
      ],
    },
    {
      name: "back from the last card clears the mark; forward sets it again",
      ids: [1, 2, 3],
      start: { pos: 4, lastVerse: true },
      actions: ["prev", "next"],
      want: [
        ["show", 2, false, 2],
        ["show", 4, true, 3],
      ],
    },
    {
      name: "a position beyond a rebuilt flow starts again at 0",
      ids: [1, 2, 3],
      start: { pos: 8 },
      actions: ["next"],
      want: [["show", 2, false, 2]],
    },
    {
      name: "the seldom review's last card ends with its notice",
      ids: [1, 2],
      start: { pos: 2, lastVerse: true, showSeldom: true },
      actions: ["next"],
      want: [["seldomEnd", 2, false, null]],
    },
    {
      name: "an empty flow: nothing happens, the first card waits at -2",
      ids: [],
      start: {},
      actions: ["first", "next", "prev"],
      want: [
        ["none", -2, false, null],
        ["none", -2, false, null],
        ["none", -2, false, null],
      ],
    },
  ])("$name", ({ ids, start, actions, want }) => {
    // Three cards make six steps. Forward goes to the next picture step: 0, 2, 4, and from the
    // text step 3 also to 4. The mark, not the position, ends the review: at 4 with the mark set
    // the next move is `endOfReview`. Going back from 0 lands on 5 without the mark, so the
    // following move shows card 1 at 0 and doesn't end. A position of 8 counts as 0 first, and so
    // moves on to 2.
    expect(run(ids, start, actions as Action[])).toEqual(want);
  });
});

describe("a step whose card is not in the store", () => {
  it.each([
    [1000000, false, "keep"],
    ["1000007", false, "keep"],
    [1000000, true, "purge"],
    [999999, false, "purge"],
    ["42", false, "purge"],
  ])("card %s, user cards loaded %s: %s", (id, loaded, want) => {
    // An id of 1000000 or more, also as text, counts as a user's own card and is kept until those
    // cards have loaded, since it may still arrive. An id below that is purged without waiting.
    expect(missingCardDecision(id, loaded)).toBe(want);
  });

  // Plays the time before the user's own cards have arrived: lower ids are found, higher ones are
  // not yet.
  const withoutUserCards: CardLookup = { exists: (id) => Number(id) < 1000000, userCardsLoaded: false };
  // The comparison is strict, so `missing` must have the same form, number or text, as the id in
  // the flow.
  const gone = (missing: CardId): CardLookup => ({ exists: (id) => id !== missing, userCardsLoaded: true });

  it.each([
    ["back to an unloaded user card keeps it", [1, 1000001], "prev", withoutUserCards, 1000001, false],
    ["back to a gone user card purges it", [1, 1000001], "prev", gone(1000001), 1000001, true],
    ["forward to a gone card never purges", [1, 5, 6], "next", gone(5), 5, false],
  ] as const)("%s", (_name, ids, action, cards, id, purge) => {
    // From position 0 the back action wraps to the last card, so 1000001 is the one looked up; the
    // forward action looks up the second card. `purge` needs both a backward move and a card that
    // would not be kept.
    const m = act(action, { flow: setupReviewFlow([...ids]), pos: 0, lastVerse: false }, cards);
    expect(m).toMatchObject({ kind: "missing", id, purge });
  });

  it("the opening look-up tries the next step once", () => {
    const flow = setupReviewFlow([5, 6]);
    // Nothing exists here, so the look-up fails at step 0 and again at step 1. Both steps belong
    // to card 5, and card 6 is not tried. As 5 is below the user-card range it is purged although
    // the user cards are not loaded.
    const firstStepGone: CardLookup = { exists: () => false, userCardsLoaded: false };
    expect(setupReviewPage({ flow, pos: 0, lastVerse: false }, firstStepGone)).toMatchObject({
      kind: "missing",
      pos: 1,
      id: 5,
      purge: true,
    });
    expect(setupReviewPage({ flow, pos: 0, lastVerse: false }, all)).toMatchObject({
      kind: "show",
      pos: 0,
      id: 5,
    });
  });
});

describe("a card leaving the review while it runs", () => {
  // Each card has two steps, so the even places give each card once.
  const ids = (flow: { id: CardId }[]) => flow.filter((_s, i) => i % 2 === 0).map((s) => s.id);
  it.each<[string, CardId[], number, CardId, CardId[], Partial<FlowMove>]>([
    [
      "the next card takes the place of one in the middle",
      [1, 2, 3],
      2,
      2,
      [1, 3],
      { kind: "show", id: 3, pos: 2, lastVerse: true },
    ],
    [
      "from its text side too, the id given as text",
      [1, 2, 3],
      3,
      "2",
      [1, 3],
      { kind: "show", id: 3, pos: 2 },
    ],
    ["the first card", [1, 2, 3], 0, 1, [2, 3], { kind: "show", id: 2, pos: 0, lastVerse: false }],
    [
      "the last card: the new last card shows, marked last",
      [1, 2, 3],
      4,
      3,
      [1, 2],
      { kind: "show", id: 2, pos: 2, lastVerse: true },
    ],
    [
      "a card before the one on screen: the same card stays",
      [1, 2, 3],
      4,
      1,
      [2, 3],
      { kind: "show", id: 3, pos: 2 },
    ],
    ["the only card: nothing is left", [4], 0, 4, [], { kind: "none" }],
  ])("%s", (_name, before, pos, gone, after, move) => {
    // Each case starts without the mark, so a mark in the result must come from the rebuilt flow.
    // Removing 2 at position 2 leaves cards 1 and 3, and position 2 now shows 3, the last.
    // Removing 1 at position 4 moves the position to 2, where card 3 still stands. Removing 3 at
    // position 4 leaves only four steps, so the position falls back to 2, the new last card.
    const result = flowWithout({ flow: setupReviewFlow(before), pos, lastVerse: false }, gone, all);
    expect(ids(result.flow)).toEqual(after);
    expect(result.move).toMatchObject(move);
  });
});

describe("flip and counter", () => {
  it.each([
    [true, true, { flipStatus: false, show: "text", noteForm: "expand" }],
    [false, true, { flipStatus: true, show: "picture", noteForm: "collapse" }],
    [true, false, null],
  ])("flip from %s with a card %s", (flip, hasCard, want) => {
    // The new status is the opposite of the old one, and the side shown follows the old one: true
    // turns to the text, false to the picture. Without a card there is nothing to turn, and the
    // result is null.
    expect(flipCardInPlace(flip, hasCard)).toEqual(want);
  });

  it.each([
    [0, 2, "Card 1/1"],
    [3, 6, "Card 2/3"],
    [5, 6, "Card 3/3"],
  ])("position %i of %i steps reads %s", (pos, length, text) => {
    // Steps are halved into cards: position 3 is in the second pair, and 6 steps are 3 cards,
    // hence "Card 2/3". Both sides of a card read the same number.
    expect(cardCounterText(pos, length)).toBe(text);
  });
});

describe("review home", () => {
  it("builds today's flow from its start, with its first card current", () => {
    const p: UserPreferences = { verseBucket: { daily: [3, 4], seldom: [9] } };
    const home = reviewHomeFlow(p);
    expect(home).toMatchObject({ pos: 0, ids: [3, 4], pushDue: true, currentId: 3 });
    expect(home.flow).toHaveLength(4);
    // The call also writes today's choice into the profile, which is why `pushDue` is true.
    expect(p.todayRotation).toEqual({ date: "2024005", verses: [3, 4] });
    const seldom = reviewHomeFlow(p, { showSeldom: true });
    // The same profile gives the seldom group instead of today's cards, and the result has no
    // current card key.
    expect(seldom.ids).toEqual([9]);
    expect(seldom).not.toHaveProperty("currentId");
  });
});
