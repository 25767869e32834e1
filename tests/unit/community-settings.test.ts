/*
 * Checks the settings logic apart from the screen: one set of functions reads a profile into the
 * values shown and the choices offered, and another turns an entry into a change. A change holds
 * the fields to store and the name of the reply to use, and null stands for an entry that is
 * refused or needs no change. The change functions leave the profile alone; the caller merges the
 * fields, as the last test does. Changes that affect today's cards also take today out of the
 * review lists and blank the rotation date, so that the next request chooses again.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ztConstants } from "../../src/data/constants";
import type { UserPreferences } from "../../src/data/types";
import { seededRandom, setClock, setRandomSource } from "../../src/shell/clock";
import { getReviewVerses } from "../../src/rehearsal/today";
import {
  chooserVersion,
  configValues,
  maximumCardsChange,
  maximumCardsChoices,
  maximumLift,
  memorizeTimeChange,
  memorizeTimeChoices,
  occasionalDaysChange,
  occasionalDaysChoices,
  readMemorizeTime,
  removeTodayDate,
  reviewDaysChange,
  reviewDaysChoices,
  rotationChange,
  versionChange,
  versionOnOpen,
} from "../../src/community/settings/settings";

const TODAY = "2024005";
/**
 * The second argument is a count and not an end: range(11, 30) runs from 11 to 40.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

// The fixed day has to match TODAY, or the code would look for another key in the review lists.
// The seed keeps the card choice repeatable.
beforeEach(() => {
  setClock({ now: () => new Date(2024, 0, 5, 9) });
  setRandomSource(seededRandom(3));
});

/** A profile that reviewed today and yesterday, with today's choice made. */
function reviewed(extra: UserPreferences = {}): UserPreferences {
  // Today appears twice in allReviewDays so that a removal which stops at the first match is
  // caught.
  return {
    reviewDates: ["2024004", TODAY],
    allReviewDays: ["2024001", TODAY, "2024004", TODAY],
    todayRotation: { date: TODAY, verses: [1, 2] },
    ...extra,
  };
}
/**
 * What a change leaves behind when today's cards must be chosen again. The blank date marks the
 * choice as out of date, while the old verses stay in place.
 */
const todayAgain = {
  reviewDates: ["2024004"],
  allReviewDays: ["2024001", "2024004"],
  todayRotation: { date: "", verses: [1, 2] },
};

describe("the reminder time", () => {
  // A missing or empty time is the normal state of a new profile. It reads as 5:00AM without
  // counting as a fallback, unlike the unreadable values in the next table.
  it.each<[unknown, string, { hour: number; minute: number } | "off"]>([
    ["5:00AM", "5:00AM", { hour: 5, minute: 0 }],
    ["12:00AM", "12:00AM", { hour: 0, minute: 0 }],
    ["12:05AM", "12:05AM", { hour: 0, minute: 5 }],
    ["12:00PM", "12:00PM", { hour: 12, minute: 0 }],
    ["7:30PM", "7:30PM", { hour: 19, minute: 30 }],
    ["11:55pm", "11:55PM", { hour: 23, minute: 55 }],
    ["05:00AM", "5:00AM", { hour: 5, minute: 0 }],
    ["OFF", "OFF", "off"],
    ["off", "OFF", "off"],
    [undefined, "5:00AM", { hour: 5, minute: 0 }],
    ["", "5:00AM", { hour: 5, minute: 0 }],
  ])("%j reads as %s", (value, text, reminder) => {
    const time = readMemorizeTime(value);
    expect(time).toMatchObject({ text, fellBack: false });
    // The reminder is compared exactly, so an "off" result must not carry an hour or a minute.
    expect(time.reminder).toEqual(reminder === "off" ? { off: true } : { off: false, ...reminder });
  });

  // The hour must be 1 to 12, the minute two digits below 60, and AM or PM must be present. A
  // number is refused too, even one that looks like a 24-hour time.
  it.each<[unknown]>([
    ["25:00AM"],
    ["13:00PM"],
    ["0:30AM"],
    ["7:60PM"],
    ["7:30"],
    ["seven"],
    [1930],
    ["7:5PM"],
  ])("%j does not read: 5:00AM stands in, with a diagnostic line", (value) => {
    const time = readMemorizeTime(value);
    expect(time).toMatchObject({
      text: "5:00AM",
      reminder: { off: false, hour: 5, minute: 0 },
      fellBack: true,
    });
    expect(time.diagnostic).toContain(String(value));
  });

  it("the picker offers OFF and every 5 minutes of the day, each reading back as itself", () => {
    const choices = memorizeTimeChoices();
    // OFF comes first, followed by 24 hours of 12 five-minute steps, which makes 288 times.
    expect(choices).toHaveLength(1 + 288);
    expect(choices.slice(0, 3)).toEqual(["OFF", "12:00AM", "12:05AM"]);
    expect(choices.at(-1)).toBe("11:55PM");
    expect(choices).toContain("12:00PM");
    expect(choices.every((c) => readMemorizeTime(c).text === c && !readMemorizeTime(c).fellBack)).toBe(true);
  });

  // Unlike a stored value, an unreadable or empty pick is not replaced by 5:00AM. It gives null,
  // so the alarm already stored is kept.
  it.each<[unknown, UserPreferences | null, unknown]>([
    ["7:30PM", { alarm: "7:30PM" }, { off: false, hour: 19, minute: 30 }],
    ["OFF", { alarm: "OFF" }, { off: true }],
    ["7:30", null, undefined],
    ["", null, undefined],
  ])("the picker's %j", (value, fields, reminder) => {
    const want = fields === null ? null : { change: { fields, reply: "syncFromServerHomeCB" }, reminder };
    expect(memorizeTimeChange(value)).toEqual(want);
  });
});

