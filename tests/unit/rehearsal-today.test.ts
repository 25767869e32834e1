/*
 * Checks how the cards for a day are picked from the profile's groups and how that choice is kept
 * until the day changes. A day key from the clock is compared with the date stored beside the
 * choice: a match returns the stored cards, anything else builds and stores a new list that is due
 * for a push. A NEW REVIEW marker forces a rebuild on the same day. Clock and random source are
 * reset before each test, so shuffles repeat exactly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { CardId, UserPreferences } from "../../src/data/types";
import { seededRandom, setClock, setRandomSource, shuffle } from "../../src/shell/clock";
import {
  createTodayRotations,
  getReviewVerses,
  getTodayVerses,
  getZentilDate,
  modifyDate,
  type NewReviewState,
} from "../../src/rehearsal/today";

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const TODAY = new Date(2024, 2, 1, 8, 0); // 1 March of a leap year: "2024061"

beforeEach(() => {
  setClock({ now: () => TODAY });
  setRandomSource(seededRandom(7));
});

describe("day key", () => {
  // Starts from 2000, a leap year, so that 29 February exists before the real year is set. Noon
  // keeps an hour's clock change from moving the date.
  const at = (y: number, m: number, d: number) => {
    const date = new Date(2000, m - 1, d, 12);
    date.setFullYear(y);
    return date;
  };

  // The leap rule shows on 1 March: 31 + 29 + 1 = 61 in 2000, but 31 + 28 + 1 = 60 in 2100. Years
  // below 1000 are padded to four digits.
  it.each([
    [at(2023, 1, 1), "2023001"],
    [at(2000, 2, 29), "2000060"],
    [at(2000, 3, 1), "2000061"],
    [at(2100, 3, 1), "2100060"],
    [at(2023, 12, 31), "2023365"],
    [at(2024, 12, 31), "2024366"],
    [at(2024, 4, 9), "2024100"],
    [at(999, 1, 5), "0999005"],
  ])("%s gives %s", (date, key) => {
    expect(getZentilDate(date)).toBe(key);
  });

  it("defaults to the clock", () => {
    expect(getZentilDate()).toBe("2024061");
  });

  it("NEW REVIEW marks the stored choice stale once; a profile without a choice does not fail", () => {
    const marker: NewReviewState = {};
    modifyDate(marker);
    expect(marker.testAddToDate).toMatch(/^[a-z]$/);

    const p: UserPreferences = { todayRotation: { date: "2024061", verses: [1] } };
    getZentilDate(undefined); // no marker handed over: nothing consumed
    expect(marker.testAddToDate).not.toBe("");
    // The returned key stays the plain day. The marker acts through the profile instead: the
    // stored date is changed, the verses are kept, and the marker is used up.
    expect(getZentilDate(undefined, { marker, profile: p })).toBe("2024061");
    expect(p.todayRotation).toEqual({ date: "", verses: [1] });
    expect(marker.testAddToDate).toBe("");

    modifyDate(marker);
    const bare: UserPreferences = {};
    // With no stored choice to mark, the marker is still used up and no todayRotation is created.
    expect(getZentilDate(undefined, { marker, profile: bare })).toBe("2024061");
    expect(bare.todayRotation).toBeUndefined();
    expect(marker.testAddToDate).toBe("");
  });
});

/**
 * The groups get separate id ranges, so a card's group can be read from its id; daily must stay
 * below 100 cards and frequent at 100 or fewer.
 */
function profile(
  groups: { daily?: number; frequent?: number; occasional?: number },
  extra: UserPreferences = {},
) {
  return {
    dailyCardsPD: 5,
    maximumCardsPD: 12,
    verseBucket: {
      daily: range(1, groups.daily ?? 0),
      frequent: range(100, groups.frequent ?? 0),
      occasional: range(200, groups.occasional ?? 0),
      seldom: [900],
    },
    ...extra,
  } as UserPreferences;
}
/**
 * A seldom card, id 900, fits none of these three tests, so one slipping into a list would make
 * the group counts fall short of its length.
 */
