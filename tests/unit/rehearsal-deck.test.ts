/*
 * Checks how the stored memory list becomes the rows of the deck screen, and how moving or
 * removing a card changes that list. A profile from `deck()` holds ids in four groups, and
 * `createVerseData` turns them into rows through the `lookUp` of a small card store. The two
 * orders work on those rows alone. `changeBucket` and `removeDeckCard` alter the profile they are
 * given, so those tests look at the profile afterwards as well as at the result. The random source
 * is shared module state and is seeded again before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { CardId, UserPreferences, VerseBucket, VerseCard } from "../../src/data/types";
import { seededRandom, setRandomSource } from "../../src/shell/clock";
import {
  changeBucket,
  createVerseData,
  deckMaximum,
  deckSize,
  groupChoiceEnabled,
  movingEnabled,
  orderDeckRows,
  removeDeckCard,
  seldomReviewStart,
  sortBibleVerse,
  sortReview,
} from "../../src/rehearsal/deck/deck";
import { card } from "./library-fixtures";

/**
 * The second argument is a count, not an end: `range(10, 6)` gives 10 to 15.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * Keyed by the numeric id. Cards 4 and 6 give the Bible order a tie to settle. Ids 7 to 9, used
 * further down, need no card here because moving and the seldom review take only the profile.
 */
const store = new Map<number, VerseCard>(
  [
    card(1, "John", 3, 17),
    card(2, "Genesis", 50, 20),
    card(3, "Exodus", 20, 3),
    card(4, "John", 3, 16),
    card(5, "Ecclesiastes", 4, 9, 10),
    // The same passage in another translation.
    card(6, "John", 3, 16, 16, { bible_id: 2 }),
  ].map((c) => [c.id as number, c]),
);
/**
 * An id outside the store, such as 99, gives undefined; that is how a listed id without a card is
 * played.
 */
const lookUp = (id: number) => store.get(id);

beforeEach(() => setRandomSource(seededRandom(11)));

/**
 * `extra` is spread last, so a key in it wins even when its value is undefined. The cases with a
 * missing maximum depend on this to take away the 12.
 */
function deck(bucket: VerseBucket, extra: UserPreferences = {}): UserPreferences {
  return { dailyCardsPD: 2, maximumCardsPD: 12, verseBucket: bucket, ...extra };
}

describe("the rows of the deck", () => {
  it("lists the groups in order, each in its stored order, and leaves out ids without a card", () => {
    // Ids are stored both as numbers and as digit text. The row for "1" must still be found and
    // must carry the number 1.
    const p = deck({ daily: [4, "1"], frequent: [99], occasional: ["5"], seldom: [2, 3] });
    const rows = createVerseData(p, lookUp);
    expect(rows.map((r) => [r.id, r.reference, r.label])).toEqual([
      [4, "John 3:16", "Daily"],
      [1, "John 3:17", "Daily"],
      [5, "Ecclesiastes 4:9-10", "Occasional"],
      [2, "Genesis 50:20", "Seldom"],
      [3, "Exodus 20:3", "Seldom"],
    ]);
    // `rows[1]` is card 1, and both cell ids begin with the card's id, which keeps them distinct
    // from row to row.
    expect(rows[1]).toMatchObject({ referenceCellId: "1para", groupLabelId: "1group" });
    // The heading counts the id without a card.
    expect(deckSize(p)).toBe(6);
  });

  it("a profile without a memory list has no rows and an empty deck", () => {
    expect(createVerseData({}, lookUp)).toEqual([]);
    expect(deckSize({})).toBe(0);
  });

  it.each<[string, VerseBucket, UserPreferences, { dropDown: boolean; moving: boolean }]>([
    // 10 reviewed cards are not more than 12, but the whole deck of 15 is.
    [
      "10 reviewed and 5 seldom cards, maximum 12",
      { daily: range(1, 10), seldom: range(20, 5) },
      {},
      { dropDown: false, moving: true },
    ],
    [
      "exactly 12 cards",
      { daily: range(1, 6), frequent: range(10, 6) },
      {},
      { dropDown: false, moving: false },
    ],
    ["13 cards", { daily: range(1, 6), frequent: range(10, 7) }, {}, { dropDown: true, moving: true }],
    [
      "a missing maximum takes 12",
      { daily: range(1, 13) },
      { maximumCardsPD: undefined },
      { dropDown: true, moving: true },
    ],
    [
      "a missing maximum takes 12, not fewer",
      { daily: range(1, 12) },
      { maximumCardsPD: undefined },
      { dropDown: false, moving: false },
    ],
    [
      "the second name of the maximum, as digit text",
      { daily: range(1, 4) },
      { maximumCardsPD: "", maximumCardsPerDay: "3" },
      { dropDown: true, moving: true },
    ],
  ])("%s", (_name, bucket, extra, want) => {
    const p = deck(bucket, extra);
    // The two switches count different things against the same maximum, and both need strictly
    // more than it. The drop-down counts daily, frequent and occasional; moving also counts
    // seldom. With 10 reviewed and 5 seldom cards, 10 > 12 fails while 15 > 12 holds.
    expect({ dropDown: groupChoiceEnabled(p), moving: movingEnabled(p) }).toEqual(want);
    // This look-up answers every id with one card, so no id of the generated ranges is dropped and
    // the flag is checked on a row for each of them.
    expect(createVerseData(p, () => card(1, "John", 1, 1)).every((r) => r.dropDown === want.dropDown)).toBe(
      true,
    );
  });

  it("the maximum in the messages is never missing", () => {
    expect(deckMaximum({})).toBe(12);
    // The first name wins when it holds a number, also as digit text, and the result is a number.
    // An empty first name falls through to the second, as the "3" case above shows.
    expect(deckMaximum({ maximumCardsPD: "15", maximumCardsPerDay: 20 })).toBe(15);
  });
});

