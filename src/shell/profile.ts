// The user profile and its storage under "userPrefs". The password never goes
// into plain storage: it is kept in protected credential storage.
import type { UserPreferences } from "../data/types";
import { ztConstants } from "../data/constants";
import { property } from "../data/texts";
import { deviceStorage, StorageWriteError } from "../platform/storage";
import { credentialStore } from "../platform/credentials";
import { app } from "./app_state";
import { rehearsal } from "./ports";
import { asIdList, deepCopy, ztConsoleLog } from "./values";
import { zentilErrAlert } from "./alerts";

export const PROFILE_KEY = "userPrefs";
/** Where an unreadable stored profile is kept, so nothing stored is lost. */
export const UNREADABLE_PROFILE_KEY = "userPrefsUnreadable";
const PROFILE_PASSWORD = "profilePassword";

let storageFullWarned = false;

function reportStorageFull(error: StorageWriteError): void {
  ztConsoleLog(error.message);
  if (storageFullWarned) return;
  storageFullWarned = true;
  zentilErrAlert(property.storageFull ?? error.message);
}

/** Writes one entry of device storage; a refused write keeps the old value and tells the user once. */
export function writeStorage(key: string, value: string): boolean {
  try {
    deviceStorage().setItem(key, value);
    storageFullWarned = false;
    return true;
  } catch (error) {
    if (error instanceof StorageWriteError) reportStorageFull(error);
    else ztConsoleLog(`storage write of ${key} failed`);
    return false;
  }
}

/**
 * Beside the profile: the number of the latest change the user made that the
 * service has not acknowledged yet. While it is there, the service's copy is
 * older than the device's and must not replace it.
 */
export const UNPUSHED_KEY = "userPrefsUnpushed";

let lastChange = 0;
/** A change is waiting whose mark the device would not store. */
let markUnstored = false;

function storedMark(): number | null {
  const text = deviceStorage().getItem(UNPUSHED_KEY);
  if (text === null) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : 1;
}

/** The number of the device's latest change (a push remembers it, to know what its reply acknowledges). */
export function profileChange(): number {
  return Math.max(lastChange, storedMark() ?? 0);
}

export function hasUnpushedChanges(): boolean {
  return markUnstored || storedMark() !== null;
}

/**
 * The reply to a push sent at change `sentAt` arrived. When no change came
 * since, the mark goes and the reply may stand for the profile: true. When one
 * did, the device's profile is newer than the reply and the mark stays: false.
 */
export function acknowledgePush(sentAt: number): boolean {
  if (profileChange() !== sentAt) return false;
  markUnstored = false;
  deviceStorage().removeItem(UNPUSHED_KEY);
  return true;
}

/** Whether no change was made since `sentAt` (a pull's reply may replace the profile). */
export function unchangedSince(sentAt: number): boolean {
  return profileChange() === sentAt;
}

/** A change the user made: stored, and marked as not yet on the service until a push is answered. */
export function writeUserProfile(): boolean {
  lastChange = profileChange() + 1;
  const stored = storeProfile();
  try {
    deviceStorage().setItem(UNPUSHED_KEY, String(lastChange));
    markUnstored = false;
  } catch {
    markUnstored = true;
    // A full device is told once, by the profile's own write.
    ztConsoleLog("the mark of an unpushed change could not be stored");
  }
  return stored;
}

/** Stores the profile as it is, without marking a change: the service's copy, start-up repairs. */
export function storeProfile(): boolean {
  const profile = app.userPreferences;
  if (profile.rotation === undefined || profile.rotation === null) profile.rotation = true;
  const { password, ...rest } = profile;
  let text: string;
  try {
    text = JSON.stringify(rest);
  } catch {
    ztConsoleLog("profile could not be written: not serialisable");
    return false;
  }
  const ok = writeStorage(PROFILE_KEY, text);
  if (ok) {
    if (typeof password === "string" && password !== "")
      void credentialStore().set(PROFILE_PASSWORD, password);
    else void credentialStore().remove(PROFILE_PASSWORD);
  }
  return ok;
}

/**
 * Reads the stored profile. Nothing stored: null. A stored text that is not a
 * profile record is kept aside under its own key and reported, and null returned.
 */
export function readStoredProfile(): UserPreferences | null {
  const text = deviceStorage().getItem(PROFILE_KEY);
  if (text === null || text === "") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
    if (deviceStorage().getItem(UNREADABLE_PROFILE_KEY) === null) writeStorage(UNREADABLE_PROFILE_KEY, text);
    ztConsoleLog("stored profile is not readable; kept under " + UNREADABLE_PROFILE_KEY);
    zentilErrAlert(property.profileUnreadable ?? "The stored profile could not be read.");
    return null;
  }
  const profile = parsed as UserPreferences;
  const password = credentialStore().get(PROFILE_PASSWORD);
  if (password !== undefined) profile.password = password;
  return profile;
}

export function setUserProfile(record: UserPreferences): void {
  app.userPreferences = deepCopy(record);
}

/** Default set R; keeps every other field. */
export function resetProfile(write: boolean): void {
  const p = app.userPreferences;
  p.userId = null;
  p.password = null;
  p.version = "1";
  p.dailyCardsPD = ztConstants.dailyCardsPD;
  p.numberOfReviewDays = ztConstants.numberOfReviewDays;
  p.maximumCardsPD = ztConstants.maximumCardsPD;
  p.rotation = true;
  p.manSaysShow = true;
  p.verseBucket = {};
  p.reviewVerses = [];
  p.waitingVerses = [];
  p.reviewDates = [];
  rehearsal.resetReview();
  if (write) storeProfile();
}

/** Default set C: the new-user profile of onboarding. */
export function createUser(): UserPreferences {
  return {
    version: "1",
    dailyCardsPD: ztConstants.dailyCardsPD,
    numberOfReviewDays: ztConstants.numberOfReviewDays,
    maximumCardsPerDay: ztConstants.maximumCardsPD,
    rotation: true,
    manSaysShow: true,
    useNewPics: false,
    generalMessage: true,
    verseBucket: { daily: [], frequent: [], occasional: [], seldom: [] },
    reviewVerses: [],
    waitingVerses: [],
    reviewDates: [],
  };
}

/**
 * The one repair of a profile, at each way one arrives: read from storage,
 * in a push reply, in a pull or sign-in reply. Old and partial shapes are
 * brought to the current one; nothing that is there is dropped.
 */
export function repairProfile(p: UserPreferences): UserPreferences {
  if (p.manSaysShow === false || p.manSaysShow === undefined || p.manSaysShow === null) p.manSaysShow = true;
  if (p.rotation === undefined || p.rotation === null || p.rotation === "true") p.rotation = true;
  if (!Array.isArray(p.userNotes)) p.userNotes = [];
  p.waitingVerses = Array.from(new Set(asIdList(p.waitingVerses)));
  // A signed-in profile from before the four groups gets them from its flat list.
  if (p.userId && !p.verseBucket) rehearsal.setupVerseBucket(p);
  return p;
}
