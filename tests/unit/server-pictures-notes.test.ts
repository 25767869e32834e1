// @vitest-environment happy-dom
// The picture and note requests: their gates, the credentials in the
// Authorization header, the checks of the replies and what is kept.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { app } from "../../src/shell/app_state";
import { addUploadedPicture, uploadedPictureId } from "../../src/library/pictures";
import { resetStockImages } from "../../src/library/merge";
import { createNote, getNote, updateNote } from "../../src/server/notes";
import { getImage, getImages } from "../../src/server/pictures";
import { writeImage } from "../../src/server/picture_upload";
import type { ScriptedReply } from "../../src/platform/http/testing";
import { provideDoubles } from "./port-doubles";
import { busy, dialogs, formOf, pathOf, setUp, type Fixture, credentialsOf } from "./server-fixtures";

/**
 * Reassigned before each test, so a test reads its requests, scripted replies and device store
 * through this variable and not through a fixture of its own.
 */
let fx: Fixture;
beforeEach(() => {
  fx = setUp();
  // The count has to be set before resetStockImages rebuilds the lists: with 3 stock pictures the
  // ids are 0, 1 and 2, the start that the list checks below build on.
  app.imageStockCount = 3;
  app.userImages = {};
  resetStockImages(app);
  // The upload double uses the library's real id check and real keeping step, and returns the
  // check's result, so a refused id reaches the upload code as it would in the app.
  provideDoubles({
    addUploadedPicture: (reply: unknown, content: string) => {
      const checked = uploadedPictureId(reply);
      if (checked.ok) addUploadedPicture(app, checked.id, content);
      return checked;
    },
    // Starts again from the stock ids, so a second list replaces the first one instead of adding
    // to it. Ids arrive as text: "1000005" is kept under the number 1000005.
    addUserImages: (list: { id: string; content: string }[]) => {
      resetStockImages(app);
      for (const p of list) {
        app.images.push(Number(p.id));
        (app.userImages as Record<number, string>)[Number(p.id)] = p.content;
      }
      // A copy, so that a later push into app.images, such as another user's picture, does not
      // show up in app.imageList too.
      app.imageList = app.images.slice();
    },
  });
});

/**
 * Looks the button up at the moment of the call, because the dialog does not exist until the
 * upload is answered. The result is undefined when no dialog has an OK button.
 */
const okButton = () =>
  Array.from(document.querySelectorAll<HTMLButtonElement>(".zt-dialog button")).find(
    (b) => b.textContent === "OK",
  );

describe("the picture upload", () => {
  it("sends the picture with the credentials, keeps it under the new id and runs the OK sequence", async () => {
    fx.http.reply({ json: { lastID: 1000007 } });
    // The two lists differ on purpose: the new id must be appended to the imported list, even
    // while app.images holds something else.
    app.imageList = [0, 1, 2, 1000003];
    app.images = [5]; // a search result on offer
    const added = vi.fn();
    expect(await writeImage("iVBORw0KGgo=", 0, added)).toBe(1000007);
    const post = fx.http.last()!;
    expect([post.method, pathOf(post)]).toEqual(["POST", "/image"]);
    // The share argument 0 goes out as the text "0". The form names the user, while the password
    // travels in the Authorization header checked below.
    expect(formOf(post)).toEqual([
      ["share", "0"],
      ["image", "iVBORw0KGgo="],
      ["userId", "ann@example.com"],
    ]);
    expect(credentialsOf(post.headers?.Authorization)).toBe("ann@example.com:s3cret pw");
    expect(app.imageList).toEqual([0, 1, 2, 1000003, 1000007]);
    expect((app.userImages as Record<number, string>)[1000007]).toBe("iVBORw0KGgo=");
    expect(dialogs()).toEqual([
      { title: "IMAGE ADDED", body: expect.stringContaining("It will be the first image.") },
    ]);
    okButton()!.click();
    expect(added).toHaveBeenCalledWith(1000007);
    expect(dialogs()).toEqual([]);
    expect(busy()).toBe(false);
  });

  // The id 12 is a number but lies outside the ids of user pictures, so a check for a mere number
  // would let it through. Status 413 has a text of its own; the other failures share one.
  it.each<[string, ScriptedReply, string]>([
    ["a reply without lastID", { json: {} }, "could not be imported"],
    ["a lastID that is no user picture", { json: { lastID: 12 } }, "could not be imported"],
    ["a refused picture", { status: 400, json: { error: "not a PNG" } }, "could not be imported"],
    ["a picture too large", { status: 413, json: { error: "too large" } }, "too large"],
  ])("tells the user of %s and keeps nothing", async (_label, reply, told) => {
    fx.http.reply(reply);
    // A copy is needed: keeping a picture writes into the same object, and comparing that object
    // with itself would pass whatever happened.
    const before = { ...(app.userImages as Record<number, string>) };
    expect(await writeImage("iVBORw0KGgo=", 0)).toBeNull();
    expect(app.userImages).toEqual(before);
    // Without a lastID, an unchecked write would land under the key "undefined".
    expect(Object.keys(app.userImages)).not.toContain("undefined");
    expect(dialogs()).toEqual([{ title: expect.any(String), body: expect.stringContaining(told) }]);
  });

  // Each arrange step runs inside the test, after the set-up, so it closes the gate on an
  // otherwise signed-in and online app.
  it.each([
    ["signed out", () => (app.userPreferences = {})],
    ["offline", () => (app.online = false)],
  ])("sends nothing and shows nothing %s", async (_label, arrange) => {
    arrange();
    expect(await writeImage("iVBORw0KGgo=", 0)).toBeNull();
    expect(fx.http.requests).toHaveLength(0);
    expect(dialogs()).toEqual([]);
  });
});

