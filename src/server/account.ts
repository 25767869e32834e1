// Account endpoints: sign-in, account creation, password and e-mail change and
// password recovery (a chunk of its own: start-up needs only the existence check, exists.ts).
import type { AccountProfile, UserPreferences } from "../data/types";
import { credentialStore } from "../platform/credentials";
import { app } from "../shell/app_state";
import { offLineDialog, slowNetworkCommunication, zentilAlert, setTextOf } from "../shell/alerts";
import { storeProfile } from "../shell/profile";
import { ztConsoleLog } from "../shell/values";
import {
  failed,
  hasText,
  path,
  serverRequest,
  withoutPasswords,
  type FailureCallback,
  type Reply,
} from "./request";
import { readPrefs } from "./sync";
import { passwordAccepted } from "./refusal";
import { serverText } from "./texts";

/** Where the device keeps the signed-in user's password (protected credential storage). */
export const STORED_PASSWORD = "password";

type ReplyCallback = (reply: AccountProfile) => void;

function showLoginError(text: string): void {
  setTextOf("login-error", text);
}

/** GET /login/userid/{userId}/password/{password}/review; sent whatever the online flag says. */
export function loginExt(
  userId: unknown,
  password: unknown,
  success?: ReplyCallback,
  error?: FailureCallback,
): Promise<void> {
  if (!hasText(userId)) {
    // Nobody to sign in: stay on the sign-in screen.
    if (app.online !== true) offLineDialog();
    return Promise.resolve();
  }
  return serverRequest({
    method: "GET",
    path: path`/login/userid/${userId}/password/${password}/review`,
    online: "none",
    busy: true,
    onSuccess: (reply) => {
      const record = reply && typeof reply === "object" ? (reply as AccountProfile) : undefined;
      if (record && !hasText(record.error)) {
        ztConsoleLog(`login: ${JSON.stringify(withoutPasswords(record))}`);
        passwordAccepted();
        success?.(record);
      } else if (record?.error === "Invalid password") {
        zentilAlert(serverText("loginCheckCredentials"), "ALERT");
      } else {
        showLoginError(serverText("loginWrongPassword"));
      }
    },
    onFailure: (failure) => {
      if (failed.emptyError(failure) || failed.unanswered(failure)) slowNetworkCommunication(true);
      else if (failure.thrownError === "Forbidden" || failure.status === 403) {
        zentilAlert(serverText("loginCheckCredentials"), "ALERT");
      } else error?.(failure);
    },
  }).then(() => undefined);
}

/** POST "/userid/" with the new account. */
export function createUser(
  profile: UserPreferences,
  success?: ReplyCallback,
  error?: FailureCallback,
): Promise<void> {
  const envelope: AccountProfile = {
    username: (profile.userId ?? "") as string,
    password: (profile.password ?? "") as string,
    firstName: (profile.firstName ?? "") as string,
    lastName: "",
    email: (profile.email ?? "") as string,
    prefs: profile,
  };
  return serverRequest({
    method: "POST",
    path: "/userid/",
    form: envelope as Record<string, unknown>,
    onClosed: () => offLineDialog(),
    onSuccess: (reply) => {
      app.createdUser = envelope.username;
      ztConsoleLog(`account created: ${JSON.stringify(withoutPasswords(reply))}`);
      success?.(reply as AccountProfile);
    },
    onFailure: (failure) => {
      if (failure.status === 409) {
        zentilAlert(serverText("userIdExists"), "createUser");
      } else if (failed.noAnswer(failure) || failed.unanswered(failure)) {
        if (error) error(failure);
        else slowNetworkCommunication(false);
      } else {
        zentilAlert(serverText("cannotConnetToServer"), "createUser");
      }
    },
  }).then(() => undefined);
}

/** The reply with its profile carrying the new password, so that applying it keeps the change. */
function withNewPassword(reply: Reply, newPassword: string): Reply {
  const prefs = readPrefs(reply);
  if (!prefs) return reply;
  prefs.password = newPassword;
  return { ...(reply as AccountProfile), prefs };
}

/** PUT /userid/{userId}/password/{password}/newpassword/{newPassword}/email/{email}, no body. */
export function updateUser(
  userId: unknown,
  password: unknown,
  newPassword: unknown,
  email: unknown,
  success?: ReplyCallback,
  error?: (message: string) => void,
): Promise<void> {
  return serverRequest({
    method: "PUT",
    path: path`/userid/${userId}/password/${password}/newpassword/${newPassword}/email/${email}`,
    busy: true,
    onClosed: () => offLineDialog(),
    onSuccess: (reply) => {
      const changed = String(newPassword ?? "");
      if (changed !== "") {
        // The device keeps signing in with the password the server now holds.
        app.password = changed;
        app.userPreferences.password = changed;
        void credentialStore().set(STORED_PASSWORD, changed);
        storeProfile();
      }
      success?.((changed !== "" ? withNewPassword(reply, changed) : reply) as AccountProfile);
    },
    onFailure: (failure) => {
      // Only an answer can say the password is wrong.
      if (failed.unanswered(failure) || failed.timedOut(failure)) slowNetworkCommunication(false);
      else error?.(serverText("passwordNotCorrect"));
    },
  }).then(() => undefined);
}

/** POST /userid/{userId}: the service mails the password to the account's address. */
export function recoverPassword(
  userId: unknown,
  success?: (reply: Reply) => void,
  error?: FailureCallback,
): Promise<void> {
  return serverRequest({
    method: "POST",
    path: path`/userid/${userId}`,
    userId,
    busy: true,
    onSuccess: (reply) => success?.(reply),
    onFailure: (failure) => error?.(failure),
  }).then(() => undefined);
}