describe("what the screen shows", () => {
  // Profiles may hold numbers as digit text and booleans as the words "true" and "false". The text
  // "false" is truthy in JavaScript, so a plain truth test would show rotation as ON.
  it.each<[string, UserPreferences, Partial<ReturnType<typeof configValues>>]>([
    [
      "a bare profile",
      {},
      { rotation: "ON", versionName: "KJ", reviewDays: 5, occasionalDays: 1, maximum: 12, alarm: "5:00AM" },
    ],
    ["days stored as 0", { numberOfReviewDays: 0 }, { reviewDays: 5 }],
    ["days stored as empty text", { numberOfReviewDays: "" }, { reviewDays: 5 }],
    [
      "days as digit text",
      { numberOfReviewDays: "7", occasionalDays: "3" },
      { reviewDays: 7, occasionalDays: 3 },
    ],
    ["only the second name of the maximum, as text", { maximumCardsPerDay: "20" }, { maximum: 20 }],
    ["the first name of the maximum wins", { maximumCardsPD: 15, maximumCardsPerDay: 20 }, { maximum: 15 }],
    ["rotation off", { rotation: false }, { rotation: "OFF" }],
    ["rotation off, back from the server", { rotation: "false" }, { rotation: "OFF" }],
    ["rotation on, back from the server", { rotation: "true" }, { rotation: "ON" }],
    ["a stored reminder", { alarm: "7:30PM" }, { alarm: "7:30PM" }],
    ["the translation as digit text", { version: "2" }, { versionName: "NAS" }],
  ])("%s", (_name, profile, shown) => {
    expect(configValues(profile)).toMatchObject(shown);
  });

  // Versions outside 1 to 5 and text that is not a number mark 1, so the chooser opens with a
  // valid row marked.
  it.each<[unknown, number]>([
    [undefined, 1],
    [0, 1],
    [-1, 1],
    [6, 1],
    ["abc", 1],
    [5, 5],
    ["3", 3],
  ])("the chooser marks translation %j as %i", (version, marked) => {
    expect(chooserVersion({ version: version as number })).toBe(marked);
  });

  it("opening the screen stores KJ only where no translation is stored", () => {
    // Empty text counts as no translation. A stored one gives an empty object, which leaves
    // nothing to write when the screen opens.
    expect(versionOnOpen({})).toEqual({ version: 1 });
    expect(versionOnOpen({ version: "" })).toEqual({ version: 1 });
    expect(versionOnOpen({ version: 3 })).toEqual({});
  });

  it("the drop-downs", () => {
    expect(reviewDaysChoices()).toEqual(range(1, 10));
    expect(occasionalDaysChoices()).toEqual(range(1, 10));
    // The list starts one above the days, because the maximum must exceed them: 10 days give 11 to
    // 40, and 3 days give 4 to 33.
    expect(maximumCardsChoices(10)).toEqual(range(11, 30));
    expect(maximumCardsChoices(3)).toEqual(range(4, 30));
  });
});

