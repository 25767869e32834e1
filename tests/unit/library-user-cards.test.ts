/*
 * Checks the rules for a user's own cards and gift cards as functions on plain values: normalising
 * what the service sends, choosing pictures to request, editing and accepting the device copy,
 * building the list rows, and deleting or reverting. Most inputs mix numbers with digit text,
 * because ids reach these functions in both forms and must compare equal. Two limits recur: ids
 * around 1,000,000 separate users' cards and pictures from stock ones, and the user id separates
 * own cards from gifts. Lists and profiles are passed in as arguments, so the tests need no set-up
 * hook.
 */
import { describe, expect, it } from "vitest";
import type { UserPreferences, VerseCard } from "../../src/data/types";
import {
  bookFilterChoices,
  customListRows,
  deleteCardConfirm,
  giftListRows,
  mayPurgeCard,
  needsPictureRequest,
  normaliseReceivedCard,
  pictureRequests,
  revertCardConfirm,
  revertTarget,
  setCardDisplayState,
  sortCustomCards,
  withCard,
  withoutCard,
  type UserCardsSource,
} from "../../src/library/user_cards";
import { copyOwner, deviceCopyText, DEVICE_COPY_CAPS, mayMergeCopy, type DeviceCopyKey } from "../../src/server/device_copies";
import { card } from "./library-fixtures";

const ME = "me@example.com";
const FRIEND = "friend@example.com";
const owners = { appUserId: ME, profileUserId: ME };

/** A user card as the service lists it. */
const mine = (id: number, book: string, chapter: number, verse: number, _id: string, extra: Partial<VerseCard> = {}) =>
  ({ ...card(id, book, chapter, verse), ID: id, _id, userId: ME, ...extra }) as VerseCard;

describe("a received card", () => {
  // The service sends ID without id, and flags and numbers as text. The function changes the card
  // in place, and running it again on its own output must alter nothing, since the device copy
  // goes through it too.
  it("normalises the same from the service's text form and from the device copy", () => {
    const fromServer = {
      ID: "1000005",
      userId: FRIEND,
      picture_id: "1000003",
      chapter: "8",
      verse: "28",
      split: "true",
      share: "1",
      bible_id: "1",
    } as unknown as VerseCard;
    normaliseReceivedCard(fromServer, owners);
    const fromCopy = JSON.parse(JSON.stringify(fromServer)) as VerseCard;
    normaliseReceivedCard(fromCopy, owners);
    // JSON has no NaN and writes it as null, which Number() would turn into 0. The missing end
    // verse must come out as NaN after the round trip, not as verse 0.
    expect(fromCopy).toEqual({ ...fromServer, verseEnd: NaN });
    expect(fromServer).toMatchObject({ id: 1000005, ID: 1000005, split: true, share: true, notShared: false, lang: "en" });
  });

  // A request needs both conditions: another user's card and a picture id from 1000000 up, that
  // limit included. So 10018 needs none, nor does an own picture 1000003.
  it.each<[string, Partial<VerseCard>, boolean]>([
    ["another user's imported picture", { userId: FRIEND, picture_id: "1000003" }, true],
    ["the first imported picture id", { userId: FRIEND, picture_id: 1000000 }, true],
    ["an own imported picture", { userId: ME, picture_id: 1000003 }, false],
    ["another user's stock picture", { userId: FRIEND, picture_id: 850 }, false],
    ["a second picture, a file of the app", { userId: FRIEND, picture_id: 10018 }, false],
    ["no picture", { userId: FRIEND }, false],
  ])("%s needs a request: %s", (_name, received, needed) => {
    expect(needsPictureRequest(received, ME)).toBe(needed);
  });

  // 1000003 comes once as a number and once as text from a different user, so ids are made numbers
  // before repeats are dropped. The callback reports 1000009 as held, which leaves 1000003 and
  // 1000004.
  it("asks for each picture once, in either id form, and not for one already held", () => {
    const cards = [
      { userId: FRIEND, picture_id: 1000003 },
      { userId: "other@example.com", picture_id: "1000003" },
      { userId: FRIEND, picture_id: 1000004 },
      { userId: FRIEND, picture_id: 1000009 },
    ];
    expect(pictureRequests(cards, ME, (id) => id === 1000009)).toEqual([1000003, 1000004]);
  });
});

