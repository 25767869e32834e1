/*
 * Exercises pictures, notes and the giving of cards over HTTP, as two users with separate
 * credentials. Two small images are generated once at the start and reused as valid uploads, or
 * cut and padded to make invalid and very large ones. Refusals are checked twice, by the answer
 * and by looking at what is stored afterwards. Some expectations rest on what earlier tests left
 * in the shared database, such as the note that the refusal rows compare against.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { basic, call, createAccount, encodeForm, paths, startService } from "./helpers.js";
import type { Service } from "./helpers.js";

let service: Service;
let base: string;
const RUTH = "ruth@example.org";
const BOAZ = "boaz@example.org";
const PW = "pictures-password";
const ruth = basic(RUTH, PW);
const boaz = basic(BOAZ, PW);
let png: string;
let jpeg: string;

beforeAll(async () => {
  service = await startService();
  base = service.base;
  await createAccount(base, RUTH, PW);
  await createAccount(base, BOAZ, PW);
  // Both formats come from clones of one plain picture, so each conversion has its own pipeline.
  const picture = sharp({ create: { width: 300, height: 200, channels: 3, background: "#3a7" } });
  png = (await picture.clone().png().toBuffer()).toString("base64");
  jpeg = (await picture.clone().jpeg({ quality: 50 }).toBuffer()).toString("base64");
});
afterAll(async () => service.close());

/**
 * The owner named in the form and the credentials are passed separately, which lets a row upload
 * in another user's name.
 */
const upload = (image: string, userId = RUTH, headers = ruth) =>
  call(base, "POST", "/image", { form: { share: 0, image, userId }, headers });

describe("pictures", () => {
  it("numbers uploads across users from 1,000,001 and gives each back by id and in the user's list", async () => {
    const ids: number[] = [];
    // The third upload carries a data URL prefix. The list checked below holds the bare base64, so
    // the prefix must be removed before storing.
    for (const [image, user, headers] of [
      [png, RUTH, ruth],
      [jpeg, BOAZ, boaz],
      [`data:image/jpeg;base64,${jpeg}`, RUTH, ruth],
    ] as const) {
      const answer = await upload(image, user, headers);
      expect(answer.status).toBe(200);
      ids.push((answer.body as { lastID: number }).lastID);
    }
    expect(ids[0]).toBeGreaterThanOrEqual(1_000_001);
    // The numbers run on across users: if Ruth's first picture gets n, Boaz's gets n + 1 and
    // Ruth's next n + 2.
    expect(ids).toEqual([ids[0], ids[0]! + 1, ids[0]! + 2]);

    // reading a picture by id needs no credentials: cards given to others show it
    expect((await call(base, "GET", `/image/${ids[1]}?_=1`)).body).toBe(jpeg);
    // Ruth's list skips the middle id, which belongs to Boaz, and gives the ids as text although
    // the upload answered with numbers.
    expect((await call(base, "GET", paths.images(RUTH))).body).toEqual([
      { id: String(ids[0]), content: png },
      { id: String(ids[2]), content: jpeg },
    ]);
  });

  it("takes a picture whose body comes close to 2 MB, and gives it back whole", async () => {
    // A JPEG followed by more bytes, until the form body is just under the 2 MB limit.
    const head = Buffer.from(jpeg, "base64");
    // A first guess at the number of filler bytes; it is corrected once the real length of the
    // body is known.
    let extra = 1_400_000;
    const bodyOf = (n: number) =>
      encodeForm({
        share: 0,
        image: Buffer.concat([head, Buffer.alloc(n, 0x5a)]).toString("base64"),
        userId: RUTH,
      });
    // Base64 makes 4 characters of 3 bytes, so 1,400,000 filler bytes give a body of roughly 1.87
    // million. Scaling by the target, 2,097,152 - 4096 = 2,093,056, over that length raises the
    // filler to about 1.57 million. The part of the body that does not grow with the filler makes
    // the result fall slightly short of the target, never over it.
    extra = Math.floor(extra * ((2 * 1024 * 1024 - 4096) / bodyOf(extra).length));
    const body = bodyOf(extra);
    // The bounds guard the test itself: a much smaller body would no longer try the limit, and a
    // larger one would be refused.
    expect(body.length).toBeGreaterThan(2_000_000);
    expect(body.length).toBeLessThan(2 * 1024 * 1024);
    const answer = await call(base, "POST", "/image", { form: body, headers: ruth });
    expect(answer.status).toBe(200);
    const id = (answer.body as { lastID: number }).lastID;
    const back = (await call(base, "GET", `/image/${id}`)).body as string;
    // The decoded length must equal the JPEG plus all of the filler, so a picture cut short on the
    // way would be noticed.
    expect(Buffer.from(back, "base64").length).toBe(head.length + extra);
  });

  it("lists no pictures as []", async () => {
    expect((await call(base, "GET", paths.images("nobody@example.org"))).body).toEqual([]);
  });

  // The uploads are wrapped in functions because the table is built before beforeAll runs, when
  // png is still undefined. Sixteen base64 characters are 12 bytes: the full 8-byte PNG signature,
  // but not the header with the picture's size.
  it.each([
    ["text that is not base64", () => upload("not a picture!"), 400],
    ["a GIF", () => upload("R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=="), 400],
    ["a PNG cut before its header", () => upload(png.slice(0, 16)), 400],
    ["a body over 2 MB", () => upload("A".repeat(2.2 * 1024 * 1024)), 413],
    ["no credentials", () => upload(png, RUTH, {}), 403],
    ["another user's upload", () => upload(png, BOAZ, ruth), 403],
  ])("refuses %s with a JSON error and stores nothing", async (_label, send, status) => {
    // The ids are compared before and after rather than with an empty list, since earlier tests
    // have stored pictures.
    const before = await service.query("SELECT id FROM images");
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) });
    expect(await service.query("SELECT id FROM images")).toEqual(before);
  });

  // One id above those handed out here, one below the first number, and one that is no number. All
  // three get the same kind of answer.
  it.each(["/image/1999999", "/image/1000", "/image/abc"])("answers %s with a JSON 404", async (path) => {
    const answer = await call(base, "GET", path);
    expect([answer.status, answer.body]).toEqual([404, { error: expect.any(String) }]);
  });
});

