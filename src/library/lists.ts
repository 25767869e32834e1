// Rules of the topic, book and waiting lists: which cards a list holds, the
// flags of each row, and the profile lists that adding and removing change.
// Profile lists that have been through the server hold ids as digit text and
// may be missing, so every test and removal here reads both forms.
import { ztConstants } from "../data/constants";
import type { CardId, UserPreferences, VerseBucket, VerseCard } from "../data/types";
import { asIdList, cardId, getInt, inList, ztTruthy } from "../shell/values";
import { setReferences, sortByPassageStart, sortVerseList } from "./references";
import { setSecondImage } from "./stores";

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

function wholeId(value: unknown): number {
  return cardId(value);
}

// ---------------------------------------------------------------- selection

/** The first translation given that reads as a number, else 1 (KJV). */
export function translationUsed(...candidates: unknown[]): number {
  for (const candidate of candidates) {
    if (isBlank(candidate)) continue;
    const n = wholeId(candidate);
    if (!Number.isNaN(n)) return n;
  }
  return 1;
}

/** The translation number of a translation button: its text as a number, or its name's position. */
export function translationFromButton(label: string): number {
  const n = wholeId(label);
  if (!Number.isNaN(n)) return n;
  const position = ztConstants.verseVersions.indexOf(label.trim());
  return position === -1 ? 0 : position;
}

function sameTranslation(card: VerseCard, bibleId: number): boolean {
  return wholeId(card.bible_id) === bibleId;
}

/** The cards of a topic in one translation, in passage-number order. */
export function topicCards(cards: readonly VerseCard[], topic: string, bibleId: number): VerseCard[] {
  return sortByPassageStart(cards.filter((c) => c.topic === topic && sameTranslation(c, bibleId)));
}

/** The cards of a book in one translation; the user's own cards get their passage numbers first. */
export function bookCards(cards: readonly VerseCard[], book: string, bibleId: number): VerseCard[] {
  const found = sortByPassageStart(cards.filter((c) => c.book === book && sameTranslation(c, bibleId)));
  found.forEach(setReferences);
  return sortByPassageStart(found);
}

// ---------------------------------------------------------------- rows

/** Display values a list sets on each stored card before it draws it. */
export interface DisplayValues {
  width?: string;
  height?: string;
  btnSize?: string;
}

/** Sets the display values and makes `id` and `ID` whole numbers (each from the other when missing). */
export function setDisplayValues(card: VerseCard, display: DisplayValues): void {
  const id = wholeId(isBlank(card.id) ? card.ID : card.id);
  const ID = wholeId(isBlank(card.ID) ? card.id : card.ID);
  card.id = id;
  card.ID = ID;
  card.width = display.width;
  card.height = display.height;
  card.btnSize = display.btnSize;
}

/** Every id of the memory list: daily, frequent, occasional, seldom; missing groups read as empty. */
export function memoryListIds(bucket: VerseBucket | null | undefined): CardId[] {
  const b = bucket ?? {};
  return [...asIdList(b.daily), ...asIdList(b.frequent), ...asIdList(b.occasional), ...asIdList(b.seldom)];
}

/** An edited catalogue card stored by the server: it can be taken back. */
export function isRevertable(card: VerseCard): boolean {
  return (
    !isBlank(card._id) && ztTruthy(card.userModified) && getInt(card.id) < ztConstants.userVersesStartingIndex
  );
}

export interface ListRow extends VerseCard {
  isNotInReview: boolean;
  isNotInWaiting: boolean;
  manSays: boolean;
  revert: boolean;
}

/** A row: a shallow copy of the card with its flags. */
export function addVerses(card: VerseCard, profile: UserPreferences, memoryIds?: readonly CardId[]): ListRow {
  const ids = memoryIds ?? memoryListIds(profile.verseBucket);
  const isNotInReview = !inList(ids, card.id);
  return {
    ...card,
    isNotInReview,
    isNotInWaiting: !(isNotInReview && inList(asIdList(profile.waitingVerses), card.id)),
    manSays: ztTruthy(profile.manSaysShow),
    revert: isRevertable(card),
  };
}

/**
 * Leaves out the unedited catalogue card where an edited copy of it (one whose
 * `coreId` names it) is in the same list. Every card is examined.
 */
export function withoutEditedOriginals(cards: readonly VerseCard[]): VerseCard[] {
  const edited = new Set<number>();
  for (const card of cards) if (!isBlank(card.coreId)) edited.add(wholeId(card.coreId));
  return cards.filter((card) => !isBlank(card.coreId) || !edited.has(wholeId(card.ID)));
}

/**
 * The rows of a topic or book list: second pictures and display values on the
 * stored cards, edited copies in place of their originals, Bible order.
 * An empty result is the "no verses in this translation" case.
 */
