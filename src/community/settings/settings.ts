// Rules of the settings screen: the values it shows, the entries of its
// drop-downs, the daily reminder's time, and each change as the profile fields
// it sets. A change returns new values and leaves the profile alone, so the
// screen applies it in one step (Object.assign), writes the profile to device
// storage and then pushes it with the named reply handler: a change made
// offline survives a restart.
//
// Changes that affect today's review drop today's key from both review-day
// lists (so today's review counts afresh) and mark today's choice stale (empty
// date): the screen makes the new choice at once with `createTodayRotations`,
// and if anything comes between, the next review makes it anyway. The rotation
// change also ends the seldom review and moves the review to its first card;
// that is app state and stays with the screen.
import { ztConstants } from "../../data/constants";
import type { DayKey, TodayRotation, UserPreferences } from "../../data/types";
import { wholeNumber, ztTruthy } from "../../shell/values";
import { dailyCardsChange, fillGroups, readIdList, readSetting } from "../../rehearsal/bucket";
import { getZentilDate, type DayContext } from "../../rehearsal/today";
import { daysEntries, toggleOnOff } from "../onboarding";

export type PushReply = "syncFromServerHomeCB" | "syncFromServerCB";

export interface SettingsChange {
  /** New values of the changed profile fields. */
  fields: Partial<UserPreferences>;
  /** The push's reply handler. */
  reply: PushReply;
}

// ------------------------------------------------------------- the translation

/** The translation as a number 1 to 5; a missing, unreadable or out-of-range value is KJ (1). */
export function chooserVersion(profile: UserPreferences): number {
  const n = wholeNumber(profile.version);
  return n >= 1 && n <= 5 ? n : 1;
}

/** Opening the screen gives a profile without a translation KJ. */
export function versionOnOpen(profile: UserPreferences): Partial<UserPreferences> {
  const v = profile.version;
  return v === undefined || v === null || v === "" ? { version: 1 } : {};
}

/**
 * CHANGE on the chooser (`jsHistoryBackConfig`): the marked row's short name ("KJ", "NAS", ...) as its
 * number. The translation codes ("KJV", "NASB", "NKJV") read as their rows, so
 * a row that passes its label still picks its own translation; a name that is
 * no translation changes nothing (null), so 0, -1 or 6 are never stored.
 */
export function versionChange(newUserVersion: unknown): SettingsChange | null {
  const name = String(newUserVersion ?? "");
  let version = ztConstants.versions.indexOf(name);
  if (version < 1) version = ztConstants.bgversions.indexOf(name);
  if (version < 1) return null;
  return { fields: { version }, reply: "syncFromServerHomeCB" };
}

// ------------------------------------------------------------- the shown values

export interface ConfigValues {
  rotation: "ON" | "OFF";
  /** Short name of the translation, for `bibleVersionConfig`. */
  versionName: string;
  reviewDays: number;
  occasionalDays: number;
  maximum: number;
  alarm: string;
}

/**
 * What the screen shows when it opens; a value stored as 0 or empty text counts
 * as not set. A rotation not set is on, as today's choice reads it.
 */
export function configValues(profile: UserPreferences): ConfigValues {
  const rotation = profile.rotation;
  return {
    rotation: rotation === undefined || rotation === null || ztTruthy(rotation) ? "ON" : "OFF",
    versionName: ztConstants.versions[chooserVersion(profile)] as string,
    reviewDays: readSetting(profile, ["numberOfReviewDays"]) ?? ztConstants.numberOfReviewDays,
    occasionalDays: readSetting(profile, ["occasionalDays"]) ?? ztConstants.numOccasionalDays,
    maximum: readSetting(profile, ["maximumCardsPD", "maximumCardsPerDay"]) ?? ztConstants.maximumCardsPD,
    alarm: readMemorizeTime(profile.alarm).text,
  };
}

// ------------------------------------------------------------- drop-down entries

/** "Days Between New Cards": 1 to 10. */
export const reviewDaysChoices: () => number[] = daysEntries;
/** "Days Between Occasional Cards Review": 1 to 10. */
export const occasionalDaysChoices: () => number[] = daysEntries;

