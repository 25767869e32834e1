/*
 * Checks how a card's passage is named, numbered and ordered. A book name leads to a book number,
 * which together with chapter and verse forms the passage numbers of a user's own card; the
 * printed reference falls back on those numbers when the card has no usable end verse. Sorting
 * builds a key of its own from book, chapter and verse and leaves it on the card. Chapters and
 * verses may be numbers or digit text throughout, and incomplete cards must give a result instead
 * of throwing.
 */
import { describe, expect, it } from "vitest";


import type { VerseCard } from "../../src/data/types";
import { generateReference, getBookNumber, setReferences, sortVerseList } from "../../src/library/references";
import { card } from "./library-fixtures";

describe("generateReference", () => {
  // This card carries its range in the passage numbers alone, so the cases that spread it and add
  // a `verseEnd` show which of the two sources wins.
  const ecc = card(1, "Ecclesiastes", 4, 9, 10);
  // NaN, 0 and empty text count as no `verseEnd`, and the end comes from the passage numbers:
  // 4:9-10. The text "x" does count as given but is no number, so no end is printed at all. An end
  // equal to the verse is dropped even when one is text and the other a number.
  it.each<[string, Partial<VerseCard> | undefined, string]>([
    ["no card", undefined, ""],
    ["one catalogue verse", card(2, "Proverbs", 11, 14), "Proverbs 11:14"],
    ["a catalogue range from the passage numbers", ecc, "Ecclesiastes 4:9-10"],
    ["a split passage", card(3, "John", 1, 1, 14, { split: true }), "John 1:1,14"],
    ["split as server text", card(3, "John", 1, 1, 14, { split: "true" }), "John 1:1,14"],
    ['split as "false"', card(3, "John", 1, 1, 14, { split: "false" }), "John 1:1-14"],
    ['split "1" is not true', card(3, "John", 1, 1, 14, { split: "1" }), "John 1:1-14"],
    ["user card with verseEnd", { book: "Romans", chapter: 8, verse: 28, verseEnd: 29 }, "Romans 8:28-29"],
    [
      "digit texts throughout",
      { book: "Romans", chapter: "8", verse: "28", verseEnd: "29" },
      "Romans 8:28-29",
    ],
    [
      "verseEnd equal to verse as digit text",
      { book: "John", chapter: 3, verse: 16, verseEnd: "16" },
      "John 3:16",
    ],
    [
      "verse as digit text equal to verseEnd",
      { book: "John", chapter: 3, verse: "16", verseEnd: 16 },
      "John 3:16",
    ],
    ["verseEnd NaN falls back to the passage numbers", { ...ecc, verseEnd: NaN }, "Ecclesiastes 4:9-10"],
    ["verseEnd 0 falls back", { ...ecc, verseEnd: 0 }, "Ecclesiastes 4:9-10"],
    ['verseEnd "" falls back', { ...ecc, verseEnd: "" }, "Ecclesiastes 4:9-10"],
    ["verseEnd other text: no end verse", { ...ecc, verseEnd: "x" }, "Ecclesiastes 4:9"],
    ["no passage numbers and no verseEnd", { book: "John", chapter: 3, verse: 16 }, "John 3:16"],
    [
      "passage numbers as digit text",
      {
        book: "Jude",
        chapter: "1",
        verse: "24",
        bible_ref_id_start: "650001024",
        bible_ref_id_end: "650001025",
      },
      "Jude 1:24-25",
    ],
    ["missing book", { chapter: 3, verse: 16, verseEnd: 17 }, "3:16-17"],
  ])("%s", (_name, input, expected) => {
    expect(generateReference(input)).toBe(expected);
  });
});

describe("getBookNumber", () => {
  // Short forms go to the first fitting book in Bible order: "jo" gives 6, Joshua, ahead of Job,
  // Joel and John, and "phil" gives 50, Philippians, ahead of Philemon. A name that fits no book
  // gives 0.
  it.each<[unknown, number]>([
    ["1john", 62],
    ["1 John", 62],
    ["3john", 0],
    ["3 John", 64],
    ["phil", 50],
    ["jo", 6],
    ["ps", 19],
    ["Jude", 65],
    ["2kings", 12],
    ["Genesis", 1],
    ["revelation", 66],
    ["Hezekiah", 0],
    ["", 0],
    [undefined, 0],
  ])("%s gives %i", (name, expected) => {
    expect(getBookNumber(name)).toBe(expected);
  });
});

