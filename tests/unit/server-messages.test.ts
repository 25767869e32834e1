// @vitest-environment happy-dom
// The message, usage-event and push-registration calls and the two picture
// calls of sharing: what each sends (fields in order, the Authorization
// header), their gates, and what reaches the caller on a reply of the wrong
// shape, a null reply and a failure.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FailedRequest, VerseCard } from "../../src/data/types";
import { app } from "../../src/shell/app_state";
import { setClock } from "../../src/shell/clock";
import { zentilServer } from "../../src/shell/ports";
import { action, getMessages, pushId, putMessage, verseAction } from "../../src/server/messages";
import { getShareCard, sendZentilUserVerse } from "../../src/server/share_card";
import { basicAuthorization } from "../../src/server/request";
import { provideDoubles } from "./port-doubles";
import { BASE, busy, dialogs, formOf, pathOf, setUp, type Fixture } from "./server-fixtures";

let fx: Fixture;
/**
 * The card verseAction falls back to when it gets none. The doubles in beforeEach know this card
 * only.
 */
const CARD_425: Partial<VerseCard> = { id: 425, bible_id: 1, book: "43", chapter: 3, verse: "16" };

beforeEach(() => {
  fx = setUp();
  app.os = "android";
  // 2024-01-02 03:04:05 local time.
  setClock({ now: () => new Date(2024, 0, 2, 3, 4, 5, 678) });
  provideDoubles({
    // Number() lets the lookup work for 425 as a number or as text; every other id is unknown and
    // gives undefined.
    getVerseById: (id: unknown) => (Number(id) === 425 ? CARD_425 : undefined),
    generateReference: (card: Partial<VerseCard>) =>
      card.id === 425 ? "John 3:16" : `Card ${String(card.id)}`,
  });
});
afterEach(() => {
  // The clock is shared by the module's users, so a running one is put back; otherwise the fixed
  // time would outlast the test.
  setClock({ now: () => new Date() });
  app.os = undefined;
  vi.unstubAllGlobals();
});

/**
 * Built from the id and password of the profile that setUp installs, so the two have to be changed
 * together.
 */
const header = basicAuthorization("ann@example.com", "s3cret pw");

describe("usage events and the push registration", () => {
  it("action sends the caller's fields, then time, day, userId and os, and leaves the caller's record as it was", async () => {
    fx.http.reply({ json: {} });
    const record = { action: "addVerse", extra: "x" };
    await action(record);
    const sent = fx.http.last()!;
    expect([sent.method, pathOf(sent), sent.headers?.Authorization]).toEqual([
      "POST",
      "/verseActions",
      header,
    ]);
    // The order is part of the check: the caller's own fields come first, and the added ones
    // follow with os at the end.
    expect(formOf(sent)).toEqual([
      ["action", "addVerse"],
      ["extra", "x"],
      ["time", "03:04:05"],
      ["day", "2024-01-02"],
      ["userId", "ann@example.com"],
      ["os", "android"],
    ]);
    // The added fields go into a copy, so a caller can use the same record again without sending
    // an old time.
    expect(record).toEqual({ action: "addVerse", extra: "x" });
    expect(busy()).toBe(false);
  });

  it("verseAction without a card reports card 425 in KJV, the fields in their wire order", async () => {
    fx.http.reply({ json: {} });
    await verseAction(undefined, "update");
    // userId belongs to the record verseAction builds, so it stands before time and day here,
    // while action appends it after them. An unknown page is still sent, as an empty field.
    expect(formOf(fx.http.last())).toEqual([
      ["page", ""],
      ["action", "update"],
      ["userId", "ann@example.com"],
      ["version", "KJV"],
      ["reference", "John 3:16"],
      ["verseId", "425"],
      ["time", "03:04:05"],
      ["day", "2024-01-02"],
      ["os", "android"],
    ]);
  });

  it.each([
    ["offline", () => (app.online = false)],
    ["signed out", () => (app.userPreferences = {})],
  ])("%s: events and registrations are dropped, not queued, and nothing is shown", async (_name, arrange) => {
    // Run inside the test, since setUp would overwrite a change made earlier.
    arrange();
    await action({ action: "tellAFriend" });
    await verseAction({ id: 7, bible_id: 3 }, "delete");
    await pushId({ registrationId: "r1" });
    // Being online again must not bring the events back. If they had been queued and sent at this
    // point, the request count would no longer be zero.
    app.online = true;
    expect(fx.http.requests).toHaveLength(0);
    expect(dialogs()).toEqual([]);
  });

  it("a failed event is ignored", async () => {
    fx.http.reply("no-answer");
    await verseAction({ id: 7, bible_id: 3 }, "delete");
    // An unanswered event leaves app.online true, unlike an unanswered getMessages or putGameInfo:
    // a usage report is not allowed to change what the user sees.
    expect([dialogs(), app.online]).toEqual([[], true]);
  });
});