const isDaily = (id: CardId) => Number(id) < 100;
const isFrequent = (id: CardId) => Number(id) >= 100 && Number(id) < 200;
const isOccasional = (id: CardId) => Number(id) >= 200 && Number(id) < 900;
const days = (n: number) => range(2024001, n).map(String);

describe("today's choice", () => {
  // The limits are 5 daily cards and 12 in all unless a row overrides them. With 3 frequent cards
  // the list has 8 and is topped up by 4 occasional ones, but with 5 frequent it has 10 and stays
  // so. An occasional day is one where the number of review days divides by occasionalDays: 6 by 3
  // does, so two frequent cards give way, 7 - 2 = 5; 7 by 3 does not.
  it.each([
    {
      name: "no more than the maximum: every card in group order, unshuffled",
      p: profile({ daily: 5, frequent: 4, occasional: 3 }),
      want: { length: 12, daily: 5, frequent: 4, occasional: 3 },
      exact: [...range(1, 5), ...range(100, 4), ...range(200, 3)],
    },
    {
      name: "5 daily and 20 frequent: the daily cards then 7 frequent ones",
      p: profile({ daily: 5, frequent: 20 }),
      want: { length: 12, daily: 5, frequent: 7, occasional: 0 },
    },
    {
      name: "3 frequent and 10 occasional: the top-up fills with occasional cards",
      p: profile({ daily: 5, frequent: 3, occasional: 10 }),
      want: { length: 12, daily: 5, frequent: 3, occasional: 4 },
    },
    {
      name: "5 frequent and 3 occasional: no top-up, 10 cards",
      p: profile({ daily: 5, frequent: 5, occasional: 3 }),
      want: { length: 10, daily: 5, frequent: 5, occasional: 0 },
    },
    {
      name: "occasional day with a full list: the last 2 cards make way for 2 occasional cards",
      p: profile(
        { daily: 5, frequent: 20, occasional: 3 },
        { occasionalCards: "2", occasionalDays: 3, allReviewDays: days(6) },
      ),
      want: { length: 12, daily: 5, frequent: 5, occasional: 2 },
    },
    {
      name: "not an occasional day (7 review days, every 3rd): no swap",
      p: profile(
        { daily: 5, frequent: 20, occasional: 3 },
        { occasionalCards: 2, occasionalDays: "3", allReviewDays: days(7) },
      ),
      want: { length: 12, daily: 5, frequent: 7, occasional: 0 },
    },
    {
      name: "occasional day with a short list: nothing removed, occasional cards appended up to the maximum",
      p: profile(
        { daily: 1, occasional: 6 },
        { dailyCardsPD: 1, maximumCardsPD: "3", occasionalCards: 2, allReviewDays: days(1) },
      ),
      want: { length: 3, daily: 1, frequent: 0, occasional: 2 },
    },
    {
      name: "rotation off: every card once in random order, whatever the maximum",
      p: profile({ daily: 5, frequent: 20, occasional: 3 }, { rotation: "false" }),
      want: { length: 28, daily: 5, frequent: 20, occasional: 3 },
    },
  ])("$name", ({ p, want, exact }) => {
    const got = getTodayVerses(p);
    expect(new Set(got).size).toBe(got.length);
    expect({
      length: got.length,
      daily: got.filter(isDaily).length,
      frequent: got.filter(isFrequent).length,
      occasional: got.filter(isOccasional).length,
    }).toEqual(want);
    if (exact) expect(got).toEqual(exact);
    // While rotation is on, the daily cards lead the list in their stored order; only the groups
    // after them may be shuffled.
    if (p.rotation !== "false") expect(got.slice(0, want.daily)).toEqual(p.verseBucket?.daily);
  });

  it("the top-up takes the occasional cards from the end of their random order", () => {
    const p = profile({ daily: 5, frequent: 3, occasional: 10 });
    // Replays the draws of getTodayVerses: same seed, frequent group first, then occasional. The
    // order matters because the first shuffle moves the random source on. Places 0 to 7 hold 5
    // daily and 3 frequent cards, and the last four of the ten occasional ones follow, taken from
    // the end.
    setRandomSource(seededRandom(3));
    shuffle(p.verseBucket!.frequent!);
    const occ = shuffle(p.verseBucket!.occasional!);
    setRandomSource(seededRandom(3));
    expect(getTodayVerses(p).slice(8)).toEqual(occ.slice(6).reverse());
  });

  it("rotation off shuffles; a missing rotation is stored as on, false stays off", () => {
    const off = profile({ daily: 5, frequent: 20, occasional: 3 }, { rotation: false });
    expect(getTodayVerses(off)).not.toEqual(getTodayVerses(off));
    expect(off.rotation).toBe(false);
    const missing = profile({ daily: 2 });
    getTodayVerses(missing);
    expect(missing.rotation).toBe(true);
  });

  it("stores the occasional defaults only when the choice reaches the occasional test", () => {
    // Three cards fit under the maximum of 12, so the choice ends early and stores no occasional
    // defaults; the 25 cards below do not fit.
    const small = profile({ daily: 3 });
    getTodayVerses(small);
    expect(small).not.toHaveProperty("occasionalDays");
    const big = profile({ daily: 5, frequent: 20 });
    getTodayVerses(big);
    expect(big).toMatchObject({ occasionalDays: 1, allReviewDays: [] });
  });

  it("converts the flat list when the daily group is empty; an empty memory list gives nothing", () => {
    const legacy: UserPreferences = { numberOfReviewDays: 2, reviewVerses: "7,8,9" };
    expect(getTodayVerses(legacy)).toEqual(["7", "8", "9"]);
    expect(getTodayVerses({})).toEqual([]);
  });
});

