// The storage surface of the service: one small repository per route family, each with an
// implementation per database (store/sqlite.ts, store/postgres.ts). Every method is asynchronous
// and commits its own work before it resolves, so a reply sent after it never reports what a
// crash could take back.

/** A user's row without the stored profile: what a credential check needs. */
export interface AccountRow {
  user_id: string;
  password_hash: string;
  /** Set while the password is a used recovery password: it lapses then and never signs in. */
  password_expires_at: string | null;
  temporary_hash: string | null;
  temporary_expires_at: string | null;
  first_name: string;
  last_name: string;
  email: string;
}

export interface UserRow extends AccountRow {
  /** The stored profile as JSON text, without its password. */
  prefs: string;
}

/** The columns of AccountRow and of UserRow, in both dialects. */
export const ACCOUNT_COLUMNS =
  "user_id, password_hash, password_expires_at, temporary_hash, temporary_expires_at, first_name, last_name, email";
export const USER_COLUMNS = `${ACCOUNT_COLUMNS}, prefs`;

export interface NewAccount {
  userId: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  email: string;
  prefs: string;
}

export interface RecoveryMail {
  recipient: string;
  subject: string;
  body: string;
}

export interface AccountRepository {
  find(userId: string): Promise<UserRow | undefined>;
  /** The row without the profile (a long-time user's is 25 KB), for checking credentials. */
  findAccount(userId: string): Promise<AccountRow | undefined>;
  /** False when the id is taken. */
  create(account: NewAccount, now: string): Promise<boolean>;
  /**
   * Replaces the profile, only while the password is still the one the request was checked
   * against (false when it changed, on any instance, since then).
   */
  savePrefs(userId: string, checkedHash: string, prefs: string, now: string): Promise<boolean>;
  /**
   * Sets the e-mail and the profile and, with a hash, the user's own password, which ends any
   * recovery; without one the password stays as it is. Conditional like savePrefs.
   */
  changeAccount(
    userId: string,
    checkedHash: string,
    change: { hash?: string; email: string; prefs: string },
    now: string,
  ): Promise<boolean>;
  clearTemporary(userId: string, now: string): Promise<void>;
  /** The pending recovery password becomes the password until its hour ends; the row after it. */
  useTemporary(userId: string, now: string): Promise<UserRow | undefined>;
  /**
   * Gives the account a recovery password and queues its mail, unless one is still pending
   * (then nothing changes and the answer is null): the outbox row's id.
   */
  startRecovery(
    userId: string,
    recovery: { hash: string; expiresAt: string; mail: RecoveryMail },
    now: string,
  ): Promise<number | null>;
}

export interface AttemptCheck {
  scope: string;
  key: string;
  limit: number;
  windowMs: number;
}

export interface AttemptRepository {
  /** Seconds until every check is under its limit again; 0 when none is at it. */
  retryAfter(checks: readonly AttemptCheck[], nowMs: number): Promise<number>;
  /**
   * Counts one attempt against each check's window, before the work it guards, so that attempts
   * made at the same moment cannot all slip under a limit: the seconds to wait when this one is
   * over a limit, else 0.
   */
  take(checks: readonly AttemptCheck[], nowMs: number): Promise<number>;
  /** Takes back an attempt that turned out not to have failed. */
  giveBack(checks: readonly AttemptCheck[]): Promise<void>;
}

export interface OutboxMail extends RecoveryMail {
  id: number;
  createdAt: string;
}

export interface OutboxRepository {
  /** Unsent mail, marked sent and cleared of secrets in the same step: the hand-on to a mailer. */
  handOn(now: string): Promise<OutboxMail[]>;
  /** Clears the secrets of unsent mail written before `before`; the number of rows changed. */
  scrubUnsent(before: string): Promise<number>;
}

/** Ids of the users' own cards, unique across all users, start above this. */
export const USER_CARD_START = 1_000_000;

export interface StoredCard {
  /** The server's key of the stored card (`_id` on the wire), in creation order. */
  key: number;
  ownerId: string;
  cardId: number;
  /** Set on a copy given to the owner: the user who gave it, who still owns the card. */
  giverId: string | null;
  /** The card record as JSON text, values as the form decoding gave them. */
  record: string;
}

/** Which stored card a request means: the server's key when it sends one, else the card id. */
export interface CardTarget {
  key?: number;
  cardId: number;
}

export type CardOutcome<T = StoredCard> =
  { kind: "done"; value: T } | { kind: "missing" } | { kind: "refused"; status: 403 | 409; reason: string };