describe("the translation", () => {
  // Short and long names lead to the same number. A name that is not known gives null instead of
  // falling back to 1, so it cannot overwrite the stored translation.
  it.each<[unknown, number | null]>([
    ["KJ", 1],
    ["KJV", 1],
    ["NAS", 2],
    ["NASB", 2],
    ["NIV", 3],
    ["NKJ", 4],
    ["NKJV", 4],
    ["ESV", 5],
    ["NADA", null],
    ["", null],
    [undefined, null],
    ["Latin", null],
  ])("CHANGE with %j stores %j", (name, version) => {
    const change = versionChange(name);
    expect(change && change.fields).toEqual(version === null ? null : { version });
  });

  it("CHANGE without a tap on a profile without a translation stores 1", () => {
    // Goes from the marked number to its name and back again, so the constants table and the name
    // lookup have to agree.
    const marked = ztConstants.versions[chooserVersion({})];
    expect(versionChange(marked)).toEqual({ fields: { version: 1 }, reply: "syncFromServerHomeCB" });
  });
});

describe("review-day lists", () => {
  it("today's key leaves both lists, every occurrence, the others stay", () => {
    expect(removeTodayDate(reviewed())).toEqual({
      reviewDates: ["2024004"],
      allReviewDays: ["2024001", "2024004"],
    });
    // Day keys may also be numbers, and these match today as well. The remaining key keeps its
    // number type, and a missing list comes back empty.
    expect(removeTodayDate({ allReviewDays: [2024005, 2024004] as unknown as string[] })).toEqual({
      reviewDates: [],
      allReviewDays: [2024004],
    });
  });
});

