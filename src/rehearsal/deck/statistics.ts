// Review days and the statistics of the end of a review. `allReviewDays` is the
// whole history and `reviewDates` the days since a card was last added. Keys
// in stored profiles are not always clean seven-digit keys (older versions
// wrote day numbers without their zeros, some wrote a suffix), so each
// statistic reads them in its own, long-standing way; the numbers users have
// seen must not change with a new version.
//
// A day with nothing to review is not a review day. The screen records the day
// only once it knows the review screen will show a card: the flow has steps and
// the daily group holds a card (START REVIEW shows nothing otherwise, and the
// seldom review likewise). `countsAsReviewDay` is that test; call it after the
// flow is (re)built and before `recordReviewDay`.
import { ztConstants } from "../../data/constants";
import type { DayKey, UserPreferences } from "../../data/types";
import { getInt } from "../../shell/values";
import { readIdList, readSetting } from "../bucket";
import { getZentilDate, isLeapYear, type DayContext } from "../today";

/** The review screen will show a card, so today counts as a review day. */
export function countsAsReviewDay(flowSteps: number, dailyCards: number): boolean {
  return flowSteps > 0 && dailyCards > 0;
}

/**
 * Records today as a review day: appended to both lists unless it is in
 * `allReviewDays` already (then neither list changes). True when it was added.
 */
export function recordReviewDay(profile: UserPreferences, ctx: DayContext = {}): boolean {
  const key = getZentilDate(ctx.date, ctx.marker && { marker: ctx.marker, profile });
  const reviewDates = readIdList(profile.reviewDates).map(String) as DayKey[];
  const allReviewDays = readIdList(profile.allReviewDays).map(String) as DayKey[];
  profile.reviewDates = reviewDates;
  profile.allReviewDays = allReviewDays;
  if (allReviewDays.includes(key)) return false;
  profile.reviewDates = [...new Set([...reviewDates, key])];
  profile.allReviewDays = [...new Set([...allReviewDays, key])];
  return true;
}

/**
 * The add-a-card invitation is due once more review days than the setting have
 * passed since the last card was added (more than, not at least). A missing, 0
 * or unreadable setting takes the default, as every other reader of it does.
 * Leaves `reviewDates` without repeats.
 */
export function addCardInvitationDue(profile: UserPreferences): boolean {
  const setting = readSetting(profile, ["numberOfReviewDays"]) ?? ztConstants.numberOfReviewDays;
  const dates = [...new Set(readIdList(profile.reviewDates).map(String))];
  profile.reviewDates = dates;
  return dates.length > setting;
}

function keyList(profile: UserPreferences): string[] {
  return readIdList(profile.allReviewDays).map(String);
}

/** A key's leading digits as a key: zeros the day lost put back, a suffix dropped. */
export function normaliseDayKey(key: unknown): string {
  const text = String(getInt(key)).slice(0, 7);
  if (text.length === 5) return `${text.slice(0, 4)}00${text.slice(4)}`;
  if (text.length === 6) return `${text.slice(0, 4)}0${text.slice(4)}`;
  return text;
}

/** The key number of the day before; across a year end that is 636 back, or 635 after a leap year. */
function dayBefore(keyNumber: number): number {
  const year = Math.floor(keyNumber / 1000);
  if (keyNumber % 1000 !== 1) return keyNumber - 1;
  return keyNumber - (isLeapYear(year - 1) ? 635 : 636);
}

/** Review days in the app in the newest day's year; an empty history first gets today. */
export function getDaysThisYear(profile: UserPreferences, ctx: DayContext = {}): number {
  const keys = keyList(profile);
  if (keys.length === 0) {
    keys.push(getZentilDate(ctx.date));
    profile.allReviewDays = keys;
  }
  const year = (keys[keys.length - 1] as string).slice(0, 4);
  const earlier = new Set(keys.slice(0, -1).map((k) => k.slice(0, 7)));
  let count = 0;
  for (const key of earlier) if (key.slice(0, 4) === year) count += 1;
  return count + 1;
}

/**
 * The run of consecutive review days that ends with the newest key; repeats
 * inside the run are passed over. Yesterday missing breaks the run at once.
 */
export function getDaysInRow(profile: UserPreferences): number {
  const keys = keyList(profile).map(normaliseDayKey);
  if (keys.length === 0) return 1;
  let current = keys[keys.length - 1] as string;
  let count = 1;
  for (let i = keys.length - 2; i >= 0; i--) {
    const earlier = keys[i] as string;
    if (earlier === current) continue;
    if (Number(earlier) !== dayBefore(Number(current))) break;
    count += 1;
    current = earlier;
  }
  return count;
}

/**
 * Perfect weeks: every five one-day steps between neighbouring keys (six days
 * in a row) count one, cut from the newest end. A year end is not a one-day
 * step here, unlike in the days in a row.
 */
export function getPerfectWeeks(profile: UserPreferences): number {
  const keys = keyList(profile).map(getInt);
  let steps = 0;
  let weeks = 0;
  for (let i = keys.length - 1; i >= 1; i--) {
    if ((keys[i] as number) - (keys[i - 1] as number) === 1) {
      steps += 1;
      if (steps === 5) {
        weeks += 1;
        steps = 0;
      }
    } else {
      steps = 0;
    }
  }
  return weeks;
}

export function dayLabel(count: number): "day" | "days" {
  return count === 1 ? "day" : "days";
}

export function weekLabel(count: number): "week" | "weeks" {
  return count === 1 ? "week" : "weeks";
}

export interface ReviewCongrats {
  daysInRow: number;
  daysInRowLabel: "day" | "days";
  daysThisYear: number;
  daysThisYearLabel: "day" | "days";
  perfectWeeks: number;
  perfectWeeksLabel: "week" | "weeks";
}

/** The three statistics of the end of a review; the days this year come first, as they may add today. */
export function reviewCongrats(profile: UserPreferences, ctx: DayContext = {}): ReviewCongrats {
  const daysThisYear = getDaysThisYear(profile, ctx);
  const daysInRow = getDaysInRow(profile);
  const perfectWeeks = getPerfectWeeks(profile);
  return {
    daysInRow,
    daysInRowLabel: dayLabel(daysInRow),
    daysThisYear,
    daysThisYearLabel: dayLabel(daysThisYear),
    perfectWeeks,
    perfectWeeksLabel: weekLabel(perfectWeeks),
  };
}
