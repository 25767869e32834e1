/*
 * Checks the share module's functions by their return values: which card is shared, which picture
 * stands for it, what the image server is asked, which links or share sheet content result, and
 * how a gift is requested and judged. Cards, picture table, device and look-up go in as plain
 * arguments, so no page or service is needed. The clock is the shared state replaced here, because
 * a delivered gift carries a timestamp. Expected site address and mail recipient are read from the
 * settings rather than repeated.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { settings } from "../../src/data/settings";
import type { VerseCard, VerseImageEntry } from "../../src/data/types";
import { setClock } from "../../src/shell/clock";
import {
  cardLinks,
  chooseShareCard,
  getNewPictureId,
  giftOutcome,
  giftRequest,
  GIFT_TEXTS,
  invitationLinks,
  isComposedPicture,
  shareCardRequest,
  shareColour,
  shareRoute,
  shareSheetContent,
  socialFiller,
  textLinks,
  withComposedPicture,
  type ShareDevice,
  type SocialLinks,
} from "../../src/community/share";
import { card } from "./library-fixtures";

const ME = "me@example.com";
/**
 * Two entries carry id 37 so that the choice between them shows: the first, 10040, has to win. Ids
 * are text here while cards hold numbers, so a match must bridge the two types.
 */
const table: VerseImageEntry[] = [
  { id: "37", picture_id: "10040" },
  { id: "37", picture_id: "10041" },
  { id: "1000005", picture_id: "10050" },
];
/**
 * Its own picture 850 differs from the table's 10040, which tells the two sources apart: the image
 * request must name 10040.png, while a gift keeps 850.
 */
const john = card(37, "John", 3, 16, 16, { scripture: "For God so loved the world", man_says: "Nobody loves me", topic: "Love", picture_id: 850 });
/**
 * The marks & ? # % = and + all mean something inside a link. One left unescaped would cut the
 * text short or change it when the query is decoded, a bare + turning into a blank.
 */
const tricky = { ...john, scripture: "Ask & seek? #1 is 100% = \"yes\"+more" };

// Months count from zero in Date.UTC, so the 0 is January. A fixed instant lets the gift's
// timestamp be compared as exact text.
beforeEach(() => setClock({ now: () => new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 678)) }));

