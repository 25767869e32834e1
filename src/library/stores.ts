// The card stores every screen reads, their id index and the look-ups.
// The arrays and the index keep their identity for the whole run (they are
// refilled in place), so the page globals that point at them never go stale.
import { ztConstants } from "../data/constants";
import type { CardId, VerseCard, VerseImageEntry } from "../data/types";
import { cardId, deepCopy, getInt, ztConsoleLog } from "../shell/values";
import { generateReference } from "./references";

/** The built-in catalogue; filled once by `installCatalogue`, never changed after. */
export const allVersesOrig: VerseCard[] = [];
/** The working list: a deep copy of the catalogue plus the user's cards. */
export const allVerses: VerseCard[] = [];
/** Card id (whole number) to its position in `allVerses`. */
export const sortedVerses = new Map<number, number>();
/** Second pictures by card id, as shipped (digit texts). */
export const verseImages: VerseImageEntry[] = [];

/** First `verseImages` picture of each card id; the earlier entry of a doubled id counts. */
const secondPictureById = new Map<number, string>();

function wholeId(id: unknown): number {
  return cardId(id);
}

function refill<T>(target: T[], items: readonly T[]): void {
  target.length = 0;
  for (const item of items) target.push(item);
}

/**
 * Start-up parses the catalogue once and hands that parse to the working list;
 * the untouched catalogue is parsed again from the same text only when first
 * needed, so no start pays for a second parse or a deep copy.
 */
let catalogueText: string | undefined;
let spareParse: VerseCard[] | undefined;

/** The shipped catalogue, parsed from its text on first use. */
export function originalCatalogue(): VerseCard[] {
  if (catalogueText !== undefined && allVersesOrig.length === 0) {
    const parsed = (JSON.parse(catalogueText) as { allVersesOrig?: VerseCard[] }).allVersesOrig;
    if (Array.isArray(parsed)) refill(allVersesOrig, parsed);
  }
  return allVersesOrig;
}

/** Puts the shipped catalogue and second-picture table in place and makes the working list. */
let catalogueIn = false;
const afterArrival: (() => void)[] = [];

/** Whether the catalogue has arrived (start-up does not wait for it). */
export function catalogueLoaded(): boolean {
  return catalogueIn;
}

/**
 * Runs a step that needs the catalogue: now when it is in, else once it
 * arrives, in the order the steps were asked for.
 */
export function afterCatalogue(step: () => void): void {
  if (catalogueIn) step();
  else afterArrival.push(step);
}

export function whenCatalogue(): Promise<void> {
  return new Promise((resolve) => afterCatalogue(resolve));
}

export function installCatalogue(
  catalogue: {
    allVersesOrig: readonly VerseCard[];
    verseImages: readonly VerseImageEntry[];
    text?: string;
  },
  options: { workingCopy?: boolean } = {},
): void {
  catalogueText = catalogue.text;
  spareParse = undefined;
  if (catalogue.text !== undefined && options.workingCopy === false) {
    // This parse becomes the working list; the catalogue itself waits for its first reader.
    refill(allVersesOrig, []);
    spareParse = catalogue.allVersesOrig as VerseCard[];
  } else {
    refill(allVersesOrig, catalogue.allVersesOrig);
  }
  refill(verseImages, catalogue.verseImages);
  secondPictureById.clear();
  for (const entry of verseImages) {
    const id = wholeId(entry.id);
    if (!Number.isNaN(id) && !secondPictureById.has(id)) secondPictureById.set(id, entry.picture_id);
  }
  if (options.workingCopy !== false) makeAllVerses();
  catalogueIn = true;
  for (const step of afterArrival.splice(0)) step();
}

/** An independent deep copy of the catalogue: the spare parse, a fresh parse of its text, or a copy. */
function catalogueCopy(): VerseCard[] {
  if (spareParse) {
    const parsed = spareParse;
    spareParse = undefined;
    return parsed;
  }
  if (catalogueText !== undefined) {
    const parsed = (JSON.parse(catalogueText) as { allVersesOrig?: VerseCard[] }).allVersesOrig;
    if (Array.isArray(parsed)) return parsed;
  }
  return deepCopy(allVersesOrig);
}

/**
 * The working list afresh: a deep copy of the catalogue without any user card.
 * The user's cards are gone, so a missing card may not be purged until they
 * are merged again.
 */
export function makeAllVerses(): void {
  refill(allVerses, catalogueCopy());
  zentilDB.userCardsLoaded = false;
  setupUpSearchArray();
}

/** Rebuilds the id index; of two records with one id the later one wins. */
export function setupUpSearchArray(): void {
  sortedVerses.clear();
  allVerses.forEach((card, position) => {
    const id = wholeId(card.id);
    if (!Number.isNaN(id)) sortedVerses.set(id, position);
  });
}

/** The stored record of a card id (number or digit text); nothing when there is none. */
export function getVerseById(id: CardId | null | undefined): VerseCard | undefined {
  const n = wholeId(id);
  if (Number.isNaN(n)) return undefined;
  let position = sortedVerses.get(n);
  if (position === undefined) return undefined;
  let card = allVerses[position];
  if (card === undefined || wholeId(card.id) !== n) {
    // A writer changed the list without rebuilding: never hand out another card.
    setupUpSearchArray();
    position = sortedVerses.get(n);
    card = position === undefined ? undefined : allVerses[position];
  }
  return card;
}

