// Small fixtures for the card library tests: the canonical book names and the
// translation name tables, and a handful of catalogue-shaped cards.
import type { VerseCard } from "../../src/data/types";

export const bookNames = [
  "Genesis",
  "Exodus",
  "Leviticus",
  "Numbers",
  "Deuteronomy",
  "Joshua",
  "Judges",
  "Ruth",
  "1 Samuel",
  "2 Samuel",
  "1 Kings",
  "2 Kings",
  "1 Chronicles",
  "2 Chronicles",
  "Ezra",
  "Nehemiah",
  "Esther",
  "Job",
  "Psalms",
  "Proverbs",
  "Ecclesiastes",
  "Song of Solomon",
  "Isaiah",
  "Jeremiah",
  "Lamentations",
  "Ezekiel",
  "Daniel",
  "Hosea",
  "Joel",
  "Amos",
  "Obadiah",
  "Jonah",
  "Micah",
  "Nahum",
  "Habakkuk",
  "Zephaniah",
  "Haggai",
  "Zechariah",
  "Malachi",
  "Matthew",
  "Mark",
  "Luke",
  "John",
  "Acts",
  "Romans",
  "1 Corinthians",
  "2 Corinthians",
  "Galatians",
  "Ephesians",
  "Philippians",
  "Colossians",
  "1 Thessalonians",
  "2 Thessalonians",
  "1 Timothy",
  "2 Timothy",
  "Titus",
  "Philemon",
  "Hebrews",
  "James",
  "1 Peter",
  "2 Peter",
  "1 John",
  "2 John",
  "3 John",
  "Jude",
  "Revelation",
];

/** Stand-in for src/data/bible_tables.ts, so these tests do not depend on the generated data. */
export const bibleTables = {
  bibleBooks: { en: bookNames },
  bibleTranslations: [],
  versions: ["NADA", "KJ", "NAS", "NIV", "NKJ", "ESV"],
  bgversions: ["NADA", "KJV", "NASB", "NIV", "NKJV", "ESV"],
  verseVersions: ["NADA", "KJ", "NASB", "NIV", "NKJ", "ESV"],
  bibleVersesPerChapter: [],
};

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
