/*
 * Checks the library's stores: the working list allVerses, its look-up by id, zentilDB on top of
 * it, and the loader that turns the catalogue text into the installed record. These modules share
 * state, so the hook before each test installs a new catalogue and points the purge and diagnostic
 * outputs at local recorders. A change made to allVerses by hand reaches the id look-up through
 * setupUpSearchArray, which is why several tests call it between the change and the look-up. The
 * loader tests stand apart and pass in their own fetch function.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { ztConstants } from "../../src/data/constants";
import type { VerseCard } from "../../src/data/types";
import { loadCatalogue } from "../../src/library/catalogue";
import {
  allVerses,
  allVersesOrig,
  generateReferenceById,
  getBooksOfBibles,
  getVerseById,
  installCatalogue,
  makeAllVerses,
  resetAllVerses,
  setSecondImage,
  setupUpSearchArray,
  zentilDB,
} from "../../src/library/stores";
import { setDiagnosticSink } from "../../src/shell/values";
import { card } from "./library-fixtures";

/**
 * A function, so that each installation gets new card objects and an edit in one test cannot reach
 * the next. The jump from id 3 to 37 keeps ids and positions apart: card 37 sits at index 3.
 */
const catalogue = (): VerseCard[] => [
  card(1, "Ecclesiastes", 4, 9, 10, { topic: "Accountability", secondImage: 10018 }),
  card(2, "Genesis", 1, 1, 1, { topic: "Deity" }),
  card(3, "Revelation", 20, 12, 15, { topic: "Judgment", split: true }),
  card(37, "John", 3, 16, 16, { topic: "Love", bible_id: 3 }),
];

/**
 * Id "2" occurs twice, and the setSecondImage rows expect its first entry, "10040". Ids are digit
 * text here, while the cards carry numbers.
 */
const images = [
  { id: "2", picture_id: "10040" },
  { id: "1", picture_id: "10018" },
  { id: "2", picture_id: "10041" },
];

const removed: number[] = [];
const lines: string[] = [];

// userCardsLoaded is not set here although some tests turn it on, so the case "before the user's
// cards are loaded" relies on installCatalogue leaving it off.
beforeEach(() => {
  installCatalogue({ allVersesOrig: catalogue(), verseImages: images });
  removed.length = 0;
  lines.length = 0;
  zentilDB.removeVerseFromUserLists = (id) => void removed.push(id);
  setDiagnosticSink((line) => lines.push(line));
  zentilDB.verse = null;
});

describe("look-ups by id", () => {
  it("finds a card by number and by digit text, and nothing for an unknown id", () => {
    expect(getVerseById(37)).toBe(allVerses[3]);
    expect(getVerseById("37")).toBe(allVerses[3]);
    expect(getVerseById(999)).toBeUndefined();
    expect(getVerseById("abc")).toBeUndefined();
    expect(generateReferenceById(999)).toBe("");
    expect(generateReferenceById("1")).toBe("Ecclesiastes 4:9-10");
  });

  // The catalogue's card 37 stays at index 3 and the pushed one lands at index 4; after the
  // rebuild the id must lead to index 4.
  it("finds the later of two records with one id", () => {
    allVerses.push({ ...card(37, "John", 3, 16), scripture: "edited" });
    setupUpSearchArray();
    expect(getVerseById(37)?.scripture).toBe("edited");
  });

  it("finds nothing for a removed card and the right card for those that moved down", () => {
    allVerses.push(card(1000000, "Romans", 8, 28), card(1000001, "Romans", 8, 29));
    setupUpSearchArray();
    // This drops 1000000 from index 4 and moves 1000001 from 5 to 4, so the rebuild has to forget
    // the first id as well as place the second anew.
    allVerses.splice(4, 1);
    setupUpSearchArray();
    expect(getVerseById(1000000)).toBeUndefined();
    expect(getVerseById(1000001)?.verse).toBe(29);
  });

  it("never hands out another card when the list changed without a rebuild", () => {
    // Index 0 now holds card 2, and card 37 has moved from 3 to 2. A remembered position therefore
    // proves nothing until the card's own id is compared; otherwise id 1 would yield Genesis 1:1.
    allVerses.splice(0, 1);
    expect(getVerseById(37)?.id).toBe(37);
    expect(getVerseById(1)).toBeUndefined();
  });

  it("keeps the catalogue untouched when the working list is changed", () => {
    // Reverting an edit needs the original wording, so the working list must hold its own card
    // objects and not those of allVersesOrig.
    allVerses[0]!.scripture = "changed";
    expect(allVersesOrig[0]?.scripture).toBe("text 1");
  });
});

