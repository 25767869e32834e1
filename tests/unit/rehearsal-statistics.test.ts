/*
 * Checks how review days are recorded and how the stored day lists turn into a run of days, a
 * yearly count, perfect weeks, a card invitation and a rating box. Days are text keys of year plus
 * three-digit day of the year, with the newest last. A test builds a small profile, calls a
 * function and checks the result, and at times the profile too, because some functions write to
 * it. The clock is fixed before each test so that today's key is known.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { UserPreferences } from "../../src/data/types";
import { setClock } from "../../src/shell/clock";
import {
  addCardInvitationDue,
  countsAsReviewDay,
  dayLabel,
  getDaysInRow,
  getDaysThisYear,
  getPerfectWeeks,
  recordReviewDay,
  reviewCongrats,
  weekLabel,
} from "../../src/rehearsal/deck/statistics";
import { appReviewShown } from "../../src/shell/app_review";

/**
 * Must agree with the clock set below: 5 January 2024 is day 005 of that year.
 */
const TODAY = "2024005";
/**
 * Adds plain integers and knows no year end, so a run has to stay inside one year: run(2023358, 8)
 * stops at 2023365, the last day of 2023.
 */
const run = (from: number, n: number) => Array.from({ length: n }, (_, i) => String(from + i));

beforeEach(() => {
  setClock({ now: () => new Date(2024, 0, 5, 9) });
});

describe("recording a review day", () => {
  it("records a review day once and leaves both lists alone when it is already among all review days", () => {
    const p: UserPreferences = {};
    expect(recordReviewDay(p, { date: new Date(2024, 0, 5) })).toBe(true);
    expect([p.reviewDates, p.allReviewDays]).toEqual([[TODAY], [TODAY]]);
    // The lists disagree here: today is in allReviewDays but not in reviewDates. The former
    // decides, so nothing is added.
    const q: UserPreferences = { reviewDates: [], allReviewDays: [TODAY] };
    expect(recordReviewDay(q, { date: new Date(2024, 0, 5) })).toBe(false);
    expect(q.reviewDates).toEqual([]);
  });

  it.each([
    [0, 3, false],
    [6, 0, false],
    [2, 1, true],
  ])("a flow of %i steps with %i daily cards counts as a review day: %s", (steps, daily, counts) => {
    expect(countsAsReviewDay(steps, daily)).toBe(counts);
  });
});

describe("add-a-card invitation", () => {
  // Due means strictly more days than the setting. The row with a setting of 0 uses 5 days because
  // a literal 0 would make it due, while the fallback of 5 does not.
  it.each<[string, UserPreferences["numberOfReviewDays"], number, boolean]>([
    ["as many days as the setting", 5, 5, false],
    ["one day more than the setting", 5, 6, true],
    ["the setting as digit text", "7", 7, false],
    ["the setting as digit text, one day more", "7", 8, true],
    ["a missing setting takes 5", undefined, 6, true],
    ["a missing setting takes 5, not fewer", undefined, 5, false],
    ["a setting of 0 takes 5", 0, 5, false],
    ["an empty setting takes 5", "", 6, true],
    ["a setting that is not a number takes 5", "many", 6, true],
  ])("%s", (_name, setting, days, due) => {
    const p: UserPreferences = { numberOfReviewDays: setting, reviewDates: run(2024001, days) };
    expect(addCardInvitationDue(p)).toBe(due);
  });

  it("counts each day once and leaves the list without repeats", () => {
    // Six entries but five different days: counted raw, 6 > 5 would be due. The check itself
    // writes the shortened list back.
    const p: UserPreferences = { numberOfReviewDays: 5, reviewDates: [...run(2024001, 5), "2024003"] };
    expect(addCardInvitationDue(p)).toBe(false);
    expect(p.reviewDates).toEqual(run(2024001, 5));
  });

  it("a profile without review dates is not due", () => {
    expect(addCardInvitationDue({})).toBe(false);
  });
});

describe("days in a row", () => {
  // The count runs back from the last entry to the first break, so 2024105 after 2024100 gives 1.
  // At a year end the old year's length matters: 2024365 and 2025001 are not neighbours because
  // 2024 has a day 366. Short keys are year plus unpadded day, so 202445 follows 2024044; longer
  // ones count by their first seven characters.
  it.each<[string, string[], number]>([
    ["an empty history", [], 1],
    ["one day", [TODAY], 1],
    ["within a year", run(2024001, 4), 4],
    ["the last two days of a common year and the first of the next", ["2023364", "2023365", "2024001"], 3],
    ["the last two days of a leap year and the first of the next", ["2024365", "2024366", "2025001"], 3],
    ["day 365 of a leap year is not the day before day 001", ["2024365", "2025001"], 1],
    ["2100 is no leap year", ["2100365", "2101001"], 2],
    ["2000 is a leap year", ["2000366", "2001001"], 2],
    ["a gap before the newest day ends the run at once", [...run(2024096, 5), "2024105"], 1],
    ["a gap further back", ["2024001", ...run(2024010, 3)], 3],
    ["repeats are passed over", ["2024001", "2024002", "2024002", "2024003"], 3],
    ["a five-digit key of day 1", ["2023365", "20241"], 2],
    ["a six-digit key of day 45", ["2024044", "202445"], 2],
    ["a six-digit key of day 1 across a year end", ["2023364", "2023365", "202401"], 3],
    ["a key with a suffix", ["2024001", "2024002a"], 2],
    ["a key with more than seven digits", ["2024001", "20240021"], 2],
    ["a key that is not a number ends the run", ["2024001", "day", "2024003"], 1],
  ])("%s", (_name, days, expected) => {
    expect(getDaysInRow({ allReviewDays: days })).toBe(expected);
  });
});

