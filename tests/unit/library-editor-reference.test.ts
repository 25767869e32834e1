/*
 * Checks the reference screen's logic as functions over one value, the step, which holds
 * translation, book, chapter, first verse and last verse. Each choose function takes a step and a
 * tapped value and returns the next step, or the same object when it refuses. Titles, open menus
 * and choice lists are derived from the step. Once the step is complete, formReadReference turns
 * it into fields and texts, from which the passage request is built. A stored card can also fill
 * the step, down to the first level that is not valid.
 */
import { describe, expect, it } from "vitest";
import { bibleBooks } from "../../src/data/bible_tables";
import { ztConstants } from "../../src/data/constants";
import type { VerseCard } from "../../src/data/types";
import { seededRandom } from "../../src/shell/clock";
import {
  chapterChoices,
  chooseBook,
  chooseChapter,
  chooseEndVerse,
  chooseStartVerse,
  chooseTranslation,
  endVerseChoices,
  formReadReference,
  passageRequest,
  referenceFromCard,
  referenceMenus,
  referenceNext,
  referenceStart,
  referenceTitles,
  startVerseChoices,
  type ReferenceStep,
} from "../../src/library/editor/editor_reference";
import { card } from "./library-fixtures";

/**
 * An empty profile gives the KJV with nothing chosen. Many tests start from this one object, so a
 * choose function that altered its argument would disturb the others.
 */
const kjv = referenceStart({});
/**
 * Applies the choices from the top down, because a level is refused until the one above it is set.
 * Arguments left out leave the step open at that level: pick("John", 3) has a chapter but no first
 * verse.
 */
const pick = (book: string, chapter?: number, verse?: number, end?: number, from: ReferenceStep = kjv) => {
  let step = chooseBook(from, book);
  if (chapter !== undefined) step = chooseChapter(step, chapter);
  if (verse !== undefined) step = chooseStartVerse(step, verse);
  if (end !== undefined) step = chooseEndVerse(step, end);
  return step;
};

