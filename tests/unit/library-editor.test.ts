/*
 * Exercises the editor's functions on plain records, without a page or a server. The tests follow
 * a card through editing: the form it starts from, the check that its parts are filled in, the one
 * save button that acts in each mode, and the record kept after the server has replied. Cards come
 * from the shared fixtures and no test changes shared state, so the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { VerseCard } from "../../src/data/types";
import {
  CARD_INCOMPLETE,
  cardComplete,
  catalogueCardFromReply,
  modeFlags,
  newCardRecord,
  referenceMenus,
  resetVerseEditForm,
  saveApplies,
  SAVES,
  setupVerseToEdit,
  topicNext,
  type EditorMode,
} from "../../src/library/editor/editor";
import { card, customCard } from "./library-fixtures";

const ME = "me@example.com";

const custom = (extra: Partial<VerseCard> = {}): VerseCard => customCard(extra, ME);

describe("starting the editor", () => {
  it("a new card starts from an empty record and the last topic", () => {
    expect(resetVerseEditForm({ lastTopic: "Hope", version: 2 })).toMatchObject({
      verseInput: "",
      topicText: "Hope",
      selectedImage: 0,
      step: { bibleId: 2, book: null },
    });
    // Without a remembered topic the field becomes empty text, not undefined.
    expect(resetVerseEditForm({}).topicText).toBe("");
    expect(newCardRecord()).toEqual({ picture_id: 0, secondImage: 0 });
  });

  it("opens a catalogue card as a copy that carries coreId; the stored card is left alone", () => {
    // The fixture derives its values from the id: card 37 gets picture 137 and the text "text 37",
    // which is what the opened form must show.
    const stored = card(37, "John", 3, 16, 16, { ID: 37 });
    const opened = setupVerseToEdit(stored, {});
    expect(opened.editVerse).toMatchObject({ id: 37, coreId: 37 });
    // The coreId mark belongs to the edited copy alone. If opening wrote it on the stored card,
    // merely looking at a catalogue card would change the catalogue.
    expect(stored).not.toHaveProperty("coreId");
    expect(opened).toMatchObject({ uiReferenceModified: false, verseInput: "text 37", topicText: "Faith", selectedImage: 137 });
    expect(referenceMenus(opened.step).next).toBe(true);
  });

  it("opens a custom card without coreId", () => {
    expect(setupVerseToEdit(custom(), {}).editVerse).not.toHaveProperty("coreId");
  });
});

describe("the topic and the complete card", () => {
  it.each<[unknown, boolean, string]>([
    ["Love", true, "Love"],
    [" ", true, " "],
    ["", false, ""],
    [undefined, false, ""],
  ])("topic %j passes: %s; lastTopic becomes %j", (typed, ok, lastTopic) => {
    // Only empty or undefined input is refused. The text is not trimmed, so a single blank passes
    // and is remembered as it is; a refused topic leaves lastTopic as empty text.
    const next = topicNext(typed);
    expect([next.ok, next.lastTopic]).toEqual([ok, lastTopic]);
    if (!next.ok) expect(next.alert.message).toBe("Please enter a topic.");
  });

  const full = { scripture: "text", book: "John", topic: "Love", picture_id: 12 };
  // Each row changes one part of a full card. Picture 0 means none chosen, whether it is held as a
  // number or as the text "0", while the digit text "1000003" counts as a picture.
  it.each<[string, Partial<VerseCard> | null, boolean]>([
    ["every part", full, true],
    ["an imported picture", { ...full, picture_id: "1000003" }, true],
    ["a topic of one blank", { ...full, topic: " " }, true],
    ["no picture chosen (0)", { ...full, picture_id: 0 }, false],
    ["picture 0 as text", { ...full, picture_id: "0" }, false],
    ["an empty picture id", { ...full, picture_id: "" }, false],
    ["no picture id at all", { ...full, picture_id: undefined }, false],
    ["no text", { ...full, scripture: "" }, false],
    ["no book", { ...full, book: undefined }, false],
    ["no topic", { ...full, topic: "" }, false],
    ["no card", null, false],
  ])("%s: complete %s", (_name, editVerse, complete) => {
    expect(cardComplete(editVerse)).toBe(complete);
  });

  it("an incomplete card is refused with CARD INCOMPLETE", () => {
    expect(CARD_INCOMPLETE).toEqual({ title: "CARD INCOMPLETE", message: "You have not entered all of your card information.", button: "Finish" });
  });
});

describe("which SAVE applies", () => {
  it.each<[EditorMode, string, string, object]>([
    ["create", "jsSaveVerse", "addVerse", { verseEdit: false, coreEdit: false }],
    ["customEdit", "jsSaveVerseEdit", "editVerse", { verseEdit: true }],
    ["catalogueEdit", "jsSaveVerseCoreUpdate", "addReplaceUserCoreVerse", { verseEdit: true, coreEdit: true }],
  ])("%s: only %s acts, with %s", (mode, button, request, flags) => {
    expect(SAVES[mode].request).toBe(request);
    expect(modeFlags(mode)).toEqual(flags);
    // All three buttons are tried in every mode, so the nine combinations show that a mode accepts
    // its own button and ignores the other two.
    for (const other of ["jsSaveVerse", "jsSaveVerseEdit", "jsSaveVerseCoreUpdate"]) {
      expect(saveApplies(mode, other)).toBe(other === button);
    }
  });
});

describe("the copy a catalogue edit keeps", () => {
  // A key already on the sent card wins over the one in the reply: "11aa" stays although the
  // server answers "88cc". A null reply must not throw; the card then simply stays without a key.
  it.each<[string, Partial<VerseCard>, unknown, string | undefined]>([
    ["takes the server's key when it had none", { id: 37 }, { _id: "88cc" }, "88cc"],
    ["keeps its own key", { id: 37, _id: "11aa" }, { _id: "88cc" }, "11aa"],
    ["survives a reply of the wrong shape", { id: 37 }, null, undefined],
  ])("a catalogue copy %s", (_name, sent, reply, key) => {
    expect(catalogueCardFromReply(sent as VerseCard, reply)._id).toBe(key);
  });
});