describe("the card that is shared", () => {
  const cards = new Map<string, VerseCard>([["37", john]]);
  // String() lets 37 and "37" reach the same entry.
  const lookup = (id: unknown) => cards.get(String(id));
  // Carries an old picture already, so the test can see that the copy made for sharing drops it.
  const current = { ...card(1, "Ecclesiastes", 4, 9, 10), base64Image: "data:image/png;base64,OLD=" };

  // Only an undefined id falls back to the current card. Id 999 is refused even though a current
  // card is there, because sharing a different card than the one tapped would go unnoticed.
  it.each<[string, unknown, VerseCard | undefined, number | "refused"]>([
    ["a list's card", 37, current, 37],
    ["a list's card by digit text", "37", current, 37],
    ["the current card when no id is given", undefined, current, 1],
    ["an unknown id, never the current card", 999, current, "refused"],
    ["no id and no current card", null, undefined, "refused"],
  ])("%s", (_name, id, shown, expected) => {
    const chosen = chooseShareCard(id as number, lookup, shown);
    expect(chosen.ok ? chosen.card.id : "refused").toBe(expected);
    if (!chosen.ok) return;
    // Compares identity, not content: a copy passes, the source object itself fails. Without an id
    // the source is the current card, otherwise it is john.
    expect(chosen.card).not.toBe(id === undefined ? shown : john);
    expect(chosen.card).not.toHaveProperty("base64Image");
  });

  // The columns are the card's picture id, then the card's id. Card 1000005 has the table entry
  // 10050, yet its own picture 1000003 is expected, so a user card must not go through the table.
  it.each<[string, unknown, unknown, string]>([
    ["a catalogue card with second pictures: the first entry", 850, 37, "10040"],
    ["a catalogue card without an entry: its own picture", 850, 1, "850"],
    ["a user card: its own picture, whatever the table holds", 1000003, 1000005, "1000003"],
    ["a card without a picture: the no-picture picture", 0, 1000006, "1000"],
    ["a card with no picture id at all", undefined, 1000006, "1000"],
  ])("the share picture of %s", (_name, picture, id, expected) => {
    expect(getNewPictureId(picture, id, table)).toBe(expected);
  });

  it("the image server's request names every field of the card and the colour", () => {
    expect(shareCardRequest(john, "gold", table)).toEqual({
      verseText: "For God so loved the world",
      reference: "John 3:16",
      mansays: "Nobody loves me",
      topic: "Love",
      imagepath: "10040.png",
      startColor: "gold",
      id: 37,
    });
    // A card with nothing but an id still gives a complete request: missing texts become empty
    // text, the picture falls back to 1000 and the colour to lightblue.
    expect(shareCardRequest({ id: 1000006 }, undefined, table)).toMatchObject({ verseText: "", mansays: "", imagepath: "1000.png", startColor: "lightblue" });
  });

  // A value that merely starts with a colour name is replaced as a whole, not trimmed to "red".
  it.each<[unknown, string]>([
    ["#FF8888", "#FF8888"],
    ["lightgreen", "lightgreen"],
    ["gold", "gold"],
    [undefined, "lightblue"],
    ["red;background:url(x)", "lightblue"],
  ])("colour %j is sent as %s", (colour, sent) => {
    expect(shareColour(colour)).toBe(sent);
  });

  // The whole reply has to be a PNG data address with a non-empty base64 part. A JPEG fails on its
  // type, the fourth row on characters base64 does not have, and the record because it is not
  // text.
  it.each<[unknown, boolean]>([
    ["data:image/png;base64,iVBORw0KGgo=", true],
    ["data:image/jpeg;base64,/9j/4AAQ", false],
    ["data:image/png;base64,", false],
    ["data:image/png;base64,AAA\" onerror=\"x", false],
    ["javascript:alert(1)", false],
    [{ picture: "data:image/png;base64,AAAA" }, false],
  ])("the reply %j is a composed picture: %s", (reply, ok) => {
    expect(isComposedPicture(reply)).toBe(ok);
  });

  it("the composed picture goes on the share copy only", () => {
    const copy = { ...john };
    const shared = withComposedPicture(copy, "data:image/png;base64,AAAA");
    expect(shared?.base64Image).toBe("data:image/png;base64,AAAA");
    // The picture lands on a new object; writing it to the argument would leave it on the caller's
    // card.
    expect(copy).not.toHaveProperty("base64Image");
    expect(withComposedPicture(copy, "<img src=x>")).toBeNull();
  });
});

describe("share sheet or link page", () => {
  // The desktop flag does not decide alone: "mac os x" goes to the link page even with desktop
  // false.
  it.each<[ShareDevice, string]>([
    [{ desktop: false, os: "ios" }, "shareSheet"],
    [{ desktop: false, os: "android" }, "shareSheet"],
    [{ desktop: false, os: "mac os x" }, "linkPage"],
    [{ desktop: true }, "linkPage"],
    [{ desktop: true, os: "windows" }, "linkPage"],
  ])("%j goes to the %s", (device, route) => {
    expect(shareRoute(device)).toBe(route);
  });

  it("the share sheet gets the invitation text and the picture", () => {
    expect(shareSheetContent("data:image/png;base64,AAAA")).toEqual({ message: socialFiller(), files: ["data:image/png;base64,AAAA"] });
    expect(socialFiller("https://get.example/app")).toMatch(/https:\/\/get\.example\/app$/);
  });

  /** The decoded query values of a link. */
  function query(link: string): Record<string, string> {
    // Cuts after the first question mark, which serves mailto and web links alike. URLSearchParams
    // then undoes the escaping, so tests compare the text a reader would see.
    const search = link.slice(link.indexOf("?") + 1);
    return Object.fromEntries(new URLSearchParams(search));
  }
  const mailTo = (links: SocialLinks) => links.mail.slice(0, links.mail.indexOf("?"));

  // Mail bodies in mailto links break lines with this pair, not with a lone line feed.
  const CRLF = "\r\n";
  it.each<[string, ShareDevice, string]>([
    ["desktop", { desktop: true }, `${tricky.scripture}${CRLF}John 3:16${CRLF}${settings.siteAddress}${CRLF}${CRLF}${socialFiller()}`],
    ["mac os x", { desktop: false, os: "mac os x" }, `${tricky.scripture}${socialFiller()}`],
  ])("a card picture's links on %s carry the text whole", (_name, device, body) => {
    const links = cardLinks(tricky, device);
    expect(query(links.mail)).toEqual({ subject: "John 3:16", body });
    expect(mailTo(links)).toBe(`mailto:${settings.shareMailRecipient}`);
    expect(links.twitter.startsWith("https://twitter.com/intent/tweet?text=")).toBe(true);
    expect(query(links.twitter)).toEqual({ text: `${tricky.scripture}John 3:16` });
    expect(links.facebook.startsWith("https://www.facebook.com/sharer/sharer.php?")).toBe(true);
    // toEqual compares the full set of keys, so the empty picture, caption and quote must be
    // present in the link as well.
    expect(query(links.facebook)).toEqual({
      u: `${settings.siteAddress}/none`,
      picture: "",
      title: "John 3:16",
      caption: "",
      quote: "",
      description: tricky.scripture,
    });
  });

  it.each<[string, ShareDevice, string]>([
    ["desktop", { desktop: true }, `Be still & know?${CRLF}${settings.siteAddress}${CRLF}${CRLF}`],
    ["mac os x", { desktop: false, os: "mac os x" }, "Be still & know?"],
  ])("a text's links on %s", (_name, device, body) => {
    const links = textLinks("Be still & know?", "Today #1", device);
    expect(query(links.mail)).toEqual({ subject: "Today #1", body });
    expect(query(links.twitter).text).toBe("Be still & know?");
    // Facebook's title is the fixed "Hi" here; the subject "Today #1" goes to the mail only.
    expect(query(links.facebook)).toMatchObject({ title: "Hi", description: "Be still & know?" });
  });

  it("the invitation's links: the subject is the card shared last, the invitation text then the filler", () => {
    const links = invitationLinks("Try Zentil", "John 3:16", { desktop: false, os: "mac os x" });
    expect(query(links.mail)).toEqual({ subject: "John 3:16", body: `Try Zentil${socialFiller()}` });
  });
});