describe("the reference screen's states", () => {
  it("starts with the profile's translation and every other title on its placeholder", () => {
    expect(referenceTitles(referenceStart({ version: "3" }))).toEqual({
      translation: "NIV",
      book: "Book",
      chapter: "Chapter",
      startVerse: "First Verse",
      endVerse: "Last Verse",
    });
    // 7 matches no translation of the profile, so the title falls back to the KJV.
    expect(referenceTitles(referenceStart({ version: 7 })).translation).toBe("KJV");
    expect(referenceMenus(kjv)).toEqual({ book: true, chapter: false, startVerse: false, endVerse: false, next: false });
  });

  // The last verse is optional: John 3:16 alone already enables NEXT.
  it("opens each menu once the level above is chosen, NEXT with the first verse", () => {
    expect(referenceMenus(pick("John"))).toMatchObject({ chapter: true, startVerse: false, next: false });
    expect(referenceMenus(pick("John", 3))).toMatchObject({ startVerse: true, endVerse: false, next: false });
    expect(referenceMenus(pick("John", 3, 16))).toMatchObject({ endVerse: true, next: true });
  });

  // A change clears every level below it, since an old verse need not exist in the new chapter.
  // The translation stands outside that chain, so changing it keeps John 3:16-18.
  it.each<[string, () => ReferenceStep, Partial<ReferenceStep>]>([
    ["another book after a first verse resets chapter and verses", () => pick("Romans", undefined, undefined, undefined, pick("John", 3, 16, 18)), { book: "Romans", chapter: null, verse: null, verseEnd: null }],
    ["another chapter resets the verses", () => chooseChapter(pick("John", 3, 16, 18), 4), { chapter: 4, verse: null, verseEnd: null }],
    ["another first verse resets the last verse", () => chooseStartVerse(pick("John", 3, 16, 18), 17), { verse: 17, verseEnd: null }],
    ["another translation keeps the reference", () => chooseTranslation(pick("John", 3, 16, 18), "ESV"), { bibleId: 5, book: "John", chapter: 3, verse: 16, verseEnd: 18 }],
  ])("%s", (_name, make, expected) => {
    expect(make()).toMatchObject(expected);
  });

  // The limits follow from John 3:16: John has 21 chapters and its chapter 3 has 36 verses, so 22
  // and 37 are the first numbers too high, and 15 is the last one too low for an end verse.
  it.each<[string, (s: ReferenceStep) => ReferenceStep]>([
    ["the placeholder as a book", (s) => chooseBook(s, "Book")],
    ["a book that is not one of the 66", (s) => chooseBook(s, "Hezekiah")],
    ["a chapter the book lacks", (s) => chooseChapter(s, 22)],
    ["a chapter that is not a number", (s) => chooseChapter(s, "Chapter")],
    ["a first verse the chapter lacks", (s) => chooseStartVerse(s, 37)],
    ["verse 0", (s) => chooseStartVerse(s, 0)],
    ["a last verse before the first", (s) => chooseEndVerse(s, 15)],
    ["a fractional last verse", (s) => chooseEndVerse(s, 17.5)],
    ["a translation that is no code", (s) => chooseTranslation(s, "NADA")],
  ])("refuses %s and keeps the step", (_name, move) => {
    const step = pick("John", 3, 16);
    // Identity, not equality: a refusal hands back the same object, so a caller can tell that
    // nothing changed.
    expect(move(step)).toBe(step);
  });

  it("never enables NEXT for a reference that would not read, whatever is tapped", () => {
    // A fixed seed repeats the same 3000 taps in every run, so a failure can be reproduced.
    const random = seededRandom(11);
    const any = <T,>(list: readonly T[]) => list[Math.floor(random.next() * list.length)] as T;
    // Mixes menu placeholders, numbers out of range and "3x", which a lenient number parser would
    // read as 3.
    const junk = ["Book", "Chapter", "", "NaN", -1, 0, 9999, "3x", undefined];
    let step = kjv;
    let complete = 0;
    for (let tap = 0; tap < 3000; tap++) {
      // One tap in five draws from junk. An undefined drawn there falls through the ?? below to an
      // ordinary choice, so with one such entry in nine about 18 taps in 100 carry a junk value.
      const value = random.next() < 0.2 ? any(junk) : undefined;
      switch (any(["translation", "book", "chapter", "start", "end"])) {
        case "translation":
          step = chooseTranslation(step, (value as string) ?? any(["KJV", "NASB", "NIV", "NKJV", "ESV"]));
          break;
        case "book":
          step = chooseBook(step, (value as string) ?? any(bibleBooks.en));
          break;
        case "chapter":
          // The added 1 keeps the list from being empty while the book is still open, so such a
          // tap still happens and has to be refused. The verse cases below do the same; there a 1
          // can also lie before the first verse.
          step = chooseChapter(step, value ?? any(chapterChoices(step).concat([1])));
          break;
        case "start":
          step = chooseStartVerse(step, value ?? any(startVerseChoices(step).concat([1])));
          break;
        default:
          step = chooseEndVerse(step, value ?? any(endVerseChoices(step).concat([1])));
      }
      const read = formReadReference(step);
      // Holds in both directions after every tap: NEXT is never open on an unreadable step, nor
      // closed on a readable one.
      expect(referenceMenus(step).next).toBe(read !== null);
      if (!read) continue;
      complete += 1;
      const { book, chapter, verse, verseEnd } = read.fields;
      // Both levels of this table count from zero: books by their place in bibleBooks.en, chapters
      // by number minus one. The verse count of John 3 is thus counts[2], which is 36.
      const counts = ztConstants.bibleVersesPerChapter[bibleBooks.en.indexOf(book)]!;
      expect(chapter >= 1 && chapter <= counts.length).toBe(true);
      expect(verse >= 1 && verse <= verseEnd && verseEnd <= counts[chapter - 1]!).toBe(true);
    }
    // The walk reaches complete references often enough to mean something.
    expect(complete).toBeGreaterThan(300);
  });
});

