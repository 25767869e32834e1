/*
 * Exercises passage lookup and the writing, editing and deleting of cards over HTTP, with two
 * accounts on one service that the whole file shares. Cards stay in the database from one test to
 * the next, so the tests depend on running in the order written. The refusal test takes a card
 * that an earlier test left for RUTH, and the revert test counts on the copy BOAZ saved in the
 * test before it. Most writes are checked twice, by their answer and by reading the user's cards
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { basic, call, createAccount, paths, startService } from "./helpers.js";
import type { Service } from "./helpers.js";

let service: Service;
let base: string;
const RUTH = "ruth@example.org";
const BOAZ = "boaz@example.org";
const PW = "cards-password";
/**
 * Both accounts have the same password, so only the id tells their credentials apart.
 */
const ruth = basic(RUTH, PW);
const boaz = basic(BOAZ, PW);

beforeAll(async () => {
  service = await startService();
  base = service.base;
  await createAccount(base, RUTH, PW);
  await createAccount(base, BOAZ, PW);
});
afterAll(async () => service.close());

/**
 * Loose on purpose of the checks: stored fields come back as text, as forms carry them, while
 * lastID is read as a number.
 */
type Card = Record<string, string | number>;

/** A new card as the editor sends it: no ids yet, the old id kept as sourceID. */
const newCard = (userId: string, extra: Record<string, unknown> = {}) => ({
  id: null,
  ID: null,
  sourceID: "",
  userId,
  book: "Romans",
  chapter: 8,
  verse: 28,
  verseEnd: 29,
  bible_id: 1,
  version: "KJV",
  scripture: "And we know that all things work together for good",
  topic: "Trust",
  picture_id: 425,
  split: false,
  ...extra,
});

/**
 * Reads a user's stored cards with the password passed to the path builder, not in a header as the
 * writes do. The tests use it to see what a write really left behind.
 */
const userCards = async (id: string) => (await call(base, "GET", paths.cards(id, PW))).body as Card[];

