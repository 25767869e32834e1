// The operations each upper layer provides to the lower ones (the typed ports),
// as interfaces: the registry in ports.ts holds each layer's port to its interface.
import type {
  AccountProfile,
  CardGiftRequest,
  CardId,
  CardNote,
  FailedRequest,
  GameInfo,
  MessageType,
  ShareCardRequest,
  UserPreferences,
  VerseCard,
} from "../data/types";

type Callback<T = unknown> = (value: T) => void;
/** Why a card write did not store the card (the caller keeps it). */
export type CardWriteFailure = "offline" | "noAnswer" | "refused";
type FailureCallback = (failure: FailedRequest) => void;

/** The REST client's methods (server layer); `zentilServer` is their holder. */
export interface ServerPort {
  isOnline(onAnswer?: (reply?: unknown) => unknown, onNoAnswer?: FailureCallback): Promise<void>;
  /** The probe; with a further argument a failed probe ends start-up. */
  isOnlineEx(onAnswer?: (reply?: unknown) => unknown, ...finishOffline: unknown[]): Promise<void>;
  loginErrorHandling(failure: FailedRequest): void;
  /** Pushes the profile (the live one by default); a lone function argument is the reply handler. */
  syncToServer(profile?: UserPreferences | Callback, replyHandler?: Callback): Promise<void>;
  syncFromServer(
    userId: unknown,
    password: unknown,
    success: Callback<AccountProfile>,
    failure?: FailureCallback,
  ): Promise<void>;
  /** The pull; the promise settles once its reply (or failure) has been handled. */
  getServerUserInfo(done?: Callback<AccountProfile>): Promise<void>;
  syncCB(reply: unknown): void;
  syncReviewPageCB(reply: unknown): void;
  syncSwitchUserLoginCB(reply: unknown): void;
  syncFromServerCB(reply: unknown): void;
  syncFromServerHomeCB(reply: unknown): void;
  syncFromServerUpdateCB(reply: unknown): void;
  syncFromServerWaitingCB(reply: unknown): void;
  loginExt(
    userId: unknown,
    password: unknown,
    success?: Callback<AccountProfile>,
    error?: FailureCallback,
  ): Promise<void>;
  createUser(
    profile: UserPreferences,
    success?: Callback<AccountProfile>,
    error?: FailureCallback,
  ): Promise<void>;
  updateUser(
    userId: unknown,
    password: unknown,
    newPassword: unknown,
    email: unknown,
    success?: Callback<AccountProfile>,
    error?: (message: string) => void,
  ): Promise<void>;
  recoverPassword(userId: unknown, success?: Callback, error?: FailureCallback): Promise<void>;
  exists(
    userId: unknown,
    known?: () => void,
    unknown?: () => void,
    unreachable?: FailureCallback,
  ): Promise<void>;
  getUserVerses(
    userId: unknown,
    password: unknown,
    success?: Callback<VerseCard[]>,
    error?: FailureCallback,
  ): Promise<void>;
  /** GET "/version"; a failure is reported without detail. */
  version(success?: Callback, failure?: () => void): Promise<void>;
  helpLinks(success?: Callback, failure?: () => void): Promise<void>;
  /** The daily messages (TODAY'S MESSAGE), with the index to show first. */
  getLastdailymessages(callback?: (list: unknown, index: number) => void): Promise<void>;
  /** The messages of a query: a user id (or "all", or a special code), the kind, the dismissed flag. */
  getMessages(
    userId: unknown,
    messageType: MessageType,
    dismissed: boolean,
    callback?: Callback<unknown[]>,
    error?: FailureCallback,
  ): Promise<void>;
  putMessage(
    userId: unknown,
    messageType: MessageType,
    dismissed: boolean,
    content: unknown,
    callback?: Callback,
    error?: FailureCallback,
  ): Promise<void>;
  /** Dismisses the messages the last query of that kind returned. */
  deleteMessages(
    userId: unknown,
    messageType: MessageType,
    dismissed: boolean,
    callback?: Callback,
    error?: FailureCallback,
  ): Promise<void>;
  /** A usage event without a card ("addVerse", "replaceCore", "tellAFriend"). */
  action(record: { action: string } & Record<string, unknown>): Promise<void>;
  /** A usage event of a card ("add", "update", "revert", "delete", "context"); no card: card 425. */
  verseAction(card: Partial<VerseCard> | undefined, action: string, page?: string): Promise<void>;
  /** The push registration with the device's fields. */
  pushId(record: Record<string, unknown>): Promise<void>;
  /** PUT "/composeshare" on the image server: the composed share picture (a data address) to the callback. */
  getShareCard(request: ShareCardRequest, callback: Callback): Promise<void>;
  /** POST "/send/verse": a card given to another user; `error` without a failure means no such user. */
  sendZentilUserVerse(
    request: CardGiftRequest,
    callback?: Callback,
    error?: (failure?: FailedRequest) => void,
  ): Promise<void>;
  /** PUT "/gameInfo": one finished game, with the platform's name added to a copy. */
  putGameInfo(info: GameInfo): Promise<void>;
  /** The passage text of a reference (GET /verses/...), for the card editor. */
  getVerses(
    book: number,
    chapter: number,
    verses: string,
    version: string,
    success?: Callback<string>,
    failure?: (why: CardWriteFailure) => void,
  ): Promise<void>;
  /** POST "/verse": a new custom card; `saved` gets the stored card with its new id. */
  addVerse(
    card: Partial<VerseCard>,
    saved?: Callback<VerseCard>,
    failure?: (why: CardWriteFailure) => void,
  ): Promise<void>;
  /** POST /verse/{userId}: the user's copy of a catalogue card. */
  addReplaceUserCoreVerse(
    card: Partial<VerseCard>,
    saved?: (reply: Record<string, unknown>, sent: VerseCard) => void,
    failure?: (why: CardWriteFailure) => void,
  ): Promise<void>;
  /** PUT "/verse": the user's own card changed; `saved` gets the card as stored. */
  editVerse(
    card: Partial<VerseCard>,
    saved?: Callback<VerseCard>,
    failure?: (why: CardWriteFailure) => void,
  ): Promise<void>;
  /** DELETE /verse/{cardId}/userid/{userId}; the card leaves the device only on the service's yes. */
  deleteVerse(id: number, screen?: string, done?: (deleted: boolean) => void): Promise<void>;
  /** DELETE "/userverse/": an edited catalogue card reverted; `done` runs after the answer. */
  deleteUserVerse(card: Partial<VerseCard>, done?: (reverted: boolean) => void): Promise<void>;
  /** A card gone: out of the working list, the device copy and (asked) the memory list. No request. */
  removeVerseFromUserLists(id: number): void;
  /** Start-up load of the user's cards and pictures; `done` ends start-up. */
  loadUserCards(done: () => void): Promise<void>;
  /** A stored list of device storage ("userVerses", "userImages"); missing or unreadable reads as empty. */
  readStoredList(key: string): unknown[];
  /** POST "/image"; `onAdded` runs once the user has closed "IMAGE ADDED"; resolves with the new id or null. */
  writeImage(image: string, share: number, onAdded?: (pictureId: number) => void): Promise<number | null>;
  /** The picture of a card another user made. */
  getImage(pictureId: number, error?: FailureCallback): Promise<void>;
  /** The user's pictures; settles once they are in. */
  getImages(success?: () => void, error?: FailureCallback): Promise<void>;
  getNote(
    key: Pick<CardNote, "verseId" | "email">,
    callback: Callback<CardNote>,
    onFailure?: (failure?: FailedRequest) => void,
  ): Promise<void>;
  createNote(
    note: CardNote,
    callback?: Callback<CardNote>,
    onFailure?: (failure?: FailedRequest) => void,
  ): Promise<void>;
  updateNote(
    note: CardNote,
    callback?: Callback<CardNote>,
    onFailure?: (failure?: FailedRequest) => void,
  ): Promise<void>;
  /** The device copies of the signed-in user's cards and pictures (another user's read as empty). */
  readOwnCopies(): { cards: VerseCard[]; pictures: unknown[] };
}