describe("the two orders", () => {
  // Built once while the tests are collected and used by both of them, so building and sorting
  // rows must leave the profile alone.
  const p = deck({ daily: [1, 6], frequent: [3], occasional: [4], seldom: [2, 5] });

  it("Reference: Bible order, equal passages in group order; Review: back to group order", () => {
    const rows = createVerseData(p, lookUp);
    const bible = sortBibleVerse(rows);
    // Genesis, Exodus, Ecclesiastes, then John. Cards 6 and 4 are both John 3:16; 6 is daily and 4
    // occasional, so 6 comes first. Card 1, John 3:17, closes the list.
    expect(bible.map((r) => r.id)).toEqual([2, 3, 5, 6, 4, 1]);
    // Bible order put 6 before 1, yet the review order has 1 before 6 again. Each row must
    // therefore carry enough to restore its place within the group as well as the group itself.
    expect(sortReview(bible).map((r) => r.id)).toEqual([1, 6, 3, 4, 2, 5]);
    // The rows as built stay as they were.
    expect(rows.map((r) => r.id)).toEqual([1, 6, 3, 4, 2, 5]);
  });

  it("sorting twice by reference gives the same order (the order is no toggle)", () => {
    const rows = createVerseData(p, lookUp);
    const once = orderDeckRows(rows, "bible");
    expect(orderDeckRows(once, "bible")).toEqual(once);
  });
});

describe("moving a card of the deck", () => {
  it.each<[string, VerseBucket, CardId, string, VerseBucket, string, { id: CardId; label: string }[]]>([
    [
      "the first frequent card into a full daily group: the last daily card goes to frequent",
      { daily: [1, 2], frequent: [3, 4] },
      3,
      "daily",
      { daily: [3, 1], frequent: [2, 4], occasional: [], seldom: [] },
      "Daily",
      [{ id: 2, label: "Frequent" }],
    ],
    [
      "to frequent while daily is short: the refill carries it on into daily",
      { daily: [1], frequent: [], occasional: [5] },
      5,
      "frequent",
      { daily: [1, 5], frequent: [], occasional: [], seldom: [] },
      "Daily",
      [],
    ],
    [
      "to seldom: a card from occasional refills daily",
      { daily: [1, 2], occasional: [7, 8] },
      2,
      "Seldom",
      { daily: [7, 1], frequent: [], occasional: [8], seldom: [2] },
      "Seldom",
      [{ id: 7, label: "Daily" }],
    ],
    [
      "an id held as digit text leaves no copy behind",
      { daily: [1, 2], frequent: ["3"], occasional: [] },
      "3",
      "occasional",
      { daily: [1, 2], frequent: [], occasional: [3], seldom: [] },
      "Occasional",
      [],
    ],
    [
      "its own group: to that group's add position",
      { daily: [1, 2], occasional: [7, 8, 9] },
      9,
      "occasional",
      { daily: [1, 2], frequent: [], occasional: [9, 7, 8], seldom: [] },
      "Occasional",
      [],
    ],
  ])("%s", (_name, bucket, id, group, after, label, relabel) => {
    // The daily size of 2 from `deck()` drives these cases: a third daily card pushes the last one
    // out, and a gap is refilled from the next group that has a card.
    const p = deck(bucket);
    const move = changeBucket(p, id, group);
    // In the first case 3 goes to the front of daily, giving 3, 1, 2; the group holds two, so 2
    // moves to the front of frequent. In these cases a refill from frequent lands at the end of
    // daily, and one from occasional at its front. Groups absent before the move are present as
    // empty lists after it.
    expect(p.verseBucket).toEqual(after);
    // `label` is the group where the moved card ends up, which a refill can make different from
    // the one asked for. `relabel` names the other cards whose group changed, so the screen can
    // correct those rows too.
    expect(move).toMatchObject({ label, relabel });
  });

  it.each<[string, CardId, string]>([
    ["a name that is no group", 1, "weekly"],
    ["a card in no group", 42, "daily"],
    ["an id that is not a number", "abc", "daily"],
  ])("%s changes nothing", (_name, id, group) => {
    const p = deck({ daily: [1, 2], frequent: [3] });
    expect(changeBucket(p, id, group)).toBeNull();
    // A refused move doesn't even fill in the absent groups: occasional and seldom are still
    // missing.
    expect(p.verseBucket).toEqual({ daily: [1, 2], frequent: [3] });
  });
});

