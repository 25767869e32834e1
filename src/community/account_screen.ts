// Sign-in, taking an account over, the account screen and password recovery.
import { settings } from "../data/settings";
import { property } from "../data/texts";
import { onboardingTexts } from "../data/texts/community";
import type { AccountProfile, UserPreferences } from "../data/types";
import { app } from "../shell/app_state";
import { checkOnlineStatus, isOnline, offLineDialog, zentilAlert, zentilErrAlert } from "../shell/alerts";
import { ztShowPage } from "../shell/navigation";
import { resetProfile, storeProfile } from "../shell/profile";
import { renderNavHeader } from "../shell/render";
import { zentilServer, rehearsal } from "../shell/ports";
import { phase2, setHomeHeading } from "../shell/startup";
import { deepCopy, escapeHtml, ztConsoleLog } from "../shell/values";
import { readPrefs, setUserInfo } from "../server/sync";
import { resetAllVerses } from "../library/stores";
import { fieldValue, setFieldValue, setText } from "./dom_ui";
import { forgetOtherUser, storeCredentials } from "./credentials_owner";
import { checkUpdate } from "./validate";

// ---------------------------------------------------------------- sign-in

/** SIGN IN on the landing screen and SWITCH USER on the home screen. */
export function jsLogin(): void {
  isOnline(
    () => {
      renderNavHeader({
        title: "SIGN IN",
        template: "#nav-header-template",
        location: "#profileLoginHeader",
        back: "back",
      });
      // Each visit starts empty: entries and the message of an earlier try stay behind.
      clearLoginFields();
      setText("login-error", "");
      ztShowPage("profileLogin");
    },
    () => zentilErrAlert(property.slowNetworkCommuncation ?? ""),
  );
}

export function clearLoginFields(): void {
  setFieldValue("userid", "");
  setFieldValue("password", "");
}

/** The SIGN IN button. A failed sign-in leaves profile, identity and stored credentials as they were. */
export function userLoginSubmit(): Promise<void> {
  const userId = fieldValue("userid").trim().toLowerCase();
  const password = fieldValue("password").trim();
  app.loadUserImages = true;
  app.newUserObj = {};
  app.lastVerse = false;
  setText("login-error", "");
  return Promise.resolve(
    zentilServer.loginExt(
      userId,
      password,
      (reply) => {
        if (!readPrefs(reply)) {
          // Nothing to take over: the signed-in user, if any, stays.
          ztConsoleLog("sign-in reply without a profile; nothing changed");
          setText("login-error", property.loginWrongPassword ?? "");
          return;
        }
        resetProfile(true);
        app.userId = userId;
        app.password = password;
        zentilServer.syncSwitchUserLoginCB(reply);
      },
      (failure) => zentilServer.loginErrorHandling(failure),
    ),
  ).then(() => undefined);
}

/** The account to fetch cards with: the profile's, or the fall-back account where it lacks one. */
function cardAccount(profile: UserPreferences): { userId: string; password: string } {
  const fallback = String(settings.fallbackAccount ?? "");
  const [fallbackId = "", fallbackPassword = ""] = fallback.split(":");
  const userId = String(profile.userId ?? "");
  const password = String(profile.password ?? "");
  if (userId && password) return { userId, password };
  return { userId: userId || fallbackId, password: password || fallbackPassword };
}

/** Takes over the account of a sign-in or pull reply. */
export function initializeUserInfo(reply: AccountProfile): void {
  const prefs = readPrefs(reply);
  if (!prefs) {
    ztConsoleLog("account reply without a profile; the profile on the device is kept");
    return;
  }
  const profile = deepCopy(prefs);
  if (!profile.email) profile.email = profile.userId ?? null;
  const userId = String(profile.userId || app.userId || "");
  const password = String(profile.password || app.password || "");
  app.userPreferences = profile;
  rehearsal.setupVerseListForReview();
  if (!forgetOtherUser(userId)) resetAllVerses();
  storeCredentials(userId, password);
  clearLoginFields();
  const account = cardAccount(profile);
  void zentilServer.getUserVerses(account.userId, account.password, () => {
    rehearsal.setUserPage();
    setHomeHeading();
  });
  void zentilServer.getImages(undefined, () => zentilAlert(onboardingTexts.picturesNotLoaded));
  app.loadUserImages = true;
  storeProfile();
  setHomeHeading();
}

/** The reply of "Sync with Cloud": take the account over, then start-up phase two again. */
export function startupLoginSuccessCB(reply: AccountProfile): void {
  initializeUserInfo(reply);
  phase2();
}

export function jsSyncUserToCloud(): void {
  void zentilServer.syncFromServer(app.userId, String(app.password ?? ""), startupLoginSuccessCB, (failure) =>
    zentilServer.loginErrorHandling(failure),
  );
}

// ---------------------------------------------------------------- account screen

export function clearUpdateFields(): void {
  for (const id of ["newEmail", "newUpdatePassword", "newUpdatePassword2", "oldPassword"])
    setFieldValue(id, "");
}

/** The Account entry of the side menus. */
export function jsUpdateUser(): void {
  renderNavHeader({
    title: "ACCOUNT",
    template: "#nav-header-template",
    location: "#updateUser-header",
    back: "back",
  });
  if (!checkOnlineStatus()) {
    offLineDialog();
    return;
  }
  ztShowPage("updateUser");
}

export function updateSuccessCB(reply: AccountProfile): void {
  setUserInfo(reply);
  clearUpdateFields();
  zentilAlert(property.updateSuccess ?? "");
}

export function updateErrorCB(text: string): void {
  zentilAlert(escapeHtml(text), onboardingTexts.updateErrorTitle);
}

/** Both Update buttons: both forms are read together. */
export function updateUserSubmit(): Promise<void> {
  const check = checkUpdate(
    {
      newEmail: fieldValue("newEmail"),
      userPassword: fieldValue("userPassword"),
      oldPassword: fieldValue("oldPassword"),
      newUpdatePassword: fieldValue("newUpdatePassword"),
      newUpdatePassword2: fieldValue("newUpdatePassword2"),
    },
    app.userPreferences,
  );
  if (!check.ok) {
    zentilAlert(check.alert, "ALERT");
    return Promise.resolve();
  }
  return Promise.resolve(
    zentilServer.updateUser(
      check.userId,
      check.currentPassword,
      check.newPassword,
      check.email,
      updateSuccessCB,
      updateErrorCB,
    ),
  ).then(() => undefined);
}

// ---------------------------------------------------------------- password recovery

export function recoverPasswordErr(): void {
  zentilAlert(property.userIdDoesNotExist ?? "");
}

/** SEND on the recovery screen; an empty address sends nothing. */
export function recoverPassword(): Promise<void> {
  const address = fieldValue("useridRecovery").trim().toLowerCase();
  return Promise.resolve(
    zentilServer.recoverPassword(
      address,
      () => zentilAlert(property.recoverPassword ?? "", onboardingTexts.recoverPasswordTitle),
      () => recoverPasswordErr(),
    ),
  ).then(() => undefined);
}
