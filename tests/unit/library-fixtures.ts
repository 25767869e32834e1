// Small fixtures for the card library tests: catalogue-shaped cards built from
// the canonical book names.
import type { VerseCard } from "../../src/data/types";
import { bibleBooks } from "../../src/data/bible_tables";

export const bookNames: readonly string[] = bibleBooks.en;


function bookNumber(book: string): number {
  return bookNames.indexOf(book) + 1;
}

/** A catalogue record; passage numbers from book, chapter and first/last verse. */
export function card(
  id: number,
  book: string,
  chapter: number,
  verse: number,
  last = verse,
  extra: Partial<VerseCard> = {},
): VerseCard {
  const base = bookNumber(book) * 10000000 + chapter * 1000;
  return {
    id,
    picture_id: 100 + id,
    book,
    chapter,
    verse,
    bible_ref_id_start: base + verse,
    bible_ref_id_end: base + last,
    scripture: `text ${id}`,
    bible_id: 1,
    man_says: `says ${id}`,
    topic: "Faith",
    ...extra,
  };
}

/** A custom card as the editor holds it after an earlier save. */
export const customCard = (extra: Partial<VerseCard> = {}, userId = "me@example.com"): VerseCard => ({
  id: 1000005,
  ID: 1000005,
  _id: "65a1",
  userId,
  book: "Romans",
  chapter: 8,
  verse: 28,
  verseEnd: 29,
  bible_id: 1,
  scripture: "And we know",
  topic: "Trust",
  picture_id: 12,
  ...extra,
});