describe("notes", () => {
  const key = (verseId: number | string, email = RUTH) => ({ verseId, email });

  it("reads null, then keeps one note per user and card whichever of create and update writes it", async () => {
    // A card without a note answers null with no error, so the reader can tell a missing note from
    // an empty one.
    expect((await call(base, "POST", "/note", { form: key(37), headers: ruth })).body).toBeNull();
    const created = await call(base, "PUT", "/note", {
      form: { ...key(37), content: "first\nline" },
      headers: ruth,
    });
    expect(created.body).toEqual({ verseId: "37", email: RUTH, content: "first\nline" });
    // a create that was sent twice, and an update: still one note, the last text wins
    await call(base, "PUT", "/note", { form: { ...key(37), content: "again" }, headers: ruth });
    // Empty text is a valid note and replaces the old text. It differs from leaving content out,
    // which is refused with 400 below.
    await call(base, "POST", "/update/note", { form: { ...key("37"), content: "" }, headers: ruth });
    expect((await call(base, "POST", "/note", { form: key("37"), headers: ruth })).body).toEqual({
      verseId: "37",
      email: RUTH,
      content: "",
    });
    // Two creates and one update, with the card id sent both as a number and as text, must all
    // land in the same row.
    expect(await service.query("SELECT verse_id FROM notes WHERE owner_id = ?", RUTH)).toHaveLength(1);
    // Notes belong to a user and a card together, so Ruth's note on card 37 does not appear for
    // Boaz.
    expect((await call(base, "POST", "/note", { form: key(37, BOAZ), headers: boaz })).body).toBeNull();
  });

  it.each([
    ["another user's note, read", "POST", "/note", key(37), boaz, 403],
    ["another user's note, written", "POST", "/update/note", { ...key(37), content: "mine now" }, boaz, 403],
    ["a note without credentials", "PUT", "/note", { ...key(38), content: "x" }, {}, 403],
    ["a note without a card", "PUT", "/note", { email: RUTH, content: "x" }, ruth, 400],
    ["a note without content", "POST", "/update/note", key(38), ruth, 400],
  ])("refuses %s", async (_label, method, path, form, headers, status) => {
    const answer = await call(base, method, path, { form, headers });
    expect([answer.status, answer.body]).toEqual([status, { error: expect.any(String) }]);
    // The one note is still the empty text left by the test above. This shows that Boaz's write
    // changed nothing and that no row for card 38 was added.
    expect(await service.query("SELECT content FROM notes WHERE owner_id = ?", RUTH)).toEqual([
      { content: "" },
    ]);
  });
});