describe("the passage text", () => {
  // The range row matches across the join, from the end of verse 16 into verse 17 with a single
  // space between. The whole-chapter row is anchored at both ends, and since "." matches no line
  // feed, the text between must hold none.
  it.each([
    ["one verse", "/verses/43/3/16/KJV", /^For God so loved the world, that he gave his only begotten Son/],
    ["a range", "/verses/43/3/16-17/KJV", /everlasting life\. For God sent not his Son/],
    ["a whole chapter", "/verses/19/117/KJV", /^O praise the LORD, all ye nations.*Praise ye the LORD\.$/i],
    ["a licensed translation from its stand-in", "/verses/1/1/1/NIV", /^In the beginning, God created/],
    ["an older build's short name", "/verses/40/5/3/NKJ", /^"Blessed are the poor in spirit/],
    ["with the cache breaker", "/verses/43/11/35/ESV?_=123", /^Jesus wept\.$/],
  ])("gives %s as a JSON string", async (_label, path, want) => {
    const answer = await call(base, "GET", path);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatch(want);
  });

  // The numeric rows sit one step outside what exists: there are 66 books, Genesis has 50
  // chapters, and its first chapter has 31 verses. The range 31-32 starts inside the chapter and
  // ends outside it, so it has to be refused whole, not cut short. In the path row, "%2F" keeps
  // the slashes inside one path segment.
  it.each([
    ["an unknown translation", "/verses/43/3/16/XYZ"],
    ["a path for a translation", "/verses/43/3/16/..%2F..%2Fetc"],
    ["book 0", "/verses/0/1/1/KJV"],
    ["book 67", "/verses/67/1/1/KJV"],
    ["a book by name", "/verses/John/3/16/KJV"],
    ["chapter 51 of Genesis", "/verses/1/51/1/KJV"],
    ["a verse past the chapter", "/verses/1/1/31-32/KJV"],
    ["a range backwards", "/verses/1/1/5-3/KJV"],
    ["verses that are no numbers", "/verses/1/1/one/KJV"],
  ])("answers %s with a JSON 404", async (_label, path) => {
    const answer = await call(base, "GET", path);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });
});

describe("custom cards", () => {
  it("gives new cards ids unique across users from 1,000,001, keys in creation order, every field kept", async () => {
    const made: Card[] = [];
    // BOAZ comes between two cards of RUTH, so a counter kept per user would show up as a repeated
    // id.
    for (const [user, headers] of [
      [RUTH, ruth],
      [BOAZ, boaz],
      [RUTH, ruth],
    ] as const) {
      const answer = await call(base, "POST", "/verse", {
        form: newCard(user, { sourceID: 37, note: "kept" }),
        headers,
      });
      expect(answer.status).toBe(200);
      made.push(answer.body as Card);
    }
    const ids = made.map((card) => card.lastID as number);
    expect(ids[0]).toBeGreaterThanOrEqual(1_000_001);
    // The three ids must be consecutive, for example 1000001, 1000002 and 1000003.
    expect(ids).toEqual([ids[0], ids[0]! + 1, ids[0]! + 2]);
    const keys = made.map((card) => Number(card._id));
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // The comparator is needed as the default order is by text, which puts 10 before 9.
    expect([...keys].sort((a, b) => a - b)).toEqual(keys);
    // Both id fields were sent as null and come back filled with the new id. Numbers and booleans
    // return as text: 8 as "8", false as "false".
    expect(made[0]).toMatchObject({
      id: String(ids[0]),
      ID: String(ids[0]),
      userId: RUTH,
      sourceID: "37",
      note: "kept",
      chapter: "8",
      split: "false",
      _id: expect.stringMatching(/^\d+$/),
    });

    const listed = await userCards(RUTH);
    // RUTH sees her first and third card in creation order, without the one made for BOAZ in
    // between.
    expect(listed.map((card) => card.ID)).toEqual([String(ids[0]), String(ids[2])]);
    // Only the answer to the POST carries lastID. With that removed, the listed card must equal it
    // exactly, so a lost or added field fails.
    expect(listed[0]).toEqual(
      Object.fromEntries(Object.entries(made[0]!).filter(([key]) => key !== "lastID")),
    );
    expect((await userCards(BOAZ)).map((card) => card.ID)).toEqual([String(ids[1])]);
  });

  it("edits an own card whole and refuses another user's change or delete of it", async () => {
    const created = (await call(base, "POST", "/verse", { form: newCard(RUTH), headers: ruth })).body as Card;
    // The ids come after the spread, or the nulls from newCard would overwrite them.
    const edited = {
      ...newCard(RUTH),
      id: created.id,
      ID: created.ID,
      _id: created._id,
      scripture: "Edited",
    };

    // The form names BOAZ to agree with his credentials, which leaves the card's real owner as the
    // ground for refusing.
    const byBoaz = await call(base, "PUT", "/verse", { form: { ...edited, userId: BOAZ }, headers: boaz });
    expect(byBoaz.status).toBe(403);
    expect((await call(base, "DELETE", paths.deleteCard(created.ID!, BOAZ), { headers: boaz })).status).toBe(
      403,
    );
    // naming the owner in the path does not lend her rights
    expect((await call(base, "DELETE", paths.deleteCard(created.ID!, RUTH), { headers: boaz })).status).toBe(
      403,
    );

    // An empty topic has to replace "Trust" and not be taken as a field left out.
    const answer = await call(base, "PUT", "/verse", { form: { ...edited, topic: "" }, headers: ruth });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      ID: created.ID,
      _id: created._id,
      scripture: "Edited",
      topic: "",
      userId: RUTH,
    });
    // Reads the card back, since the answer alone could be a mere echo of the form.
    const stored = (await userCards(RUTH)).find((card) => card.ID === created.ID);
    expect(stored).toMatchObject({ scripture: "Edited" });
  });

  it("deletes an own card once and answers a repeated delete without error", async () => {
    const created = (await call(base, "POST", "/verse", { form: newCard(RUTH), headers: ruth })).body as Card;
    const first = await call(base, "DELETE", paths.deleteCard(created.ID!, RUTH), { headers: ruth });
    expect(first.body).toEqual({ deleted: 1 });
    // A repeat is a success with a count of 0, so a client can send the same delete again without
    // handling an error.
    const again = await call(base, "DELETE", paths.deleteCard(created.ID!, RUTH), { headers: ruth });
    expect([again.status, again.body]).toEqual([200, { deleted: 0 }]);
    expect((await userCards(RUTH)).map((card) => card.ID)).not.toContain(created.ID);
  });

  it.each([
    ["no credentials", {}],
    ["a wrong password", basic(RUTH, "wrong")],
    ["an unknown user", basic("nobody@example.org", PW)],
  ])("refuses every card write with %s (403 JSON) and changes nothing", async (_label, headers) => {
    // Needs at least one card of RUTH from the tests above; the snapshot is compared again after
    // all the writes.
    const before = await userCards(RUTH);
    const card = before[0]!;
    // The two deletes differ in how they name the card: one by its path, the other by the card in
    // the body.
    for (const [method, path, form] of [
      ["POST", "/verse", newCard(RUTH)],
      ["PUT", "/verse", { ...card, scripture: "Changed" }],
      ["POST", paths.catalogueCard(RUTH), { ...newCard(RUTH), ID: 37, id: 37 }],
      ["DELETE", paths.deleteCard(card.ID!, RUTH), undefined],
      ["DELETE", "/userverse/", card],
    ] as const) {
      const answer = await call(base, method, path, { form, headers });
      // Method and path are part of the comparison so that a failure tells which of the writes got
      // through.
      expect([method, path, answer.status]).toEqual([method, path, 403]);
      expect(answer.body).toEqual({ error: expect.any(String) });
    }
    expect(await userCards(RUTH)).toEqual(before);
  });

  // The id 1,999,999 lies in the range of custom cards but has not been handed out, so that row
  // tests a missing card and not a wrong kind of id.
  it.each([
    ["a card naming another user", "POST", "/verse", () => newCard(BOAZ)],
    ["an edit without an id", "PUT", "/verse", () => ({ ...newCard(RUTH), ID: "", id: "" })],
    ["an edit of a card that does not exist", "PUT", "/verse", () => ({ ...newCard(RUTH), ID: 1_999_999 })],
  ])("refuses %s with a JSON error", async (_label, method, path, form) => {
    const answer = await call(base, method, path, { form: form(), headers: ruth });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });
});