describe("removing a card", () => {
  it("takes it off the second-picture list in either form and out of the memory list; today's choice keeps it", () => {
    const p = deck(
      { daily: [1, 2], frequent: [3], occasional: [], seldom: [] },
      { images: [2, "2", 5, "7"], todayRotation: { date: "2024005", verses: [1, 2, 3] } },
    );
    expect(removeDeckCard(p, "2")).toBe("daily");
    // Both forms of id 2 are gone, while the entries that stay keep their own form, so "7" is
    // still text.
    expect(p.images).toEqual([5, "7"]);
    // Taking 2 out leaves daily one short, and 3 moves up from frequent. The returned "daily" is
    // the group the card was in before.
    expect(p.verseBucket).toEqual({ daily: [1, 3], frequent: [], occasional: [], seldom: [] });
    expect(p.todayRotation).toEqual({ date: "2024005", verses: [1, 2, 3] });
  });

  it("an id that is not a number removes nothing", () => {
    const p = deck({ daily: [1, 2] }, { images: [1] });
    expect(removeDeckCard(p, "x")).toBeNull();
    expect(p).toMatchObject({ images: [1], verseBucket: { daily: [1, 2] } });
  });
});

describe("the seldom review", () => {
  it("starts with every seldom card once, in a random order", () => {
    const p = deck({ daily: [1], seldom: [7, 8, 9] });
    const start = seldomReviewStart(p);
    expect(start.kind).toBe("start");
    // The expectation above has already failed for any other kind; this return only narrows the
    // type so that `ids` can be read.
    if (start.kind !== "start") return;
    // Sorting a copy leaves the drawn order untouched. The default sort compares as text, which is
    // right for these one-digit ids.
    expect([...start.ids].sort()).toEqual([7, 8, 9]);
    // The shuffle must work on its own list, or starting a review would reorder the stored group.
    expect(p.verseBucket?.seldom).toEqual([7, 8, 9]);
  });

  it("the order is uniform: each of three cards comes first about a third of the time", () => {
    const p = deck({ daily: [1], seldom: [7, 8, 9] });
    const first = new Map<CardId, number>();
    const draws = 6000;
    for (let i = 0; i < draws; i++) {
      const start = seldomReviewStart(p);
      if (start.kind === "start") first.set(start.ids[0]!, (first.get(start.ids[0]!) ?? 0) + 1);
    }
    // Each card should lead about 2000 of the 6000 draws, and the limit of 0.03 allows 180 either
    // way. The seed makes the outcome the same on each run.
    for (const id of [7, 8, 9]) expect(Math.abs((first.get(id) ?? 0) / draws - 1 / 3)).toBeLessThan(0.03);
  });

  it.each<[string, UserPreferences, Record<string, unknown>]>([
    [
      "no seldom cards, deck above the maximum",
      deck({ daily: range(1, 13) }),
      { kind: "none", memoryListCreated: false },
    ],
    [
      "no seldom cards, deck not above the maximum",
      deck({ daily: range(1, 12) }),
      { kind: "disabled", maximum: 12 },
    ],
    [
      "no maximum stored",
      deck({ daily: [1] }, { maximumCardsPD: undefined }),
      { kind: "disabled", maximum: 12 },
    ],
    [
      "no memory list: one is set up, and the review ends",
      { maximumCardsPerDay: 12 },
      { kind: "disabled", memoryListCreated: true },
    ],
  ])("%s", (_name, p, want) => {
    // With no seldom cards the deck size picks the kind: 13 cards against 12 give "none", and 12
    // against 12 give "disabled" with the maximum for the message. A profile without a memory list
    // is also "disabled", but reports that one was created.
    expect(seldomReviewStart(p)).toMatchObject(want);
  });
});