describe("messages", () => {
  // The columns are the kind of reply, the reply itself and what the callback gets. Anything but a
  // list becomes an empty list, so callers can loop over the result without checking it.
  it.each<[string, unknown, unknown[]]>([
    ["a list", [{ content: "hi" }], [{ content: "hi" }]],
    ["null", null, []],
    ["a record", { content: "hi" }, []],
    ["a text", "hi", []],
  ])("a reply that is %s reaches the caller as a list", async (_name, json, expected) => {
    fx.http.reply({ json });
    const got = vi.fn();
    await getMessages("ann@example.com", "gift", false, got);
    expect(got).toHaveBeenCalledWith(expected);
    expect(formOf(fx.http.last())).toEqual([
      ["userId", "ann@example.com"],
      ["messageType", "gift"],
      ["dismissed", "false"],
    ]);
  });

  it("with an empty user id nothing is sent, even online", async () => {
    // setUp's profile is signed in and the app is online, so it is the empty argument alone that
    // stops the request.
    await getMessages("", "personal", false, vi.fn());
    expect(fx.http.requests).toHaveLength(0);
  });

  it("a failed fetch calls the error callback, shows the slow-network text and marks the app offline", async () => {
    fx.http.reply("no-answer");
    const error = vi.fn();
    await getMessages("ann@example.com", "gift", false, vi.fn(), error);
    // Status 0 marks a request that got no answer, as distinct from a refusal, which brings a real
    // status such as 403.
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ status: 0 }));
    expect(app.online).toBe(false);
    expect(dialogs()).toHaveLength(1);
  });

  it("a refused fetch (a background one) calls the error callback and shows nothing; the app stays online", async () => {
    fx.http.reply({ status: 403, statusText: "Forbidden", json: { error: "refused" } });
    const error = vi.fn();
    await getMessages("ann@example.com", "personal", false, vi.fn(), error);
    // The error callback is the only sign of a refusal here. The server did answer, so the app
    // stays online, and a dialog would interrupt a user who had not asked for anything.
    expect([error.mock.calls.length, dialogs(), app.online]).toEqual([1, [], true]);
  });

  it("putMessage stamps the message in UTC with milliseconds", async () => {
    fx.http.reply({ json: {} });
    await putMessage("bob@example.com", "gift", false, "ann - John 3:16");
    // userId is the recipient and not the signed-in user. The expected timestamp is computed from
    // the same local time as the clock, because a literal UTC text would be right in one time zone
    // only.
    expect(Object.fromEntries(formOf(fx.http.last()))).toEqual({
      userId: "bob@example.com",
      messageType: "gift",
      dismissed: "false",
      content: "ann - John 3:16",
      timestamp: new Date(2024, 0, 2, 3, 4, 5, 678).toISOString(),
    });
  });
});