describe("edited catalogue cards", () => {
  // `extra` is spread last, so a caller can replace even the ids or add an _id.
  const edit = (userId: string, extra: Record<string, unknown> = {}) => ({
    ...newCard(userId),
    ID: 37,
    id: 37,
    coreId: 37,
    userModified: true,
    scripture: "My own wording",
    ...extra,
  });
  // Custom ids start above a million, so "37" picks out only copies of the catalogue card.
  const copies = async (id: string) => (await userCards(id)).filter((card) => card.ID === "37");

  it("keeps one copy per user and card, found by its key or by its id", async () => {
    const first = await call(base, "POST", paths.catalogueCard(RUTH), { form: edit(RUTH), headers: ruth });
    expect(first.status).toBe(200);
    const key = (first.body as Card)._id;
    expect(first.body).toMatchObject({
      ID: "37",
      userModified: "true",
      userId: RUTH,
      _id: expect.any(String),
    });

    // The first form has no _id and must be matched by user and card; the second names the key.
    // Both have to land on the same stored copy.
    for (const form of [edit(RUTH, { scripture: "By id" }), edit(RUTH, { _id: key, scripture: "By key" })]) {
      const again = await call(base, "POST", paths.catalogueCard(RUTH), { form, headers: ruth });
      expect((again.body as Card)._id).toBe(key);
    }
    // The list must have exactly one element, holding the wording of the last save.
    expect(await copies(RUTH)).toEqual([expect.objectContaining({ _id: key, scripture: "By key" })]);

    // The same card saved by another user gets a key of its own.
    const theirs = await call(base, "POST", paths.catalogueCard(BOAZ), { form: edit(BOAZ), headers: boaz });
    expect((theirs.body as Card)._id).not.toBe(key);
    // Credentials and userId agree on BOAZ, and only the key belongs to RUTH, so a lookup by key
    // has to check the owner as well.
    const stolen = await call(base, "POST", paths.catalogueCard(BOAZ), {
      form: edit(BOAZ, { _id: key }),
      headers: boaz,
    });
    expect(stolen.status).toBe(403);
    expect(await copies(RUTH)).toEqual([expect.objectContaining({ scripture: "By key" })]);
  });

  it("reverts a copy through DELETE /userverse/ with the card as its body", async () => {
    // Saving again returns the stored card with its _id, whether or not a copy was there already,
    // and that card becomes the body of the delete.
    const saved = (await call(base, "POST", paths.catalogueCard(RUTH), { form: edit(RUTH), headers: ruth }))
      .body as Card;
    const reverted = await call(base, "DELETE", "/userverse/", { form: saved, headers: ruth });
    expect(reverted.body).toEqual({ deleted: 1 });
    expect(await copies(RUTH)).toEqual([]);
    // The copy BOAZ saved in the previous test must survive the revert by RUTH.
    expect(await copies(BOAZ)).toHaveLength(1);
  });

  it("makes no custom card through the catalogue route", async () => {
    // 1,500,000 falls in the range of custom ids, which this route must not create.
    const answer = await call(base, "POST", paths.catalogueCard(RUTH), {
      form: edit(RUTH, { ID: 1_500_000, id: 1_500_000 }),
      headers: ruth,
    });
    expect(answer.status).toBe(404);
    expect((await userCards(RUTH)).map((card) => card.ID)).not.toContain("1500000");
  });
});
