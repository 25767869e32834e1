/*
 * Checks how card lists are chosen, ordered and turned into rows, and how the profile's waiting
 * and picture lists are kept. Cards pass from the catalogue store through a selecting function to
 * a row function, which adds flags taken from the profile. Ids may be numbers or digit text
 * throughout, so many cases mix the two forms. Some functions write to the stored cards or to the
 * profile they are given, so the catalogue is installed anew before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";


import type { UserPreferences, VerseCard } from "../../src/data/types";
import {
  addToImagesList,
  appendToWaiting,
  bookCards,
  introRows,
  listRows,
  normaliseWaitingList,
  pushWithWaitingDeleted,
  removeFromImagesList,
  removeFromWaiting,
  topicCards,
  translationFromButton,
  translationUsed,
  waitingCards,
  waitingRows,
} from "../../src/library/lists";
import { allVerses, installCatalogue } from "../../src/library/stores";
import { card } from "./library-fixtures";

const display = { width: "300px", height: "200px", btnSize: "1" };

beforeEach(() => {
  // Tests push cards into allVerses and listRows writes to stored cards, so without this reset one
  // test would change the next. The picture entry holds its id as the text "5", which must still
  // find card 5.
  installCatalogue({
    allVersesOrig: [
      card(1, "John", 3, 16, 16, { topic: "Grumbling" }),
      card(2, "John", 3, 16, 16, { topic: "Grumbling", bible_id: 2 }),
      card(5, "Exodus", 16, 8, 8, { topic: "Grumbling" }),
      card(9, "John", 3, 5, 5, { topic: "Faith" }),
    ],
    verseImages: [{ id: "5", picture_id: "10055" }],
  });
});

describe("which cards a list holds", () => {
  it("a topic in one translation, in passage-number order, with user cards of that topic", () => {
    allVerses.push({ ...card(1000000, "Genesis", 1, 1, 1, { topic: "Grumbling" }), bible_id: "1" });
    // The passage numbers are 10001001 for Genesis 1:1, 20016008 for Exodus 16:8 and 430003016 for
    // John 3:16, hence 1000000, 5, 1. The pushed card's translation is the text "1" and still
    // matches 1.
    expect(topicCards(allVerses, "Grumbling", 1).map((c) => c.id)).toEqual([1000000, 5, 1]);
    expect(topicCards(allVerses, "Grumbling", 2).map((c) => c.id)).toEqual([2]);
    // Topics are compared with their exact case.
    expect(topicCards(allVerses, "grumbling", 1)).toEqual([]);
  });

  it("a book list recomputes the passage numbers of the user's own cards before ordering", () => {
    // The wrong start number 999999999 would put this card last. Recomputed from book 43, chapter
    // 3 and verse 1 it is 430003001, ahead of 430003005 and 430003016.
    const own: VerseCard = {
      id: 1000001,
      ID: 1000001,
      book: "John",
      chapter: "3",
      verse: "1",
      bible_id: 1,
      bible_ref_id_start: 999999999,
    };
    // The second card has no book; it must neither break the selection nor appear under John.
    allVerses.push(own, { id: 1000002, chapter: 1, verse: 1, bible_id: 1 });
    expect(bookCards(allVerses, "John", 1).map((c) => c.id)).toEqual([1000001, 9, 1]);
    expect(own.bible_ref_id_start).toBe(430003001);
  });

  // The first candidate that reads as a number wins. Undefined, null, empty text and words are
  // passed over, and translation 1 is the fallback when nothing is left.
  it.each<[unknown[], number]>([
    [[3], 3],
    [[undefined, "2"], 2],
    [[null, "", 4], 4],
    [["KJV", 5], 5],
    [[undefined, undefined], 1],
  ])("translation used from %j is %i", (candidates, expected) => {
    expect(translationUsed(...candidates)).toBe(expected);
  });

  // A button may carry a label or a digit. An unknown label gives 0, unlike translationUsed, which
  // falls back to 1.
  it.each<[string, number]>([
    ["KJ", 1],
    ["NASB", 2],
    ["NIV", 3],
    ["NKJ", 4],
    ["ESV", 5],
    ["3", 3],
    ["Vulgate", 0],
  ])("button %s reads translation %i", (label, expected) =>
    expect(translationFromButton(label)).toBe(expected),
  );
});

describe("the rows of a list", () => {
  // The ids mix text and numbers, one group is undefined, and card 5 stands both in a review group
  // and on the waiting list, so the rows must settle which of the two counts.
  const profile = (fields: Partial<UserPreferences> = {}): UserPreferences => ({
    verseBucket: { daily: ["1"], frequent: undefined, seldom: [5] },
    waitingVerses: ["9", 5],
    manSaysShow: "false",
    ...fields,
  });

  it("flags reviewing, waiting and add, in Bible order", () => {
    // The cards go in as 1, 5, 9, 7, so the expected order proves that listRows sorts. Index 1 is
    // left out because it holds the second translation of John 3:16.
    const cards = [allVerses[0]!, allVerses[2]!, allVerses[3]!, card(7, "Acts", 1, 8)];
    const rows = listRows(cards, profile(), display);
    expect(rows.map((r) => [r.id, r.isNotInReview, r.isNotInWaiting])).toEqual([
      [5, false, true], // in a group: "Reviewing" though also waiting
      [9, true, false], // waiting: "Waiting"
      [1, false, true],
      [7, true, true], // neither: "Add"
    ]);
  });

  it("sets second pictures, ids and display values on the stored cards, rows are copies", () => {
    const stored = allVerses[2]!;
    const [row] = listRows([stored], profile(), display);
    // These values are written to the stored card itself; the row is a separate object, so
    // changing a row later does not reach the store.
    expect(stored).toMatchObject({ ID: 5, secondImage: "10055", width: "300px", btnSize: "1" });
    expect(row).not.toBe(stored);
  });

  // The text "false" is truthy in JavaScript, so the setting has to be compared by value and not
  // merely tested.
  it.each<[unknown, boolean]>([
    [true, true],
    ["true", true],
    ["false", false],
    [undefined, false],
  ])("manSaysShow %j shows the saying: %s", (manSaysShow, expected) => {
    const [row] = listRows(
      [card(7, "Acts", 1, 8)],
      profile({ manSaysShow: manSaysShow as boolean }),
      display,
    );
    expect(row?.manSays).toBe(expected);
  });

  // Revert needs a server key, the modified mark and a catalogue id together. Each refused row
  // lacks at least one of these; the last has both marks but the id of a user's own card.
  it.each<[string, Partial<VerseCard>, boolean]>([
    ["an edited catalogue card stored by the server", { _id: "a1", userModified: "true" }, true],
    ["a catalogue card never edited", {}, false],
    ["an edited card not yet stored", { userModified: true }, false],
    ["a user's own card", { _id: "a1", userModified: true, id: 1000000 }, false],
  ])("%s offers Revert: %s", (_name, fields, expected) => {
    const [row] = listRows([{ ...card(7, "Acts", 1, 8), ...fields }], profile(), display);
    expect(row?.revert).toBe(expected);
  });

  it("shows the edited copy instead of its original and still examines the card after it", () => {
    // Original and copy share id 1, and the copy names its original by the text "1". Dropping one
    // record while walking the list could skip its neighbour, so cards 11 and 12 must still
    // appear; the scripture tells which of the two records survived.
    const original = card(1, "John", 3, 16);
    const edited = { ...card(1, "John", 3, 16), coreId: "1", scripture: "edited" };
    const next = card(11, "John", 3, 17);
    const rows = listRows([original, next, edited, card(12, "John", 3, 18)], profile(), display);
    expect(rows.map((r) => [r.id, r.scripture])).toEqual([
      [1, "edited"],
      [11, "text 11"],
      [12, "text 12"],
    ]);
  });

  it("an empty list gives no rows; the onboarding keeps the given order and every card", () => {
    expect(listRows([], profile(), display)).toEqual([]);
    expect(listRows(undefined, profile(), display)).toEqual([]);
    const cards = [
      card(1, "John", 3, 16),
      { ...card(1, "John", 3, 16), coreId: 1 },
      card(5, "Exodus", 16, 8),
    ];
    // Here both records with id 1 stay and Exodus remains last, so introRows neither sorts nor
    // replaces originals.
    expect(introRows(cards, profile(), display).map((r) => r.id)).toEqual([1, 1, 5]);
  });

  it("a card without book, topic or a known translation still gets a row", () => {
    // With no book there is no proper passage number to sort by, and 42 matches no known
    // translation; neither may throw or cost the card its row.
    const rows = listRows([{ id: 1000003, bible_id: 42 }, card(7, "Acts", 1, 8)], profile(), display);
    expect(rows.map((r) => r.id)).toEqual([1000003, 7]);
  });
});

describe("the waiting list", () => {
  it("appends, creating the list or splitting an old comma text", () => {
    const none: UserPreferences = {};
    // Appending does not look for duplicates, so 5 appears twice; waitingCards later shows such a
    // card once. Parts split from the old text stay text until normaliseWaitingList converts them.
    appendToWaiting(none, 5);
    appendToWaiting(none, 5);
    expect(none.waitingVerses).toEqual([5, 5]);
    const old: UserPreferences = { waitingVerses: "3,4" };
    appendToWaiting(old, 5);
    expect(old.waitingVerses).toEqual(["3", "4", 5]);
  });

  it("normalises entries to whole numbers and removes every form of an id", () => {
    // An entry that is no number is dropped, while duplicates remain. Removal compares by number,
    // so the text "5" takes out both fives.
    const profile: UserPreferences = { waitingVerses: ["9", 5, "5", "junk"] };
    normaliseWaitingList(profile);
    expect(profile.waitingVerses).toEqual([9, 5, 5]);
    removeFromWaiting(profile, "5");
    expect(profile.waitingVerses).toEqual([9]);
    const missing: UserPreferences = {};
    removeFromWaiting(missing, 5);
    expect(missing.waitingVerses).toEqual([]);
  });

  it("shows each waiting card once, in Bible order, passing over ids without a card", () => {
    // Card 1 is listed as text and as a number but gives one card, and 404 has no card at all.
    const profile: UserPreferences = { waitingVerses: ["1", 1, 9, 404, "5"] };
    expect(waitingCards(allVerses, profile).map((c) => c.id)).toEqual([5, 9, 1]);
  });

  it("does not draw a card that went into the memory list and takes it off the waiting list", () => {
    // Card 1 is in a review group, so both its forms leave the waiting list. Drawing the rows
    // therefore changes the profile as well.
    const profile: UserPreferences = { waitingVerses: [9, "1", 1], verseBucket: { frequent: ["1"] } };
    const rows = waitingRows(waitingCards(allVerses, profile), profile, display);
    expect(rows.map((c) => c.id)).toEqual([9]);
    expect(profile.waitingVerses).toEqual([9]);
  });

  it("sends waitingDeleted with one push only, even when the push throws", () => {
    const profile: UserPreferences = {};
    const seen: unknown[] = [];
    // The callback reads waitingDeleted while the push runs, when it holds the id as the number 9.
    // Afterwards it must be null even if the push threw, or the next push would send the deletion
    // again.
    pushWithWaitingDeleted(profile, "9", () => seen.push(profile.waitingDeleted));
    expect(() =>
      pushWithWaitingDeleted(profile, 9, () => {
        throw new Error("down");
      }),
    ).toThrow();
    expect(seen).toEqual([9]);
    expect(profile.waitingDeleted).toBeNull();
  });
});

describe("the second-picture list of the profile", () => {
  // Only true and the text "true" switch the list on. When it is off, the call still leaves an
  // empty list in place of a missing one.
  it.each<[unknown, unknown[]]>([
    [false, []],
    ["false", []],
    [true, [5]],
    ["true", [5]],
  ])("useNewPics %j: adding a card twice gives %j", (useNewPics, expected) => {
    const profile: UserPreferences = { useNewPics: useNewPics as boolean };
    addToImagesList(profile, 5);
    addToImagesList(profile, 5);
    expect(profile.images).toEqual(expected);
  });

  it("does not add a card held as digit text again", () => {
    const profile: UserPreferences = { useNewPics: true, images: ["5"] };
    addToImagesList(profile, 5);
    expect(profile.images).toEqual(["5"]);
  });

  // Ids are compared as numbers and each matching entry goes, so [5, "5", 7] without "5" leaves
  // only 7.
  it.each<[unknown[], unknown, unknown[]]>([
    [[5, 7], 5, [7]],
    [["5", 7], 5, [7]],
    [[5, "5", 7], "5", [7]],
  ])("%j without %j leaves %j", (images, id, expected) => {
    const profile: UserPreferences = { images: images as number[] };
    removeFromImagesList(profile, id as number);
    expect(profile.images).toEqual(expected);
  });
});
