// @vitest-environment happy-dom
// The share and Give screens over doubles of the service calls: the card that
// is shared (a copy; an unknown id is told, never swapped for the current
// card), the picture placed only as a PNG data address, and the Give dialog,
// which speaks only once the service has answered and tells a network
// failure apart from an unknown user.
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { CardGiftRequest, FailedRequest, ShareCardRequest, VerseCard } from "../../src/data/types";
import { app } from "../../src/shell/app_state";
import { zentilServer } from "../../src/shell/ports";
import { registerSharedTemplateHelpers } from "../../src/shell/helpers";
import { shareWithFriends, shareWithFriendsColor } from "../../src/community/messages/sharing_screen";
import { sendToFriends, sendZentilUserVerseUI, tellAFriend } from "../../src/community/messages/give_screen";
import { recordingShareSheet, setShareSheet, webShareSheet } from "../../src/platform/share";
import { provideDoubles, provideQuietDoubles } from "./port-doubles";
import { registerAllTemplates } from "./all-templates";

const PNG = "data:image/png;base64,iVBORw0KGgo=";
const current: VerseCard = { id: 1, scripture: "In the beginning", bible_id: 1, picture_id: 3 } as VerseCard;
/**
 * Its _id and picture_id matter to the Give tests, which expect both in the gift request.
 */
const listed: VerseCard = {
  id: 1000004,
  _id: "k4",
  scripture: "Rejoice",
  bible_id: 2,
  picture_id: 12,
} as VerseCard;

/**
 * The double reads this when it is called, not when it is installed, so a test can change the
 * reply after beforeEach has run.
 */
let composeReply: unknown;
let composed: ShareCardRequest[];
/**
 * Plays the service's part for one gift: it may call done, call error, or keep done to answer
 * later.
 */
let giftAnswer: (done: (reply: unknown) => void, error: (failure?: FailedRequest) => void) => void;
let gifts: CardGiftRequest[];
/**
 * One row per putMessage call, holding its full argument list in order.
 */
let messages: unknown[][];

/**
 * Dialogs add up within a test, so the list also shows a message told twice.
 */
function alerts(): string[] {
  return Array.from(document.querySelectorAll(".zt-dialog-body"), (b) => b.textContent ?? "");
}

beforeAll(() => {
  registerSharedTemplateHelpers();
  registerAllTemplates();
});

beforeEach(() => {
  // Fresh markup before each test removes earlier pages and dialogs; without it alerts() would
  // report messages from the test before.
  document.body.innerHTML = `
    <section id="sendUserVerse" hidden><header id="sendUserVerse-header"></header><div id="sendUserVersePicture"></div></section>
    <section id="sendZentilVersePage" hidden><header id="sendZentilVersePage-header"></header><div id="sendZentilVerse"></div></section>
    <section id="socialSharing" hidden><header id="socialSharingHeader"></header><div id="social"></div></section>
    <div id="ztDialogs"></div>`;
  // The quiet doubles are the base and the ones below go over them, so this order has to stay.
  provideQuietDoubles();
  // The app object is shared by the tests of this file, so each field they depend on is set again
  // here.
  app.online = true;
  app.verse = current;
  app.shareVerse = undefined;
  // This address is the giver's: it is what a typed address is compared with, and it opens the
  // text of the gift message.
  app.userPreferences = { userId: "ann@example.com" };
  composed = [];
  gifts = [];
  messages = [];
  composeReply = PNG;
  giftAnswer = (done) => done({ id: 1000009 });
  provideDoubles({
    // Runs the callback at once and resolves with its result, so the screens carry on as if
    // online.
    isOnline: (answer: () => void) => Promise.resolve(answer()),
    getVerseById: (id: unknown) => [current, listed].find((c) => c.id === Number(id)),
    // Putting the id in the reference lets a test read from the displayed text which card was
    // used.
    generateReference: (card: Partial<VerseCard>) => `Ref ${String(card.id)}`,
    getShareCard: (request: ShareCardRequest, callback: (reply: unknown) => void) => {
      composed.push(request);
      callback(composeReply);
      return Promise.resolve();
    },
    sendZentilUserVerse: (
      request: CardGiftRequest,
      done: (reply: unknown) => void,
      error: (failure?: FailedRequest) => void,
    ) => {
      gifts.push(request);
      // The returned promise resolves whether or not giftAnswer has called anything. A screen that
      // took the settled promise for delivery would therefore speak too early, and the pending
      // gift test below would catch it.
      giftAnswer(done, error);
      return Promise.resolve();
    },
    putMessage: (...args: unknown[]) => {
      messages.push(args);
      return Promise.resolve();
    },
  });
  // Stops here with a clear failure if the doubles did not reach the port, rather than later
  // inside a screen.
  expect(zentilServer.getShareCard).toBeTypeOf("function");
});