describe("zentilDB", () => {
  it("getVerseById sets verse to a copy with reference and short translation name", () => {
    const found = zentilDB.getVerseById("37");
    expect(found).toBe(allVerses[3]);
    expect(zentilDB.verse).toMatchObject({ id: 37, reference: "John 3:16", bibleVersion: "NIV" });
    expect(zentilDB.verse).not.toBe(found);
    // The derived reference belongs to the copy in verse; written on the found card, it would
    // become part of the working list.
    expect(found).not.toHaveProperty("reference");
  });

  // A miss gives {} here but undefined from getVerse, and the card selected before it stays
  // selected.
  it("getVerseById of a missing card gives an empty record and keeps verse", () => {
    zentilDB.getVerseById(1);
    expect(zentilDB.getVerseById(555)).toEqual({});
    expect(zentilDB.verse?.id).toBe(1);
  });

  // The id arrives as digit text but is handed on for removal as a number, the form the recorder
  // is checked against.
  it("getVerse of a missing card purges its id once the user's cards are loaded", () => {
    zentilDB.userCardsLoaded = true;
    expect(zentilDB.getVerse({ id: "1000005", index: 0 })).toBeUndefined();
    expect(removed).toEqual([1000005]);
    expect(lines).toEqual(['verse not available{"id":"1000005","index":0}']);
  });

  // In these three states a missing card may simply not be merged yet, so its id must stay in the
  // user's lists. The miss is still reported, once.
  it.each([
    ["before the user's cards are loaded", () => undefined],
    [
      "after the working list was made afresh",
      () => {
        zentilDB.userCardsLoaded = true;
        makeAllVerses();
      },
    ],
    [
      "after the user's cards were dropped",
      () => {
        zentilDB.userCardsLoaded = true;
        resetAllVerses();
      },
    ],
  ])("getVerse never purges a card %s", (_name, arrange) => {
    arrange();
    expect(zentilDB.getVerse({ id: 1000005 })).toBeUndefined();
    expect(removed).toEqual([]);
    expect(lines).toHaveLength(1);
  });

  it("getVerse of a present card sets verse and does not purge", () => {
    zentilDB.userCardsLoaded = true;
    expect(zentilDB.getVerse({ id: 3 })).toBe(allVerses[2]);
    // split joins the two verses with a comma, 20:12,15, where card 1 without it reads as the
    // range 4:9-10.
    expect(zentilDB.verse?.reference).toBe("Revelation 20:12,15");
    expect(removed).toEqual([]);
  });

  it.each([
    ["a missing book", { book: undefined }, "1:1"],
    ["an unknown bible_id", { bible_id: 9 }, "Genesis 1:1"],
    ["no topic", { topic: undefined }, "Genesis 1:1"],
  ])("a card with %s does not break the look-up", (_name, fields, reference) => {
    allVerses.push({ ...card(1000010, "Genesis", 1, 1), ...fields });
    setupUpSearchArray();
    zentilDB.getVerseById(1000010);
    expect(zentilDB.verse?.reference).toBe(reference);
    // The unknown bible_id row is the one whose fields hold that key, so it expects an empty name;
    // the other rows keep the fixture's translation, KJ.
    expect(zentilDB.verse?.bibleVersion).toBe("bible_id" in fields ? "" : "KJ");
    expect(() => zentilDB.getTopics()).not.toThrow();
  });
});

