/*
 * Checks the two practice forms of a card: revealing it piece by piece and filling in its blanks.
 * phraseBoard returns a flat list of pieces, and the show and hide functions flip the visible
 * flags in that same list and report the positions they changed. The blanks practice builds a
 * board for checkAndFillBlank, which also serves the scored games, so the tests check as well that
 * a practice leaves a running game's tracker alone.
 */
import { describe, expect, it } from "vitest";
import { checkAndFillBlank, newGameTracker, setupGame } from "../../src/rehearsal/games/games";
import {
  blanksPractice,
  hideAllPhrases,
  hidePhrase,
  phraseBoard,
  prepareBlanksButtons,
  prepareBlanksText,
  showPhrase,
} from "../../src/rehearsal/games/practice";

const shown = (pieces: { text: string; visible: boolean }[]) =>
  pieces
    .filter((p) => p.visible)
    .map((p) => p.text)
    .join("|");

describe("phrases and words", () => {
  it("phrases: the reference is two pieces, so the third Show reveals the text's first piece", () => {
    const pieces = phraseBoard("John 3:16", "For God so loved the world, that he gave", "phrases");
    expect(pieces.map((p) => [p.line, p.text])).toEqual([
      ["upper", "John 3:"],
      ["upper", "16"],
      ["text", "For God so loved the world,"],
      ["text", " that he gave"],
      ["lower", "John 3:"],
      ["lower", "16"],
    ]);
    expect(pieces.every((p) => !p.visible)).toBe(true);
    // The calls run from left to right on the same list, so each one continues where the previous
    // one stopped. The first two use up "John 3:" and "16".
    expect([showPhrase(pieces), showPhrase(pieces), showPhrase(pieces)]).toEqual([0, 1, 2]);
    expect(shown(pieces)).toBe("John 3:|16|For God so loved the world,");
  });

  // Both the full stop with its space and the space itself count as a cut in words mode, and
  // nothing lies between the two cuts.
  it("words: a full stop followed by a space leaves an empty piece, whose Show reveals nothing", () => {
    const pieces = phraseBoard("Jn 11:35", "Jesus wept. Then", "words");
    expect(pieces.filter((p) => p.line === "text").map((p) => p.text)).toEqual([
      "Jesus ",
      "wept. ",
      "",
      "Then",
    ]);
  });

  it("a text without a cut point is one piece", () => {
    expect(phraseBoard("", "Amen", "phrases").filter((p) => p.line === "text")).toHaveLength(1);
  });

  it("Show past the last piece, Hide, Hide All, and both with nothing left to do", () => {
    const pieces = phraseBoard("Ps 23:1", "The Lord is my shepherd", "phrases");
    const n = pieces.length;
    for (let i = 0; i < n; i++) showPhrase(pieces);
    expect(showPhrase(pieces)).toBe(-1);
    expect(hidePhrase(pieces)).toBe(n - 1);
    // With n pieces, hidePhrase has already taken position n - 1, so Hide All reports 0 to n - 2.
    // After that the list is back at its start and Show begins at 0 again.
    expect(hideAllPhrases(pieces)).toEqual([...Array(n - 1).keys()]);
    expect([hidePhrase(pieces), hideAllPhrases(pieces)]).toEqual([-1, []]);
    expect(showPhrase(pieces)).toBe(0);
  });

  it("quotes, < and & pass through as plain text", () => {
    const pieces = phraseBoard(`Own "card"`, `<b>Fish & bread</b>`, "words");
    expect(pieces.map((p) => p.text).join("")).toBe(`Own "card"<b>Fish & bread</b>Own "card"`);
  });

  it("a card without text gives one empty piece and no failure", () => {
    expect(phraseBoard("Gen 1:1", undefined, "phrases").filter((p) => p.line === "text")).toEqual([
      { text: "", line: "text", visible: false },
    ]);
  });
});

describe("the blanks practice", () => {
  const blanks = (text: unknown) =>
    prepareBlanksText(text).map((p) => (p.kind === "blank" ? `[${p.word}:${p.form}]` : p.text));

  // A blank has one underscore per character, punctuation counted, with a space on either side:
  // "God," has four characters and gives four underscores. The length test also counts
  // punctuation, so "God," becomes a blank while "the" does not. An apostrophe anywhere in the
  // word, even as a quote mark around it, keeps it visible.
  it.each<[string, unknown, string[]]>([
    ["three characters stay, four are a blank", "the word", ["the ", "[word: ____ ]"]],
    ["an apostrophe keeps a long word visible", "don't Lord's", ["don't ", "Lord's "]],
    ["trailing punctuation is part of the word", "God, is", ["[God,: ____ ]", "is "]],
    ["empty pieces between spaces are kept", "a  b", ["a ", " ", "b "]],
    ["line breaks are spaces", "one\r\ntwo\nthree", ["one ", "two ", "[three: _____ ]"]],
    [
      "quotes, < and & stay as they are",
      `"Fear <not> & 'rest'`,
      ['["Fear: _____ ]', "[<not>: _____ ]", "& ", "'rest' "],
    ],
    ["no text", undefined, [" "]],
  ])("%s", (_name, text, pieces) => {
    expect(blanks(text)).toEqual(pieces);
  });

  it("one button per blank, repeats included, in the games' order", () => {
    // Upper and lower case do not separate the words: "holy" comes first because it has no comma,
    // then "Holy," and "holy," in the order of the text.
    expect(prepareBlanksButtons("Holy, holy, holy Lord God, Almighty")).toEqual([
      "Almighty",
      "God,",
      "holy",
      "Holy,",
      "holy,",
      "Lord",
    ]);
  });

  it("fills from the left, ignoring case; a wrong tap changes nothing; no clock and no result", () => {
    const board = blanksPractice("Holy holy Lord");
    expect(board.buttons.map((b) => b.id)).toEqual(["pb0100", "pb1100", "pb2100"]);
    const tap = (word: string) => checkAndFillBlank(board, board.buttons.find((b) => b.word === word)!.id);
    expect(tap("Lord").kind).toBe("wrong");
    // Both "holy" taps press the same button, because find looks for the exact spelling. The first
    // fills the blank of "Holy" and the second that of "holy", so a right tap does not use up a
    // practice button.
    expect([tap("holy"), tap("holy"), tap("Lord")].map((o) => o.kind)).toEqual(["right", "right", "right"]);
    expect(board.blanks.every((b) => b.filled)).toBe(true);
    expect(tap("Lord")).toEqual({ kind: "ignored" });
    expect(board.game).toBeUndefined();
  });

  it("finishing the practice leaves an unfinished game of the same card as it stands", () => {
    const tracker = newGameTracker();
    const game = setupGame({ id: 5, scripture: "Holy Lord" }, "fillInBlankLine", tracker);
    checkAndFillBlank(game, game.buttons.find((b) => b.word === "Holy")!.id, new Date(1000));
    // The copy is taken after one right word, so the tracker is compared in the middle of a game
    // and not in its fresh state.
    const before = { ...tracker };
    const practice = blanksPractice("Holy Lord");
    for (const word of ["Holy", "Lord"]) {
      const outcome = checkAndFillBlank(practice, practice.buttons.find((b) => b.word === word)!.id);
      expect(outcome).not.toHaveProperty("finished");
    }
    // A practice button tapped into the game's board is not a game button.
    expect(checkAndFillBlank(game, practice.buttons[0]!.id)).toEqual({ kind: "ignored" });
    expect(tracker).toEqual(before);
  });

  it("a card without text gives no blanks and no buttons", () => {
    expect(blanksPractice(undefined)).toEqual({ blanks: [], buttons: [] });
  });
});