describe("the picture calls of sharing", () => {
  const request = {
    verseText: "For God so loved",
    reference: "John 3:16",
    mansays: "",
    topic: "Love",
    imagepath: "12.png",
    startColor: "gold",
    id: 425,
  };

  it("getShareCard PUTs the request to the image server with the credentials and hands the reply on as it comes", async () => {
    // The image server has its own address, so the test compares the whole URL; pathOf would cut
    // off the length of BASE and give a meaningless rest.
    zentilServer.imageServerPort = "http://images.test:9090";
    fx.http.reply({ json: "data:image/png;base64,AAAA" });
    const got = vi.fn();
    await getShareCard(request, got);
    const sent = fx.http.last()!;
    expect([sent.method, sent.url, sent.headers?.Authorization]).toEqual([
      "PUT",
      "http://images.test:9090/composeshare",
      header,
    ]);
    // The names appear in the order of the request object's fields, and mansays is among them
    // although its value is empty.
    expect(formOf(sent).map(([name]) => name)).toEqual([
      "verseText",
      "reference",
      "mansays",
      "topic",
      "imagepath",
      "startColor",
      "id",
    ]);
    expect(got).toHaveBeenCalledWith("data:image/png;base64,AAAA");
    // setUp does not set the image server's address, so the test changes it back itself.
    zentilServer.imageServerPort = BASE;
  });

  it("getShareCard signed out sends nothing; a failure shows nothing and keeps the app online", async () => {
    app.userPreferences = {};
    await getShareCard(request, vi.fn());
    // This has to be checked before the second half of the test, which signs in again and does
    // send a request.
    expect(fx.http.requests).toHaveLength(0);
    app.userPreferences = { userId: "ann@example.com", password: "s3cret pw" };
    fx.http.reply({ status: 500, statusText: "Internal Server Error" });
    const got = vi.fn();
    await getShareCard(request, got);
    // The callback is not called on a failure, and there is no dialog or offline mark either, so a
    // caller has to cope with never hearing back.
    expect([got.mock.calls.length, dialogs(), app.online]).toEqual([0, [], true]);
  });

  const gift = { userEmail: "bob@example.com", verseId: 1000004, _id: "k1", imageId: 12 };

  // The three outcomes are a call of done, a call of error without an argument when the service
  // replies null, and a call of error with the failure. fx appears only inside a type, so building
  // the table does not need the fixture, which does not exist yet.
  it.each<[string, Parameters<typeof fx.http.reply>[0], "callback" | "no such user" | "failure"]>([
    ["a stored copy", { json: { id: 1000009 } }, "callback"],
    ["null", { json: null }, "no such user"],
    ["no answer", "no-answer", "failure"],
    ["a refusal", { status: 400, statusText: "Bad Request", json: { error: "x" } }, "failure"],
  ])("sendZentilUserVerse with %s", async (_name, reply, expected) => {
    fx.http.reply(reply);
    const done = vi.fn();
    const error = vi.fn<(failure?: FailedRequest) => void>();
    await sendZentilUserVerse(gift, done, error);
    expect(fx.http.last()?.headers?.Authorization).toBe(header);
    // The outcome is read from which spy was called and with what: an error call whose first
    // argument is undefined means that no such user exists.
    const seen = done.mock.calls.length
      ? "callback"
      : error.mock.calls[0]?.[0] === undefined
        ? "no such user"
        : "failure";
    // The sum must be 1 because seen alone is not enough: with no callback called at all it would
    // also read "no such user". It also rules out both callbacks firing for one reply.
    expect([seen, done.mock.calls.length + error.mock.calls.length]).toEqual([expected, 1]);
  });

  it("sendZentilUserVerse without a recipient sends nothing", async () => {
    // The spread changes only the recipient, so the empty userEmail is the only reason for not
    // sending.
    await sendZentilUserVerse({ ...gift, userEmail: "" }, vi.fn(), vi.fn());
    expect(fx.http.requests).toHaveLength(0);
  });
});
