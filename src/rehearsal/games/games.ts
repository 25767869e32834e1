// The three timed blank games and their best results. A game is a board of
// blanks and word buttons plus the running game's record; the blanks practice
// uses the same board without that record, so a practice can neither start the
// clock nor finish with a result, whatever game stands unfinished beside it.
// Words are plain strings from the card's text (users write their own cards):
// the screen places them as text.
import dayjs from "dayjs";
import type {
  CardId,
  GameInfo,
  GameResult,
  NumLike,
  UserPreferences,
  VerseCard,
  VerseGameResults,
} from "../../data/types";
import { positionInList, wholeNumber } from "../../shell/values";
import { now } from "../../shell/clock";

export const GGameName = {
  gameOne: "fillInBlankFirst",
  gameTwo: "fillInBlankLine",
  gameThree: "fillInBlankHard",
} as const;

export type GameName = (typeof GGameName)[keyof typeof GGameName];

export interface GameOptions {
  gameName: GameName;
  /** The blank shows the word's first character (First Letter). */
  firstCharacter: boolean;
  /** The blank hides the word's length too (No Length). */
  hard: boolean;
  /** Key of the instruction line in the `property` text table. */
  instructions: "gameEasyInstructions" | "gameMediumInstructions" | "gameHardInstructions";
  /** Header title and result label. */
  title: "FIRST LETTER" | "NO LETTER" | "NO LENGTH";
}

export const GAMES: Readonly<Record<GameName, GameOptions>> = {
  fillInBlankFirst: {
    gameName: "fillInBlankFirst",
    firstCharacter: true,
    hard: false,
    instructions: "gameEasyInstructions",
    title: "FIRST LETTER",
  },
  fillInBlankLine: {
    gameName: "fillInBlankLine",
    firstCharacter: false,
    hard: false,
    instructions: "gameMediumInstructions",
    title: "NO LETTER",
  },
  fillInBlankHard: {
    gameName: "fillInBlankHard",
    firstCharacter: false,
    hard: true,
    instructions: "gameHardInstructions",
    title: "NO LENGTH",
  },
};

/** The card's text with every line break (CR LF, LF or CR) as a space. */
export function textWithoutBreaks(text: unknown): string {
  return typeof text === "string" || typeof text === "number" ? String(text).replace(/\r\n|\n|\r/g, " ") : "";
}

/** The words of a card: runs of characters other than the space, punctuation kept. No text, no words. */
export function cardWords(scripture: unknown): string[] {
  return textWithoutBreaks(scripture)
    .split(" ")
    .filter((w) => w !== "");
}

/** Characters as the user sees them, so a letter outside the basic plane is one blank, not two. */
export function characterCount(word: string): number {
  return Array.from(word).length;
}

/** The blank a game shows for a word. */
export function blankForm(word: string, game: Pick<GameOptions, "firstCharacter" | "hard">): string {
  const chars = Array.from(word);
  if (game.hard) return " _";
  if (game.firstCharacter) return (chars[0] ?? "") + "_".repeat(Math.max(0, chars.length - 1));
  return "_".repeat(chars.length);
}

/**
 * The word buttons' order: by upper-cased form, character code by character
 * code (a word opening with a quotation mark comes before the letters); words
 * equal apart from case keep their text order.
 */