describe("today's list and its day cache", () => {
  // The stored choice has two text ids, while a fresh one from these groups has twelve numeric
  // ids, so the two cannot be confused.
  const stored = (date: string) =>
    profile({ daily: 5, frequent: 20 }, { todayRotation: { date, verses: ["1", "2"] } });

  it("today's stored choice comes back as a copy, without a push", () => {
    const p = stored("2024061");
    const got = getReviewVerses(p);
    expect(got).toEqual({ ids: ["1", "2"], pushDue: false });
    // Changing the returned list must not reach the profile, or the stored choice for the day
    // would change with it.
    got.ids.push("3");
    expect(p.todayRotation?.verses).toEqual(["1", "2"]);
  });

  it.each([
    ["yesterday's choice", stored("2024060"), {}],
    ["a choice marked stale by NEW REVIEW", stored("2024061"), { marker: { testAddToDate: "q" } }],
    ["a profile without a choice", profile({ daily: 5, frequent: 20 }), {}],
    [
      "an empty choice dated today",
      profile({ daily: 5, frequent: 20 }, { todayRotation: { date: "2024061" } }),
      {},
    ],
  ])("%s gives a fresh choice to push", (_name, p, ctx) => {
    const got = getReviewVerses(p, ctx);
    expect(got.pushDue).toBe(true);
    expect(got.ids).toHaveLength(12);
    expect(p.todayRotation).toEqual({ date: "2024061", verses: got.ids });
  });

  it("the seldom review shuffles the seldom group and leaves today's choice alone", () => {
    // The stored choice is a day old, which would trigger a rebuild in a normal review; the seldom
    // review neither uses nor replaces it.
    const p = stored("2024060");
    p.verseBucket!.seldom = range(900, 6);
    const a = getReviewVerses(p, { showSeldom: true });
    const b = getReviewVerses(p, { showSeldom: true });
    expect([...a.ids].sort()).toEqual(range(900, 6));
    expect(a.ids).not.toEqual(b.ids);
    expect(a.pushDue).toBe(false);
    expect(p.todayRotation).toEqual({ date: "2024060", verses: ["1", "2"] });
  });

  it("a rebuild replaces the stored choice with one dated today", () => {
    const p = stored("2024001");
    const rot = createTodayRotations(p);
    expect(rot.date).toBe("2024061");
    expect(rot.verses).toHaveLength(12);
    // The result is the very object held by the profile, so a change to one shows in the other,
    // unlike the list from getReviewVerses.
    expect(p.todayRotation).toBe(rot);
  });
});
