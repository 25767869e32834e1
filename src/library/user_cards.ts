// Rules of the user's own cards and the cards given to them: a received card
// normalised, which received cards need their picture fetched, the custom and
// gift lists with their filter, orders and row states, single-card edits of the
// device copy and when a missing card may be purged.
import { ztConstants } from "../data/constants";
import type { CardId, UserPreferences, VerseCard } from "../data/types";
import { asIdList, getInt, inList, ztTruthy } from "../shell/values";
import { memoryListIds, type DisplayValues } from "./lists";
import { generateReference, sortByPassageStart, sortVerseList } from "./references";

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

function wholeId(value: unknown): number {
  return Math.trunc(getInt(value));
}

// ------------------------------------------------------------- a received card

export interface CardOwners {
  /** Login id of the signed-in user (`app.userId`). */
  appUserId: string;
  /** `userId` of the profile. */
  profileUserId?: string | null;
}

const NUMBER_FIELDS = ["picture_id", "verse", "bible_id", "bible_ref_id_end", "bible_ref_id_start", "chapter"] as const;

/**
 * Normalises a card as the server or the device copy holds it, in place; both
 * forms give the same record, so a card merged before merges the same again.
 */
export function normaliseReceivedCard(card: VerseCard, owners: CardOwners): void {
  const id = wholeId(isBlank(card.ID) ? card.id : card.ID);
  card.ID = id;
  card.id = id;
  if (isBlank(card.lang)) card.lang = "en";
  card.split = ztTruthy(card.split);
  // A card from the device copy already holds true; it must stay shared.
  const share: unknown = card.share;
  card.share = share === "1" || share === 1 || share === true;
  for (const field of NUMBER_FIELDS) {
    if (!isBlank(card[field])) card[field] = getInt(card[field]);
  }
  // Readers take a NaN end verse as missing.
  card.verseEnd = getInt(card.verseEnd);
  // The card lists show the man-says line of every card; a card made in the editor has none.
  if (card.man_says === undefined || card.man_says === null) card.man_says = "";
  card.notShared = typeof card.userId === "string" && card.userId !== "" && card.userId === owners.profileUserId;
}

/**
 * A received card shows its maker's imported picture, which only the server
 * holds. Pictures below the user range are files of the app (stock and second
 * pictures), so asking the server for them would only fail.
 */
export function needsPictureRequest(
  card: Partial<VerseCard>,
  appUserId: string,
  held: (pictureId: number) => boolean = () => false,
): boolean {
  const picture = wholeId(card.picture_id);
  return card.userId !== appUserId && picture >= ztConstants.userImagesStartingIndex && !held(picture);
}

/** The pictures to fetch for a list of received cards, each once. */
export function pictureRequests(
  cards: readonly Partial<VerseCard>[],
  appUserId: string,
  held?: (pictureId: number) => boolean,
): number[] {
  const ids = new Set<number>();
  for (const card of cards) {
    if (needsPictureRequest(card, appUserId, held)) ids.add(wholeId(card.picture_id));
  }
  return [...ids];
}

// ------------------------------------------------------------- card lists by id

/** A stored card's id: its `id`, or its `ID` when `id` is missing, as a whole number. */
export function storedCardId(card: Partial<VerseCard> | null | undefined): number {
  if (!card || typeof card !== "object") return NaN;
  return wholeId(isBlank(card.id) ? card.ID : card.id);
}

/**
 * Puts the card in place of the first card with its id and drops any later
 * one, or appends it; the list never holds a card twice. Its position.
 */
export function replaceOrAppend(list: VerseCard[], card: VerseCard): number {
  const id = storedCardId(card);
  let position = -1;
  for (let i = 0; i < list.length; i++) {
    if (Number.isNaN(id) || storedCardId(list[i]) !== id) continue;
    if (position === -1) {
      list[i] = card;
      position = i;
    } else {
      list.splice(i--, 1);
    }
  }
  if (position === -1) position = list.push(card) - 1;
  return position;
}