/** The holder of the REST client: its addresses and its methods. */
export interface ZentilServerApi extends ServerPort {
  serverPort: string;
  imageServerPort: string;
}

/** The card library (catalogue stores, look-ups, lists). */
export interface LibraryPort {
  /**
   * Merges the user's cards: the service's list ("server"), the device copy,
   * or the edited catalogue cards of the device copy after a failed fetch.
   * Only the service's list makes a missing card count as gone.
   */
  addUserVerses(cards: VerseCard[], source: "server" | "deviceCopy" | "fallback"): void;
  addUserImages(images: unknown[]): void;
  /** Whether the service's list of the user's cards is in the working list. */
  userCardsLoaded(): boolean;
  setupUpSearchArray(): void;
  /** The working card list becomes a fresh deep copy of the catalogue. */
  resetAllVerses(): void;
  /** Every card gets integer `id` and `ID` equal to it. */
  normaliseCardIds(): void;
  getBooksOfBibles(): void;
  getTopics(): string[];
  verseExists(id: CardId): boolean;
  getVerseById(id: CardId): VerseCard | undefined;
  generateReference(card: Partial<VerseCard>): string;
  /** Picture of the first second-picture table entry for a card id, if any. */
  verseImagePicture(id: CardId): string | number | undefined;
  createBookList(books: readonly string[]): void;
  createTopicList(topics: readonly string[]): void;
  resetStockImages(): void;
  /** A picture the service has just stored joins the picture lists; refused without a usable id. */
  addUploadedPicture(
    reply: unknown,
    content: string,
  ): { ok: true; id: number } | { ok: false; reason: string };
  /** Whether the card catalogue has arrived (start-up does not wait for it). */
  catalogueLoaded(): boolean;
  /** Runs a step that needs the catalogue now, or once it has arrived. */
  afterCatalogue(step: () => void): void;
  /** The note dialog of a card of the lists. */
  viewNote(id: number): void;
  /** A card gone from the service: out of the working list, its index, the topics and the device copy. */
  removeVerseFromUserLists(id: number): void;
  /** The catalogue's own record back in place of the user's edited copy. */
  updateAllVerses(card: Pick<VerseCard, "id">): void;
  /** Replaces the card of the same id in the working list: its position, or -1. */
  updateCoreVerse(card: VerseCard): number;
  /** The Edit of a card list: the card opens in the editor (catalogue or own card). */
  editCoreVerse(id: number): void;
  /** The Edit of the custom-card list: the user's own card opens in the editor. */
  editCustomVerse(id: number): void;
  /** The picture step's NEXT: the preview-and-save screen. */
  previewAndSave(): void;
  /** The topic step's NEXT prepares the picture step with the working card. */
  setupNewImages(): void;
  // Not built yet (see shell/pending.ts).
  revertCoreVerse(id: number): void;
  renderEditUserVerses(): void;
}

