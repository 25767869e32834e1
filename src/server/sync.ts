// Profile sync: the push after every change, the pull, and the reply handlers
// that replace the local profile with the server's copy.
import type { AccountProfile, FailedRequest, UserPreferences } from "../data/types";
import { app } from "../shell/app_state";
import { offLineDialog, slowNetworkCommunication, zentilAlert, zentilErrAlert } from "../shell/alerts";
import {
  acknowledgePush,
  hasUnpushedChanges,
  profileChange,
  repairProfile,
  setUserProfile,
  storeProfile,
  unchangedSince,
  writeUserProfile,
} from "../shell/profile";
import { zentilServer, library, rehearsal, community, startup } from "../shell/ports";
import { deepCopy, ztConsoleLog } from "../shell/values";
import { isOnline, loginErrorHandling } from "./probe";
import {
  failed,
  hasText,
  path,
  serverRequest,
  withoutPasswords,
  type FailureCallback,
  type Reply,
} from "./request";
import { setupAppReview } from "../shell/app_review";
import { profileReplaced } from "./profile_events";
import { passwordAccepted, passwordRefused } from "./refusal";
import { serverText } from "./texts";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The profile a reply carries, as a record: `prefs` may come as a record or as
 * its JSON text. Anything else (no reply, no prefs, unreadable text) gives undefined.
 */
export function readPrefs(reply: unknown): UserPreferences | undefined {
  if (!isRecord(reply)) return undefined;
  let prefs = reply.prefs;
  if (typeof prefs === "string") {
    try {
      prefs = JSON.parse(prefs);
    } catch {
      return undefined;
    }
  }
  return isRecord(prefs) ? (prefs as UserPreferences) : undefined;
}

/**
 * A reply that is older than a change made on the device since its request
 * left: it carries the device's profile instead, so no handler can replace the
 * newer profile (the change's own push brings the service's copy of it).
 */
function withDeviceProfile<T>(reply: T): T {
  if (!isRecord(reply)) return reply;
  return { ...reply, prefs: deepCopy(app.userPreferences) };
}

function isOwnAccount(userId: unknown): boolean {
  return hasText(userId) && String(userId) === String(app.userPreferences.userId ?? "");
}

/** Replaces the profile by the reply's; a reply without a usable profile keeps the local one. */
function takeReplyProfile(reply: unknown): boolean {
  const prefs = readPrefs(reply);
  if (!prefs) {
    ztConsoleLog("reply without a profile; the profile on the device is kept");
    return false;
  }
  setUserProfile(repairProfile(prefs));
  return true;
}

// --- push -------------------------------------------------------------------

/** PUT /userid/{userId}/password/{password}/review/ with the whole profile. */
export function syncToServer(
  profileOrCallback?: UserPreferences | ((reply: Reply) => void),
  replyCallback?: (reply: Reply) => void,
): Promise<void> {
  const lone = typeof profileOrCallback === "function";
  const profile = lone || !profileOrCallback ? app.userPreferences : profileOrCallback;
  const callback = lone ? profileOrCallback : replyCallback;
  const envelope: AccountProfile = {
    username: (profile.userId ?? "") as string,
    password: (profile.password ?? "") as string,
    email: (profile.email ?? "") as string,
    prefs: profile,
  };
  ztConsoleLog(`push: reviewVerses ${JSON.stringify(profile.reviewVerses ?? [])}`);
  if (!hasText(envelope.username)) return Promise.resolve();
  if (app.online !== true) {
    offLineDialog();
    return Promise.resolve();
  }
  const sentAt = profileChange();
  const done = serverRequest({
    method: "PUT",
    path: path`/userid/${envelope.username}/password/${envelope.password}/review/`,
    form: envelope as Record<string, unknown>,
    busy: true,
    onSuccess: (reply) => {
      passwordAccepted();
      const current = acknowledgePush(sentAt);
      ztConsoleLog(current ? "push answered" : "push answered; a later change stays on the device");
      callback?.(current ? reply : withDeviceProfile(reply));
    },
    onFailure: (failure) => {
      // The profile stays as the device has it; the caller stored it already.
      if (failed.noAnswer(failure) || failed.unanswered(failure)) slowNetworkCommunication(false);
      else if (failed.forbidden(failure)) passwordRefused();
      else zentilAlert(serverText("serverError"), "ALERT");
    },
  }).then(() => undefined);
  inFlight = { sentAt, done };
  void done.finally(() => {
    if (inFlight?.done === done) inFlight = undefined;
  });
  return done;
}

/** The push on its way, with the change it carries: a pull waits for it rather than pushing again. */
let inFlight: { sentAt: number; done: Promise<void> } | undefined;

/**
 * A change of the user's: the profile goes to device storage first, then to the
 * service (through the client holder, which a test may replace).
 */
export function saveAndPush(reply: (reply: Reply) => void = syncFromServerCB): void {
  writeUserProfile();
  zentilServer.syncToServer(app.userPreferences, reply);
}

function applyPushReply(reply: Reply): boolean {
  if (!takeReplyProfile(reply)) return false;
  const profile = app.userPreferences;
  const flag = profile.generalMessage;
  if (flag === undefined || flag === null || flag === "" || flag === false) profile.generalMessage = true;
  storeProfile();
  setupAppReview();
  return true;
}

// The named reply handlers apply the reply and tell what replaced the profile;
// whoever draws that state redraws it (see profile_events.ts).

export function syncFromServerCB(reply: Reply): void {
  if (applyPushReply(reply)) profileReplaced.fire({ kind: "push" });
}

export function syncFromServerHomeCB(reply: Reply): void {
  if (applyPushReply(reply)) profileReplaced.fire({ kind: "pushHome" });
}