describe("giving a card", () => {
  it.each<[string, unknown, Partial<VerseCard> | undefined, object]>([
    ["an address typed with blanks and capitals", "  Friend@Example.COM ", john, { ok: true, request: { userEmail: "friend@example.com", verseId: 37, _id: "", imageId: 850 } }],
    ["a custom card keeps its server key", "friend@example.com", { id: 1000005, _id: "65a1", picture_id: 1000003 }, { ok: true, request: { verseId: 1000005, _id: "65a1", imageId: 1000003 } }],
    ["an address that is not one", "friend@", john, { ok: false, message: "The email is not valid." }],
    ["the user's own address", "ME@example.com", john, { ok: false, message: "You cannot send a card to yourself." }],
    ["a card the look-up does not know", "friend@example.com", undefined, { ok: false, message: GIFT_TEXTS.unknownCard }],
  ])("%s", (_name, typed, given, expected) => {
    expect(giftRequest(typed, given, ME)).toMatchObject(expected);
  });

  const gift = { giver: ME, recipient: "friend@example.com", reference: "John 3:16" };
  it("a delivered card says so and leaves the recipient a gift message", () => {
    expect(giftOutcome({ kind: "answered", reply: { ok: 1 } }, gift)).toEqual({
      message: "Your card has been delivered.",
      giftMessage: {
        userId: "friend@example.com",
        messageType: "gift",
        dismissed: false,
        content: "me@example.com - John 3:16",
        timestamp: "2024-01-02T03:04:05.678Z",
      },
    });
  });

  // A null reply is an answer that means no such user, while status 0 means that no answer came at
  // all. Status 500 did reach the server, so it gets a third text.
  it.each<[string, Parameters<typeof giftOutcome>[0], string]>([
    ["a null reply: no such user", { kind: "answered", reply: null }, GIFT_TEXTS.zentilCardSentError],
    ["no answer: the connection, not the user", { kind: "failed", failure: { status: 0, statusText: "error", thrownError: "" } }, GIFT_TEXTS.noAnswer],
    ["a server error: not delivered, not a missing user", { kind: "failed", failure: { status: 500, statusText: "Internal Server Error", thrownError: "" } }, GIFT_TEXTS.refused],
  ])("%s", (_name, answer, text) => {
    const outcome = giftOutcome(answer, gift);
    // Comparing the whole outcome also proves that a failed gift leaves no gift message behind.
    expect(outcome).toEqual({ message: text });
  });
});