export function listRows(
  cards: readonly VerseCard[] | null | undefined,
  profile: UserPreferences,
  display: DisplayValues,
): ListRow[] {
  if (!cards) return [];
  for (const card of cards) {
    setSecondImage(card);
    setDisplayValues(card, display);
  }
  const ids = memoryListIds(profile.verseBucket);
  return sortVerseList(withoutEditedOriginals(cards)).map((card) => addVerses(card, profile, ids));
}

/** The rows of the onboarding's lists: no clean-up, passage-number order kept. */
export function introRows(
  cards: readonly VerseCard[] | null | undefined,
  profile: UserPreferences,
  display: DisplayValues,
): ListRow[] {
  if (!cards) return [];
  const ids = memoryListIds(profile.verseBucket);
  return cards.map((card) => {
    setSecondImage(card);
    setDisplayValues(card, display);
    return addVerses(card, profile, ids);
  });
}

// ---------------------------------------------------------------- waiting list

/** The profile's waiting list as a list (created empty; an old comma text is split). */
function waitingList(profile: UserPreferences): CardId[] {
  if (!Array.isArray(profile.waitingVerses)) profile.waitingVerses = asIdList(profile.waitingVerses);
  return profile.waitingVerses;
}

/** Puts a card on the waiting list; duplicates are harmless. */
export function appendToWaiting(profile: UserPreferences, id: CardId): void {
  waitingList(profile).push(id);
}

/** Every waiting entry a whole number; entries that are not numbers are dropped. */
export function normaliseWaitingList(profile: UserPreferences): void {
  profile.waitingVerses = waitingList(profile)
    .map((entry) => wholeId(entry))
    .filter((n) => !Number.isNaN(n));
}

/** Takes every entry of a card id (in either form) off the waiting list. */
export function removeFromWaiting(profile: UserPreferences, id: CardId): void {
  const n = wholeId(id);
  profile.waitingVerses = waitingList(profile).filter((entry) => wholeId(entry) !== n);
}

/** Whole-number ids of a list as `positionInList` matches them: numbers, or their plain digit text. */
function matchableIds(list: readonly unknown[]): Set<number> {
  const ids = new Set<number>();
  for (const entry of list) {
    if (typeof entry === "number" && Number.isInteger(entry)) ids.add(entry);
    else if (typeof entry === "string" && /^-?\d+$/.test(entry) && String(Number(entry)) === entry) {
      ids.add(Number(entry));
    }
  }
  return ids;
}

/** The cards on the waiting list, each once, in Bible order; ids without a card are passed over. */
export function waitingCards(cards: readonly VerseCard[], profile: UserPreferences): VerseCard[] {
  const ids = matchableIds(asIdList(profile.waitingVerses));
  return sortVerseList(cards.filter((card) => ids.has(wholeId(card.id))));
}

/**
 * The waiting rows to draw. A card that has meanwhile gone into the memory
 * list is not drawn and its entries leave the waiting list (in memory).
 */
export function waitingRows(
  cards: readonly VerseCard[],
  profile: UserPreferences,
  display: DisplayValues,
): VerseCard[] {
  const ids = memoryListIds(profile.verseBucket);
  const rows: VerseCard[] = [];
  for (const card of cards) {
    setDisplayValues(card, display);
    if (inList(ids, card.id)) removeFromWaiting(profile, card.id);
    else rows.push(card);
  }
  return rows;
}

/** `waitingDeleted` travels with this one push only. */
export function pushWithWaitingDeleted(profile: UserPreferences, id: CardId, push: () => void): void {
  profile.waitingDeleted = wholeId(id);
  try {
    push();
  } finally {
    profile.waitingDeleted = null;
  }
}

// ---------------------------------------------------------------- second-picture list

function imagesList(profile: UserPreferences): CardId[] {
  if (!Array.isArray(profile.images)) profile.images = [];
  return profile.images;
}

/** A card added to the memory or waiting list shows its second picture when `useNewPics` is on. */
export function addToImagesList(profile: UserPreferences, id: CardId): void {
  imagesList(profile);
  if (ztTruthy(profile.useNewPics)) addImageToList(profile, id);
}

/** Appends the id; one entry per card, whichever form an earlier entry has. */
export function addImageToList(profile: UserPreferences, id: CardId): void {
  const seen = new Set<number>();
  profile.images = [...imagesList(profile), id].filter((entry) => {
    const n = wholeId(entry);
    if (Number.isNaN(n)) return true;
    if (seen.has(n)) return false;
    seen.add(n);
    return true;
  });
}

/** Takes the card off the list whether an entry holds its id as a number or as digit text. */
export function removeFromImagesList(profile: UserPreferences, id: CardId): void {
  const n = wholeId(id);
  profile.images = imagesList(profile).filter((entry) => wholeId(entry) !== n);
}
