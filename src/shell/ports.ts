// The operations a lower layer calls in an upper one. Each upper layer provides
// its port in full at start-up (its install module, run by main.ts); start-up
// checks that nothing is missing before the first step runs. Reading an
// operation that was never provided throws a message naming it.
import type {
  CommunityPort,
  LibraryPort,
  RehearsalPort,
  ServerPort,
  StartupPort,
  ZentilServerApi,
} from "./port_types";

export type * from "./port_types";

type Keys<T> = { readonly [K in keyof T]-?: true };

// One key table per port: the compiler holds each table to its interface.
const serverKeys: Keys<ServerPort> = {
  isOnline: true,
  isOnlineEx: true,
  loginErrorHandling: true,
  syncToServer: true,
  syncFromServer: true,
  getServerUserInfo: true,
  syncCB: true,
  syncReviewPageCB: true,
  syncSwitchUserLoginCB: true,
  syncFromServerCB: true,
  syncFromServerHomeCB: true,
  syncFromServerUpdateCB: true,
  syncFromServerWaitingCB: true,
  loginExt: true,
  createUser: true,
  updateUser: true,
  recoverPassword: true,
  exists: true,
  getUserVerses: true,
  version: true,
  helpLinks: true,
  getLastdailymessages: true,
  getMessages: true,
  putMessage: true,
  deleteMessages: true,
  action: true,
  verseAction: true,
  pushId: true,
  putGameInfo: true,
  getShareCard: true,
  sendZentilUserVerse: true,
  getVerses: true,
  addVerse: true,
  addReplaceUserCoreVerse: true,
  editVerse: true,
  deleteVerse: true,
  deleteUserVerse: true,
  loadUserCards: true,
  readStoredList: true,
  writeImage: true,
  readOwnCopies: true,
  getImage: true,
  getImages: true,
  getNote: true,
  createNote: true,
  updateNote: true,
  removeVerseFromUserLists: true,
};
const libraryKeys: Keys<LibraryPort> = {
  addUserVerses: true,
  addUserImages: true,
  userCardsLoaded: true,
  setupUpSearchArray: true,
  resetAllVerses: true,
  normaliseCardIds: true,
  getBooksOfBibles: true,
  getTopics: true,
  verseExists: true,
  getVerseById: true,
  generateReference: true,
  verseImagePicture: true,
  createBookList: true,
  createTopicList: true,
  resetStockImages: true,
  addUploadedPicture: true,
  catalogueLoaded: true,
  afterCatalogue: true,
  removeVerseFromUserLists: true,
  updateAllVerses: true,
  updateCoreVerse: true,
  editCustomVerse: true,
  previewAndSave: true,
  setupNewImages: true,
  editCoreVerse: true,
  revertCoreVerse: true,
  renderEditUserVerses: true,
  viewNote: true,
};
const rehearsalKeys: Keys<RehearsalPort> = {
  setupVerseBucket: true,
  createTodayRotations: true,
  setupVerseListForReview: true,
  prepareStartupReview: true,
  resetReview: true,
  addCardToReview: true,
  arriveAtReview: true,
  renderReviewHome: true,
  setUserPage: true,
  renderImageCardDisplay: true,
  renderTextCardDisplay: true,
  firstVerse: true,
  jsDisplayHints: true,
  renderContext: true,
  deleteVerseFromMemory: true,
  renderReviewMsg: true,
  renderReviewCongrats: true,
  clearGameResults: true,
};
const communityKeys: Keys<CommunityPort> = {
  startLandingWelcome: true,
  jsNext: true,
  showNewFeatures: true,
  showTutorial: true,
  initializeUserInfo: true,
  shareWithFriends: true,
  sendSocialMediaMessage: true,
  renderHelpSection: true,
  getMemorizeTimeStored: true,
  hasMessages: true,
  hasGiftMessage: true,
  hasPersonalMessages: true,
  renderNotificationMessages: true,
};
const startupKeys: Keys<StartupPort> = {
  finishAppInit: true,
  phase2: true,
  getVerses: true,
  mergeStoredCopies: true,
  setHomeHeading: true,
};

interface Port<T extends object> {
  name: string;
  keys: Keys<T>;
  /** What was provided; the view reads from it. */
  target: Partial<T>;
  view: T;
}

function port<T extends object>(name: string, keys: Keys<T>, target: Partial<T> = {}): Port<T> {
  const view = new Proxy(target, {
    get(held, key, receiver) {
      if (typeof key === "string" && key in keys && !(key in held)) {
        throw new Error(
          `The ${name} operation ${key} was never provided (its layer's install module provides it)`,
        );
      }
      return Reflect.get(held, key, receiver);
    },
  }) as T;
  return { name, keys, target, view };
}

const serverPort = port<ServerPort>("server", serverKeys, {
  serverPort: "",
  imageServerPort: "",
} as Partial<ZentilServerApi>);
const libraryPort = port<LibraryPort>("library", libraryKeys);
const rehearsalPort = port<RehearsalPort>("rehearsal", rehearsalKeys);
const communityPort = port<CommunityPort>("community", communityKeys);
const startupPort = port<StartupPort>("start-up", startupKeys);

/** The REST client holder (also a global of the page). */
export const zentilServer = serverPort.view as ZentilServerApi;
export const library: LibraryPort = libraryPort.view;
export const rehearsal: RehearsalPort = rehearsalPort.view;
export const community: CommunityPort = communityPort.view;
export const startup: StartupPort = startupPort.view;

export function provideServer(impl: ServerPort): void {
  Object.assign(serverPort.target, impl);
}
export function provideLibrary(impl: LibraryPort): void {
  Object.assign(libraryPort.target, impl);
}
export function provideRehearsal(impl: RehearsalPort): void {
  Object.assign(rehearsalPort.target, impl);
}
export function provideCommunity(impl: CommunityPort): void {
  Object.assign(communityPort.target, impl);
}
export function provideStartup(impl: StartupPort): void {
  Object.assign(startupPort.target, impl);
}

const ports: Port<object>[] = [
  serverPort,
  libraryPort,
  rehearsalPort,
  communityPort,
  startupPort,
] as Port<object>[];

/** Every operation that no layer provided, as "port.operation". */
export function missingOperations(): string[] {
  return ports.flatMap((p) =>
    Object.keys(p.keys)
      .filter((key) => typeof (p.target as Record<string, unknown>)[key] !== "function")
      .map((key) => `${p.name}.${key}`),
  );
}

/** Start-up refuses to run with an operation missing, and names each one. */
export function checkPortsComplete(): void {
  const missing = missingOperations();
  if (missing.length > 0) throw new Error(`Operations never provided: ${missing.join(", ")}`);
}

/** The operation names of each port (the start-up check and tests read them). */
export const portKeys = {
  server: Object.keys(serverKeys),
  library: Object.keys(libraryKeys),
  rehearsal: Object.keys(rehearsalKeys),
  community: Object.keys(communityKeys),
  startup: Object.keys(startupKeys),
} as const;