export interface CardRepository {
  /** The user's own cards, the copies given to them and their edited catalogue cards, oldest first. */
  listCards(ownerId: string): Promise<StoredCard[]>;
  /** A new card of the user's: the next card id (unique across users) and the record made for it. */
  createCard(ownerId: string, record: (cardId: number) => string, now: string): Promise<StoredCard>;
  /** Replaces the record of one of the user's own cards. */
  updateCard(ownerId: string, target: CardTarget, record: string, now: string): Promise<CardOutcome>;
  /** As updateCard, but a card the user does not have yet is stored (never a second copy). */
  saveCard(ownerId: string, target: CardTarget, record: string, now: string): Promise<CardOutcome>;
  /** Removes one of the user's own cards; "missing" when there is none. */
  deleteCard(ownerId: string, target: CardTarget): Promise<CardOutcome<null>>;
  /**
   * A copy of one of the giver's own cards into the recipient's list, naming the giver; giving
   * the same card again refreshes the copy.
   */
  giveCard(giverId: string, recipientId: string, target: CardTarget, now: string): Promise<CardOutcome>;
  /** Whether the recipient holds a card the giver gave them. */
  hasGiven(giverId: string, recipientId: string): Promise<boolean>;
}

export interface StoredPicture {
  id: number;
  /** Base64 text of the PNG or JPEG bytes, without a data-address prefix. */
  content: string;
}

export interface PictureRepository {
  /** The new picture's id, unique across users, from 1,000,001. */
  addPicture(ownerId: string, content: string, share: number, now: string): Promise<number>;
  findPicture(id: number): Promise<string | undefined>;
  /** In upload order. */
  listPictures(ownerId: string): Promise<StoredPicture[]>;
}

export interface NoteRepository {
  findNote(ownerId: string, verseId: number): Promise<string | undefined>;
  /** Creates the user's note on the card or replaces its text. */
  saveNote(ownerId: string, verseId: number, content: string, now: string): Promise<void>;
}

/** A record the app uploads and never reads back: the JSON text of its form, and a few columns. */
export interface GameResult {
  verseId: string;
  gameName: string;
  duration: string;
  record: string;
}

export interface EventRepository {
  /** One row per finished game. */
  addGameResult(userId: string, game: GameResult, now: string): Promise<void>;
  addUsageEvent(
    userId: string,
    event: { action: string; verseId: string; record: string },
    now: string,
  ): Promise<void>;
  /** One row per user and device registration; a registration sent again replaces its row. */
  savePushRegistration(userId: string, registrationId: string, record: string, now: string): Promise<void>;
}

export type MessageType = "gift" | "personal" | "general" | "special";

export interface NewMessage {
  /** A canonical user id, "all", or a notification's code. */
  addressee: string;
  messageType: MessageType;
  content: string;
  timestamp: string;
  senderId: string | null;
}

export interface StoredMessage extends NewMessage {
  id: number;
  dismissed: boolean;
}

export interface DailyMessage {
  title: string;
  message: string;
}

export interface PushNotification {
  id: number;
  text: string;
  createdAt: string;
}

export interface MessageRepository {
  /**
   * The messages of a kind to an addressee, oldest first. With a viewer, they are kept as what
   * that user's last query of the kind returned, in the same step.
   */
  query(
    addressee: string,
    messageType: MessageType,
    dismissed: boolean,
    viewer?: string,
  ): Promise<StoredMessage[]>;
  /** Dismisses what the user's last query of the kind returned, and forgets it: how many. */
  dismissShown(userId: string, messageType: MessageType): Promise<number>;
  add(message: NewMessage, now: string): Promise<number>;
  /** The newest first, for the operator. */
  latest(limit: number): Promise<StoredMessage[]>;
  addDaily(daily: DailyMessage, now: string): Promise<number>;
  /** The newest first. */
  latestDaily(limit: number): Promise<DailyMessage[]>;
  addPush(text: string, now: string): Promise<number>;
  /** Notifications after the id, oldest first. */
  pushesAfter(id: number, limit: number): Promise<PushNotification[]>;
  lastPushId(): Promise<number>;
}

export interface Store {
  /** "sqlite" or "postgres", for logs and benchmarks. */
  kind: string;
  accounts: AccountRepository;
  attempts: AttemptRepository;
  outbox: OutboxRepository;
  cards: CardRepository;
  pictures: PictureRepository;
  notes: NoteRepository;
  messages: MessageRepository;
  events: EventRepository;
  close(): Promise<void>;
}

/** A mailed secret as the outbox keeps it once it is no longer needed there. */
export function scrubSecrets(body: string): string {
  return body.replace(/(new password is: )\S+/g, "$1(removed from the outbox)");
}