describe("the menus", () => {
  // The three numbers are the first item, the last item and the length. The last-verse menu starts
  // at the first verse itself, so from verse 30 of 36 it offers 30 to 36, seven items.
  it.each<[string, ReferenceStep, "chapters" | "start" | "end", number, number, number]>([
    ["John has 21 chapters", pick("John"), "chapters", 1, 21, 21],
    ["Psalms has 150 chapters", pick("Psalms"), "chapters", 1, 150, 150],
    ["Psalm 119 has 176 verses", pick("Psalms", 119), "start", 1, 176, 176],
    ["3 John has one chapter", pick("3 John"), "chapters", 1, 1, 1],
    ["3 John 1 has 14 verses", pick("3 John", 1), "start", 1, 14, 14],
    ["the last verse of John 3 from verse 30", pick("John", 3, 30), "end", 30, 36, 7],
  ])("%s", (_name, step, menu, first, last, count) => {
    const items = menu === "chapters" ? chapterChoices(step) : menu === "start" ? startVerseChoices(step) : endVerseChoices(step);
    expect([items[0], items.at(-1), items.length]).toEqual([first, last, count]);
  });

  // Each list is asked for one level too early and must come back empty rather than throw, because
  // the screen may ask before a choice is made.
  it("offers no chapters, verses or last verses before their level is open", () => {
    expect([chapterChoices(kjv), startVerseChoices(pick("John")), endVerseChoices(pick("John", 3))]).toEqual([[], [], []]);
  });
});

describe("reading the reference", () => {
  // The passage numbers pack book, chapter and verse into one: 43 * 10000000 + 3 * 1000 + 16 gives
  // 430003016 for John 3:16. Without a last verse the first one is used for both ends. A last
  // verse equal to the first reads as a single verse, "16" and not "16-16".
  it.each<[string, ReferenceStep, object, string, string]>([
    [
      "one verse without a last verse",
      pick("John", 3, 16),
      { verse: 16, verseEnd: 16, separator: "-", bible_ref_id_start: 430003016, bible_ref_id_end: 430003016 },
      "16",
      "John 3:16 (KJV)",
    ],
    [
      "a last verse as well",
      pick("John", 3, 16, 18),
      { verseEnd: 18, separator: "", bible_ref_id_end: 430003018 },
      "16-18",
      "John 3:16-18 (KJV)",
    ],
    [
      "a last verse equal to the first",
      pick("John", 3, 16, 16),
      { verseEnd: 16, separator: "-" },
      "16",
      "John 3:16 (KJV)",
    ],
    [
      "another translation",
      chooseTranslation(pick("Song of Solomon", 2, 4), "NKJV"),
      { bible_id: 4, version: "NKJV", book: "Song of Solomon", bible_ref_id_start: 220002004 },
      "4",
      "Song of Solomon 2:4 (NKJV)",
    ],
  ])("%s", (_name, step, fields, verses, reference) => {
    const read = formReadReference(step)!;
    expect(read.fields).toMatchObject(fields);
    expect([read.versesText, read.referenceText]).toEqual([verses, reference]);
    // newVerse carries the last verse from the fields, but its separator is "-" in all four rows,
    // also where the fields hold an empty one.
    expect(read.newVerse).toMatchObject({ split: false, separator: "-", verseEnd: read.fields.verseEnd });
  });

  it("reads nothing while the reference is incomplete", () => {
    expect([formReadReference(kjv), formReadReference(pick("John", 3))]).toEqual([null, null]);
  });

  // Books are sent as their place among the 66 counted from one, so John is 43 and Revelation 66.
  // A range goes as "16-18", a single verse without a dash.
  it.each<[string, ReferenceStep, object]>([
    ["a range in the NIV", chooseTranslation(pick("John", 3, 16, 18), "NIV"), { book: 43, chapter: 3, verses: "16-18", translation: "NIV" }],
    ["a numbered book", pick("1 John", 4, 8), { book: 62, chapter: 4, verses: "8", translation: "KJV" }],
    ["the last book", pick("Revelation", 22, 12), { book: 66, chapter: 22, verses: "12" }],
  ])("the passage request: %s", (_name, step, parts) => {
    expect(passageRequest(formReadReference(step)!)).toMatchObject(parts);
  });

  // The step is the same John 3:16 in each row; only the modified flag decides between fetching
  // and keeping the text. Keeping it matters because a fetched passage would replace the user's
  // own wording.
  it.each<[string, boolean, Partial<VerseCard>, string, string | undefined]>([
    ["a touched reference fetches its passage", true, { scripture: "mine" }, "fetch", undefined],
    ["an untouched one keeps the card's own text", false, { scripture: "mine" }, "ownText", "mine"],
    ["a card without text gives an empty box", false, {}, "ownText", ""],
  ])("NEXT: %s", (_name, modified, editVerse, kind, text) => {
    const next = referenceNext(pick("John", 3, 16), modified, editVerse)!;
    expect(next.kind).toBe(kind);
    // The check on kind also narrows the type: text exists on one form of the result, request on
    // the other.
    if (next.kind === "ownText") expect(next.text).toBe(text);
    else expect(next.request).toEqual({ book: 43, chapter: 3, verses: "16", translation: "KJV" });
    // An incomplete reference gives null whatever the flag says, so completeness comes before the
    // choice of text.
    expect(referenceNext(pick("John", 3), modified, editVerse)).toBeNull();
  });
});

