// Shared records of the app. Values that have been through the server may come
// back as text (numbers as digit text, booleans as "true"/"false", null as ""),
// and lists that were empty may be missing, so most fields are loose on purpose.

/** A number, or its digit text after a round trip through the server. */
export type NumLike = number | string;
/** A boolean, or "true"/"false" after a round trip through the server. */
export type BoolLike = boolean | string;
/** A card id as a number or as digit text. */
export type CardId = number | string;

/** Seven characters: four-digit year and three-digit day of the year, e.g. "2026362". */
export type DayKey = string;

export interface VerseBucket {
  daily?: CardId[];
  frequent?: CardId[];
  occasional?: CardId[];
  seldom?: CardId[];
}

export interface TodayRotation {
  /** The day key of the choice; "" when NEW REVIEW has marked it stale. */
  date: DayKey;
  verses?: CardId[];
}

/** The best result of one game on one card. */
export interface GameResult {
  gameName: string;
  /** Local date and time with its UTC offset, e.g. "2024-01-02T13:04:05-06:00". */
  reviewDate: string;
  /** Seconds with four decimals, e.g. "9.5000"; compared as a number. */
  duration: NumLike;
  mistakes: NumLike;
  words: NumLike;
}

/** One finished game as it is uploaded; a record of its own, never a caller's record with fields added. */
export interface GameInfo {
  userId: string | null;
  verseId: CardId;
  reference: string;
  gameName: string;
  reviewDate: string;
  duration: string;
  mistakes: number;
  words: number;
  /** The platform name, added by the upload when it is known. */
  os?: string;
}

export interface VerseGameResults {
  verseId: CardId;
  reference: string;
  results?: GameResult[];
}

export interface UserPreferences {
  userId?: string | null;
  password?: string | null;
  email?: string | null;
  firstName?: string;
  version?: NumLike;
  dailyCardsPD?: NumLike;
  numberOfReviewDays?: NumLike;
  maximumCardsPD?: NumLike;
  maximumCardsPerDay?: NumLike;
  occasionalDays?: NumLike;
  occasionalCards?: NumLike;
  weeklyCardsPerDay?: NumLike;
  rotation?: BoolLike | null;
  manSaysShow?: BoolLike;
  useNewPics?: BoolLike;
  alarm?: string;
  generalMessage?: BoolLike;
  verseBucket?: VerseBucket;
  reviewVerses?: CardId[] | string;
  waitingVerses?: CardId[] | string;
  waitingDeleted?: CardId | null;
  todayRotation?: TodayRotation;
  reviewDates?: DayKey[];
  allReviewDays?: DayKey[];
  allReviewHours?: NumLike[];
  images?: CardId[];
  userNotes?: CardId[];
  lastTopic?: string;
  games?: VerseGameResults[];
  showNewFeatures?: BoolLike;
  hideReview?: BoolLike;
  /** Fields this version does not know are kept and sent back as they came. */
  [field: string]: unknown;
}

export interface VerseCard {
  __id?: string;
  id: NumLike;
  ID?: NumLike;
  _id?: string;
  userId?: string;
  sourceID?: NumLike | "";
  picture_id?: NumLike;
  secondImage?: NumLike;
  book?: string;
  chapter?: NumLike;
  verse?: NumLike;
  verseEnd?: NumLike;
  bible_ref_id_start?: NumLike;
  bible_ref_id_end?: NumLike;
  split?: BoolLike;
  separator?: string;
  scripture?: string;
  bible_id?: NumLike;
  version?: string;
  man_says?: string;
  topic?: string;
  lang?: string;
  share?: BoolLike;
  notShared?: boolean;
  userModified?: BoolLike;
  coreId?: NumLike;
  /** Derived on copies only. */
  reference?: string;
  bibleVersion?: string;
  /** The composed share picture, on the share copy only. */
  base64Image?: string;
  [field: string]: unknown;
}

export interface VerseImageEntry {
  id: string;
  picture_id: string;
}

export interface Translation {
  _id: number;
  Language: string;
  i10n: string;
  version: string;
  available: string;
  misc: string;
  lang: string;
  name: string;
  vname: string;
  topics: boolean;
  bible_id: number;
}

export interface UserImage {
  id: NumLike;
  content: string;
}

/** One user's note on one card. `hasNote` is the client's: whether the service holds the note. */
export interface CardNote {
  verseId: CardId;
  email: string;
  content: string;
  hasNote?: boolean;
}

export type MessageType = "gift" | "personal" | "general" | "special";

export interface MessageRecord {
  /** The addressee; "all" for general messages, the code for special ones. */
  userId: string;
  messageType: MessageType;
  dismissed: BoolLike;
  /** The message; a gift reads the giver's id, " - " and the card's reference. */
  content: string;
  /** ISO 8601 in UTC with milliseconds, set when the app writes a message. */
  timestamp?: string;
}

export interface DailyMessage {
  /** Both formatted text (markup allowed). */
  title: string;
  message: string;
}

/** The form the image server composes a card's share picture from. */
export interface ShareCardRequest {
  verseText: string;
  reference: string;
  mansays: string;
  topic: string;
  /** The share-picture id followed by ".png". */
  imagepath: string;
  startColor: string;
  id: NumLike;
}

/** Giving a card to another user. */
export interface CardGiftRequest {
  /** The recipient's user id, lower case. */
  userEmail: string;
  verseId: NumLike;
  /** The server's key of the card; empty for a catalogue card. */
  _id: string;
  imageId: NumLike | "";
}

export interface ReviewFlowEntry {
  id: CardId;
  index: number;
  last: boolean;
  flow: "picture" | "text";
}

export interface NavHeaderData {
  title: string;
  template: string;
  location: string;
  back?: "back" | true;
  backFunc?: string;
  blank?: true;
  menu?: string;
}

export interface BuildConfig {
  version: string;
  date: string;
  desktop: boolean;
  host: string;
  port: string;
  imageHost: string;
  imagePort: string;
  mac?: boolean;
}

/** A failed request as every error callback receives it. */
export interface FailedRequest {
  status: number;
  statusText: string;
  thrownError: string;
}

export interface AccountProfile {
  username?: string;
  password?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  prefs?: UserPreferences | string;
  error?: string;
  [field: string]: unknown;
}

export interface ReleaseNoteEntry {
  feature: string;
  device?: "ios" | "android";
}