export function sortGameWords(words: readonly string[]): string[] {
  const keyed = words.map((word) => ({ word, key: word.toUpperCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.word);
}

export interface Blank {
  word: string;
  form: string;
  filled: boolean;
}

export interface WordButton {
  /** Unique on the page: the prefix of its screen, the position in the sorted list, "100". */
  id: string;
  word: string;
  /** A used button shows white and stays tappable. */
  used: boolean;
}

/** Button ids of the game screen; the blanks practice has its own prefix. */
export const GAME_BUTTON_PREFIX = "bb";

export function wordButtons(sortedWords: readonly string[], prefix: string): WordButton[] {
  return sortedWords.map((word, i) => ({ id: `${prefix}${i}100`, word, used: false }));
}

/** Three buttons to a row of 40 pixels, plus 100. */
export function buttonAreaHeight(words: number): number {
  return Math.trunc((words / 3) * 40 + 100);
}

/** The running game. Times are the clock's milliseconds; `totalTime` is the finished game's duration text. */
export interface GameTracker {
  gameName: GameName | "";
  words: number;
  verseId: CardId | undefined;
  startTime: number;
  endTime: number;
  totalTime: NumLike;
  totalMisses: number;
  correctClicks: number;
  startTimer: boolean;
}

export function newGameTracker(): GameTracker {
  const tracker = { verseId: undefined } as GameTracker;
  resetGameMonitor(tracker);
  return tracker;
}

/** Back to idle; the card id stays. */
export function resetGameMonitor(tracker: GameTracker): void {
  tracker.gameName = "";
  tracker.words = 0;
  tracker.startTime = 0;
  tracker.endTime = 0;
  tracker.totalTime = 0;
  tracker.totalMisses = 0;
  tracker.correctClicks = 0;
  tracker.startTimer = false;
}

/** Blanks in text order and the buttons; a game carries the running game's record, a practice none. */
export interface BlankBoard {
  blanks: Blank[];
  buttons: WordButton[];
  game?: GameTracker;
}

function cardIdOf(card: Partial<VerseCard>): CardId | undefined {
  const raw = card.ID !== undefined && card.ID !== null && card.ID !== "" ? card.ID : card.id;
  const n = wholeNumber(raw);
  return Number.isNaN(n) ? (raw as CardId | undefined) : n;
}

/** A new game on a card (`renderGames`): every word a blank, the running game reset and set to this game. */
export function setupGame(card: Partial<VerseCard>, gameName: GameName, tracker: GameTracker): BlankBoard {
  const options = GAMES[gameName];
  const words = cardWords(card.scripture);
  resetGameMonitor(tracker);
  tracker.words = words.length;
  tracker.verseId = cardIdOf(card);
  tracker.gameName = gameName;
  return {
    blanks: words.map((word) => ({ word, form: blankForm(word, options), filled: false })),
    buttons: wordButtons(sortGameWords(words), GAME_BUTTON_PREFIX),
    game: tracker,
  };
}

/** Seconds between two clock readings in milliseconds, with four decimals. */
export function gameDuration(startMs: number, endMs: number): string {
  return ((endMs - startMs) / 1000).toFixed(4);
}

export type TapOutcome =
  /** Not a button of this board, or no blank left: nothing changes. */
  | { kind: "ignored" }
  /** The blank at `blank` shows its word; `finished` carries a copy of the finished game. */
  | { kind: "right"; blank: number; button: WordButton; finished?: GameTracker }
  | { kind: "wrong"; button: WordButton };

function sameWord(a: string, b: string): boolean {
  return a.trim().toUpperCase() === b.trim().toUpperCase();
}

/**
 * A tap on a word button: the first tap of a game starts its clock, right or
 * wrong; the first remaining blank from the left is filled when the word
 * matches, letter case aside. A game finishes when every blank is filled.
 */
export function checkAndFillBlank(board: BlankBoard, buttonId: string, at: Date = now()): TapOutcome {
  const button = board.buttons.find((b) => b.id === buttonId);
  if (!button) return { kind: "ignored" };
  const game = board.game;
  if (game && !game.startTimer) {
    game.startTimer = true;
    game.startTime = at.getTime();
  }
  const blank = board.blanks.findIndex((b) => !b.filled);
  if (blank === -1) return { kind: "ignored" };
  const target = board.blanks[blank] as Blank;
  if (!sameWord(button.word, target.word)) {
    if (game) game.totalMisses += 1;
    return { kind: "wrong", button };
  }
  target.filled = true;
  button.used = true;
  if (!game) return { kind: "right", blank, button };
  game.correctClicks += 1;
  if (game.correctClicks < game.words) return { kind: "right", blank, button };
  game.endTime = at.getTime();
  game.totalTime = gameDuration(game.startTime, game.endTime);
  return { kind: "right", blank, button, finished: { ...game } };
}

/** Local date and time with the UTC offset, e.g. "2024-01-02T13:04:05-06:00". */
export function reviewDate(date: Date = now()): string {
  return dayjs(date).format("YYYY-MM-DDTHH:mm:ssZ");
}

/** The card's entry: the id as a number first, then as digit text (after a round trip through the server). */
export function findGameEntry(
  games: readonly VerseGameResults[] | undefined,
  id: CardId,
): VerseGameResults | undefined {
  const list = Array.isArray(games) ? games : [];
  const at = positionInList(
    list.map((entry) => entry.verseId),
    id,
  );
  return at === -1 ? undefined : list[at];
}

function seconds(value: unknown): number {
  return parseFloat(String(value));
}

export interface StoredGame {
  /** The best result changed: write the profile, then push it. */
  pushDue: boolean;
  /** The upload of this game, best time or not. */
  info: GameInfo;
}

/**
 * Keeps the best time per game and card in the profile's `games`, compared as
 * numbers ("10.0000" is slower than "9.5000"). A stored time that does not read
 * as a number is replaced. `game` is a copy of the finished game.
 */
export function storeGameResults(
  profile: UserPreferences,
  game: Readonly<GameTracker>,
  reference: string,
  date: Date = now(),
): StoredGame {
  const when = reviewDate(date);
  const duration = String(game.totalTime);
  const verseId = game.verseId as CardId;
  const result: GameResult = {
    gameName: game.gameName,
    reviewDate: when,
    duration,
    mistakes: game.totalMisses,
    words: game.words,
  };
  const info: GameInfo = {
    userId: profile.userId ?? null,
    verseId,
    reference,
    gameName: game.gameName,
    reviewDate: when,
    duration,
    mistakes: game.totalMisses,
    words: game.words,
  };

  if (!Array.isArray(profile.games)) profile.games = [];
  const entry = findGameEntry(profile.games, verseId);
  if (!entry) {
    profile.games.push({ verseId, reference, results: [result] });
    return { pushDue: true, info };
  }
  if (!Array.isArray(entry.results)) entry.results = [];
  const stored = entry.results.find((r) => r.gameName === game.gameName);
  if (!stored) {
    entry.results.push(result);
    return { pushDue: true, info };
  }
  const before = seconds(stored.duration);
  const after = seconds(duration);
  const better = Number.isNaN(before) ? !Number.isNaN(after) : after < before;
  if (!better) return { pushDue: false, info };
  stored.duration = duration;
  stored.mistakes = game.totalMisses;
  stored.reviewDate = when;
  stored.words = game.words;
  return { pushDue: true, info };
}

export interface ResultLine {
  /** The game's name when it is one of the three, else "" (no text class). */
  gameName: GameName | "";
  label: string;
  duration: string;
  reviewDate: string | undefined;
}

function isGameName(name: unknown): name is GameName {
  return typeof name === "string" && Object.prototype.hasOwnProperty.call(GAMES, name);
}

/**
 * The lines of a card's best-times list, in the order the games were first
 * finished for it. A result of a game this version does not know keeps its
 * stored name as the label; an entry that is no record is left out.
 */
export function resultLines(results: unknown): ResultLine[] {
  if (!Array.isArray(results)) return [];
  return results
    .filter((r): r is Record<string, unknown> => typeof r === "object" && r !== null)
    .map((r) => {
      const known = isGameName(r.gameName);
      return {
        gameName: known ? (r.gameName as GameName) : "",
        label: known ? GAMES[r.gameName as GameName].title : String(r.gameName ?? ""),
        duration: String(r.duration ?? ""),
        reviewDate: typeof r.reviewDate === "string" ? r.reviewDate : undefined,
      };
    });
}
