/*
 * Checks the rules of the fill-in games without a page: splitting a card into words, building the
 * board, timing the taps and keeping the best result. `setupGame` resets a `GameTracker` and ties
 * it to a `BlankBoard`; `checkAndFillBlank` then works through that board and updates the same
 * tracker. The last right tap hands out a finished copy, which `storeGameResults` merges into the
 * profile and also turns into an upload record. The clock and the time zone are fixed, since
 * result dates are written in local time with their offset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { UserPreferences, VerseCard } from "../../src/data/types";
import { setClock } from "../../src/shell/clock";
import {
  blankForm,
  buttonAreaHeight,
  cardWords,
  checkAndFillBlank,
  GAMES,
  gameDuration,
  newGameTracker,
  resultLines,
  reviewDate,
  setupGame,
  sortGameWords,
  storeGameResults,
  type BlankBoard,
  type GameName,
  type GameTracker,
} from "../../src/rehearsal/games/games";

const zone = process.env.TZ;
beforeAll(() => {
  // Chicago is six hours behind UTC in January, so the fixed 19:04:05 UTC is written as
  // 13:04:05-06:00 in the results below.
  process.env.TZ = "America/Chicago";
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Gives the fixed instant plus some milliseconds, so taps are written as plain offsets and the
 * time a game takes is the difference of two of them.
 */
const at = (ms: number) => new Date(Date.UTC(2024, 0, 2, 19, 4, 5) + ms);
beforeEach(() => setClock({ now: () => at(0) }));

/**
 * `scripture` takes any value here, so that a card with a text of the wrong type can be made as
 * well.
 */
const card = (scripture: unknown, extra: Partial<VerseCard> = {}): Partial<VerseCard> => ({
  id: 5,
  scripture: scripture as string,
  ...extra,
});

/** Taps the button showing each word in turn, at the given clock times. */
function tapWords(board: BlankBoard, taps: [string, number][]) {
  return taps.map(([word, ms]) => {
    // The word is matched exactly, letter case included. A word with no button taps the id "none",
    // which is expected to match no button.
    const button = board.buttons.find((b) => b.word === word);
    return checkAndFillBlank(board, button?.id ?? "none", at(ms));
  });
}

describe("the words of a card", () => {
  it.each<[string, unknown, string[]]>([
    ["words and their punctuation", "The Lord, my God.", ["The", "Lord,", "my", "God."]],
    ["line breaks of every kind are spaces", "a\r\nb\nc\rd", ["a", "b", "c", "d"]],
    ["runs of spaces give no empty words", "  a   b ", ["a", "b"]],
    [
      "quotes, markup characters and ampersands stay as they are",
      `He said, "<b>&amp; 'Go'`,
      ["He", "said,", `"<b>&amp;`, "'Go'"],
    ],
    ["no text", undefined, []],
    ["empty text", "", []],
    ["a text that is not text", { scripture: 1 }, []],
  ])("%s", (_name, text, words) => {
    // Words are cut at white space only, so punctuation stays attached to its word. A value that
    // isn't a string gives an empty list and doesn't throw.
    expect(cardWords(text)).toEqual(words);
  });
});

describe("the blank forms of the three games", () => {
  it.each<[string, GameName, string]>([
    ["Lord,", "fillInBlankFirst", "L____"],
    ["Lord,", "fillInBlankLine", "_____"],
    ["Lord,", "fillInBlankHard", " _"],
    ["a", "fillInBlankFirst", "a"],
    ["I", "fillInBlankLine", "_"],
    ["\u{1D49C}bc", "fillInBlankLine", "___"],
    ['"<&', "fillInBlankFirst", '"__'],
  ])("%s in %s is %j", (word, game, form) => {
    // The first form keeps one character and hides the rest, comma included; the second hides each
    // character; the third is the same for words of any length, so it gives no hint. The character
    // U+1D49C takes two code units in a string but counts as one, so that word gets three
    // underscores and not four.
    expect(blankForm(word, GAMES[game])).toBe(form);
  });

  it("the games' names and titles", () => {
    expect(Object.values(GAMES).map((g) => [g.gameName, g.title])).toEqual([
      ["fillInBlankFirst", "FIRST LETTER"],
      ["fillInBlankLine", "NO LETTER"],
      ["fillInBlankHard", "NO LENGTH"],
    ]);
  });
});