export function syncFromServerUpdateCB(reply: Reply): void {
  if (!takeReplyProfile(reply)) return;
  storeProfile();
  profileReplaced.fire({ kind: "update" });
}

export function syncFromServerWaitingCB(reply: Reply): void {
  if (applyPushReply(reply)) profileReplaced.fire({ kind: "pushWaiting" });
}

// --- pull -------------------------------------------------------------------

/**
 * Probe, then GET /userid/{userId}/password/{password}/review. A reply whose
 * `prefs` is JSON text reaches the callback with it parsed, so no reader of the
 * reply has to know both forms.
 */
export function syncFromServer(
  userId: unknown,
  password: unknown,
  callback: (reply: AccountProfile) => void,
  errorCallback?: FailureCallback,
): Promise<void> {
  return isOnline(async () => {
    if (!hasText(userId) || app.online !== true) return;
    const own = isOwnAccount(userId);
    if (own && !(await pushUnpushedChanges())) return;
    const sentAt = profileChange();
    await serverRequest({
      method: "GET",
      path: path`/userid/${userId}/password/${password}/review`,
      busy: true,
      onSuccess: (reply) => {
        passwordAccepted();
        const account = pulledAccount(reply);
        if (account) callback(own && !unchangedSince(sentAt) ? withDeviceProfile(account) : account);
      },
      onFailure: (failure) => pullFailed(failure, own, errorCallback),
    });
  });
}

/**
 * The device's own changes go before a pull of its account: pulled over them,
 * the service's older copy would replace them. False when they did not get through.
 */
async function pushUnpushedChanges(): Promise<boolean> {
  if (!hasUnpushedChanges()) return true;
  const carrying = inFlight;
  if (carrying && carrying.sentAt === profileChange()) await carrying.done;
  else await syncToServer(app.userPreferences, syncFromServerCB);
  if (!hasUnpushedChanges()) return true;
  ztConsoleLog("pull left out: the device's changes have not reached the service");
  return false;
}

/** A pull's reply as an account with its profile parsed; null (no such account) is told and gives nothing. */
function pulledAccount(reply: Reply): AccountProfile | undefined {
  if (!isRecord(reply)) {
    zentilErrAlert(serverText("loginFailedNoUser"));
    return undefined;
  }
  ztConsoleLog(`pull: ${JSON.stringify(withoutPasswords(reply))}`);
  const prefs = readPrefs(reply);
  if (prefs) reply.prefs = repairProfile(prefs);
  return reply as AccountProfile;
}

function pullFailed(failure: FailedRequest, own: boolean, errorCallback?: FailureCallback): void {
  if (own && failure.status === 403) {
    // The device's stored password: changed on another device.
    passwordRefused();
  } else if (app.verse || failed.emptyError(failure)) {
    if (failure.status === 403) zentilErrAlert(serverText("loginFailed"));
    else slowNetworkCommunication(true);
  } else if (errorCallback) {
    errorCallback(failure);
  } else {
    zentilErrAlert(serverText("loginFailed"));
  }
}

/** Pulls with the profile's own credentials. */
export function getServerUserInfo(
  callback: (reply: AccountProfile) => void = syncReviewPageCB,
): Promise<void> {
  const profile = app.userPreferences;
  return syncFromServer(profile.userId, profile.password, callback, loginErrorHandling);
}

/** Applies a reply's profile (record or JSON text) and stores it; false when it had none. */
export function setUserInfo(reply: Reply): boolean {
  if (!takeReplyProfile(reply)) return false;
  storeProfile();
  return true;
}

export function syncCB(reply: Reply): void {
  if (setUserInfo(reply)) profileReplaced.fire({ kind: "pull" });
}

export function syncReviewPageCB(reply: Reply): void {
  // Even a reply without a profile leaves today's flow to be rebuilt.
  setUserInfo(reply);
  profileReplaced.fire({ kind: "reviewPull" });
}

// --- sign-in set-up ---------------------------------------------------------

/**
 * The reply of a sign-in with its profile as a record and a user id in it,
 * or undefined when the reply cannot make anyone signed in.
 */
function signInReply(reply: Reply): (AccountProfile & { prefs: UserPreferences }) | undefined {
  const prefs = readPrefs(reply);
  if (!prefs || !isRecord(reply)) return undefined;
  if (!hasText(prefs.userId)) {
    const known = hasText(reply.username) ? reply.username : app.userId;
    if (!hasText(known)) return undefined;
    prefs.userId = String(known);
  }
  return { ...(reply as AccountProfile), prefs: repairProfile(prefs) };
}

export function initializeUserProfile(reply: Reply): boolean {
  const account = signInReply(reply);
  if (!account) {
    ztConsoleLog("sign-in reply without a usable profile; nothing changed");
    return false;
  }
  library.resetAllVerses();
  rehearsal.clearGameResults();
  community.initializeUserInfo(account);
  startup.getVerses();
  const profile = app.userPreferences;
  app.email = profile.userId;
  app.userId = String(profile.userId ?? "");
  app.password = String(profile.password ?? "");
  return true;
}

export function setupUserProfile(reply: Reply): boolean {
  if (!initializeUserProfile(reply)) return false;
  startup.phase2();
  setupAppReview();
  return true;
}

export function syncSwitchUserLoginCB(reply: Reply): void {
  if (setupUserProfile(reply)) profileReplaced.fire({ kind: "signIn" });
}

/** Rebuilds the card lists from scratch with the given profile wrapped as a reply. */
export function restoreResetUser(reply: Reply): void {
  setupUserProfile(reply);
}
