// The stored credentials of the device and what of a user stays on it. The
// user id goes to device storage, the password only to protected credential
// storage. When another user takes the device over, the copies of the one
// before (cards, pictures, edited catalogue cards) go, so nothing of theirs is
// merged or offered to the new user.
import { credentialStore } from "../platform/credentials";
import { deviceStorage } from "../platform/storage";
import { app } from "../shell/app_state";
import { writeStorage } from "../shell/profile";
import { STORED_PASSWORD } from "../server/account";
import { USER_IMAGES_KEY, USER_VERSES_KEY } from "../server/startup_load";
import { makeAllVerses } from "../library/stores";
import { resetStockImages } from "../library/merge";

export const STORED_USER_ID = "userId";

export function storeCredentials(userId: string, password: string): void {
  writeStorage(STORED_USER_ID, userId);
  void credentialStore().set(STORED_PASSWORD, password);
}

/**
 * Before `nextUserId` takes the device over: when it is not the user whose
 * copies the device holds (an empty id: a new account, never the same), those
 * copies and the in-memory cards and pictures of that user are dropped.
 * Returns whether anything was dropped.
 */
export function forgetOtherUser(nextUserId: string): boolean {
  const stored = deviceStorage().getItem(STORED_USER_ID) ?? "";
  const same = nextUserId !== "" && stored.toLowerCase() === nextUserId.toLowerCase();
  if (same) return false;
  writeStorage(USER_VERSES_KEY, "[]");
  writeStorage(USER_IMAGES_KEY, "[]");
  app.userImages = {};
  app.loadUserImages = true;
  resetStockImages(app);
  makeAllVerses();
  return true;
}
