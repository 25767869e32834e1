// The REST client `zentilServer`: one method per endpoint of the Zentil service.
// Every method checks its own gate, shows the busy indicator while it waits,
// handles its own failures and then calls the caller's callbacks. Each returns
// a promise that settles once its handlers have run (callers may ignore it).
import type * as Account from "./account";
import type * as Messages from "./messages";
import type * as ShareCard from "./share_card";
import { exists } from "./exists";
import { isOnline, isOnlineEx, loginErrorHandling } from "./probe";
import { helpLinks, version } from "./info";
import { putGameInfo } from "./game_info";
import type * as Notes from "./notes";
import type * as Upload from "./picture_upload";
import type * as Pictures from "./pictures";
import type * as Cards from "./card_endpoints";
import { library } from "../shell/ports";
import { ztLoading } from "../shell/navigation";
import { getUserVerses, loadUserCards, readOwnCopies, readStoredList } from "./startup_load";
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

export { exists } from "./exists";
export { isOnline, isOnlineEx, loginErrorHandling } from "./probe";
export { helpLinks, version } from "./info";
export { putGameInfo } from "./game_info";
export {
  getUserVerses,
  initialSetup,
  loadUserCards,
  readStoredList,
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

/** The account endpoints arrive when first used: no start-up step needs them. */
const account = () => import("./account");
const loginExt: typeof Account.loginExt = (...args) => account().then((m) => m.loginExt(...args));
const createUser: typeof Account.createUser = (...args) => account().then((m) => m.createUser(...args));
const updateUser: typeof Account.updateUser = (...args) => account().then((m) => m.updateUser(...args));
const recoverPassword: typeof Account.recoverPassword = (...args) =>
  account().then((m) => m.recoverPassword(...args));

/** Pictures and notes arrive when first asked for: no step before the first screen needs them. */
const notes = () => import("./notes");
const getNote: typeof Notes.getNote = (...args) => notes().then((m) => m.getNote(...args));
const createNote: typeof Notes.createNote = (...args) => notes().then((m) => m.createNote(...args));
const updateNote: typeof Notes.updateNote = (...args) => notes().then((m) => m.updateNote(...args));
// Busy while the picture code arrives too: start-up's load of the user's pictures
// must not look finished in the moment between the probe and the fetch.
const pictures = () => {
  ztLoading("show");
  return import("./pictures").finally(() => ztLoading("hide"));
};
const getImage: typeof Pictures.getImage = (...args) => pictures().then((m) => m.getImage(...args));
const getImages: typeof Pictures.getImages = (...args) => pictures().then((m) => m.getImages(...args));
const writeImage: typeof Upload.writeImage = (...args) =>
  import("./picture_upload").then((m) => m.writeImage(...args));

/** Messages, usage events and the push registration arrive when first used. */
const messages = () => import("./messages");
function later<K extends keyof typeof Messages>(name: K): (typeof Messages)[K] {
  return ((...args: unknown[]) =>
    messages().then((m) =>
      (m[name] as (...given: unknown[]) => Promise<void>)(...args),
    )) as (typeof Messages)[K];
}

/** The share picture and the card gift arrive when first used. */
const shareCard = () => import("./share_card");
const getShareCard: typeof ShareCard.getShareCard = (...args) =>
  shareCard().then((m) => m.getShareCard(...args));
const sendZentilUserVerse: typeof ShareCard.sendZentilUserVerse = (...args) =>
  shareCard().then((m) => m.sendZentilUserVerse(...args));
/** The card endpoints arrive when first used: only the card editor and the card lists call them. */
const cards = () => import("./card_endpoints");
const getVerses: typeof Cards.getVerses = (...args) => cards().then((m) => m.getVerses(...args));
const addVerse: typeof Cards.addVerse = (...args) => cards().then((m) => m.addVerse(...args));
const addReplaceUserCoreVerse: typeof Cards.addReplaceUserCoreVerse = (...args) =>
  cards().then((m) => m.addReplaceUserCoreVerse(...args));
const editVerse: typeof Cards.editVerse = (...args) => cards().then((m) => m.editVerse(...args));
const deleteVerse: typeof Cards.deleteVerse = (...args) => cards().then((m) => m.deleteVerse(...args));
const deleteUserVerse: typeof Cards.deleteUserVerse = (...args) => cards().then((m) => m.deleteUserVerse(...args));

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
  getLastdailymessages: later("getLastdailymessages"),
  getMessages: later("getMessages"),
  putMessage: later("putMessage"),
  deleteMessages: later("deleteMessages"),
  action: later("action"),
  verseAction: later("verseAction"),
  pushId: later("pushId"),
  putGameInfo,
  getShareCard,
  sendZentilUserVerse,
  getVerses,
  addVerse,
  addReplaceUserCoreVerse,
  editVerse,
  deleteVerse,
  deleteUserVerse,
  // The working list and its device copy are the library's; no request.
  removeVerseFromUserLists: (id: number) => library.removeVerseFromUserLists(id),
  loadUserCards,
  readStoredList,
  writeImage,
  getImage,
  getImages,
  getNote,
  createNote,
  updateNote,
  readOwnCopies,
} satisfies Omit<ServerPort, keyof typeof pendingServer>;