describe("the changes", () => {
  // The maximum is raised to days + 1 when it does not exceed the days. With none stored it counts
  // as 12, so 12 days lift it to 13, while a maximum of 20 with 3 days gives null.
  it.each<[string, UserPreferences, number, UserPreferences | null]>([
    [
      "days 10 while the maximum is 10",
      reviewed({ maximumCardsPD: 10 }),
      10,
      { maximumCardsPD: 11, maximumCardsPerDay: 11, ...todayAgain },
    ],
    ["days 3 while the maximum is 20", reviewed({ maximumCardsPD: 20 }), 3, null],
    ["only the second name stored: 12 is compared with 5", reviewed({ maximumCardsPerDay: "20" }), 5, null],
    [
      "no maximum stored and days 12",
      reviewed(),
      12,
      { maximumCardsPD: 13, maximumCardsPerDay: 13, ...todayAgain },
    ],
  ])("the lift: %s", (_name, profile, n, fields) => {
    const lift = maximumLift(profile, n);
    // The lift names a different reply from the changes the user makes, so the two kinds are not
    // interchangeable.
    expect(lift).toEqual(fields === null ? null : { fields, reply: "syncFromServerCB" });
  });

  // Lowering from 5 to 2 moves cards 3, 4 and 5 ahead of 9 in the frequent group. Raising from 2
  // to 5 takes the one frequent card there is and stops at three, without filling the gap. Groups
  // missing from the profile come back as empty lists.
  it.each<[string, UserPreferences, string, Partial<UserPreferences>]>([
    [
      "days lowered from 5 to 2: the last three daily cards go, in order, to the front of frequent",
      reviewed({
        numberOfReviewDays: 5,
        dailyCardsPD: 5,
        verseBucket: { daily: [1, 2, 3, 4, 5], frequent: [9] },
      }),
      "2",
      { verseBucket: { daily: [1, 2], frequent: [3, 4, 5, 9], occasional: [], seldom: [] } },
    ],
    [
      "days raised from 2 to 5 with one frequent card: nothing empty is added",
      reviewed({ numberOfReviewDays: 2, dailyCardsPD: 2, verseBucket: { daily: [1, 2], frequent: [3] } }),
      "5",
      { verseBucket: { daily: [1, 2, 3], frequent: [], occasional: [], seldom: [] } },
    ],
    [
      "days 10 while the maximum is 10: the maximum is lifted in the same change",
      reviewed({ maximumCardsPD: 10, verseBucket: { daily: [1] } }),
      "10",
      { maximumCardsPD: 11, maximumCardsPerDay: 11 },
    ],
  ])("%s", (_name, profile, entry, fields) => {
    const before = structuredClone(profile);
    const change = reviewDaysChange(profile, entry);
    expect(change?.reply).toBe("syncFromServerHomeCB");
    // The row's own fields are spread last, so they are added to what every days change must
    // contain.
    expect(change?.fields).toMatchObject({
      numberOfReviewDays: entry,
      dailyCardsPD: entry,
      ...todayAgain,
      ...fields,
    });
    // The comparison with the earlier clone shows that the nested card lists were not altered in
    // place either.
    expect(profile).toEqual(before);
  });

  it("a days change keeps a maximum above the days and adds no memory list to a profile without one", () => {
    const fields = reviewDaysChange(reviewed({ maximumCardsPD: 20 }), 3)?.fields;
    // The number 3 is stored as text, the same form as an entry from the list. The exact
    // comparison also shows that the maximum of 20 is left out of the change.
    expect(fields).toEqual({ numberOfReviewDays: "3", dailyCardsPD: "3", ...todayAgain });
  });

  it.each([["0"], ["11"], ["abc"], [""]])("days entry %j is refused", (entry) => {
    expect(reviewDaysChange(reviewed(), entry)).toBeNull();
  });

  it("occasional days: the field alone, today's choice stays", () => {
    // This exact match holds no review lists and no rotation date, so changing the occasional days
    // does not cause today's cards to be chosen again.
    expect(occasionalDaysChange("3")).toEqual({
      fields: { occasionalDays: "3" },
      reply: "syncFromServerHomeCB",
    });
    expect(occasionalDaysChange("0")).toBeNull();
  });

  // With 5 days the accepted range is 6 to 35, the same as the list offered. The entry is stored
  // as text under both names, whereas a lift stores numbers.
  it.each<[string, UserPreferences | null]>([
    ["20", { maximumCardsPD: "20", maximumCardsPerDay: "20", ...todayAgain }],
    ["6", { maximumCardsPD: "6", maximumCardsPerDay: "6", ...todayAgain }],
    ["35", { maximumCardsPD: "35", maximumCardsPerDay: "35", ...todayAgain }],
    ["5", null],
    ["36", null],
  ])("cards to review daily %s, with days 5", (entry, fields) => {
    const change = maximumCardsChange(reviewed({ numberOfReviewDays: 5 }), entry);
    expect(change).toEqual(fields === null ? null : { fields, reply: "syncFromServerHomeCB" });
  });

  // The new state comes from the text shown and not from the profile. A blank is treated as off,
  // so it turns rotation on.
  it.each<[string, "ON" | "OFF", boolean]>([
    ["ON", "OFF", false],
    ["OFF", "ON", true],
    ["", "ON", true],
  ])("rotation shown %j becomes %s", (shown, next, rotation) => {
    const { shown: now, change } = rotationChange(reviewed(), shown);
    expect(now).toBe(next);
    expect(change).toEqual({ fields: { rotation, ...todayAgain }, reply: "syncFromServerHomeCB" });
  });

  it("rotation off stays off, and the next request for today's cards makes a new choice", () => {
    const profile = reviewed({ verseBucket: { daily: [1, 2, 3], frequent: [4] }, dailyCardsPD: 3 });
    // Merges the fields as a caller would; the blank rotation date is what makes getReviewVerses
    // choose again below.
    Object.assign(profile, rotationChange(profile, configValues(profile).rotation).change.fields);
    expect(configValues(profile).rotation).toBe("OFF");
    const list = getReviewVerses(profile);
    expect(list.pushDue).toBe(true);
    // The request writes today's date back into the profile it was given, so the choice is kept
    // there and must be pushed.
    expect(profile.todayRotation?.date).toBe(TODAY);
    // The order may depend on the random source, so a sorted copy is compared; the default text
    // sort is enough for single digits.
    expect([...list.ids].sort()).toEqual([1, 2, 3, 4]);
  });
});
