// @vitest-environment happy-dom
// The card endpoints over a scripted service: paths, bodies and the
// Authorization header of the writes; the replies of the wrong shape; and the
// failure branches, where a card that was not stored is never treated as gone.
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ScriptedReply } from "../../src/platform/http/testing";
import { app } from "../../src/shell/app_state";
import {
  addReplaceUserCoreVerse,
  addVerse,
  deleteUserVerse,
  deleteVerse,
  editVerse,
  getVerses,
} from "../../src/server/card_endpoints";
import type { VerseCard } from "../../src/data/types";
import { signedInCredentials } from "../../src/server/request";
import { provideDoubles } from "./port-doubles";
import { busy, credentialsOf, dialogs, formOf, pathOf, setUp, type Fixture } from "./server-fixtures";

/**
 * Each test scripts its replies with fx.http.reply before the call and reads fx.http.last() or
 * fx.http.requests after it, so the value has to be a fresh fixture every time.
 */
let fx: Fixture;
/**
 * These spies live as long as the module, so the calls of one test would still be counted in the
 * next without the mockReset in beforeEach. removeVerseFromUserLists is the one that shows whether
 * a card was taken off the device.
 */
const library = { removeVerseFromUserLists: vi.fn(), updateAllVerses: vi.fn(), renderEditUserVerses: vi.fn() };

beforeEach(() => {
  fx = setUp();
  // setUp leaves app.userId empty although its profile holds credentials, so the sign-in has to be
  // completed here, after setUp has run.
  app.userId = "ann@example.com";
  Object.values(library).forEach((double) => double.mockReset());
  // This follows setUp because setUp registers quiet doubles of its own, and these spies must be
  // the ones registered last.
  provideDoubles(library);
});

/**
 * A function rather than a constant, so a test that changes its card cannot affect another. It
 * carries no id, ID or _id: each test adds the ones its case depends on.
 */
const made = (): Partial<VerseCard> => ({
  picture_id: 12,
  secondImage: 0,
  bible_id: 3,
  version: "NIV",
  book: "John",
  chapter: 3,
  verse: 16,
  verseEnd: 17,
  scripture: "For God so loved",
  topic: "Love",
});

describe("the signed-in user's credentials", () => {
  // Both rows set app.password to "typed pw". The first therefore shows that the profile's
  // password wins over the typed one, and the second that an empty profile falls back to
  // app.userId and app.password.
  it.each<[string, Record<string, string>, { userId: string; password: string }]>([
    ["the profile's, which the card bodies name", { userId: "ann@example.com", password: "s3cret pw" }, { userId: "ann@example.com", password: "s3cret pw" }],
    ["the sign-in's while the profile has none", {}, { userId: "ann@example.com", password: "typed pw" }],
  ])("%s", (_name, profile, expected) => {
    app.userPreferences = profile;
    app.password = "typed pw";
    expect(signedInCredentials()).toEqual(expected);
  });
});

describe("the passage text", () => {
  // The verse range is a path segment of its own. With an empty range the whole segment goes,
  // giving /verses/43/3/NIV and not a double slash.
  it.each([
    ["16-17", "/verses/43/3/16-17/NIV"],
    ["", "/verses/43/3/NIV"],
  ])("verses %j asks for %s and hands the text on", async (verses, path) => {
    fx.http.reply({ json: "For God so loved the world" });
    const got = vi.fn();
    await getVerses(43, 3, verses, "NIV", got);
    expect(pathOf(fx.http.last())).toBe(path);
    expect(got).toHaveBeenCalledWith("For God so loved the world");
    expect(busy()).toBe(false);
  });

  // The first row has no error status, but its body is a record where a text is expected, so it
  // must end exactly like the 404: a caller never receives something that is not a passage.
  it.each<[string, ScriptedReply]>([
    ["a reply that is no text", { json: { error: "no such book" } }],
    ["an unknown book", { status: 404, json: { error: "no such book" } }],
  ])("%s: the callback is not called, the user is told", async (_name, reply) => {
    fx.http.reply(reply);
    const got = vi.fn();
    const failed = vi.fn();
    await getVerses(43, 3, "16", "NIV", got, failed);
    expect(got).not.toHaveBeenCalled();
    // The failure callback receives a reason word. It is "refused" here, while the offline test of
    // addVerse expects "offline", so callers can tell the two apart.
    expect(failed).toHaveBeenCalledWith("refused");
    expect(dialogs().map((d) => d.body)).toEqual(["The passage text could not be found."]);
  });

  it("signed out, nothing is sent", async () => {
    // Only app.userId is cleared. The profile from setUp still holds an id and a password, so this
    // shows that the gate of getVerses goes by app.userId.
    app.userId = "";
    await getVerses(43, 3, "16", "NIV", vi.fn());
    expect(fx.http.requests).toHaveLength(0);
  });
});