/** "Cards to Review Daily" for days value n: n+1 to n+30. */
export function maximumCardsChoices(n: number): number[] {
  return Array.from({ length: 30 }, (_, i) => n + 1 + i);
}

function entryIn(entry: unknown, choices: readonly number[]): number | undefined {
  const text = String(entry ?? "").trim();
  const n = Number(text);
  return text !== "" && choices.includes(n) ? n : undefined;
}

// ------------------------------------------------------------- review-day lists

/** Both review-day lists without today's key (every occurrence). */
export function removeTodayDate(
  profile: UserPreferences,
  ctx: Pick<DayContext, "date"> = {},
): { reviewDates: DayKey[]; allReviewDays: DayKey[] } {
  const today = getZentilDate(ctx.date);
  const without = (list: unknown) => readIdList(list).filter((k) => String(k) !== today) as DayKey[];
  return { reviewDates: without(profile.reviewDates), allReviewDays: without(profile.allReviewDays) };
}

/** Today's choice with its date emptied: the next request for today's cards chooses again. */
function staleChoice(profile: UserPreferences): TodayRotation {
  const rot = profile.todayRotation;
  const verses = typeof rot === "object" && rot !== null ? readIdList(rot.verses) : [];
  return { date: "", verses: verses.slice() };
}

function todayAgain(profile: UserPreferences, ctx: Pick<DayContext, "date">): Partial<UserPreferences> {
  return { ...removeTodayDate(profile, ctx), todayRotation: staleChoice(profile) };
}

// ------------------------------------------------------------- the changes

/**
 * The lift of the maximum for days value n (`maximumCardsHtml`, also on opening): a stored `maximumCardsPD` (12 when
 * not set) of n or less becomes n+1 under both names. Null when no lift is due.
 */
export function maximumLift(
  profile: UserPreferences,
  n: number,
  ctx: Pick<DayContext, "date"> = {},
): SettingsChange | null {
  const current = readSetting(profile, ["maximumCardsPD"]) ?? ztConstants.maximumCardsPD;
  if (current > n) return null;
  return {
    fields: { maximumCardsPD: n + 1, maximumCardsPerDay: n + 1, ...todayAgain(profile, ctx) },
    reply: "syncFromServerCB",
  };
}

/** The rotation field's tap (`toggleRotationOnOff`): "ON" becomes "OFF", anything else "ON"; the profile keeps a boolean. */
export function rotationChange(
  profile: UserPreferences,
  shown: string,
  ctx: Pick<DayContext, "date"> = {},
): { shown: "ON" | "OFF"; change: SettingsChange } {
  const next = toggleOnOff(shown);
  return {
    shown: next,
    change: {
      fields: { rotation: next !== "OFF", ...todayAgain(profile, ctx) },
      reply: "syncFromServerHomeCB",
    },
  };
}

/**
 * "Days Between New Cards" (`renderReviewDays`): both day fields as the entry's text, the daily
 * group brought to n cards, the maximum lifted above n where it is not, and
 * today's review made again. One push carries the lift with the rest.
 * Null for an entry the list does not offer.
 */
export function reviewDaysChange(
  profile: UserPreferences,
  entry: unknown,
  ctx: Pick<DayContext, "date"> = {},
): SettingsChange | null {
  const n = entryIn(entry, reviewDaysChoices());
  if (n === undefined) return null;
  const fields: Partial<UserPreferences> = { numberOfReviewDays: String(n), dailyCardsPD: String(n) };
  const b = profile.verseBucket;
  if (typeof b === "object" && b !== null) {
    const bucket = fillGroups(structuredClone(b));
    dailyCardsChange(bucket, n);
    fields.verseBucket = bucket;
  }
  Object.assign(fields, maximumLift(profile, n)?.fields, todayAgain(profile, ctx));
  return { fields, reply: "syncFromServerHomeCB" };
}

