/*
 * Checks the functions that build the record a save sends and those that turn the server's reply
 * into the card to keep. They work on plain values, so no transport, page or setUp is needed.
 * Ownership differs between the builders: a new card and a catalogue edit produce copies, while a
 * custom edit changes the caller's object. Results that can be refused carry ok, and card and id
 * may be read only after ok was found true. The replies may name the id in different fields and as
 * text, and the card that comes out has the same number in id and ID.
 */
import { describe, expect, it } from "vitest";
import type { VerseCard } from "../../src/data/types";
import {
  addReplaceUserCoreVerseRequest,
  addVerseRequest,
  editedCardFromReply,
  editVerseRequest,
  newCardFromReply,
} from "../../src/server/card_requests";
import { newCardRecord } from "../../src/library/editor/editor";
import { card, customCard } from "./library-fixtures";

const ME = "me@example.com";

/**
 * Unless a test overrides them, the card has the id 1000005 in id and ID and the server key
 * "65a1"; the expectations below rely on these values.
 */
const custom = (extra: Partial<VerseCard> = {}): VerseCard => customCard(extra, ME);

describe("the record each save sends", () => {
  it("a new card: a copy without ids and server key, the old id as sourceID, the caller's card unchanged", () => {
    const editing = custom();
    const sent = addVerseRequest(editing, ME);
    // The cleared ids are null in the record itself. They turn into empty values only when the
    // form is encoded.
    expect(sent).toMatchObject({ id: null, ID: null, sourceID: 1000005, userId: ME, scripture: "And we know" });
    expect(sent).not.toHaveProperty("_id");
    expect(editing).toMatchObject({ id: 1000005, ID: 1000005, _id: "65a1" });
    // A blank record has no former id to pass on, and sourceID is then empty text and not null.
    expect(addVerseRequest(newCardRecord(), ME)).toMatchObject({ sourceID: "" });
  });

  it("a custom edit changes the caller's card itself", () => {
    const editing = custom({ userId: "old@example.com" });
    // toBe compares identity: a copy with equal fields would fail. Callers depend on seeing the
    // new userId and share on the card they hold.
    expect(editVerseRequest(editing, ME)).toBe(editing);
    expect(editing).toMatchObject({ userId: ME, share: "1" });
  });

  // The columns are the edited card, the fields the result must have, and whether _id is still
  // present. The id may come as text, or only in id, and ends as the same number in both fields.
  it.each<[string, Partial<VerseCard>, object, boolean]>([
    ["the id as digit text", { ...card(37, "John", 3, 16), ID: "37" }, { id: 37, ID: 37, coreId: 37 }, false],
    ["an empty server key is dropped", { ...card(37, "John", 3, 16), ID: 37, _id: "" }, { id: 37 }, false],
    ["a server key is kept", { ...card(37, "John", 3, 16), ID: 37, _id: "77aa" }, { _id: "77aa" }, true],
    ["no ID: the id", card(37, "John", 3, 16), { ID: 37 }, false],
  ])("a catalogue edit, %s", (_name, editing, fields, keepsKey) => {
    const result = addReplaceUserCoreVerseRequest(editing, ME);
    expect(result.ok).toBe(true);
    // The expectation above has already failed the test in this case; the return only lets the
    // type checker know that result.card exists below.
    if (!result.ok) return;
    expect(result.card).toMatchObject({ ...fields, userId: ME, userModified: true });
    // The in operator tells a removed key from one set to undefined, which would still be sent as
    // an empty field.
    expect("_id" in result.card).toBe(keepsKey);
    expect(result.card).not.toBe(editing);
  });

  // The id decides: 1000005 lies outside the catalogue range and cannot be the base of a catalogue
  // edit, and a card without an id has nothing to refer to.
  it.each<[string, Partial<VerseCard>]>([
    ["a custom card's id", custom()],
    ["no id at all", { scripture: "x" }],
  ])("a catalogue edit with %s is refused", (_name, editing) => {
    expect(addReplaceUserCoreVerseRequest(editing, ME).ok).toBe(false);
  });
});

describe("the cards the replies give", () => {
  // Both ids are blank so that each row alone decides which field carries the new id. bible_id is
  // text here to show that the resulting card has it as the number 1.
  const stored = { ...custom(), id: "", ID: "", bible_id: "1", _id: "66b2" };
  // The last column is the expected id, or "refused". The lower limit is exclusive: 1000007 is
  // accepted, 1000000 and 37 are not, because a new custom card must never take an id of the
  // catalogue.
  it.each<[string, unknown, number | string]>([
    ["the new id in lastID", { ...stored, lastID: 1000007 }, 1000007],
    ["lastID as digit text", { ...stored, lastID: "1000007" }, 1000007],
    ["no lastID, an empty ID and the id", { ...stored, ID: "", id: "1000008" }, 1000008],
    ["no lastID, the ID", { ...stored, ID: "1000009", id: "" }, 1000009],
    ["an id of the catalogue range", { ...stored, lastID: 37 }, "refused"],
    ["exactly 1,000,000", { ...stored, lastID: 1000000 }, "refused"],
    ["no id anywhere", stored, "refused"],
    ["null", null, "refused"],
    ["a list", [stored], "refused"],
  ])("a new card: %s", (_name, reply, id) => {
    const saved = newCardFromReply(reply);
    if (id === "refused") {
      expect(saved).toMatchObject({ ok: false, message: "Cannot add new card to database." });
      return;
    }
    expect(saved).toMatchObject({ ok: true, id, card: { id, ID: id, bible_id: 1, notShared: true } });
  });

  it("a refusal shows the server's message after the standard text", () => {
    // The reply has a usable lastID as well, so this also shows that an errmsg outweighs it and no
    // card is returned.
    expect(newCardFromReply({ errmsg: "duplicate key", lastID: 1000007 })).toMatchObject({
      ok: false,
      message: "Cannot add new card to database. duplicate key",
    });
  });

  // An edited card already has its id, so these replies carry no lastID: ID is used, then id when
  // ID is empty, and the reply is refused when neither is usable.
  it.each<[string, unknown, number | "refused"]>([
    ["the ID", { ...custom(), ID: "1000005", id: "1000005" }, 1000005],
    ["an empty ID: the id", { ...custom(), ID: "", id: "1000005" }, 1000005],
    ["no usable id", { ...custom(), ID: "", id: "" }, "refused"],
    ["an empty reply", {}, "refused"],
  ])("an edited card: %s", (_name, reply, id) => {
    const saved = editedCardFromReply(reply);
    expect(saved.ok ? saved.id : "refused").toBe(id);
    if (saved.ok) expect(saved.card).toMatchObject({ id, ID: id });
  });
});