describe("days in the app this year", () => {
  // In the suffix row the keys before the newest shrink to 2024001 and 2024002, and the newest
  // adds one, giving 3.
  it.each<[string, string[], number]>([
    ["three days of one year", run(2024001, 3), 3],
    ["the first day after a year end", ["2023364", "2023365", "2024001"], 1],
    ["a key of another year between two of this one", ["2024001", "2023100", "2024002"], 2],
    [
      "repeats and suffixed keys count once by their first seven characters",
      ["2024001", "2024001x", "2024002", "2024003"],
      3,
    ],
    // Only the keys before the newest are reduced to their seven characters and
    // freed of repeats; the newest always adds one.
    ["the newest key repeated earlier", ["2024002", "2024002"], 2],
  ])("%s", (_name, days, expected) => {
    expect(getDaysThisYear({ allReviewDays: days })).toBe(expected);
  });

  it("an empty history first gets today's key", () => {
    // Asking for the number changes this profile: today's key is stored, so the result is 1 and
    // not 0.
    const p: UserPreferences = {};
    expect(getDaysThisYear(p)).toBe(1);
    expect(p.allReviewDays).toEqual([TODAY]);
  });

  it("leaves a stored history as it is", () => {
    const days = [2024001, 2024002] as unknown as string[];
    const p: UserPreferences = { allReviewDays: days };
    expect(getDaysThisYear(p)).toBe(2);
    expect(p.allReviewDays).toBe(days);
  });
});

describe("perfect weeks", () => {
  // The first week needs five steps of one day, thus six days, and the next takes five days more,
  // so 11 days give 2. Unlike the days in a row, this count breaks at a year end and on a repeat:
  // the repeated 2024003 leaves two steps before it and three after, both too few.
  it.each<[string, string[], number]>([
    ["no history", [], 0],
    ["five days in a row", run(2024001, 5), 0],
    ["six days in a row", run(2024001, 6), 1],
    ["ten days in a row", run(2024001, 10), 1],
    ["eleven days in a row", run(2024001, 11), 2],
    ["twelve days in a row", run(2024001, 12), 2],
    ["six days across a year end", [...run(2023362, 4), "2024001", "2024002"], 0],
    ["a gap starts the count again", [...run(2024001, 4), ...run(2024010, 6)], 1],
    [
      "a repeat is a step of 0 and starts the count again",
      [...run(2024001, 3), "2024003", ...run(2024004, 3)],
      0,
    ],
  ])("%s", (_name, days, expected) => {
    expect(getPerfectWeeks({ allReviewDays: days })).toBe(expected);
  });
});

describe("the end-of-review statistics", () => {
  it("the first review ever: 1 day in a row, 1 day this year, 0 weeks", () => {
    const p: UserPreferences = {};
    expect(reviewCongrats(p)).toEqual({
      daysInRow: 1,
      daysInRowLabel: "day",
      daysThisYear: 1,
      daysThisYearLabel: "day",
      perfectWeeks: 0,
      perfectWeeksLabel: "weeks",
    });
  });

  it("a history across a year end", () => {
    // The eight days up to 2023365 hold one perfect week. The two days of 2024 continue the run, 8
    // + 2 = 10, but begin a new week count.
    const p: UserPreferences = { allReviewDays: [...run(2023358, 8), "2024001", "2024002"] };
    expect(reviewCongrats(p)).toMatchObject({ daysInRow: 10, daysThisYear: 2, perfectWeeks: 1 });
  });

  it.each([
    [0, "days", "weeks"],
    [1, "day", "week"],
    [2, "days", "weeks"],
  ])("%i: %s, %s", (n, day, week) => {
    expect([dayLabel(n), weekLabel(n)]).toEqual([day, week]);
  });
});

describe("the rating box", () => {
  const user = (n: number, extra: UserPreferences = {}): UserPreferences => ({
    userId: "ann@example.com",
    allReviewDays: run(2024001, n),
    ...extra,
  });

  // The box appears when the number of review days divides by five, so an empty list passes as 0
  // while a missing one does not. The text "false" needs its own reading, since a non-empty string
  // is truthy in JavaScript.
  it.each<[string, UserPreferences, boolean]>([
    ["5 review days", user(5), true],
    ["10 review days", user(10), true],
    ["15 review days", user(15), true],
    ["6 review days", user(6), false],
    ["no review days yet", user(0), true],
    ["no history at all", { userId: "ann@example.com" }, false],
    ["no user", user(5, { userId: null }), false],
    ["a profile without a user id", user(5, { userId: undefined }), false],
    ["dismissed for good", user(5, { hideReview: true }), false],
    ["dismissed for good, back from the server", user(5, { hideReview: "true" }), false],
    ["not dismissed, back from the server", user(5, { hideReview: "false" }), true],
  ])("%s", (_name, p, shown) => {
    expect(appReviewShown(p)).toBe(shown);
  });
});
