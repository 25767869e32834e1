/*
 * Checks how cards move between the daily, frequent, occasional and seldom groups of a profile,
 * from building the groups out of a flat list to adding, removing and resizing. The functions
 * mostly change the bucket or profile they are given and return what the caller needs, such as the
 * moves made or the group a card left. That is why many tests check the returned value first and
 * then the same object again. Ids come as numbers or as text and must match across both forms.
 */
import { describe, expect, it } from "vitest";
import type { CardId, UserPreferences, VerseBucket } from "../../src/data/types";
import {
  addCardToBucket,
  addingCardToMemoryListIntro,
  allMyReviewVerses,
  confirmVerseDelete,
  dailyCardsChange,
  deleteVerseBucket,
  notInBucket,
  removeFromBucket,
  setupVerseBucket,
} from "../../src/rehearsal/bucket";
import { addingCardToMemoryList } from "../../src/rehearsal/joining";

/**
 * The second argument is a count, not an end: range(6, 64) runs from 6 to 69.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe("adding a card to a group", () => {
  // The target is 5 daily cards. In the first row 99 makes six, so 5 leaves for frequent. In the
  // third, 99 joins frequent, then 10 and 99 both fill the two free daily places, so the added
  // card itself appears among the moves. In the last row daily stops at two because no other group
  // has a card left.
  it.each([
    {
      name: "daily full: the new card goes first, the last daily card to the front of frequent",
      bucket: { daily: [1, 2, 3, 4, 5], frequent: [10] },
      add: [99, "daily"],
      want: { daily: [99, 1, 2, 3, 4], frequent: [5, 10], occasional: [], seldom: [] },
      moves: [{ id: 5, to: "frequent" }],
    },
    {
      name: "daily short by one, frequent empty: the first occasional card joins daily at its front",
      bucket: { daily: [1, 2, 3, 4], occasional: [20, 21] },
      add: [99, "Seldom"],
      want: { daily: [20, 1, 2, 3, 4], frequent: [], occasional: [21], seldom: [99] },
      moves: [{ id: 20, to: "daily" }],
    },
    {
      name: "daily short by two: both frequent cards move to its end, the older first",
      bucket: { daily: [1, 2, 3], frequent: [10] },
      add: [99, "FREQUENT"],
      want: { daily: [1, 2, 3, 10, 99], frequent: [], occasional: [], seldom: [] },
      moves: [
        { id: 10, to: "daily" },
        { id: 99, to: "daily" },
      ],
    },
    {
      name: "an unknown group adds nothing but still refills",
      bucket: { daily: [1], frequent: ["10"] },
      add: [99, "weekly"],
      want: { daily: [1, "10"], frequent: [], occasional: [], seldom: [] },
      moves: [{ id: "10", to: "daily" }],
    },
  ])("$name", ({ bucket, add, want, moves }) => {
    // The rows leave groups out and mix text with number ids, hence the cast. The call fills in
    // the missing groups as empty lists on this same object.
    const b = bucket as VerseBucket;
    expect(addCardToBucket(add[0] as CardId, add[1] as string, b, 5)).toEqual(moves);
    expect(b).toEqual(want);
  });

  it("moves nothing between groups when the profile has no daily size", () => {
    const b: VerseBucket = { daily: [1, 2], frequent: [3] };
    // Without a size there is no limit to trim to or refill towards, so daily simply grows to
    // three cards. The missing groups are still created.
    expect(addCardToBucket(9, "daily", b, undefined)).toEqual([]);
    expect(b).toEqual({ daily: [9, 1, 2], frequent: [3], occasional: [], seldom: [] });
  });
});

describe("removing a card", () => {
  // In the second row the card sits in daily as text and twice in seldom; every copy goes, and the
  // answer names the first group that held it. An id such as "x7" must not be read as 7.
  it.each([
    { id: "7", bucket: { daily: [1, 7, 2] }, group: "daily", left: { daily: [1, 2] } },
    { id: 7, bucket: { daily: ["7"], seldom: [7, 7] }, group: "daily", left: { daily: [], seldom: [] } },
    { id: "x7", bucket: { daily: [7] }, group: null, left: { daily: [7] } },
    { id: 8, bucket: { frequent: [7] }, group: null, left: { frequent: [7] } },
  ])("removes $id from $bucket", ({ id, bucket, group, left }) => {
    const b = bucket as VerseBucket;
    // A null answer means that no group held the card and nothing was changed.
    expect(removeFromBucket(id, b)).toBe(group);
    expect(b).toMatchObject(left);
  });
});

describe("building the memory list from the flat list", () => {
  it("80 distinct ids with the default settings give 5 daily, 64 frequent and 11 occasional", () => {
    const p: UserPreferences = { numberOfReviewDays: 5, reviewVerses: range(1, 80) };
    // Daily takes 1 to 5, frequent 6 to 69 and occasional the remaining 70 to 80. The profile has
    // no maximum beforehand, so the 12 checked below is written by this call.
    setupVerseBucket(p);
    expect(p.verseBucket?.daily).toEqual(range(1, 5));
    expect(p.verseBucket?.frequent).toEqual(range(6, 64));
    expect(p.verseBucket?.occasional).toEqual(range(70, 11));
    expect(p.verseBucket?.seldom).toEqual([]);
    expect(p.maximumCardsPerDay).toBe(12);
  });

  it("a comma text converts like its distinct ids in order of first appearance", () => {
    // The settings are text here and must work as numbers: the first two distinct ids fill daily.
    // The blank before 5 is trimmed, the second 4 is dropped, and the ids stay text.
    const p: UserPreferences = { numberOfReviewDays: "2", maximumCardsPerDay: "3", reviewVerses: "4, 5,4,6" };
    setupVerseBucket(p);
    expect(p.verseBucket).toEqual({ daily: ["4", "5"], frequent: ["6"], occasional: [], seldom: [] });
    expect(p.dailyCardsPerDay).toBe("2");
  });

  // One card in seldom is enough for the groups to win over the flat list. The word "none" means
  // an empty list, not an id.
  it.each([
    { name: "a seldom card keeps the groups", bucket: { daily: [], seldom: ["3"] }, reviewVerses: [1, 2] },
    { name: "none gives four empty groups", bucket: undefined, reviewVerses: "none" },
  ])("$name", ({ bucket, reviewVerses }) => {
    const p: UserPreferences = { verseBucket: bucket, reviewVerses };
    setupVerseBucket(p);
    expect(p.verseBucket).toEqual(bucket ?? { daily: [], frequent: [], occasional: [], seldom: [] });
  });
});

describe("daily size change", () => {
  // Shrinking from 7 to 5 puts 6 and 7 before 9 in their old order. Growing to 7 takes "9" from
  // frequent but leaves occasional alone, so daily stays at six; adding a card, by contrast, can
  // refill from occasional.
  it.each([
    {
      d: 5,
      bucket: { daily: range(1, 7), frequent: [9] },
      want: { daily: range(1, 5), frequent: [6, 7, 9] },
    },
    {
      d: 7,
      bucket: { daily: range(1, 5), frequent: ["9"], occasional: [8] },
      want: { daily: [...range(1, 5), "9"], frequent: [], occasional: [8] },
    },
  ])("to $d", ({ d, bucket, want }) => {
    const b = bucket as VerseBucket;
    dailyCardsChange(b, d);
    expect(b).toMatchObject(want);
  });
});

describe("deleting a card", () => {
  // The version text brings its own leading blank and another is put before it, which explains the
  // double blank in the expected question.
  const text = {
    template: "Remove %reference% from your review?",
    reference: "Job 1:1 <b>",
    versionParen: " (NIV)",
  };

  it("is refused with D daily cards and nothing to refill, whatever group the card is in", () => {
    // Daily holds exactly five and frequent is absent. Card 9 in occasional does not count as a
    // refill, so the delete is refused.
    const p: UserPreferences = { dailyCardsPD: "5", verseBucket: { daily: range(1, 5), occasional: [9] } };
    expect(confirmVerseDelete(p, text)).toEqual({
      kind: "refuse",
      title: "CANNOT DELETE",
      message: "You cannot delete the last 5 review cards",
    });
  });

  it("asks with the escaped reference, and the delete brings daily back to D", () => {
    const p: UserPreferences = { dailyCardsPD: 5, verseBucket: { daily: range(1, 5), frequent: ["6", 7] } };
    // Asking leaves the card in place; the separate delete call below still finds it in daily.
    expect(confirmVerseDelete(p, text)).toEqual({
      kind: "confirm",
      title: "REMOVE A CARD",
      message: "Remove Job 1:1 &lt;b&gt;  (NIV) from your review?",
    });
    // The text id "3" finds the number 3. Daily drops to four, and "6" from the front of frequent
    // joins at the end, still as text.
    expect(deleteVerseBucket(p, "3")).toBe("daily");
    expect(p.verseBucket).toMatchObject({ daily: [1, 2, 4, 5, "6"], frequent: [7] });
  });
});

describe("adding a card from the library", () => {
  it("puts it first in daily, restarts the cadence and today's choice", () => {
    const p: UserPreferences = {
      dailyCardsPD: 2,
      verseBucket: { daily: [1, 2] },
      reviewDates: ["2024010", "2024011"],
      allReviewDays: ["2024010", "2024011"],
      allReviewHours: ["9"],
      todayRotation: { date: "2024011", verses: [1, 2] },
    };
    // Dates are the year and the three-digit day of the year, so 11 January 2024 is "2024011".
    // That day is already in allReviewDays and is not added twice, while reviewDates restarts with
    // it alone. Today's choice keeps card 2 although it has left daily.
    const r = addingCardToMemoryList(p, 50, { date: new Date(2024, 0, 11, 9, 30) });
    expect(r.moves).toEqual([{ id: 2, to: "frequent" }]);
    expect(p.verseBucket).toMatchObject({ daily: [50, 1], frequent: [2] });
    expect(p.reviewDates).toEqual(["2024011"]);
    expect(p.allReviewDays).toEqual(["2024010", "2024011"]);
    expect(p.allReviewHours).toEqual(["9", 9]);
    expect(r.todayRotation).toEqual({ date: "2024011", verses: [50, 1, 2] });
    // The result and the profile must share one object, not two equal copies.
    expect(p.todayRotation).toBe(r.todayRotation);
  });

  it("onboarding adds a card once and moves to the next screen", () => {
    const p: UserPreferences = {};
    expect(addingCardToMemoryListIntro(p, "12", 5, "introPrefs-4")).toBe("booksIntro");
    // The same card as a number is not added again, yet the caller still gets the next screen.
    expect(addingCardToMemoryListIntro(p, 12, 5, "booksIntro")).toBe("create-account");
    expect(p.verseBucket?.daily).toEqual([12]);
  });
});

describe("membership", () => {
  const p: UserPreferences = { verseBucket: { daily: [1], occasional: ["3"], seldom: [4] } };

  it("joins the groups in order, a missing group read as empty", () => {
    expect(allMyReviewVerses(p)).toEqual([1, "3", 4]);
    expect(allMyReviewVerses({})).toEqual([]);
  });

  // Ids compare by value: 3 is found as the stored "3", and "1" as the stored 1.
  it.each([
    [3, false],
    ["1", false],
    [2, true],
    ["abc", true],
  ])("notInBucket(%s) is %s", (id, want) => {
    expect(notInBucket(allMyReviewVerses(p), id)).toBe(want);
  });
});