describe("topics and book order", () => {
  // By character code capitals come before small letters, so "Love" and "love" are two topics in
  // that order. The second "Love" adds nothing, and the stock list leaves out the pushed "love".
  it("lists distinct topics by character codes, skipping cards without one", () => {
    allVerses.push(
      { ...card(1000000, "John", 1, 1), topic: "love" },
      { ...card(1000001, "John", 1, 2), topic: "Love" },
      { ...card(1000002, "John", 1, 3), topic: undefined },
    );
    expect(zentilDB.getTopics()).toEqual(["Accountability", "Deity", "Judgment", "Love", "love"]);
    expect(zentilDB.getStockTopics()).toEqual(["Accountability", "Deity", "Judgment", "Love"]);
  });

  it("fills booksOfBible in passage-number order, each book once", () => {
    // Genesis is now in the list twice, and the last record has no book at all; neither may add an
    // entry.
    allVerses.push({ ...card(1000000, "Genesis", 2, 1) }, { id: 1000001, chapter: 1, verse: 1 });
    getBooksOfBibles();
    expect(ztConstants.booksOfBible).toEqual(["Genesis", "Ecclesiastes", "John", "Revelation"]);
  });
});

describe("dropping the user's cards", () => {
  it("keeps edited catalogue cards and drops cards from 1,000,000", () => {
    allVerses[3] = { ...card(37, "John", 3, 16), userModified: "true", scripture: "mine" };
    // These two ids sit on either side of the limit: 999999 stays and 1000000 goes. The edited
    // card 37 is judged by its id too, so its changed text survives.
    allVerses.push(card(999999, "Acts", 1, 8), card(1000000, "Romans", 8, 28));
    resetAllVerses();
    expect(allVerses.map((c) => c.id)).toEqual([1, 2, 3, 37, 999999]);
    expect(getVerseById(37)?.scripture).toBe("mine");
    expect(getVerseById(1000000)).toBeUndefined();
  });
});

// setSecondImage writes to the card it is given. The order is the card's own value, then the
// picture table, then the first picture; table values stay digit text, hence "10040" beside the
// number 104.
describe("setSecondImage", () => {
  it.each<[string, VerseCard, unknown]>([
    ["keeps its own second picture", card(1, "Genesis", 1, 1, 1, { secondImage: 555 }), 555],
    ["takes the earlier table entry of a doubled id", card(2, "Genesis", 1, 1), "10040"],
    ["falls back to its first picture", card(4, "Genesis", 1, 1), 104],
    ["treats 0 as no second picture", card(2, "Genesis", 1, 1, 1, { secondImage: 0 }), "10040"],
    ["reads a digit-text id", { ...card(2, "Genesis", 1, 1), id: "2" }, "10040"],
  ])("a card %s", (_name, c, expected) => {
    setSecondImage(c);
    expect(c.secondImage).toBe(expected);
  });
});

describe("loadCatalogue", () => {
  const good = JSON.stringify({ allVersesOrig: catalogue(), verseImages: images });

  it("fetches and parses once per fetcher", async () => {
    const fetchText = vi.fn(async () => good);
    // Both calls are made before the first fetch has answered, so they must share the pending load
    // and not just a finished result.
    const [a, b] = await Promise.all([loadCatalogue(fetchText), loadCatalogue(fetchText)]);
    expect(a).toBe(b);
    expect(a.allVersesOrig).toHaveLength(4);
    expect(fetchText).toHaveBeenCalledTimes(1);
    expect(fetchText).toHaveBeenCalledWith("data/catalogue.json");
  });

  it.each([
    ["not JSON", "<html>", /not JSON/],
    ["a list instead of the record", "[]", /expected an object/],
    ["no card list", JSON.stringify({ verseImages: [] }), /allVersesOrig is not a list/],
    [
      "a card without an id",
      JSON.stringify({ allVersesOrig: [{ book: "John" }], verseImages: [] }),
      /allVersesOrig\[0\]/,
    ],
    [
      "a numeric picture entry",
      JSON.stringify({ allVersesOrig: [], verseImages: [{ id: 1, picture_id: 2 }] }),
      /verseImages\[0\]/,
    ],
  ])("rejects %s with a clear message, and can be tried again", async (_name, body, message) => {
    const fetchText = vi.fn(async () => body);
    await expect(loadCatalogue(fetchText)).rejects.toThrow(message);
    await expect(loadCatalogue(fetchText)).rejects.toThrow(message);
    // A second fetch shows that a failed load is not kept; if it were, one bad answer would block
    // the catalogue for good.
    expect(fetchText).toHaveBeenCalledTimes(2);
  });
});