describe("a new card", () => {
  it("POSTs a copy without ids, with the signed-in user's credentials; the saved card takes its id from lastID", async () => {
    // The reply leaves id and ID empty and brings an _id, so the only usable number is lastID. If
    // the code read id first without skipping empty text, the saved card would end up without an
    // id.
    fx.http.reply({ json: { ...made(), id: "", ID: "", lastID: 1000007, _id: "9" } });
    const card = { ...made(), ID: 1000002, id: 1000002, _id: "4" };
    const saved = vi.fn();
    await addVerse(card, saved);
    const post = fx.http.last()!;
    expect([post.method, pathOf(post)]).toEqual(["POST", "/verse"]);
    const form = Object.fromEntries(formOf(post));
    // Form values are text, so cleared ids arrive as empty strings. The card's former id 1000002
    // travels as sourceID, which keeps the link to the card it was copied from.
    expect(form).toMatchObject({ id: "", ID: "", sourceID: "1000002", userId: "ann@example.com", topic: "Love" });
    expect(form).not.toHaveProperty("_id");
    expect(credentialsOf(post.headers?.Authorization)).toBe("ann@example.com:s3cret pw");
    // Both id and ID become the number 1000007 taken from lastID, whatever empty values the reply
    // had in those fields.
    expect(saved.mock.calls[0]?.[0]).toMatchObject({ id: 1000007, ID: 1000007, notShared: true });
    // The ids are cleared on a copy. The caller's card must keep its own id and _id, since the
    // save may still fail and the card would then have lost its identity.
    expect(card).toMatchObject({ id: 1000002, _id: "4" });
  });

  // The columns are the case, the scripted reply, the dialog's title and body, and app.online
  // afterwards. Only a missing answer turns the app offline; an error status or an unusable body
  // proves the server was reached, so the app stays online.
  it.each<[string, ScriptedReply, string, string, boolean]>([
    ["no answer", "no-answer", "Add Card", "Connection to the server failed", false],
    ["a server error", { status: 500, json: {} }, "ALERT", "Cannot add new card to database.", true],
    ["a refusal", { status: 403, json: {} }, "ALERT", "Cannot add new card to database.", true],
    ["null", { json: null }, "ALERT", "Cannot add new card to database.", true],
    ["a list", { json: [] }, "ALERT", "Cannot add new card to database.", true],
    ["no new id", { json: { ...made(), lastID: "" } }, "ALERT", "Cannot add new card to database.", true],
    [
      "the service's own reason, shown as text",
      { json: { errmsg: "<img src=x onerror=alert(1)>" } },
      "ALERT",
      "Cannot add new card to database. <img src=x onerror=alert(1)>",
      true,
    ],
  ])("%s: nothing is saved, the caller hears of it, the user is told", async (_name, reply, title, body, online) => {
    fx.http.reply(reply);
    const saved = vi.fn();
    const failed = vi.fn();
    await addVerse(made(), saved, failed);
    expect(saved).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledOnce();
    expect(dialogs()).toEqual([{ title, body }]);
    // The service's reason goes into the dialog as text. Inserted as markup, the errmsg of the
    // last row would create an img element here.
    expect(document.querySelector(".zt-dialog img")).toBeNull();
    expect(app.online).toBe(online);
    expect(busy()).toBe(false);
  });

  it("offline, nothing is sent and the caller hears of it", async () => {
    // The online check comes before the request, so no reply is scripted. The caller still gets
    // its failure callback and is not left waiting.
    app.online = false;
    const failed = vi.fn();
    await addVerse(made(), vi.fn(), failed);
    expect(fx.http.requests).toHaveLength(0);
    expect(failed).toHaveBeenCalledWith("offline");
  });
});