/** "Days Between Occasional Cards Review" (`renderOccasionalDays`): only the field; today's choice stays. */
export function occasionalDaysChange(entry: unknown): SettingsChange | null {
  const n = entryIn(entry, occasionalDaysChoices());
  if (n === undefined) return null;
  return { fields: { occasionalDays: String(n) }, reply: "syncFromServerHomeCB" };
}

/** "Cards to Review Daily" (`renderMaximumCardsPD`): both names of the maximum as the entry's text; today's review made again. */
export function maximumCardsChange(
  profile: UserPreferences,
  entry: unknown,
  ctx: Pick<DayContext, "date"> = {},
): SettingsChange | null {
  const v = entryIn(entry, maximumCardsChoices(configValues(profile).reviewDays));
  if (v === undefined) return null;
  return {
    fields: { maximumCardsPD: String(v), maximumCardsPerDay: String(v), ...todayAgain(profile, ctx) },
    reply: "syncFromServerHomeCB",
  };
}

// ------------------------------------------------------------- the reminder

export type ReminderTime = { off: true } | { off: false; hour: number; minute: number };

export interface MemorizeTime {
  /** The time as the picker writes it ("5:00AM", "12:30PM") or "OFF". */
  text: string;
  reminder: ReminderTime;
  /** The value did not read and "5:00AM" stands in: worth a diagnostic line. */
  fellBack: boolean;
  /** That line, when it fell back. */
  diagnostic?: string;
}

export const DEFAULT_MEMORIZE_TIME = "5:00AM";
const TIME = /^(\d{1,2}):(\d{2})\s*([AP])M$/i;

/** "h:mmAM" or "h:mmPM" for an hour 0 to 23: hour 0 is 12AM, hour 12 is 12PM. */
export function memorizeTimeText(hour: number, minute: number): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${String(minute).padStart(2, "0")}${hour < 12 ? "AM" : "PM"}`;
}

/**
 * A stored or picked reminder time (`getMemorizeTimeStored`, `setMemorizeTime`): "OFF", or hour (1 to 12), two-digit minutes
 * and AM or PM, read into a 24-hour time (12AM is hour 0, 12PM hour 12). No
 * value means the default; a value that does not read falls back to it too,
 * and says so, rather than becoming a reminder at an invalid hour.
 */
export function readMemorizeTime(value: unknown): MemorizeTime {
  if (value === undefined || value === null || value === "") return readMemorizeTime(DEFAULT_MEMORIZE_TIME);
  const text = String(value).trim();
  if (text.toUpperCase() === "OFF") return { text: "OFF", reminder: { off: true }, fellBack: false };
  const m = TIME.exec(text);
  const h = m ? Number(m[1]) : NaN;
  const minute = m ? Number(m[2]) : NaN;
  if (m && h >= 1 && h <= 12 && minute <= 59) {
    const hour = (h % 12) + (m[3]?.toUpperCase() === "P" ? 12 : 0);
    return { text: memorizeTimeText(hour, minute), reminder: { off: false, hour, minute }, fellBack: false };
  }
  return {
    ...readMemorizeTime(DEFAULT_MEMORIZE_TIME),
    fellBack: true,
    diagnostic: `Reminder time ${JSON.stringify(text)} does not read as h:mmAM, h:mmPM or OFF; using ${DEFAULT_MEMORIZE_TIME}`,
  };
}

/** The picker's entries: "OFF", then every 5 minutes from 12:00AM to 11:55PM. */
export function memorizeTimeChoices(): string[] {
  const times = ["OFF"];
  for (let t = 0; t < 24 * 60; t += 5) times.push(memorizeTimeText(Math.floor(t / 60), t % 60));
  return times;
}

/** The picker changed (`getMemorizeTime`): `alarm` as the picker writes it, and the reminder to schedule or cancel. Null for a value that does not read. */
export function memorizeTimeChange(
  value: unknown,
): { change: SettingsChange; reminder: ReminderTime } | null {
  const time = readMemorizeTime(value);
  if (time.fellBack || value === undefined || value === null || value === "") return null;
  return { change: { fields: { alarm: time.text }, reply: "syncFromServerHomeCB" }, reminder: time.reminder };
}