describe("the order of the word buttons", () => {
  it.each<[string, string[], string[]]>([
    ["letter case does not decide", ["Zeal", "and", "Bread"], ["and", "Bread", "Zeal"]],
    [
      "character codes: & and < and quotes before letters",
      ["b", "A", "<c", "&d", '"e'],
      ['"e', "&d", "<c", "A", "b"],
    ],
    ["words equal apart from case are both kept", ["the", "The", "a"], ["a", "the", "The"]],
  ])("%s", (_name, words, sorted) => {
    // Case is set aside for the comparison, but the words keep their own spelling. Two that then
    // compare equal both stay, here in the order they were given.
    expect(sortGameWords(words)).toEqual(sorted);
  });

  it.each([
    [0, 100],
    [3, 140],
    [4, 153],
    [30, 500],
  ])("%i buttons need %i pixels", (n, px) => {
    // The values fit 100 pixels plus 40 for every three buttons, without fractions: 4 buttons come
    // to 153.3 and give 153.
    expect(buttonAreaHeight(n)).toBe(px);
  });
});

describe("a game", () => {
  let tracker: GameTracker;
  beforeEach(() => {
    // The tracker changes during a game, so each test gets its own and no count carries over.
    tracker = newGameTracker();
  });

  it("is built from every word, with the running game reset and set to it", () => {
    // Leftover mistakes from an earlier game; the set-up must bring them back to 0.
    tracker.totalMisses = 4;
    // The card has `id` 5 and `ID` "7". The tracker ends up with 7, so `ID` goes first and is
    // turned into a number.
    const board = setupGame(card("Zeal and Bread", { ID: "7" }), "fillInBlankFirst", tracker);
    expect(board.blanks.map((b) => b.form)).toEqual(["Z___", "a__", "B____"]);
    // Blanks keep the order of the text while buttons are sorted, and a button's id carries its
    // place in the sorted list. A tap therefore has to be matched by the word behind the id, not
    // by position.
    expect(board.buttons.map((b) => [b.id, b.word])).toEqual([
      ["bb0100", "and"],
      ["bb1100", "Bread"],
      ["bb2100", "Zeal"],
    ]);
    // Setting up doesn't start the clock; `startTimer` is still false until a button of the board
    // is tapped.
    expect(tracker).toMatchObject({
      gameName: "fillInBlankFirst",
      words: 3,
      verseId: 7,
      totalMisses: 0,
      startTimer: false,
    });
  });

  it("a wrong first tap starts the clock and counts a mistake; the last right tap finishes", () => {
    const board = setupGame(card("Zeal and Bread"), "fillInBlankLine", tracker);
    // "Bread" at 1000 ms is wrong because the first blank wants "Zeal", yet the clock runs from
    // there. The last tap comes at 3500 ms, so the time is 2.5 seconds with one mistake and three
    // right clicks.
    const [wrong, first, second, last] = tapWords(board, [
      ["Bread", 1000],
      ["Zeal", 2000],
      ["and", 2500],
      ["Bread", 3500],
    ]);
    expect(wrong).toMatchObject({ kind: "wrong" });
    // `finished` is missing on right taps until the last blank, so its presence is the sign that
    // the game is over.
    expect([first, second].map((o) => o?.kind === "right" && [o.blank, o.finished])).toEqual([
      [0, undefined],
      [1, undefined],
    ]);
    expect(last).toMatchObject({
      kind: "right",
      blank: 2,
      finished: { totalTime: "2.5000", totalMisses: 1, correctClicks: 3 },
    });
    expect(board.buttons.every((b) => b.used)).toBe(true);
  });

  it("the finished game handed out is a copy", () => {
    const board = setupGame(card("Amen"), "fillInBlankHard", tracker);
    // With one word the same tap starts and ends the game, which gives a time of zero, still
    // written with four decimals.
    const [done] = tapWords(board, [["Amen", 0]]);
    expect(done?.kind === "right" && done.finished).toMatchObject({ totalTime: "0.0000", words: 1 });
    // The tracker is used again for the next game. If the result were the tracker itself, this
    // change would wipe the time handed out.
    tracker.totalTime = 0;
    expect(done?.kind === "right" && done.finished?.totalTime).toBe("0.0000");
  });

  it("one button serves a repeated word twice, in any letter case", () => {
    const board = setupGame(card("the way The"), "fillInBlankLine", tracker);
    // The button for "the" fills blank 0, stays usable, and fills blank 2, where the text has
    // "The". A button must not be shut off while a later blank still needs its word.
    const outcomes = tapWords(board, [
      ["the", 0],
      ["way", 100],
      ["the", 200],
    ]);
    expect(outcomes.map((o) => o.kind)).toEqual(["right", "right", "right"]);
    expect(outcomes[2]).toMatchObject({ finished: { totalTime: "0.2000" } });
  });

  it("taps after the last blank and taps on buttons of another screen change nothing", () => {
    const board = setupGame(card("Amen"), "fillInBlankLine", tracker);
    // An id from another screen's buttons is ignored before anything is counted, so it neither
    // starts the clock nor adds a mistake.
    expect(checkAndFillBlank(board, "pb0100", at(0))).toEqual({ kind: "ignored" });
    expect(tracker.startTimer).toBe(false);
    tapWords(board, [["Amen", 500]]);
    // A copy of the finished state. The tap at 900 ms must not lengthen the time or raise a count.
    const after = { ...tracker };
    expect(checkAndFillBlank(board, "bb0100", at(900))).toEqual({ kind: "ignored" });
    expect(tracker).toEqual(after);
  });

  it("a card without text gives no blanks and no buttons", () => {
    const board = setupGame({ id: 5 }, "fillInBlankFirst", tracker);
    // The word count is set to 0 as well, so nothing remains from a game before.
    expect([board.blanks, board.buttons, tracker.words]).toEqual([[], [], 0]);
  });

  it.each([
    [0, 9500, "9.5000"],
    [1000, 11000, "10.0000"],
    [5, 5, "0.0000"],
    [0, 1234, "1.2340"],
  ])("from %i ms to %i ms is %s seconds", (start, end, text) => {
    // The difference in milliseconds is divided by 1000 and written with four decimals, as text:
    // 11000 - 1000 gives "10.0000".
    expect(gameDuration(start, end)).toBe(text);
  });
});