describe("changing cards", () => {
  it("a custom card: the caller's card gets the user and share 1 even offline; online, the stored card comes back", async () => {
    // userId starts empty so that the value found after the offline call can only have been
    // written by editVerse.
    const card = { ...made(), id: 1000007, ID: 1000007, userId: "" };
    app.online = false;
    await editVerse(card);
    // The user and the share mark are written before the online check. Code that keeps the card
    // locally while offline relies on the object it passed in already having them.
    expect(card).toMatchObject({ userId: "ann@example.com", share: "1" });
    app.online = true;
    // The reply has an empty ID and its id as digit text. The card handed to the callback must
    // still carry the number 1000007 in both fields.
    fx.http.reply({ json: { ...card, ID: "", id: "1000007", scripture: "changed" } });
    const saved = vi.fn();
    await editVerse(card, saved);
    expect([fx.http.last()?.method, pathOf(fx.http.last())]).toEqual(["PUT", "/verse"]);
    expect(fx.http.last()?.headers?.Authorization).toMatch(/^Basic /);
    expect(saved.mock.calls[0]?.[0]).toMatchObject({ id: 1000007, ID: 1000007, scripture: "changed" });
  });

  it("a catalogue card: POSTed under the user's id as the user's copy, with the catalogue id", async () => {
    fx.http.reply({ json: { _id: "77" } });
    const saved = vi.fn();
    // The ids come in mixed form, id as a number and ID as text, and the server key is empty, as
    // for a catalogue card that has no user copy yet.
    await addReplaceUserCoreVerse({ ...made(), id: 37, ID: "37", _id: "" }, saved);
    const post = fx.http.last()!;
    // The user id is a path segment and must be escaped: the @ becomes %40.
    expect(pathOf(post)).toBe("/verse/ann%40example.com");
    expect(Object.fromEntries(formOf(post))).toMatchObject({ id: "37", ID: "37", coreId: "37", userModified: "true" });
    // The reply holds nothing but _id, so the id and coreId of the card in the callback's second
    // argument come from the card that was sent. Both are numbers, although the form carried "37".
    expect(saved.mock.calls[0]?.[1]).toMatchObject({ id: 37, coreId: 37 });
  });
});

describe("deleting cards", () => {
  it("a custom card leaves the device only after the service's yes", async () => {
    fx.http.reply({ json: { deleted: 1 } });
    const done = vi.fn();
    await deleteVerse(1000007, "welcome-user", done);
    expect([fx.http.last()?.method, pathOf(fx.http.last())]).toEqual([
      "DELETE",
      "/verse/1000007/userid/ann%40example.com",
    ]);
    expect(fx.http.last()?.headers?.Authorization).toMatch(/^Basic /);
    // The lists are cleaned with the numeric id that was passed in, and only on success; the
    // failure table below checks the other side.
    expect(library.removeVerseFromUserLists).toHaveBeenCalledWith(1000007);
    expect(done).toHaveBeenCalledWith(true);
  });

  it.each<[string, ScriptedReply, string]>([
    ["a refusal", { status: 403, json: { error: "not your card" } }, "The card could not be deleted."],
    ["a server error", { status: 500, json: {} }, "The card could not be deleted."],
    ["no answer", "no-answer", "Connection to the server failed"],
  ])("%s: the card stays and the user is told", async (_name, reply, body) => {
    fx.http.reply(reply);
    const done = vi.fn();
    await deleteVerse(1000007, undefined, done);
    // Removing the card here would make it vanish from the device while the service still has it,
    // so a failure must leave the lists alone and report false.
    expect(library.removeVerseFromUserLists).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledWith(false);
    // toContain accepts further dialogs beside the expected one, so the test fixes the text the
    // user gets and not the number of dialogs.
    expect(dialogs().map((d) => d.body)).toContain(body);
    expect(busy()).toBe(false);
  });

  it("reverting an edited catalogue card sends it as the form body, then puts the catalogue card back and completes", async () => {
    fx.http.reply({ json: { deleted: 1 } });
    const done = vi.fn();
    await deleteUserVerse({ id: 37, ID: 37, _id: "77", coreId: 37 }, done);
    const request = fx.http.last()!;
    // The path names no card, unlike deleteVerse. The card is identified by the id and _id in the
    // body of the DELETE, so dropping the body would leave the service without either.
    expect([request.method, pathOf(request)]).toEqual(["DELETE", "/userverse/"]);
    expect(Object.fromEntries(formOf(request))).toMatchObject({ id: "37", _id: "77" });
    // The edited copy is replaced by the catalogue card with the same id 37, so the user keeps the
    // card and loses only the changes.
    expect(library.updateAllVerses).toHaveBeenCalledWith(expect.objectContaining({ id: 37 }));
    expect(done).toHaveBeenCalledWith(true);
  });
});
