// Phrase breaks of a passage and the hint sequence of a card's picture side.
// Pure: the screen applies a hint step to the page; the practice modes use the
// same phrase breaks with their own class.
import { escapeHtml } from "../shell/values";

export type PhraseMode = "review" | "words" | string;

function isContinuation(code: number | undefined): boolean {
  return code !== undefined && code >= 0x80 && code <= 0xbf;
}

/** Continuation characters a lead character asks for when read as a UTF-8 byte, else -1. */
function sequenceLength(code: number): number {
  if (code >= 0xc0 && code <= 0xdf) return 1;
  if (code >= 0xe0 && code <= 0xef) return 2;
  if (code >= 0xf0 && code <= 0xf7) return 3;
  return -1;
}

/**
 * Keeps 7-bit ASCII, the line and paragraph separators, and runs that read as
 * one well-formed UTF-8 sequence when each character is taken as a byte (text
 * that was decoded the wrong way); every other character is dropped.
 */
export function filterPhraseCharacters(text: string): string {
  let out = "";
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code <= 0x7f || code === 0x2028 || code === 0x2029) {
      out += text[i];
      i += 1;
      continue;
    }
    const extra = sequenceLength(code);
    if (extra > 0) {
      let ok = true;
      for (let k = 1; k <= extra; k++) {
        if (!isContinuation(text.charCodeAt(i + k))) {
          ok = false;
          break;
        }
      }
      if (ok) {
        out += text.slice(i, i + extra + 1);
        i += extra + 1;
        continue;
      }
    }
    i += 1;
  }
  return out;
}

/** Each phrase is cut right after every occurrence of the separator, which stays with it. */
function cutAfter(phrases: string[], separator: string): string[] {
  const out: string[] = [];
  for (const phrase of phrases) {
    const parts = phrase.split(separator);
    parts.forEach((part, i) => out.push(i < parts.length - 1 ? part + separator : part));
  }
  return out;
}

/** Only the first occurrence in the whole text. */
function cutAfterFirst(phrases: string[], separator: string): string[] {
  const [text = ""] = phrases;
  const at = text.indexOf(separator);
  if (at === -1) return phrases;
  return [text.slice(0, at + separator.length), text.slice(at + separator.length)];
}

/**
 * The phrases of a passage, in order. A separator at the end of a phrase is
 * followed by a phrase holding only a later separator or by an empty phrase,
 * so a text ending in "?" ends with an empty phrase.
 */
export function splitPhrases(text: string, mode: PhraseMode = "review"): string[] {
  let phrases = [filterPhraseCharacters(String(text ?? ""))];
  phrases = cutAfterFirst(phrases, ":");
  phrases = cutAfter(phrases, ",");
  if (mode === "words") phrases = cutAfter(phrases, " ");
  for (const separator of [";", "?", "!", ". ", '" ', "--"]) phrases = cutAfter(phrases, separator);
  return phrases;
}

/**
 * The passage cut into phrases: in the mode "review" plain text with each phrase
 * followed by "%"; in any other mode one span per phrase carrying the class.
 * The phrase text is escaped before it is wrapped in markup.
 */
export function prepareReviewText(text: string, className: string, mode: PhraseMode): string {
  const phrases = splitPhrases(text, mode);
  if (mode === "review") return phrases.map((p) => `${p}%`).join("");
  const cls = escapeHtml(className);
  return phrases.map((p) => `<span class="${cls}">${escapeHtml(p)}</span>`).join("");
}

/**
 * The hint phrases of a passage: its phrases and, last, an empty entry (the
 * hint line shows the reference there). Kept as a list, so a "%" in the card
 * text cannot break a phrase apart.
 */
export function reviewPhrases(scripture: string): string[] {
  return [...splitPhrases(String(scripture ?? "").trim(), "review"), ""];
}

/** The first three words of a passage, commas shown as blanks. */
export function firstThreeWords(scripture: string): string {
  return String(scripture ?? "")
    .trim()
    .split(" ")
    .slice(0, 3)
    .join(" ")
    .replace(/,/g, " ");
}

/** What a hint step needs to know of a card. */
export interface HintCard {
  reference: string;
  scripture: string;
  hasSecondPicture: boolean;
}

/** What the page shows for a hint step. */
export interface HintView {
  /** The step shown. */
  step: number;
  /** The picture to show; absent: the pictures stay as they are. */
  picture?: "first" | "second";
  /** Plain text for the hint line; absent: the line stays as it is. */
  line?: string;
  /** The step to show on the next tap. */
  next: number;
}

/** A card has a second picture when `secondImage` is set and is neither 0 nor "0". */
export function hasSecondPicture(secondImage: unknown): boolean {
  return (
    secondImage !== undefined &&
    secondImage !== null &&
    secondImage !== "" &&
    secondImage !== 0 &&
    secondImage !== "0"
  );
}

/**
 * One step of the hint sequence: with a second picture it runs second picture,
 * reference, first three words, each phrase, reference, then back to the first
 * picture with an empty line; without one the picture and word steps are skipped.
 */
export function hintView(card: HintCard, requested: number): HintView {
  let s = Number.isFinite(requested) && requested > 0 ? Math.trunc(requested) : 0;
  const n = card.hasSecondPicture ? 4 : 3;
  const phrases = reviewPhrases(card.scripture);
  const view: HintView = { step: s, next: s + 1 };
  if (s === 0) view.picture = "first";
  if (s === 1) {
    if (card.hasSecondPicture) view.picture = "second";
    else s = 2;
  }
  if (s < 2) view.line = "";
  if (s === 2) view.line = card.reference;
  if (s === 3 && n === 4) view.line = firstThreeWords(card.scripture);
  if (s >= n) {
    const phrase = phrases[s - n];
    view.line = phrase ? phrase.replace(/,/g, " ") : card.reference;
  }
  view.step = s;
  if (s >= phrases.length + n) {
    view.line = "";
    view.picture = "first";
    view.next = 1;
  } else {
    view.next = s + 1;
  }
  return view;
}