describe("the device copy of the user's cards", () => {
  // The forms a device copy may hold: id as text, ID alone, an edited catalogue card, and an entry
  // that is no card. The string is missing from each result below, even when no id matches.
  const stored = [{ id: "1000005", scripture: "old" }, { ID: 1000006 }, { id: 37, userModified: true }, "junk"];

  it.each<[string, string | number, number[]]>([
    ["a card stored with its id as digit text", 1000005, [1000006, 37]],
    ["a card stored with only its ID, by digit text", "1000006", [1000005, 37]],
    ["an id that is not stored", 1000099, [1000005, 1000006, 37]],
  ])("removing %s", (_name, id, left) => {
    expect(withoutCard(stored, id).map((c) => Number(c.id ?? c.ID))).toEqual(left);
  });

  // The new card takes the first match's place, so the order holds: index 0 is replaced, 37 stays,
  // and the copy known by ID alone goes. Its text id is stored as a number, and a null list counts
  // as empty.
  it("a saved card replaces its stored copy, drops a second one and otherwise is appended", () => {
    const twice = [{ id: 1000005, scripture: "a" }, { id: 37 }, { ID: "1000005", scripture: "b" }];
    const replaced = withCard(twice, { id: "1000005", scripture: "new" } as VerseCard);
    expect(replaced).toEqual([{ id: 1000005, scripture: "new" }, { id: 37 }]);
    expect(withCard(null, { id: 1000010 } as VerseCard)).toEqual([{ id: 1000010 }]);
    expect(withCard([{ id: 37 }], { id: 1000010 } as VerseCard).map((c) => c.id)).toEqual([37, 1000010]);
  });

  // The cap itself is already too long: one character less is kept, while a text of exactly that
  // length is replaced by an empty list and not cut short.
  it.each<[DeviceCopyKey, number, boolean]>([
    ["userVerses", DEVICE_COPY_CAPS.userVerses - 1, true],
    ["userVerses", DEVICE_COPY_CAPS.userVerses, false],
    ["userImages", DEVICE_COPY_CAPS.userImages - 1, true],
    ["userImages", DEVICE_COPY_CAPS.userImages, false],
  ])("%s with a JSON text of %i characters is stored: %s", (key, length, kept) => {
    // ["x...x"]: the brackets and quotes are four characters.
    const list = ["x".repeat(length - 4)];
    expect(JSON.stringify(list)).toHaveLength(length);
    expect(deviceCopyText(key, list)).toBe(kept ? JSON.stringify(list) : "[]");
  });

  // In an older copy without a recorded owner, the cards with notShared true tell whose it is;
  // gift cards name their giver and do not count. Here that gives ME, from card 1000005.
  const legacyMine = [{ id: 1000005, userId: ME, notShared: true }, { id: 1000007, userId: FRIEND, notShared: false }];
  // A recorded owner outweighs the cards: with FRIEND recorded, ME is refused although the own
  // card names ME. Where no single owner can be told, the copy is not merged.
  it.each<[string, DeviceCopyKey, unknown, unknown[], string, boolean]>([
    ["a copy recorded for the user", "userVerses", ME, [], ME, true],
    ["the owner in another letter case", "userImages", "Me@Example.com", [], ME, true],
    ["a copy recorded for the previous user", "userVerses", FRIEND, legacyMine, ME, false],
    ["an older copy whose own cards name the user", "userVerses", null, legacyMine, ME, true],
    ["an older copy whose own cards name the previous user", "userVerses", undefined, legacyMine, FRIEND, false],
    ["an older copy of gift cards only", "userVerses", null, [{ id: 1000007, userId: FRIEND, notShared: false }], FRIEND, false],
    ["an older copy naming two owners", "userVerses", null, [...legacyMine, { id: 1000008, userId: FRIEND, notShared: true }], ME, false],
    ["older pictures, which name no owner", "userImages", null, [{ id: 1000003, content: "AA" }], ME, false],
    ["no one signed in", "userVerses", ME, [], "", false],
  ])("%s is merged: %s", (_name, key, recorded, list, signedIn, merged) => {
    expect(mayMergeCopy(key, recorded, list, signedIn)).toBe(merged);
  });

  // An empty recorded owner counts as none, so the cards decide.
  it("tells the owner of an older card copy from its own cards", () => {
    expect(copyOwner("userVerses", "", legacyMine)).toBe(ME);
  });

  // Absence proves a card is gone only when the service's own list was loaded. A device copy or a
  // fall-back may be incomplete, and purging on it would lose the user's list entries.
  it.each<[string, unknown, boolean, UserCardsSource, boolean]>([
    ["absent from the service's list", 1000005, false, "server", true],
    ["absent, as digit text", "1000005", false, "server", true],
    ["present", 1000005, true, "server", false],
    ["absent, but only the device copy was merged", 1000005, false, "deviceCopy", false],
    ["absent after the fall-back of a failed fetch", 1000005, false, "fallback", false],
    ["absent before any load", 1000005, false, "none", false],
    ["an id that is no number", "x", false, "server", false],
  ])("a card %s may be purged: %s", (_name, id, present, source, purge) => {
    expect(mayPurgeCard(id, present, source)).toBe(purge);
  });
});