/** The device copy with a saved card in it (`addNewVerseToLocalStorage`, `updatedVerseToLocalStorage`). */
export function withCard(stored: readonly unknown[] | null | undefined, card: VerseCard): VerseCard[] {
  const list = readCards(stored);
  const id = storedCardId(card);
  if (!Number.isNaN(id)) card.id = id;
  replaceOrAppend(list, card);
  return list;
}

/** The device copy without the card (`removeVerseFromLocalStorage`); the id in either form. */
export function withoutCard(stored: readonly unknown[] | null | undefined, id: CardId): VerseCard[] {
  const n = wholeId(id);
  return readCards(stored).filter((card) => storedCardId(card) !== n);
}

function readCards(stored: readonly unknown[] | null | undefined): VerseCard[] {
  return (Array.isArray(stored) ? stored : []).filter(
    (card): card is VerseCard => typeof card === "object" && card !== null && !Array.isArray(card),
  );
}

// ------------------------------------------------------------- purging a missing card

/**
 * Where the user's cards in the working list came from in this run. Only the
 * server's list proves a card gone: a device copy may be "[]" at its cap, and
 * the fall-back after a failed fetch holds the edited catalogue cards only.
 */
export type UserCardsSource = "none" | "server" | "deviceCopy" | "fallback";

/** A card id may leave the user's lists only when the cards came from the server and it is not among them. */
export function mayPurgeCard(id: unknown, present: boolean, source: UserCardsSource): boolean {
  return source === "server" && !present && !Number.isNaN(wholeId(id));
}

// ------------------------------------------------------------- the custom and gift lists

/** The user's own card: id from 1,000,000, owned by the profile's user. */
export function isCustomCard(card: Partial<VerseCard>, profileUserId: unknown): boolean {
  return wholeId(card.id) >= ztConstants.userVersesStartingIndex && card.userId === profileUserId;
}

/** A card another user gave: `ID` above 1,000,000, owned by someone else. */
export function isGiftCard(card: Partial<VerseCard>, profileUserId: unknown): boolean {
  const id = wholeId(isBlank(card.ID) ? card.id : card.ID);
  return id > ztConstants.userVersesStartingIndex && card.userId !== profileUserId;
}

export const ALL_BOOKS = "All";

/** "All" (or no book) keeps every card; a book name keeps that book's cards. */
export function filterByBook<T extends Partial<VerseCard>>(cards: readonly T[], book?: string | null): T[] {
  if (book === undefined || book === null || book === "" || book === ALL_BOOKS) return cards.slice();
  return cards.filter((card) => card.book === book);
}

/** The "Book Filter" entries: "All", then the books of the working list in Bible order. */
export function bookFilterChoices(booksOfBible: readonly string[]): string[] {
  return [ALL_BOOKS, ...booksOfBible];
}

function creationKey(key: unknown): { digits: bigint | undefined; text: string } | undefined {
  if (typeof key !== "string" || key === "") return undefined;
  return { digits: /^\d+$/.test(key) ? BigInt(key) : undefined, text: key };
}

/**
 * Creation order of two server keys (`_id`): digit keys as numbers, others
 * (fixed-width hexadecimal) as text. Cards without a key come after all others.
 */
export function compareCreation(a: unknown, b: unknown): number {
  const ka = creationKey(a);
  const kb = creationKey(b);
  if (!ka || !kb) return ka ? -1 : kb ? 1 : 0;
  if (ka.digits !== undefined && kb.digits !== undefined) return ka.digits < kb.digits ? -1 : ka.digits > kb.digits ? 1 : 0;
  return ka.text < kb.text ? -1 : ka.text > kb.text ? 1 : 0;
}

/** "Bible Book Order" (false) or "Newest" (true, the highest `_id` first); both stable. */
export function sortCustomCards<T extends Partial<VerseCard>>(cards: readonly T[], newest: boolean): T[] {
  const byPassage = sortByPassageStart(cards);
  if (!newest) return sortVerseList(byPassage);
  return byPassage.sort((a, b) => {
    const order = compareCreation(b._id, a._id);
    // Keyless cards stay last, not first, when the order is reversed.
    const keyless = Number(isBlank(a._id)) - Number(isBlank(b._id));
    return keyless !== 0 ? keyless : order;
  });
}

