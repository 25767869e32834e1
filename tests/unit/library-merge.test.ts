/*
 * Checks how a user's cards and pictures are merged into the catalogue held in memory. Cards
 * arrive with digit texts and textual booleans, are normalised, and are then found through the
 * stores by numeric id, either added after the catalogue or put in place of the record they edit.
 * Picture requests and the topic list leave through the callbacks of the context, which record
 * them here. Stores and recordings are reset before each test, since merging changes both.
 */
import { beforeEach, describe, expect, it } from "vitest";


import type { UserImage, VerseCard } from "../../src/data/types";
import { addUserImages, addUserVerses, type MergeContext, type PictureLists } from "../../src/library/merge";
import { generateReference } from "../../src/library/references";
import { allVerses, allVersesOrig, getVerseById, installCatalogue, zentilDB } from "../../src/library/stores";
import { card } from "./library-fixtures";

/** A user card as the server sends it: digit texts, "true", "1". */
function fromServer(fields: Record<string, unknown>): VerseCard {
  // The cast is needed because these texts do not fit the numeric fields of the type. The given
  // fields are spread last, so passing undefined for a name removes the default value.
  return {
    ID: "1000005",
    _id: "65a1",
    userId: "me@example.com",
    picture_id: "850",
    book: "Romans",
    chapter: "8",
    verse: "28",
    verseEnd: "29",
    bible_ref_id_start: "450008028",
    bible_ref_id_end: "450008029",
    split: "false",
    share: "1",
    bible_id: "1",
    scripture: "And we know",
    topic: "Trust",
    ...fields,
  } as VerseCard;
}

/**
 * Both arrays are filled by the context's callbacks and shared by the tests, so they are emptied
 * before each one.
 */
const requested: number[] = [];
const topicLists: string[][] = [];
const context: MergeContext = {
  appUserId: "me@example.com",
  profileUserId: "me@example.com",
  requestImage: (id) => requested.push(id),
  createTopicList: (topics) => topicLists.push(topics),
};

beforeEach(() => {
  installCatalogue({
    allVersesOrig: [
      card(1, "Ecclesiastes", 4, 9, 10, { topic: "Accountability" }),
      card(37, "John", 3, 16, 16, { topic: "Love" }),
    ],
    verseImages: [],
  });
  // Setting the length empties the same array that the callbacks hold; the constants could not be
  // assigned anew.
  requested.length = 0;
  topicLists.length = 0;
});