describe("the custom and gift lists", () => {
  // Ids 37 and 1000000 each occur twice with different owners or origins, so the lists cannot go
  // by id alone. The edited 37 is the user's but is no custom card, being below 1,000,000.
  const working: VerseCard[] = [
    card(37, "John", 3, 16),
    mine(37, "John", 3, 16, "50", { coreId: 37, userModified: true }),
    mine(1000000, "Psalms", 23, 1, "0a"),
    { ...mine(1000000, "Psalms", 23, 1, "0b"), userId: FRIEND },
    mine(1000006, "Exodus", 20, 3, "9"),
    mine(1000005, "Genesis", 1, 1, "10"),
    mine(1000008, "Genesis", 50, 20, ""),
    mine(1000009, "Exodus", 3, 14, "11", { man_says: "" }),
    { ...mine(1000007, "Romans", 8, 28, "12"), userId: FRIEND },
    { ...mine(1000010, "Acts", 1, 8, "13"), userId: FRIEND },
  ];
  // 1000005 is both in a bucket and waiting, and the buckets win: it shows "Reviewing". Text and
  // number ids are mixed to show that both are matched.
  const profile: UserPreferences = {
    userId: ME,
    verseBucket: { daily: ["1000005"], frequent: [1000010] },
    waitingVerses: ["1000006", 1000005, 1000007],
  };
  const ids = (rows: { id: unknown }[]) => rows.map((r) => r.id);

  it.each<[string, string | undefined, boolean, number[]]>([
    ["all books in Bible order", "All", false, [1000005, 1000008, 1000009, 1000006, 1000000]],
    ["no book given", undefined, false, [1000005, 1000008, 1000009, 1000006, 1000000]],
    ["one book", "Exodus", false, [1000009, 1000006]],
    ["newest first, digit keys as numbers, a card without a key last", "All", true, [1000009, 1000005, 1000006, 1000000, 1000008]],
  ])("custom cards: %s", (_name, book, newest, expected) => {
    expect(ids(customListRows(working, profile, { book, newest }).rows)).toEqual(expected);
  });

  // Keys of equal length can be compared as text: they first differ at 00ff against 01a0, so
  // 1000002 is newer. Passage order would put John before Acts.
  it("newest first by fixed-width hexadecimal keys", () => {
    const hex = [mine(1000001, "John", 1, 1, "65a1000000000000000000ff"), mine(1000002, "Acts", 1, 1, "65a1000000000000000001a0")];
    expect(ids(sortCustomCards(hex, true))).toEqual([1000002, 1000001]);
  });

  it("says so when a book has no custom cards and when there are no gifts", () => {
    expect(customListRows(working, profile, { book: "Jude" })).toEqual({ rows: [], emptyText: "You have no custom cards." });
    expect(giftListRows([], profile)).toEqual({ rows: [], emptyText: "There are no gift cards shared with you." });
  });

  // The limit is exclusive here: the friend's card 1000000 is left out, though the user's own
  // 1000000 is listed as a custom card.
  it("gift cards: others' cards above 1,000,000 by passage, with the giver", () => {
    const { rows } = giftListRows(working, profile);
    expect(ids(rows)).toEqual([1000010, 1000007]);
    expect(rows.every((r) => r.isGift && r.giver === FRIEND)).toBe(true);
  });

  // Card 1000009 is in no bucket and not waiting, hence "Add"; its man_says is empty, so that line
  // is hidden. Gift cards get their state in the same way.
  it.each<[number, string, boolean]>([
    [1000005, "Reviewing", true],
    [1000006, "Waiting", true],
    [1000009, "Add", false],
    [1000007, "Waiting", true],
    [1000010, "Reviewing", true],
  ])("card %i shows %s", (id, state, showManSays) => {
    const row = setCardDisplayState(working.filter((c) => c.id === id), profile)[0]!;
    expect([row.state, row.showManSays]).toEqual([state, showManSays]);
  });

  it("puts the display values on the rows, not on the stored cards", () => {
    // Index 5 is card 1000005. The row must be a copy, or the layout sizes would be left on the
    // card in the working list.
    const [row] = setCardDisplayState([working[5]!], profile, { display: { width: "9rem", height: "6rem" } });
    expect(row).toMatchObject({ width: "9rem", height: "6rem" });
    expect(working[5]).not.toHaveProperty("width");
  });

  it("the book filter offers All and the books of the working list", () => {
    expect(bookFilterChoices(["Genesis", "Exodus"])).toEqual(["All", "Genesis", "Exodus"]);
  });
});

describe("deleting and reverting", () => {
  // The two texts differ in layout: deleting has a line break and two spaces before the bracket,
  // reverting one line and one space. An end verse equal to the first gives no range.
  it("confirms with the reference and the short translation name", () => {
    expect(deleteCardConfirm(card(37, "John", 3, 16, 16, { bible_id: 2 }))).toEqual({
      title: "REMOVE A CARD",
      message: "Delete Card:\nJohn 3:16  (NASB)",
    });
    expect(revertCardConfirm(card(37, "John", 3, 16)).message).toBe("Revert Card: John 3:16 (KJ)");
  });

  // The catalogue card and the edited copy share id 37, so coreId tells them apart. The very
  // object from the list is returned, and a text id finds it too.
  it("reverts the edited copy only; none is left once coreId is gone", () => {
    const edited = mine(37, "John", 3, 16, "50", { coreId: 37 });
    expect(revertTarget([card(37, "John", 3, 16), edited], "37")).toBe(edited);
    expect(revertTarget([card(37, "John", 3, 16), { ...edited, coreId: undefined }], 37)).toBeUndefined();
  });
});