export type CardDisplayState = "Add" | "Waiting" | "Reviewing";

/** A row of the custom or gift list: a copy of the card with its display values and state. */
export interface CardRow extends VerseCard, DisplayValues {
  isNotInReview: boolean;
  isNotInWaiting: boolean;
  showManSays: boolean;
  isGift: boolean;
  state: CardDisplayState;
  /** The giver's user id, on a gift row. */
  giver?: string;
}

/** The rows' flags (`setCardDisplayState`); the stored cards are not changed. */
export function setCardDisplayState(
  cards: readonly VerseCard[],
  profile: UserPreferences,
  options: { gift?: boolean; display?: DisplayValues } = {},
): CardRow[] {
  const inMemory = memoryListIds(profile.verseBucket);
  const waiting = asIdList(profile.waitingVerses);
  return cards.map((card) => {
    const isNotInReview = !inList(inMemory, card.id);
    const isNotInWaiting = !(isNotInReview && inList(waiting, card.id));
    const row: CardRow = {
      ...card,
      ...options.display,
      isNotInReview,
      isNotInWaiting,
      showManSays: typeof card.man_says === "string" && card.man_says !== "",
      isGift: options.gift === true,
      state: !isNotInReview ? "Reviewing" : !isNotInWaiting ? "Waiting" : "Add",
    };
    if (options.gift === true && typeof card.userId === "string") row.giver = card.userId;
    return row;
  });
}

export interface ListRows {
  rows: CardRow[];
  /** The centred text instead of rows, when there are none. */
  emptyText?: string;
}

export const NO_CUSTOM_CARDS = "You have no custom cards.";
export const NO_GIFT_CARDS = "There are no gift cards shared with you.";

/** The custom-card list (`renderEditUserVerses`) for a book or "All", in the chosen order. */
export function customListRows(
  cards: readonly VerseCard[],
  profile: UserPreferences,
  options: { book?: string | null; newest?: boolean; display?: DisplayValues } = {},
): ListRows {
  const own = filterByBook(
    cards.filter((card) => isCustomCard(card, profile.userId)),
    options.book,
  );
  const rows = setCardDisplayState(sortCustomCards(own, options.newest === true), profile, { display: options.display });
  return rows.length > 0 ? { rows } : { rows, emptyText: NO_CUSTOM_CARDS };
}

/** The gift-card list (`renderGiftCards`), by first passage number. */
export function giftListRows(cards: readonly VerseCard[], profile: UserPreferences, display?: DisplayValues): ListRows {
  const gifts = sortByPassageStart(cards.filter((card) => isGiftCard(card, profile.userId)));
  const rows = setCardDisplayState(gifts, profile, { gift: true, display });
  return rows.length > 0 ? { rows } : { rows, emptyText: NO_GIFT_CARDS };
}

// ------------------------------------------------------------- delete and revert

function shortVersion(card: Partial<VerseCard>): string {
  const n = wholeId(card.bible_id);
  return n >= 1 ? (ztConstants.verseVersions[n] ?? "") : "";
}

/** The custom-card delete confirmation; the reference is plain text for the dialog to escape. */
export function deleteCardConfirm(card: Partial<VerseCard>): { title: string; message: string } {
  return { title: "REMOVE A CARD", message: `Delete Card:\n${generateReference(card)}  (${shortVersion(card)})` };
}

export function revertCardConfirm(card: Partial<VerseCard>): { title: string; message: string } {
  return { title: "CONFIRM", message: `Revert Card: ${generateReference(card)} (${shortVersion(card)})` };
}

/** The edited catalogue card a revert acts on: the one with the id that carries `coreId`; none after a revert. */
export function revertTarget(cards: readonly VerseCard[], id: CardId): VerseCard | undefined {
  const n = wholeId(id);
  return cards.find((card) => wholeId(card.id) === n && !isBlank(card.coreId));
}