describe("the date of a result", () => {
  it.each([
    ["America/Chicago", at(0), "2024-01-02T13:04:05-06:00"],
    ["America/Chicago", new Date(Date.UTC(2024, 6, 2, 19, 4, 5)), "2024-07-02T14:04:05-05:00"],
    ["Asia/Kolkata", at(0), "2024-01-03T00:34:05+05:30"],
    ["UTC", at(0), "2024-01-02T19:04:05+00:00"],
  ])("in %s", (tz, date, text) => {
    // The zone is switched for each case and put back to Chicago for the tests after it. July
    // shows the summer offset of -05:00, Kolkata a half-hour offset that also moves the date to
    // the next day, and UTC is written +00:00.
    process.env.TZ = tz;
    expect(reviewDate(date)).toBe(text);
    process.env.TZ = "America/Chicago";
  });

  it("defaults to the clock", () => {
    // Called without a date it reads the shell clock, which the set-up holds at offset 0.
    expect(reviewDate()).toBe("2024-01-02T13:04:05-06:00");
  });
});

describe("keeping the best result", () => {
  // A tracker as it stands at the end of a game of card 5; `extra` changes single fields, such as
  // the game played.
  const finished = (time: string, extra: Partial<GameTracker> = {}): GameTracker => ({
    ...newGameTracker(),
    gameName: "fillInBlankFirst",
    verseId: 5,
    words: 12,
    totalMisses: 2,
    totalTime: time,
    startTimer: true,
    ...extra,
  });
  // Shaped like an older stored entry: the counts are text, and the card's id may be text too. New
  // results write the counts as numbers.
  const stored = (duration: string, verseId: number | string = 5) => ({
    verseId,
    reference: "John 3:16",
    results: [
      {
        gameName: "fillInBlankFirst",
        reviewDate: "2023-05-01T08:00:00-05:00",
        duration,
        mistakes: "0",
        words: "12",
      },
    ],
  });
  const old = stored("9.5000").results[0]!;
  // What `finished("9.0000")` must turn into. The date is that of the fixed clock, not one kept in
  // the tracker.
  const newResult = {
    gameName: "fillInBlankFirst",
    reviewDate: "2024-01-02T13:04:05-06:00",
    duration: "9.0000",
    mistakes: 2,
    words: 12,
  };

  it.each<[string, UserPreferences, GameTracker, boolean, UserPreferences["games"]]>([
    [
      "the first result of a card",
      { userId: "ann" },
      finished("9.0000"),
      true,
      [{ verseId: 5, reference: "John 3:16", results: [newResult] }],
    ],
    [
      "a second game of the card is added after the first",
      { games: [stored("9.5000")] },
      finished("9.0000", { gameName: "fillInBlankHard" }),
      true,
      [{ ...stored("9.5000"), results: [old, { ...newResult, gameName: "fillInBlankHard" }] }],
    ],
    [
      "a slower time keeps the best result and its date",
      { games: [stored("9.5000")] },
      finished("10.0000"),
      false,
      [stored("9.5000")],
    ],
    [
      "an equal time keeps the best result",
      { games: [stored("9.5000")] },
      finished("9.5000"),
      false,
      [stored("9.5000")],
    ],
    [
      "a faster time replaces time, mistakes, date and words",
      { games: [stored("10.0000")] },
      finished("9.0000"),
      true,
      [{ ...stored("10.0000"), results: [newResult] }],
    ],
    [
      "an entry stored with the id as text is found, not duplicated",
      { games: [stored("10.0000", "5")] },
      finished("9.0000"),
      true,
      [{ ...stored("10.0000", "5"), results: [newResult] }],
    ],
    [
      "a stored time that does not read as a number is replaced",
      { games: [stored("")] },
      finished("9.0000"),
      true,
      [{ ...stored(""), results: [newResult] }],
    ],
  ])("%s", (_name, profile, game, pushDue, games) => {
    // Writing to a frozen object throws in module code, so storing a result can't change the game
    // it was given.
    const outcome = storeGameResults(profile, Object.freeze(game), "John 3:16");
    expect(outcome.pushDue).toBe(pushDue);
    // The profile is changed in place. Times have to be compared as numbers: as text "10.0000"
    // would sort before "9.5000" and a slower game would win. An equal time changes nothing, and
    // an empty stored time loses to any real one. An entry found by "5" keeps its id as text.
    expect(profile.games).toEqual(games);
  });

  it("every finished game is uploaded as a record of its own, best time or not", () => {
    const profile: UserPreferences = { userId: "ann", games: [stored("9.5000")] };
    const game = Object.freeze(finished("10.0000"));
    // 10 seconds against a best of 9.5 stores nothing, but the upload record is built all the
    // same, with the time of this game and not the best one.
    const { info } = storeGameResults(profile, game, "John 3:16");
    expect(info).toEqual({
      userId: "ann",
      verseId: 5,
      reference: "John 3:16",
      gameName: "fillInBlankFirst",
      reviewDate: "2024-01-02T13:04:05-06:00",
      duration: "10.0000",
      mistakes: 2,
      words: 12,
    });
    // Without a user id the record holds null, so the field stays in the upload when it is written
    // as JSON.
    expect(storeGameResults({}, game, "John 3:16").info.userId).toBeNull();
  });
});