describe("filling the screen from a card", () => {
  // Stands for what the screen showed before. Romans 8:28-29 is filled at every level, so anything
  // left over from it would show in the results.
  const other = pick("Romans", 8, 28, 29);
  // Levels are taken from the card until one does not fit, and the rest become null instead of
  // keeping the old step's values. Jude has one chapter of 25 verses: chapter 2 leaves only the
  // book, while verse 24 with last verse 30 loses just the last verse. A missing or NaN last verse
  // is worked out from the card's passage numbers.
  it.each<[string, Partial<VerseCard>, Partial<ReferenceStep>]>([
    ["a user card with its last verse", { bible_id: 2, book: "Romans", chapter: 8, verse: 28, verseEnd: 29 }, { bibleId: 2, book: "Romans", chapter: 8, verse: 28, verseEnd: 29 }],
    ["digit texts from the server", { bible_id: "3", book: "John", chapter: "3", verse: "16", verseEnd: "17" }, { bibleId: 3, chapter: 3, verse: 16, verseEnd: 17 }],
    ["a catalogue card: the last verse from the passage numbers", card(1, "Ecclesiastes", 4, 9, 10), { book: "Ecclesiastes", verse: 9, verseEnd: 10 }],
    ["a split catalogue card", card(3, "John", 1, 1, 14, { split: true }), { verse: 1, verseEnd: 14 }],
    ["a last verse lost to the merge (NaN)", { ...card(1, "Ecclesiastes", 4, 9, 10), verseEnd: NaN }, { verseEnd: 10 }],
    ["an empty book: no level of the card opened before stays", { bible_id: 1, book: "", chapter: 3, verse: 16 }, { book: null, chapter: null, verse: null, verseEnd: null }],
    ["an unknown book", { bible_id: 1, book: "Hezekiah", chapter: 3, verse: 16 }, { book: null, chapter: null }],
    ["a chapter the book lacks", { bible_id: 1, book: "Jude", chapter: 2, verse: 1 }, { book: "Jude", chapter: null, verse: null }],
    ["a last verse beyond the chapter", { bible_id: 1, book: "Jude", chapter: 1, verse: 24, verseEnd: 30 }, { verse: 24, verseEnd: null }],
  ])("%s", (_name, from, expected) => {
    expect(referenceFromCard(from, other)).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ["no translation", undefined],
    ["translation 0", 0],
    ["an unknown translation", 77],
  ])("a card with %s leaves the screen as it is", (_name, bibleId) => {
    // Without a known translation nothing of the card is applied, not even its valid John 3:16,
    // and the previous step comes back as the same object.
    expect(referenceFromCard({ bible_id: bibleId as number, book: "John", chapter: 3, verse: 16 }, other)).toBe(other);
  });
});