describe("addUserVerses", () => {
  it("normalises a server card and makes it findable", () => {
    const list = [fromServer({})];
    addUserVerses(list, context);
    const merged = getVerseById(1000005);
    expect(merged).toMatchObject({
      id: 1000005,
      ID: 1000005,
      lang: "en",
      split: false,
      share: true,
      notShared: true,
      picture_id: 850,
      chapter: 8,
      verse: 28,
      verseEnd: 29,
      bible_id: 1,
      bible_ref_id_start: 450008028,
    });
    // The caller's list receives the normalised values too, but the store holds its own copy, so a
    // later change to one does not reach the other.
    expect(list[0]).toEqual(merged);
    expect(list[0]).not.toBe(merged);
    // The list is built once per merge, from catalogue and user topics together, in alphabetical
    // order.
    expect(topicLists).toEqual([["Accountability", "Love", "Trust"]]);
    expect(zentilDB.userCardsLoaded).toBe(true);
  });

  it.each<["server" | "deviceCopy" | "fallback", boolean]>([
    ["server", true],
    ["deviceCopy", false],
    ["fallback", false],
  ])("the user's cards count as loaded (a missing one as gone) only from the service's list: %s", (source, loaded) => {
    // The flag is cleared first so that a value left by an earlier test cannot pass for the
    // result. A context without a source counts as the service's list, as the test above shows.
    zentilDB.userCardsLoaded = false;
    addUserVerses([fromServer({})], { ...context, source });
    expect(zentilDB.userCardsLoaded).toBe(loaded);
  });

  it("puts an edited catalogue card in place of the catalogue record, catalogue untouched", () => {
    // The card has only the text id "37", which must match catalogue card 37. It takes that card's
    // position, index 1, instead of being appended, while allVersesOrig keeps "text 37".
    addUserVerses(
      [
        fromServer({
          ID: undefined,
          id: "37",
          userModified: "true",
          scripture: "mine",
          book: "John",
          chapter: "3",
          verse: "16",
          verseEnd: "16",
        }),
      ],
      context,
    );
    expect(allVerses.map((c) => c.id)).toEqual([1, 37]);
    expect(allVerses[1]?.scripture).toBe("mine");
    expect(allVersesOrig[1]?.scripture).toBe("text 37");
  });

  it("leaves one record per card when the same list is merged twice or holds a card twice, and again from the device copy", () => {
    // Three entries hold two distinct cards, so 1000005 and 1000006 appear once each. The JSON
    // round trip makes new objects, so a repeated card can be recognised only by its id and not by
    // object identity.
    const list = [fromServer({}), fromServer({ ID: "1000006" }), fromServer({})];
    addUserVerses(list, context);
    const deviceCopy = JSON.parse(JSON.stringify(list)) as VerseCard[];
    addUserVerses(deviceCopy, context);
    expect(allVerses.map((c) => c.id)).toEqual([1, 37, 1000005, 1000006]);
    // The device copy holds the merged values (NaN became null); they merge the same.
    expect(getVerseById(1000005)).toMatchObject({ share: true, split: false, verseEnd: 29 });
  });

  // Only true and the text "true" count as split, which joins the verses with a comma. The text
  // "1" does not, although the same text does switch share on.
  it.each<[string, unknown, string]>([
    ["true", true, "Romans 8:28,29"],
    ['"true"', "true", "Romans 8:28,29"],
    ['"1"', "1", "Romans 8:28-29"],
    ["missing", undefined, "Romans 8:28-29"],
  ])("split %s", (_name, split, reference) => {
    addUserVerses([fromServer({ split })], context);
    expect(generateReference(getVerseById(1000005))).toBe(reference);
  });

  it("reads a missing verseEnd as NaN, which the reference treats as missing", () => {
    addUserVerses([fromServer({ verseEnd: undefined })], context);
    expect(getVerseById(1000005)?.verseEnd).toBeNaN();
    // With verseEnd missing, the 29 has to come from the passage's end number, 450008029. The
    // reference must never print NaN.
    expect(generateReference(getVerseById(1000005))).toBe("Romans 8:28-29");
  });

  // A picture is requested only if the card comes from someone else and the picture is an imported
  // one. The user's own card with picture 1000000 and the received card with stock picture 850
  // both ask for nothing.
  it.each<[string, string, string, number[]]>([
    ["a received card with an imported picture", "friend@example.com", "1000000", [1000000]],
    ["an own card with an imported picture", "me@example.com", "1000000", []],
    ["a received card with a stock picture", "friend@example.com", "850", []],
  ])("%s: picture requests", (_name, userId, picture, expected) => {
    addUserVerses([fromServer({ userId, picture_id: picture })], context);
    expect(requested).toEqual(expected);
    expect(getVerseById(1000005)?.notShared).toBe(userId === "me@example.com");
  });

  it("survives cards without book, topic or a known translation", () => {
    addUserVerses(
      [fromServer({ book: undefined, topic: undefined, bible_id: "77" }), null as unknown as VerseCard],
      context,
    );
    expect(getVerseById(1000005)?.bible_id).toBe(77);
    expect(topicLists).toEqual([["Accountability", "Love"]]);
  });
});

describe("addUserImages", () => {
  // Builds a new object for each test, because addUserImages writes its results into it.
  const lists = (): PictureLists => ({ images: [], imageMax: 0, userImages: [], imageStockCount: 1019 });

  it("offers exactly the stock pictures without user pictures", () => {
    const state = lists();
    addUserImages([], state);
    expect(state.images).toHaveLength(1019);
    // The 1019 stock pictures are numbered from 0, so the highest index, imageMax, is 1018.
    expect([state.images[0], state.imageMax, state.numStoredImages]).toEqual([0, 1018, 1019]);
  });

  it("appends the user's pictures after the stock ones and keeps their texts", () => {
    const state = lists();
    // An earlier result already containing 1000001 shows that the list is rebuilt rather than
    // extended: 1019 stock pictures and two valid user pictures make 1021, with 1020 as the last
    // index.
    state.images = [0, 1, 1000001];
    // Only the first two entries are usable. An id must be a whole number from its first to its
    // last character, so a fraction or trailing text rules it out, and the content must be text.
    const pictures: UserImage[] = [
      { id: "1000001", content: "AAA" },
      { id: 1000002, content: "BBB" },
      { id: "x", content: "bad" },
      { id: "1000003.5", content: "bad" },
      { id: "1000004 onerror=x", content: "bad" },
      { id: 1000005, content: { not: "text" } as unknown as string },
    ];
    addUserImages(pictures, state);
    expect(state.images.slice(-2)).toEqual([1000001, 1000002]);
    expect(state.images).toHaveLength(1021);
    expect(state.imageMax).toBe(1020);
    expect(state.imageList).toEqual(state.images);
    // The two lists are equal but separate arrays, so changing one later leaves the other alone.
    expect(state.imageList).not.toBe(state.images);
    expect((state.userImages as Record<number, string>)[1000002]).toBe("BBB");
  });
});