describe("the lines of the best-times list", () => {
  // The name and time are loosely typed because the list comes from stored data and may hold
  // anything.
  const result = (gameName: unknown, duration: unknown = "9.5000") => ({
    gameName,
    reviewDate: "2024-01-02T13:04:05-06:00",
    duration,
  });
  it.each<[string, unknown, [string, string, string][]]>([
    [
      "in the order the games were first finished, not in level order",
      [result("fillInBlankHard"), result("fillInBlankFirst", "12")],
      [
        ["fillInBlankHard", "NO LENGTH", "9.5000"],
        ["fillInBlankFirst", "FIRST LETTER", "12"],
      ],
    ],
    [
      "a game this version does not know keeps its name, without a text class",
      [result("<blanks>")],
      [["", "<blanks>", "9.5000"]],
    ],
    [
      "entries that are no records are left out",
      [null, "x", result("fillInBlankLine")],
      [["fillInBlankLine", "NO LETTER", "9.5000"]],
    ],
    ["no list", undefined, []],
  ])("%s", (_name, results, lines) => {
    // Known games get their title as the label. An unknown one shows its stored name as the label
    // and has an empty `gameName`, so that the stored text is not used as a class. The time is
    // passed on as stored, so "12" gains no decimals.
    expect(resultLines(results).map((l) => [l.gameName, l.label, l.duration])).toEqual(lines);
  });
});