describe("giving a card", () => {
  let card: Record<string, string>;
  beforeAll(async () => {
    // Both id fields are sent as null for a new card; the identifiers used below come from the
    // reply.
    const made = await call(base, "POST", "/verse", {
      form: {
        id: null,
        ID: null,
        userId: RUTH,
        book: "Ruth",
        chapter: 1,
        verse: 16,
        scripture: "Whither thou goest",
      },
      headers: ruth,
    });
    card = made.body as Record<string, string>;
  });
  // A function, because card is filled in only by beforeAll. Extra fields are spread last, so they
  // can replace the usual ones, as the catalogue row does.
  const gift = (userEmail: string, extra: Record<string, unknown> = {}) => ({
    userEmail,
    verseId: card.ID,
    _id: card._id,
    imageId: 0,
    ...extra,
  });
  const boazCards = async () =>
    (await call(base, "GET", paths.cards(BOAZ, PW))).body as Record<string, string>[];

  it("puts a copy into the recipient's list under the giver's id, once however often it is given", async () => {
    // Giving the same card twice succeeds both times, but the list read afterwards must hold one
    // copy.
    for (let n = 0; n < 2; n++) {
      const answer = await call(base, "POST", "/send/verse", { form: gift(BOAZ), headers: ruth });
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ ID: card.ID, userId: RUTH, scripture: "Whither thou goest" });
    }
    const received = (await boazCards()).filter((c) => c.ID === card.ID);
    expect(received).toEqual([expect.objectContaining({ userId: RUTH, _id: expect.any(String) })]);
    // The copy shares the card's ID but has a server key of its own, so the two stored records can
    // be told apart.
    expect(received[0]!._id).not.toBe(card._id);

    // the copy is still the giver's card
    const edited = { ...received[0], scripture: "Changed by Boaz", userId: BOAZ };
    // Boaz even names himself as owner in the edited copy. The refusal must therefore follow the
    // stored giver, not the userId in the form.
    expect((await call(base, "PUT", "/verse", { form: edited, headers: boaz })).status).toBe(403);
    expect((await call(base, "DELETE", paths.deleteCard(card.ID!, BOAZ), { headers: boaz })).status).toBe(
      403,
    );
    expect((await boazCards()).find((c) => c.ID === card.ID)).toMatchObject({
      scripture: "Whither thou goest",
    });
  });

  // An unknown recipient is not treated as an error: the status is 200 and the body null.
  it("answers null for a recipient who is no user", async () => {
    const answer = await call(base, "POST", "/send/verse", {
      form: gift("nobody@example.org"),
      headers: ruth,
    });
    expect([answer.status, answer.body]).toEqual([200, null]);
  });

  // The forms are functions called inside the test, since card does not exist yet when the table
  // is built. In the second row Boaz tries to pass on Ruth's card with her _id.
  it.each([
    ["a catalogue card", () => gift(BOAZ, { verseId: 37, _id: "" }), ruth, 400],
    ["a card of another user's", () => gift(RUTH), boaz, 403],
    ["a gift without credentials", () => gift(BOAZ), {}, 403],
  ])("refuses %s", async (_label, form, headers, status) => {
    const answer = await call(base, "POST", "/send/verse", { form: form(), headers });
    expect([answer.status, answer.body]).toEqual([status, { error: expect.any(String) }]);
  });
});
