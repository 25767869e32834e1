// The untimed practice of one card: Phrases and Words reveal the reference and
// the text piece by piece, Blanks asks for the longer words from buttons.
// Nothing here keeps a score. Pieces and words are plain strings; the screen
// places them as text and adds the style classes.
import { ztConstants } from "../../data/constants";
import { splitPhrases } from "../phrases";
import { characterCount, sortGameWords, textWithoutBreaks, wordButtons, type BlankBoard } from "./games";

export type PracticeMode = "phrases" | "words";

export interface Piece {
  text: string;
  /** Which of the three lines of the screen holds it. */
  line: "upper" | "text" | "lower";
  visible: boolean;
}

/**
 * The pieces of the phrases screen (`showShow`) in screen order, all hidden: the upper
 * reference line, the text, the lower reference line. Cut as the review's
 * hints cut a passage; "words" also cuts after every space.
 */
export function phraseBoard(reference: string, scripture: unknown, mode: PracticeMode): Piece[] {
  const cut = (text: unknown, line: Piece["line"]): Piece[] =>
    splitPhrases(String(text ?? ""), mode).map((p) => ({ text: p, line, visible: false }));
  return [...cut(reference, "upper"), ...cut(scripture, "text"), ...cut(reference, "lower")];
}

/** "Show": the first hidden piece becomes visible; its position, or -1 with none left. */
export function showPhrase(pieces: Piece[]): number {
  const at = pieces.findIndex((p) => !p.visible);
  if (at !== -1) (pieces[at] as Piece).visible = true;
  return at;
}

/** "Hide": the last visible piece becomes hidden; its position, or -1 with none visible. */
export function hidePhrase(pieces: Piece[]): number {
  for (let i = pieces.length - 1; i >= 0; i--) {
    const piece = pieces[i] as Piece;
    if (piece.visible) {
      piece.visible = false;
      return i;
    }
  }
  return -1;
}

/** "Hide All": the positions of the pieces it hid. */
export function hideAllPhrases(pieces: Piece[]): number[] {
  const hidden: number[] = [];
  pieces.forEach((p, i) => {
    if (p.visible) {
      p.visible = false;
      hidden.push(i);
    }
  });
  return hidden;
}

export type BlankPiece =
  /** A gap to fill: one "_" per character, a space on each side. */
  | { kind: "blank"; word: string; form: string }
  /** Shown as it stands, followed by a space, in the plain-word style. */
  | { kind: "plain"; text: string };

function isBlanked(piece: string, wordLength: number): boolean {
  return characterCount(piece) > wordLength && !piece.includes("'");
}

/**
 * The text of the blanks practice: cut at every single space (empty pieces
 * kept, so the spacing stays); a piece longer than the word length and
 * without an apostrophe is a blank.
 */
export function prepareBlanksText(
  text: unknown,
  wordLength: number = ztConstants.reviewWordLength,
): BlankPiece[] {
  return textWithoutBreaks(text)
    .split(" ")
    .map((piece): BlankPiece =>
      isBlanked(piece, wordLength)
        ? { kind: "blank", word: piece, form: ` ${"_".repeat(characterCount(piece))} ` }
        : { kind: "plain", text: `${piece} ` },
    );
}

/** One button word per blank, in the games' order. */
export function prepareBlanksButtons(
  text: unknown,
  wordLength: number = ztConstants.reviewWordLength,
): string[] {
  const words: string[] = [];
  for (const piece of prepareBlanksText(text, wordLength))
    if (piece.kind === "blank") words.push(piece.word.trim());
  return sortGameWords(words);
}

/** Button ids of the blanks practice, apart from the game screen's. */
export const PRACTICE_BUTTON_PREFIX = "pb";

/** The blanks practice (`showBlanks`) as a board for `checkAndFillBlank`: no running game, so no clock and no result. */
export function blanksPractice(text: unknown, wordLength: number = ztConstants.reviewWordLength): BlankBoard {
  const blanks = prepareBlanksText(text, wordLength).flatMap((p) =>
    p.kind === "blank" ? [{ word: p.word, form: p.form, filled: false }] : [],
  );
  const words = sortGameWords(blanks.map((b) => b.word.trim()));
  return { blanks, buttons: wordButtons(words, PRACTICE_BUTTON_PREFIX) };
}