/** The review: the memory list's changes, today's flow and the review screen. */
export interface RehearsalPort {
  /** Memory list from the legacy flat list, when the profile has no verseBucket. */
  setupVerseBucket(profile: UserPreferences): void;
  createTodayRotations(): void;
  /** Today's flow rebuilt from today's choice (a fresh choice is pushed). */
  setupVerseListForReview(): void;
  /** At the end of start-up: the legacy review list checked and today's flow with its first card. */
  prepareStartupReview(): void;
  /** The review state emptied (a profile reset). */
  resetReview(): void;
  /**
   * A card joins the memory list and today's review: "open" shows the review
   * screen at the first card, "stay" draws it and leaves the screen as it is.
   */
  addCardToReview(id: CardId, then: "open" | "stay"): void;
  /** The review screen is shown: its first card, the pull, and the review day once the pull is in. */
  arriveAtReview(): void;
  renderReviewHome(): void;
  /** The first step of today's flow becomes the current card. */
  setUserPage(): void;
  renderImageCardDisplay(card: VerseCard): void;
  renderTextCardDisplay(card: VerseCard): void;
  firstVerse(): void;
  jsDisplayHints(card: Partial<VerseCard> | undefined, step: number): number;
  /** The passage of a card on the Bible site. */
  renderContext(card: VerseCard): void;
  /** Asks whether a card that is gone leaves the memory list too ("DELETE CHANGES"). */
  deleteVerseFromMemory(id: CardId): void;
  /** End of a daily review: the add-a-card invitation when it is due. */
  renderReviewMsg(): void;
  /** End of a daily review: the statistics of the end-of-review screen. */
  renderReviewCongrats(): void;
  /** Empties the best times of the games ("Game times"). */
  clearGameResults(): void;
}

/** Onboarding, sign-in, account, tutorial, home, messages, settings and help. */
export interface CommunityPort {
  startLandingWelcome(): void;
  jsNext(step: string): void;
  showNewFeatures(): void;
  showTutorial(): void;
  /** Takes over the account of a sign-in reply: profile, stored credentials, the user's cards. */
  initializeUserInfo(reply: AccountProfile): void;
  /** The general messages (the first home arrival after start-up), kept for notifications. */
  hasMessages(): void;
  /** The gift messages (every later home arrival); none leads on to the personal ones. */
  hasGiftMessage(): void;
  /** The personal messages (the end of start-up, after the gift dialog). */
  hasPersonalMessages(): void;
  /** A push notification that arrived while the app runs (its data, whose `message` is the text). */
  renderNotificationMessages(notification: unknown): void;
  /** Shares a card as a composed picture: the card of the id, or the current card without one. */
  shareWithFriends(id?: CardId): void;
  /** The link page for a text (the daily message's share on the desktop build and "mac os x"). */
  sendSocialMediaMessage(text: string, title: string): void;
  // Not built yet (see shell/pending.ts).
  renderHelpSection(): void;
  getMemorizeTimeStored(alarm: string): void;
}

/** The shell's start-up steps that the server's replies continue with. */
export interface StartupPort {
  /** Runs the end of start-up again (it does nothing while the start-up gate is closed). */
  finishAppInit(): void;
  /** Start-up phase two: profile from device storage, stored credentials, user check, card load. */
  phase2(): void;
  /** The load of the user's cards and pictures after a sign-in. */
  getVerses(): void;
  /** The stored copies of the user's cards and pictures, merged when the server cannot give them. */
  mergeStoredCopies(): void;
  /** The About screen's user line. */
  setHomeHeading(): void;
}
