// Operations of the upper layers that the shell calls. Each defaults to a
// harmless no-op and is replaced by the owning layer's install step, so the
// shell never imports server, library, rehearsal or community code.
import type { AccountProfile, CardId, FailedRequest, UserPreferences, VerseCard } from "../data/types";

type Callback<T = unknown> = (value: T) => void;
type ErrorCallback = (failure: FailedRequest) => void;

/** The REST client; the server layer fills in its methods. */
export interface ZentilServerApi {
  serverPort: string;
  imageServerPort: string;
  isOnline(success?: Callback, failure?: ErrorCallback): void;
  exists(userId: string, known: Callback, unknown: Callback, unreachable: ErrorCallback): void;
  /** GET "/version"; a failure is reported without detail. */
  version(success?: Callback, failure?: () => void): void;
  helpLinks(success?: Callback, failure?: () => void): void;
  pushId(record: Record<string, unknown>): void;
  /** Pushes the profile (the live one by default); a lone function argument is the reply handler. */
  syncToServer(profile?: UserPreferences | Callback, replyHandler?: Callback): void;
  syncFromServer(userId: string, password: string, success: Callback, failure: ErrorCallback): void;
  /** The pull; the promise settles once its reply (or failure) has been handled. */
  getServerUserInfo(done?: Callback): Promise<void> | void;
  [method: string]: unknown;
}

export const zentilServer = {
  serverPort: "",
  imageServerPort: "",
  isOnline: (_s?: Callback, failure?: ErrorCallback) =>
    failure?.({ status: 0, statusText: "error", thrownError: "" }),
  exists: (_u: string, _k: Callback, _n: Callback, unreachable: ErrorCallback) =>
    unreachable({ status: 0, statusText: "error", thrownError: "" }),
  version: () => undefined,
  helpLinks: () => undefined,
  pushId: () => undefined,
  syncToServer: () => undefined,
  syncFromServer: () => undefined,
  getServerUserInfo: () => undefined,
} as ZentilServerApi;

export interface Seams {
  /** Start-up load of the user's cards (default continuation of app.getVerses). */
  initialSetup(done: () => void): void;
  addUserVerses(cards: VerseCard[]): void;
  addUserImages(images: unknown[]): void;
  /** Whether the user's own cards are in the working list (from the server or the device copies). */
  userCardsLoaded(): boolean;
  /** A stored list of device storage ("userVerses", "userImages"); missing or unreadable reads as empty. */
  readStoredList(key: string): unknown[];
  /** Memory list from the legacy flat list, when the profile has no verseBucket. */
  setupVerseBucket(profile: UserPreferences): void;
  createTodayRotations(): void;
  setupVerseListForReview(): void;
  setupVersePagesExt(flip: boolean): void;
  setupUpSearchArray(): void;
  /** The working card list becomes a fresh deep copy of the catalogue. */
  resetAllVerses(): void;
  /** Every card gets integer `id` and `ID` equal to it. */
  normaliseCardIds(): void;
  getBooksOfBibles(): void;
  getTopics(): string[];
  verseExists(id: CardId): boolean;
  getVerseById(id: CardId): VerseCard | undefined;
  generateReference(card: VerseCard): string;
  /** Picture of the first second-picture table entry for a card id, if any. */
  verseImagePicture(id: CardId): string | number | undefined;
  createBookList(books: readonly string[]): void;
  createTopicList(topics: readonly string[]): void;
  resetStockImages(): void;
  setDateProto(): void;
  renderHelpSection(): void;
  showNewFeatures(): void;
  showTutorial(): void;
  startLandingWelcome(): void;
  jsNext(step: string): void;
  getMemorizeTimeStored(alarm: string): void;
  hasMessages(): void;
  hasGiftMessage(): void;
  hasPersonalMessages(): void;
  renderNotificationMessages(notification: unknown): void;
  setupReviewPage(): void;
  renderReviewHome(): void;
  renderImageCardDisplay(card: VerseCard): void;
  renderTextCardDisplay(card: VerseCard): void;
  addReviewDate(): void;
  firstVerse(): void;
  /** Empties the game-results display (sign-in). */
  clearGameResults(): void;
  /** Takes over the account of a sign-in reply: profile, stored credentials, the user's cards. */
  initializeUserInfo(reply: AccountProfile): void;
  /** Redraws the waiting list after a push reply. */
  prepareWaitingList(): void;
  setReviewFrequency(card: VerseCard | undefined): string;
  jsDisplayHints(card: VerseCard | Partial<VerseCard> | undefined, step: number): number;
}

const noop = () => undefined;

export const seams: Seams = {
  initialSetup: (done) => done(),
  addUserVerses: noop,
  addUserImages: noop,
  userCardsLoaded: () => false,
  readStoredList: () => [],
  setupVerseBucket: noop,
  createTodayRotations: noop,
  setupVerseListForReview: noop,
  setupVersePagesExt: noop,
  setupUpSearchArray: noop,
  resetAllVerses: noop,
  normaliseCardIds: noop,
  getBooksOfBibles: noop,
  getTopics: () => [],
  verseExists: () => true,
  getVerseById: () => undefined,
  generateReference: () => "",
  verseImagePicture: () => undefined,
  createBookList: noop,
  createTopicList: noop,
  resetStockImages: noop,
  setDateProto: noop,
  renderHelpSection: noop,
  showNewFeatures: noop,
  showTutorial: noop,
  startLandingWelcome: noop,
  jsNext: noop,
  getMemorizeTimeStored: noop,
  hasMessages: noop,
  hasGiftMessage: noop,
  hasPersonalMessages: noop,
  renderNotificationMessages: noop,
  setupReviewPage: noop,
  renderReviewHome: noop,
  renderImageCardDisplay: noop,
  renderTextCardDisplay: noop,
  addReviewDate: noop,
  firstVerse: noop,
  clearGameResults: noop,
  initializeUserInfo: noop,
  prepareWaitingList: noop,
  setReviewFrequency: () => "",
  jsDisplayHints: () => 1,
};

/** A layer's install step replaces the seams it owns. */
export function installSeams(part: Partial<Seams>): void {
  Object.assign(seams, part);
}