describe("the share screen", () => {
  it.each<[string, number | undefined, number]>([
    ["no id shares the current card", undefined, 1],
    ["a list's id shares that card, not the current one", 1000004, 1000004],
  ])("%s, as a copy that alone carries the picture", async (_name, id, shared) => {
    await shareWithFriends(id);
    // Exactly one request goes out, and without a chosen colour it asks for lightblue.
    expect(composed.map((r) => [r.id, r.startColor])).toEqual([[shared, "lightblue"]]);
    expect(app.shareVerse).toMatchObject({ id: shared, base64Image: PNG });
    // Neither source card may gain the picture, since the look-up hands out these same objects.
    expect([current.base64Image, listed.base64Image]).toEqual([undefined, undefined]);
    expect(document.querySelector<HTMLImageElement>("#sendUserVersePicture img")?.getAttribute("src")).toBe(
      PNG,
    );
    expect(app.currentPage).toBe("sendUserVerse");
  });

  // With the current card present, an empty request list shows that it was not used as a
  // substitute.
  it("an unknown id is told and nothing is composed", async () => {
    await shareWithFriends(424242);
    expect(composed).toEqual([]);
    expect(alerts()).toEqual(["This card is not available to share."]);
  });

  // The record holds a good PNG address in a field, yet the reply itself is not text, so it is
  // refused like the others.
  it.each([
    ["an SVG data address", "data:image/svg+xml;base64,PHN2Zz4="],
    ["a script address", "javascript:alert(1)"],
    ["a record", { src: PNG }],
  ])("a reply that is %s is not placed", async (_name, reply) => {
    composeReply = reply;
    await shareWithFriendsColor("gold");
    expect(document.querySelector("#sendUserVersePicture img")).toBeNull();
    // The optional chaining lets this hold both for a share card without a picture and for no
    // share card.
    expect(app.shareVerse?.base64Image).toBeUndefined();
  });
});

describe("the Give screen", () => {
  // The screen must be opened first: sendToFriends draws the address field that the next line
  // fills, and nothing is awaited in between.
  async function give(address: string): Promise<void> {
    sendToFriends(1000004);
    (document.getElementById("sendToUserEmail") as HTMLInputElement).value = address;
    await sendZentilUserVerseUI();
  }

  it("shows the card and gives it; the gift message goes out once the service has delivered the card", async () => {
    let answer: ((reply: unknown) => void) | undefined;
    // Keeps the callback without calling it, which holds the gift between sent and answered.
    giftAnswer = (done) => (answer = done);
    await give("  Bob@Example.com ");
    expect(document.querySelector(".zt-give-card")?.textContent).toBe("Ref 1000004 (NASB)");
    expect(gifts).toEqual([{ userEmail: "bob@example.com", verseId: 1000004, _id: "k4", imageId: 12 }]);
    // Nothing is said before the answer.
    expect([alerts(), messages]).toEqual([[], []]);
    // Nothing is awaited after this call, so the dialog and the gift message must both follow
    // directly from the callback.
    answer!({ id: 1000009 });
    expect(alerts()).toEqual(["Your card has been delivered."]);
    expect(messages).toEqual([["bob@example.com", "gift", false, "ann@example.com - Ref 1000004"]]);
  });

  // The error callback without a failure means the user is unknown; with one, status 0 means no
  // connection and 500 a refusal by the server.
  it.each<[string, (done: (r: unknown) => void, error: (f?: FailedRequest) => void) => void, string]>([
    ["no such user", (_done, error) => error(), "The email or user does not exist. Please try again"],
    [
      "no answer",
      (_done, error) => error({ status: 0, statusText: "error", thrownError: "" }),
      "You are experiencing no or slow communication with the Zentil server so this action cannot be fully completed. Check to make sure your internet is online.",
    ],
    [
      "a refusal",
      (_done, error) => error({ status: 500, statusText: "Internal Server Error", thrownError: "" }),
      "Your card could not be given. Please try again later.",
    ],
  ])("%s: its own message and no gift message", async (_name, answer, text) => {
    giftAnswer = answer;
    await give("bob@example.com");
    expect([alerts(), messages]).toEqual([[text], []]);
  });

  it.each([
    ["not an address", "bob", "The email is not valid."],
    ["the giver's own address", "ANN@example.com", "You cannot send a card to yourself."],
  ])("%s is refused before anything is sent", async (_name, address, text) => {
    await give(address);
    // An empty gift list proves that the address is checked before the service is called. "ANN"
    // differs from the giver's address in capitals only.
    expect([gifts, alerts()]).toEqual([[], [text]]);
  });
});

describe("the invitation", () => {
  it.each<[string, string, "sheet" | "links"]>([
    ["a phone", "android", "sheet"],
    ["a Mac", "mac os x", "links"],
  ])("on %s posts its usage event first, then shares the text", async (_name, os, route) => {
    const order: string[] = [];
    // Adds the usage event to the doubles from beforeEach; generateReference from there is still
    // needed for the mail subject.
    provideDoubles({
      action: (record: { action: string }) => {
        order.push(`event ${record.action}`);
        return Promise.resolve();
      },
    });
    const sheet = recordingShareSheet();
    // The comma expression notes the call in the shared order list, then hands the content to the
    // recording sheet and returns its result.
    setShareSheet({ share: (content) => (order.push("sheet"), sheet.share(content)) });
    app.os = os;
    // The card shared last supplies the subject of the links, here "Ref 1000004".
    app.shareVerse = { ...listed };
    await tellAFriend();
    // Falls back to empty text when no link page is drawn, as on the phone; only the links branch
    // parses it.
    const mail = document.querySelector<HTMLAnchorElement>("#social .jsSocialMailTo")?.href ?? "";
    if (route === "sheet") {
      expect(order).toEqual(["event tellAFriend", "sheet"]);
      expect(sheet.shared[0]?.message).toMatch(
        /^I memorize Bible verses with Zentil flash cards\. Try it: https:/,
      );
    } else {
      expect(order).toEqual(["event tellAFriend"]);
      expect(new URL(mail).searchParams.get("subject")).toBe("Ref 1000004");
      expect(app.currentPage).toBe("socialSharing");
    }
    // beforeEach resets neither the share sheet nor app.os, so both are put back here or they
    // would leak into later tests.
    setShareSheet(webShareSheet);
    app.os = undefined;
  });
});
