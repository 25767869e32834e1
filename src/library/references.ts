// Passage numbers, reference texts and Bible order. Cards from the server may
// hold numbers as digit text, `split` as "true" and no `verseEnd` at all; every
// rule here reads both forms and never throws on a half-filled card.
import { bibleBooks } from "../data/bible_tables";
import { ztConstants } from "../data/constants";
import type { VerseCard } from "../data/types";
import { getInt, ztTruthy } from "../shell/values";

/** Ids above this are the user's own cards (they start at 1,000,000). */
const OWN_CARD_THRESHOLD = 100000;

/** Book number times this, plus chapter times 1,000, plus verse. */
const BOOK_FACTOR = 10000000;
const CHAPTER_FACTOR = 1000;

/** The book order of the working list, or the canonical names before start-up has filled it. */
function bookOrder(): readonly string[] {
  return ztConstants.booksOfBible.length > 0 ? ztConstants.booksOfBible : bibleBooks.en;
}

/** Passage number of one verse; NaN when a part is not a number. */
export function passageNumber(bookNumber: number, chapter: number, verse: number): number {
  return bookNumber * BOOK_FACTOR + chapter * CHAPTER_FACTOR + verse;
}

/**
 * The stored `verseEnd` as a reference reads it: "computed" when it is missing,
 * empty, 0 or not a number (the catalogue case), the number when it is one, and
 * "none" for any other text.
 */
function readVerseEnd(value: unknown): number | "computed" | "none" {
  if (value === undefined || value === null || value === "") return "computed";
  if (typeof value === "number") return value === 0 || Number.isNaN(value) ? "computed" : value;
  if (typeof value === "string") {
    const n = getInt(value);
    if (Number.isNaN(n)) return "none";
    return n === 0 ? "computed" : n;
  }
  return "computed";
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The reference text, e.g. "Ecclesiastes 4:9-10" or "John 1:1,14"; empty without a card. */
export function generateReference(card: Partial<VerseCard> | null | undefined): string {
  if (!card) return "";
  const separator = ztTruthy(card.split) ? "," : "-";
  const start = getInt(card.verse);
  const stored = readVerseEnd(card.verseEnd);
  let end: number | undefined;
  if (stored === "computed") {
    end = start + getInt(card.bible_ref_id_end) - getInt(card.bible_ref_id_start);
  } else if (stored !== "none") {
    end = stored;
  }
  let reference = `${text(card.book)} ${text(card.chapter)}:${text(card.verse)}`.trimStart();
  // A card without passage numbers gives NaN here: no end part rather than "-NaN".
  if (end !== undefined && Number.isFinite(end) && end !== 0 && end !== start) {
    reference += separator + String(end);
  }
  return reference;
}

/** Recomputes the passage numbers of the user's own cards; other cards keep theirs. */
export function setReferences(card: VerseCard): void {
  if (!(getInt(card.ID) > OWN_CARD_THRESHOLD)) return;
  const bookNumber = bookOrder().indexOf(text(card.book)) + 1;
  const chapter = getInt(card.chapter);
  const verse = getInt(card.verse);
  const end = getInt(card.verseEnd);
  const endVerse = Number.isNaN(end) || end === 0 ? verse : end;
  card.bible_ref_id_start = passageNumber(bookNumber, chapter, verse);
  card.bible_ref_id_end = passageNumber(bookNumber, chapter, endVerse);
}

/** Book number 1 to 66 of a typed name ("1john", "phil", "Jude"); 0 when no book matches. */
export function getBookNumber(name: unknown): number {
  if (typeof name !== "string" || name === "") return 0;
  let typed = name.toLowerCase();
  if ((typed[0] === "1" || typed[0] === "2") && typed[1] !== " ") {
    typed = `${typed[0]} ${typed.slice(1)}`;
  }
  const books = bookOrder().map((b) => b.toLowerCase());
  let index = books.indexOf(typed);
  if (index === -1) index = books.findIndex((b) => b.startsWith(typed));
  return index + 1;
}

function padded(value: number, width: number): string {
  return String(Number.isFinite(value) ? value : 0).padStart(width, "0");
}

/** Bible-order key: book index (two digits, "-1" when unknown), chapter and verse (three each). */
export function sortKey(card: Partial<VerseCard>): string {
  const book = typeof card.book === "string" ? card.book.trim() : "";
  const index = bibleBooks.en.indexOf(book);
  return padded(index, 2) + padded(getInt(card.chapter), 3) + padded(getInt(card.verse), 3);
}

/** A new list of the same cards in Bible order (stable); each card gets its `sortValue`. */
export function sortVerseList<T extends Partial<VerseCard> & { sortValue?: unknown }>(
  cards: readonly T[],
): T[] {
  for (const card of cards) card.sortValue = sortKey(card);
  return cards.slice().sort((a, b) => {
    const ka = a.sortValue as string;
    const kb = b.sortValue as string;
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
}

/** A new list ordered by first passage number (stable); cards without one go last. */
export function sortByPassageStart<T extends Partial<VerseCard>>(cards: readonly T[]): T[] {
  const start = (card: T) => {
    const n = getInt(card.bible_ref_id_start);
    return Number.isNaN(n) ? Infinity : n;
  };
  return cards.slice().sort((a, b) => {
    const sa = start(a);
    const sb = start(b);
    return sa === sb ? 0 : sa < sb ? -1 : 1;
  });
}