/** Reference text of a card id; empty text when there is no such card. */
export function generateReferenceById(id: CardId | null | undefined): string {
  const card = getVerseById(id);
  return card ? generateReference(card) : "";
}

export function setUpVerseReference(card: VerseCard): void {
  card.reference = generateReference(card);
}

/** Short translation name ("KJ", "NAS", ...); empty for an unknown `bible_id`. */
export function setUpVerseVersion(card: VerseCard): void {
  const n = wholeId(card.bible_id);
  const names = ztConstants.versions;
  card.bibleVersion = n >= 1 && n < names.length ? (names[n] ?? "") : "";
}

/** Distinct topics in list order, sorted by character codes ("Love" before "love"). */
function distinctTopics(cards: readonly VerseCard[]): string[] {
  const seen = new Set<string>();
  for (const card of cards) {
    // A card without a topic adds no topic button.
    if (typeof card.topic === "string" && card.topic !== "") seen.add(card.topic);
  }
  return [...seen].sort();
}

export function getTopics(): string[] {
  return distinctTopics(allVerses);
}

export function getStockTopics(): string[] {
  return distinctTopics(originalCatalogue());
}

/** Fills `booksOfBible` with the distinct books of the working list in passage-number order. */
export function getBooksOfBibles(): void {
  // Each book's first passage number orders the books: one pass, no sort of every card.
  const first = new Map<string, number>();
  for (const card of allVerses) {
    if (typeof card.book !== "string" || card.book === "") continue;
    const n = getInt(card.bible_ref_id_start);
    const start = Number.isNaN(n) ? Infinity : n;
    const known = first.get(card.book);
    if (known === undefined || start < known) first.set(card.book, start);
  }
  const books = [...first.keys()];
  refill(
    ztConstants.booksOfBible,
    books
      .map((book, i) => ({ book, i, start: first.get(book)! }))
      .sort((a, b) => a.start - b.start || a.i - b.i)
      .map((e) => e.book),
  );
}

/** The working list keeps its catalogue-range records: edited catalogue cards stay. */
export function resetAllVerses(): void {
  refill(allVerses, resetVerses(allVerses));
  zentilDB.userCardsLoaded = false;
  setupUpSearchArray();
}

/** A new list of the given records whose id is below the user-card range. */
export function resetVerses(cards: readonly VerseCard[]): VerseCard[] {
  return cards.filter((card) => getInt(card.id) < ztConstants.userVersesStartingIndex);
}

/** Replaces the record with the card's id (same type) by a copy of the card; its position or -1. */
export function updateCoreVerse(card: VerseCard): number {
  let position = sortedVerses.get(wholeId(card.id));
  if (position === undefined || allVerses[position]?.id !== card.id) {
    position = allVerses.findIndex((record) => record.id === card.id);
  }
  if (position === -1) return -1;
  allVerses[position] = deepCopy(card);
  return position;
}

function hasSecondImage(card: VerseCard): boolean {
  const value = card.secondImage;
  return value !== undefined && value !== null && value !== "" && value !== 0;
}

/** Gives a card without a second picture the table's picture for its id, else its own picture. */
export function setSecondImage(card: VerseCard): void {
  if (hasSecondImage(card)) return;
  const fromTable = secondPictureById.get(wholeId(card.id));
  if (fromTable !== undefined) card.secondImage = fromTable;
  else if (card.picture_id !== undefined) card.secondImage = card.picture_id;
}

/** A review step or any record that names a card. */
export interface CardRef {
  id?: CardId | null;
  [field: string]: unknown;
}

export interface ZentilDB {
  /** Copy of the card found last, with `reference` and `bibleVersion`; null at load. */
  verse: VerseCard | null;
  /**
   * True once the service's list of the user's cards has been merged into the
   * working list. Until then a missing card may only be one that is not loaded
   * (or not in a device copy), so it must not be purged from the user's lists.
   */
  userCardsLoaded: boolean;
  /** Takes a card id out of the user's lists; given by the server layer at install. */
  removeVerseFromUserLists: (id: number) => void;
  /** The stored record, or an empty record when there is none. */
  getVerseById(id: CardId | null | undefined): VerseCard | Partial<VerseCard>;
  getVerse(entry: CardRef | null | undefined): VerseCard | undefined;
  setVerseInfo(card: VerseCard): void;
  getTopics(): string[];
  getStockTopics(): string[];
}

export const zentilDB: ZentilDB = {
  verse: null,
  userCardsLoaded: false,
  // The library's install module gives it the service's purge.
  removeVerseFromUserLists: (id) => {
    throw new Error(`removeVerseFromUserLists(${id}) was never provided`);
  },

  getVerseById(id) {
    const card = getVerseById(id);
    if (!card) return {};
    this.setVerseInfo(card);
    return card;
  },

  getVerse(entry) {
    const card = getVerseById(entry?.id);
    if (card) {
      this.setVerseInfo(card);
      return card;
    }
    const id = wholeId(entry?.id);
    if (this.userCardsLoaded && !Number.isNaN(id)) this.removeVerseFromUserLists(id);
    ztConsoleLog("verse not available" + JSON.stringify(entry ?? null));
    return undefined;
  },

  setVerseInfo(card) {
    const copy = { ...card };
    setUpVerseReference(copy);
    setUpVerseVersion(copy);
    this.verse = copy;
  },

  getTopics,
  getStockTopics,
};
