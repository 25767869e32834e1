// The day key and today's choice of cards. The choice is made once a day and
// kept in the profile with the day's key, so every device of the user shows the
// same cards that day; NEW REVIEW marks it stale to force a fresh choice.
import type { CardId, DayKey, TodayRotation, UserPreferences } from "../data/types";
import { ztConstants } from "../data/constants";
import { cardId, inList, wholeNumber, ztTruthy } from "../shell/values";
import { now, randomNext, shuffle } from "../shell/clock";
import { fillGroups, readIdList, readSetting, setupVerseBucket } from "./bucket";

/** Holder of the NEW REVIEW marker (`app` carries it as `testAddToDate`). */
export interface NewReviewState {
  testAddToDate?: unknown;
}

/** The day and the pending NEW REVIEW marker a rule works with. */
export interface DayContext {
  /** Default: now(). */
  date?: Date;
  /** When given, a pending NEW REVIEW marker is consumed by the day-key computation. */
  marker?: NewReviewState;
}

export interface ReviewContext extends DayContext {
  /** The seldom review is running. */
  showSeldom?: boolean;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Local day of the year, 1 to 366. */
export function julianDate(date: Date): number {
  const month = date.getMonth();
  let day = date.getDate();
  for (let m = 0; m < month; m++) day += MONTH_DAYS[m] as number;
  if (month > 1 && isLeapYear(date.getFullYear())) day += 1;
  return day;
}

/** Sets the NEW REVIEW marker: the next day-key computation marks today's choice stale. */
export function modifyDate(state: NewReviewState): void {
  const letter = String.fromCharCode(97 + Math.floor(randomNext() * 26));
  state.testAddToDate = String(state.testAddToDate ?? "") + letter;
}

/**
 * Today's key: four-digit local year and three-digit day of the year. With a
 * pending NEW REVIEW marker, the profile's stored choice loses its date and the
 * marker is emptied; a profile without a choice has nothing to mark.
 */
export function getZentilDate(
  date?: Date | null,
  pending?: { marker: NewReviewState; profile: UserPreferences },
): DayKey {
  const d = date ?? now();
  if (pending && pending.marker.testAddToDate) {
    const rot = pending.profile.todayRotation;
    if (typeof rot === "object" && rot !== null) rot.date = "";
    pending.marker.testAddToDate = "";
  }
  return String(d.getFullYear()).padStart(4, "0") + String(julianDate(d)).padStart(3, "0");
}

/** A fresh choice of today's cards (a new list); may fill defaults and convert the memory list. */
export function getTodayVerses(profile: UserPreferences): CardId[] {
  const existing = profile.verseBucket;
  if (typeof existing !== "object" || existing === null || readIdList(existing.daily).length === 0) {
    setupVerseBucket(profile);
  }
  const bucket = fillGroups(profile.verseBucket ?? (profile.verseBucket = {}));
  const all = [...bucket.daily, ...bucket.frequent, ...bucket.occasional];

  if (profile.rotation === undefined || profile.rotation === null) profile.rotation = true;
  if (!ztTruthy(profile.rotation)) return shuffle(all);

  const d = readSetting(profile, ["dailyCardsPD", "numberOfReviewDays"]) ?? ztConstants.numDailyCards;
  const fc = readSetting(profile, ["weeklyCardsPerDay"]) ?? ztConstants.numFrequentCards;
  const m = readSetting(profile, ["maximumCardsPD", "maximumCardsPerDay"]) ?? ztConstants.maximumCardsPD;
  if (all.length <= m) return all;

  const list: CardId[] = [...bucket.daily];
  if (m - d > 0) list.push(...shuffle(bucket.frequent).slice(0, m - d));
  const occ = shuffle(bucket.occasional);

  let od = readSetting(profile, ["occasionalDays"]);
  if (od === undefined) profile.occasionalDays = od = ztConstants.numOccasionalDays;
  if (!Array.isArray(profile.allReviewDays)) profile.allReviewDays = [];
  const days = profile.allReviewDays.length;
  if (days > 0 && days % od === 0) {
    const k = wholeNumber(profile.occasionalCards);
    if (k > 0) {
      if (list.length > k) list.splice(list.length - k, k);
      for (let step = 0; step < k && occ.length > 0; step++) {
        if (list.length < m) list.push(occ.shift() as CardId);
      }
    }
  }

  if (bucket.occasional.length > 0 && d + fc + bucket.occasional.length > m) {
    for (let i = occ.length - 1; i >= 0 && list.length < m; i--) {
      const id = occ[i] as CardId;
      if (!inList(list, id)) list.push(id);
    }
  }
  return list;
}

/** Replaces the profile's stored choice by a fresh one dated today and returns it. Pushes nothing. */
export function createTodayRotations(profile: UserPreferences, ctx: DayContext = {}): TodayRotation {
  const date = getZentilDate(ctx.date, ctx.marker && { marker: ctx.marker, profile });
  const rotation: TodayRotation = { date, verses: getTodayVerses(profile) };
  profile.todayRotation = rotation;
  return rotation;
}

/** Takes a card out of today's choice (either form of its id); the day key stays. */
export function dropFromTodayRotation(profile: UserPreferences, id: CardId): void {
  const rot = profile.todayRotation;
  if (typeof rot !== "object" || rot === null) return;
  const n = cardId(id);
  rot.verses = readIdList(rot.verses).filter((v) => cardId(v) !== n);
}

export interface ReviewList {
  ids: CardId[];
  /** A fresh choice was stored in the profile; the caller pushes it. */
  pushDue: boolean;
}

/**
 * Today's list: the stored choice when it is today's and holds cards, else a
 * fresh choice stored with today's key. In the seldom review, the seldom group in
 * a new random order, and nothing stored.
 */
export function getReviewVerses(profile: UserPreferences, ctx: ReviewContext = {}): ReviewList {
  if (ctx.showSeldom) {
    const b = profile.verseBucket;
    return {
      ids: shuffle(readIdList(typeof b === "object" && b !== null ? b.seldom : undefined)),
      pushDue: false,
    };
  }
  const today = getZentilDate(ctx.date, ctx.marker && { marker: ctx.marker, profile });
  let created = false;
  let rot = profile.todayRotation;
  if (typeof rot !== "object" || rot === null) {
    rot = createTodayRotations(profile, { date: ctx.date });
    created = true;
  }
  const verses = (rot.verses = readIdList(rot.verses));
  if (verses.length > 0 && String(rot.date) === today) return { ids: verses.slice(), pushDue: created };
  rot.date = today;
  rot.verses = getTodayVerses(profile);
  return { ids: rot.verses.slice(), pushDue: true };
}