describe("setReferences", () => {
  // A passage number is book times 10,000,000 plus chapter times 1,000 plus verse. Romans is book
  // 45, so 8:28 becomes 450008028 and an end verse of 29 becomes 450008029. Without a usable end,
  // start and end are equal.
  it.each<[string, unknown, number]>([
    ["a verseEnd", 29, 450008029],
    ["verseEnd as digit text", "29", 450008029],
    ["verseEnd 0", 0, 450008028],
    ["verseEnd empty", "", 450008028],
    ["verseEnd NaN after the merge", NaN, 450008028],
    ["no verseEnd", undefined, 450008028],
  ])("a user card with %s", (_name, verseEnd, end) => {
    const own: VerseCard = {
      id: 1000000,
      ID: "1000000",
      book: "Romans",
      chapter: "8",
      verse: 28,
      verseEnd: verseEnd as number,
    };
    setReferences(own);
    expect([own.bible_ref_id_start, own.bible_ref_id_end]).toEqual([450008028, end]);
  });

  it("leaves catalogue and edited catalogue cards alone, even when their fields disagree", () => {
    // The book says Romans while the passage number is that of John, book 43. Had the number been
    // worked out again it would begin with 45.
    const catalogue = card(37, "John", 3, 16, 16, { ID: 37, book: "Romans" });
    setReferences(catalogue);
    expect(catalogue.bible_ref_id_start).toBe(430003016);
  });

  it("gives an unknown book number 0 instead of throwing", () => {
    const own: VerseCard = { id: 1000001, ID: 1000001, book: "Hezekiah", chapter: 2, verse: 3 };
    setReferences(own);
    // Book 0 adds nothing, which leaves 2 times 1,000 plus 3.
    expect(own.bible_ref_id_start).toBe(2003);
  });
});

describe("sortVerseList", () => {
  const ids = (cards: VerseCard[]) => cards.map((c) => c.id);

  // Compared as text, verse 16 would come before 5 and chapter 119 before 23; the order must be
  // numeric. Cards 5, 3 and 4 share one key although card 3 is a range, so the end verse takes no
  // part and the sort has to be stable.
  it.each<[string, VerseCard[], number[]]>([
    ["verse parts compare as numbers", [card(1, "John", 3, 16), card(2, "John", 3, 5)], [2, 1]],
    ["book before chapter", [card(1, "Exodus", 20, 3), card(2, "Genesis", 50, 20)], [2, 1]],
    ["chapter before verse", [card(1, "Psalms", 119, 1), card(2, "Psalms", 23, 100)], [2, 1]],
    [
      "digit-text chapter and verse",
      [card(1, "John", 3, 16), { ...card(2, "John", 3, 5), chapter: "3", verse: "5" }],
      [2, 1],
    ],
    [
      "unknown book first",
      [card(1, "Genesis", 1, 1), { ...card(2, "Genesis", 1, 1), book: "Hezekiah" }],
      [2, 1],
    ],
    ["missing book first, no throw", [card(1, "Genesis", 1, 1), { id: 2, chapter: 1, verse: 1 }], [2, 1]],
    [
      "book name with blanks is trimmed",
      [card(1, "Acts", 1, 1), { ...card(2, "John", 1, 1), book: " John " }],
      [2, 1],
    ],
    [
      "equal keys keep their order",
      [card(5, "John", 3, 16), card(3, "John", 3, 16, 17), card(4, "John", 3, 16)],
      [5, 3, 4],
    ],
    ["missing chapter and verse sort as 0", [card(1, "John", 1, 1), { id: 2, book: "John" }], [2, 1]],
  ])("%s", (_name, list, expected) => {
    expect(ids(sortVerseList(list))).toEqual(expected);
  });

  it("returns a new list, keeps the given order and stores the key on each card", () => {
    const list = [card(1, "John", 3, 16), card(2, "Ecclesiastes", 4, 9)];
    const sorted = sortVerseList(list);
    expect(ids(list)).toEqual([1, 2]);
    // Only the array is new. The cards in it are the same objects, which is why the key can be
    // read through the unsorted list below.
    expect(sorted).not.toBe(list);
    // The key is the book's position counted from 0, then chapter and verse with three digits
    // each: Ecclesiastes, the 21st book, gives 20, 004 and 009. An unknown book has position -1,
    // which puts it ahead of Genesis.
    expect(list[1]?.sortValue).toBe("20004009");
    expect(sortVerseList<VerseCard>([{ id: 9, book: "Nowhere", chapter: 1, verse: 2 }])[0]?.sortValue).toBe(
      "-1001002",
    );
  });
});