describe("reading pictures", () => {
  it("keeps another user's picture by its integer id and leaves the imported list alone", async () => {
    fx.http.reply({ json: "/9j/4AAQ" });
    await getImage(1000042);
    expect(pathOf(fx.http.last())).toBe("/image/1000042");
    expect((app.userImages as Record<number, string>)[1000042]).toBe("/9j/4AAQ");
    // The picture can be shown through app.images, but app.imageList stays at the stock ids
    // because this user did not import it.
    expect(app.images).toContain(1000042);
    expect(app.imageList).toEqual([0, 1, 2]);
  });

  it("lists the user's pictures, keeps the device copy and calls back; a reply that is no list changes nothing", async () => {
    const list = [{ id: "1000005", content: "iVBOR" }];
    // The replies are used in order: the list answers the first getImages call, the record the
    // second.
    fx.http.reply({ json: list }, { json: { not: "a list" } });
    const done = vi.fn();
    await getImages(done);
    expect(pathOf(fx.http.requests[0])).toBe("/images/user/ann%40example.com");
    expect(app.imageList).toEqual([0, 1, 2, 1000005]);
    // The device copy holds the list as it was sent, with text ids, while app.imageList above
    // holds numbers.
    expect(JSON.parse(fx.store.data.get("userImages")!)).toEqual(list);
    expect(done).toHaveBeenCalledOnce();
    const failed = vi.fn();
    // This call runs on top of the first one's result, so the checks after it show that a bad
    // reply neither empties the lists nor overwrites the device copy.
    await getImages(done, failed);
    expect(failed).toHaveBeenCalledOnce();
    expect(app.imageList).toEqual([0, 1, 2, 1000005]);
    expect(JSON.parse(fx.store.data.get("userImages")!)).toEqual(list);
  });

  it("with the gate closed still ends start-up's wait", async () => {
    app.userPreferences = {};
    const done = vi.fn();
    await getImages(done);
    // No request is sent, yet the finished flag is set and the callback runs once. Start-up waits
    // for both, and without a request no reply would come to release it.
    expect([fx.http.requests.length, app.startupFinishedExt, done.mock.calls.length]).toEqual([0, true, 1]);
  });
});

describe("note requests", () => {
  const key = { verseId: 37, email: "ann@example.com" };

  it("reads with the credentials; a null reply is the empty note of the card", async () => {
    // A null reply means that no note exists yet.
    fx.http.reply({ json: null }, { json: { verseId: "37", email: "ann@example.com", content: "mine" } });
    const got = vi.fn();
    await getNote(key, got);
    await getNote(key, got);
    expect(
      fx.http.requests.map((r) => [r.method, pathOf(r), credentialsOf(r.headers?.Authorization)]),
    ).toEqual([
      ["POST", "/note", "ann@example.com:s3cret pw"],
      ["POST", "/note", "ann@example.com:s3cret pw"],
    ]);
    // The empty note takes its verseId from the key, the number 37, while a stored note keeps the
    // text "37" it was sent with. hasNote tells a missing note from one whose content is empty.
    expect(got.mock.calls.map(([n]) => n)).toEqual([
      { verseId: 37, email: "ann@example.com", content: "", hasNote: false },
      { verseId: "37", email: "ann@example.com", content: "mine", hasNote: true },
    ]);
  });

  it("offline shows the Offline dialog, sends nothing and reports the failure", async () => {
    app.online = false;
    const failed = vi.fn();
    await getNote(key, vi.fn(), failed);
    expect(fx.http.requests).toHaveLength(0);
    // Unlike the picture requests, which stay silent when offline, reading a note tells the user,
    // and the failure callback runs as well.
    expect(dialogs()).toEqual([{ title: "Offline", body: "You are offline so you cannot edit Notes" }]);
    expect(failed).toHaveBeenCalledOnce();
  });

  it.each([
    ["create", createNote, "PUT", "/note"],
    ["update", updateNote, "POST", "/update/note"],
  ] as const)(
    "%s sends the whole note; null, no answer and offline all reach the failure callback",
    async (_l, send, method, route) => {
      const note = { ...key, content: "line one\nline two" };
      // Three replies serve four sends: the unanswered third one sets app.online to false, so the
      // fourth stops at the gate and needs no reply.
      fx.http.reply({ json: note }, { json: null }, "no-answer");
      const saved = vi.fn();
      const failed = vi.fn();
      await send(note, saved, failed);
      expect([fx.http.last()!.method, pathOf(fx.http.last())]).toEqual([method, route]);
      expect(formOf(fx.http.last())).toEqual([
        ["verseId", "37"],
        ["email", "ann@example.com"],
        ["content", "line one\nline two"],
      ]);
      expect(saved).toHaveBeenCalledWith(note);
      await send(note, saved, failed);
      await send(note, saved, failed);
      expect(app.online).toBe(false);
      await send(note, saved, failed);
      expect(fx.http.requests).toHaveLength(3);
      // Of the four sends the first is saved. The null reply, the missing answer and the closed
      // gate make up the three failures.
      expect([saved.mock.calls.length, failed.mock.calls.length]).toEqual([1, 3]);
    },
  );
});
