// The REST client `zentilServer`: one method per endpoint of the Zentil service.
// Every method checks its own gate, shows the busy indicator while it waits,
// handles its own failures and then calls the caller's callbacks. Each returns
// a promise that settles once its handlers have run (callers may ignore it).
import { createUser, exists, loginExt, recoverPassword, updateUser } from "./account";
import { isOnline, isOnlineEx, loginErrorHandling } from "./probe";
import { helpLinks, version } from "./info";
import { getUserVerses, loadUserCards, readStoredList } from "./startup_load";
import type { ServerPort } from "../shell/ports";
import type { pendingServer } from "../shell/pending";
import {
  getServerUserInfo,
  syncCB,
  syncFromServer,
  syncFromServerCB,
  syncFromServerHomeCB,
  syncFromServerUpdateCB,
  syncFromServerWaitingCB,
  syncReviewPageCB,
  syncSwitchUserLoginCB,
  syncToServer,
} from "./sync";

export { createUser, exists, loginExt, recoverPassword, updateUser } from "./account";
export { isOnline, isOnlineEx, loginErrorHandling } from "./probe";
export { helpLinks, version } from "./info";
export {
  getUserVerses,
  initialSetup,
  loadUserCards,
  readStoredList,
  setupAppReview,
  storeUserImages,
  storeUserVerses,
} from "./startup_load";
export {
  getServerUserInfo,
  initializeUserProfile,
  readPrefs,
  restoreResetUser,
  setUserInfo,
  setupUserProfile,
  syncCB,
  syncFromServer,
  syncFromServerCB,
  syncFromServerHomeCB,
  syncFromServerUpdateCB,
  syncFromServerWaitingCB,
  syncReviewPageCB,
  syncSwitchUserLoginCB,
  syncToServer,
} from "./sync";
export { path, serverRequest, failed, type ServerRequest } from "./request";

/** The methods this layer puts into the shell's `zentilServer` holder. */
export const zentilServerMethods = {
  isOnline,
  isOnlineEx,
  loginErrorHandling,
  syncToServer,
  syncFromServer,
  getServerUserInfo,
  syncCB,
  syncReviewPageCB,
  syncSwitchUserLoginCB,
  syncFromServerCB,
  syncFromServerHomeCB,
  syncFromServerUpdateCB,
  syncFromServerWaitingCB,
  loginExt,
  createUser,
  updateUser,
  recoverPassword,
  exists,
  getUserVerses,
  version,
  helpLinks,

  loadUserCards,
  readStoredList,
} satisfies Omit<ServerPort, keyof typeof pendingServer>;
