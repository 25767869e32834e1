// The card editor's reference step as a model of its own: the titles on the
// page only show it, so a page-wide text placement can never leave NEXT on with
// book "Book" or chapter NaN. Also reading the chosen reference into the card
// and the passage request it gives.
import { bgversions, bibleBooks } from "../../data/bible_tables";
import { ztConstants } from "../../data/constants";
import type { UserPreferences, VerseCard } from "../../data/types";
import { getInt } from "../../shell/values";
import { passageNumber } from "../references";

/** The translation codes of the translation menu, `bible_id` 1 to 5. */
export const EDITOR_TRANSLATIONS: readonly string[] = bgversions.slice(1);

export const REFERENCE_PLACEHOLDERS = {
  translation: "Translation",
  book: "Book",
  chapter: "Chapter",
  startVerse: "First Verse",
  endVerse: "Last Verse",
} as const;

export type ReferenceTitles = Record<keyof typeof REFERENCE_PLACEHOLDERS, string>;

/**
 * The reference screen's state. A level is null while its title shows the
 * placeholder; every value held is valid for the levels above it, so choosing
 * an earlier level sends the later ones back to null.
 */
export interface ReferenceStep {
  /** 1 to 5. */
  bibleId: number;
  book: string | null;
  chapter: number | null;
  verse: number | null;
  verseEnd: number | null;
}

function wholeNumber(value: unknown): number {
  const n = getInt(value);
  return Number.isInteger(n) ? n : NaN;
}

function chapterCounts(book: string | null): readonly number[] {
  if (book === null) return [];
  return ztConstants.bibleVersesPerChapter[bibleBooks.en.indexOf(book)] ?? [];
}

function verseCount(step: Pick<ReferenceStep, "book" | "chapter">): number {
  return step.chapter === null ? 0 : (chapterCounts(step.book)[step.chapter - 1] ?? 0);
}

function range(from: number, to: number): number[] {
  return to < from ? [] : Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** The profile's translation, 1 (KJV) when it has none that reads. */
export function profileTranslation(profile: UserPreferences): number {
  const n = wholeNumber(profile.version);
  return n >= 1 && n <= 5 ? n : 1;
}

/** The screen as `resetVerseEditForm` leaves it: the profile's translation, nothing else chosen. */
export function referenceStart(profile: UserPreferences): ReferenceStep {
  return { bibleId: profileTranslation(profile), book: null, chapter: null, verse: null, verseEnd: null };
}

export function chapterChoices(step: ReferenceStep): number[] {
  return range(1, chapterCounts(step.book).length);
}

export function startVerseChoices(step: ReferenceStep): number[] {
  return range(1, verseCount(step));
}

/** From the first verse to the chapter's last. */
export function endVerseChoices(step: ReferenceStep): number[] {
  return step.verse === null ? [] : range(step.verse, verseCount(step));
}

/** The enable rules: each menu opens once the level above it is chosen; NEXT with the first verse. */
export function referenceMenus(step: ReferenceStep): {
  book: boolean;
  chapter: boolean;
  startVerse: boolean;
  endVerse: boolean;
  next: boolean;
} {
  return {
    book: true,
    chapter: step.book !== null,
    startVerse: step.chapter !== null,
    endVerse: step.verse !== null,
    next: referenceComplete(step),
  };
}

export function referenceComplete(step: ReferenceStep): boolean {
  return step.book !== null && step.chapter !== null && step.verse !== null;
}

export function referenceTitles(step: ReferenceStep): ReferenceTitles {
  const shown = (value: number | string | null, placeholder: string) => (value === null ? placeholder : String(value));
  return {
    translation: EDITOR_TRANSLATIONS[step.bibleId - 1] ?? REFERENCE_PLACEHOLDERS.translation,
    book: shown(step.book, REFERENCE_PLACEHOLDERS.book),
    chapter: shown(step.chapter, REFERENCE_PLACEHOLDERS.chapter),
    startVerse: shown(step.verse, REFERENCE_PLACEHOLDERS.startVerse),
    endVerse: shown(step.verseEnd, REFERENCE_PLACEHOLDERS.endVerse),
  };
}

// A choice that no menu offers (stale item, tampered text) returns the step unchanged.

/** Another translation keeps the book, chapter and verses. */
export function chooseTranslation(step: ReferenceStep, name: string): ReferenceStep {
  const position = EDITOR_TRANSLATIONS.indexOf(name);
  return position === -1 ? step : { ...step, bibleId: position + 1 };
}

export function chooseBook(step: ReferenceStep, book: string): ReferenceStep {
  if (!bibleBooks.en.includes(book)) return step;
  return { ...step, book, chapter: null, verse: null, verseEnd: null };
}

export function chooseChapter(step: ReferenceStep, chapter: unknown): ReferenceStep {
  const n = wholeNumber(chapter);
  if (!chapterChoices(step).includes(n)) return step;
  return { ...step, chapter: n, verse: null, verseEnd: null };
}

export function chooseStartVerse(step: ReferenceStep, verse: unknown): ReferenceStep {
  const n = wholeNumber(verse);
  if (!startVerseChoices(step).includes(n)) return step;
  return { ...step, verse: n, verseEnd: null };
}

export function chooseEndVerse(step: ReferenceStep, verse: unknown): ReferenceStep {
  const n = wholeNumber(verse);
  if (!endVerseChoices(step).includes(n)) return step;
  return { ...step, verseEnd: n };
}

/**
 * The screen filled from a card (`setReferenceValues`). A missing end verse is
 * the start verse plus the span of the passage numbers. Each level is taken
 * only while it is valid under the one above; the first that is not (an empty
 * or unknown book, a chapter the book lacks) and every later one show their
 * placeholders, so no value of a card opened before remains. A card without a
 * known translation leaves the screen as it is.
 */
export function referenceFromCard(card: Partial<VerseCard>, current: ReferenceStep): ReferenceStep {
  const bibleId = wholeNumber(card.bible_id);
  if (!(bibleId >= 1 && bibleId <= 5)) return current;
  const verse = wholeNumber(card.verse);
  let verseEnd = wholeNumber(card.verseEnd);
  if (Number.isNaN(verseEnd) || verseEnd === 0) {
    const span = wholeNumber(card.bible_ref_id_end) - wholeNumber(card.bible_ref_id_start);
    verseEnd = Number.isNaN(span) ? verse : verse + span;
  }
  let step: ReferenceStep = { bibleId, book: null, chapter: null, verse: null, verseEnd: null };
  step = chooseBook(step, typeof card.book === "string" ? card.book : "");
  step = chooseChapter(step, card.chapter);
  step = chooseStartVerse(step, verse);
  return chooseEndVerse(step, verseEnd);
}

// ------------------------------------------------------------- reading the reference

/** The reference fields the step writes into the card being made (`getReferenceFields`). */
export interface ReferenceFields {
  bible_id: number;
  /** The translation code, "KJV" to "ESV". */
  version: string;
  book: string;
  chapter: number;
  verse: number;
  verseEnd: number;
  /** "-" for one verse, empty text for several. */
  separator: "-" | "";
  /** Set here so a catalogue card whose reference was changed sorts by its new passage. */
  bible_ref_id_start: number;
  bible_ref_id_end: number;
}

/** What NEXT keeps to refill the screen on the way back (`newVerse`). */
export interface KeptReference {
  split: false;
  separator: "-";
  version: string;
  bible_id: number;
  book: string;
  chapter: number;
  verse: number;
  verseEnd: number;
}

export interface ReadReference {
  fields: ReferenceFields;
  newVerse: KeptReference;
  /** "16" or "16-18". */
  versesText: string;
  /** "John 3:16-18 (NIV)", shown on the text screen. */
  referenceText: string;
}

/** `formReadReference`: null while the reference is not complete (NEXT is off then). */
export function formReadReference(step: ReferenceStep): ReadReference | null {
  if (step.book === null || step.chapter === null || step.verse === null) return null;
  const version = EDITOR_TRANSLATIONS[step.bibleId - 1] as string;
  const verseEnd = step.verseEnd ?? step.verse;
  const bookNumber = bibleBooks.en.indexOf(step.book) + 1;
  const versesText = verseEnd === step.verse ? String(step.verse) : `${step.verse}-${verseEnd}`;
  const fields: ReferenceFields = {
    bible_id: step.bibleId,
    version,
    book: step.book,
    chapter: step.chapter,
    verse: step.verse,
    verseEnd,
    separator: verseEnd === step.verse ? "-" : "",
    bible_ref_id_start: passageNumber(bookNumber, step.chapter, step.verse),
    bible_ref_id_end: passageNumber(bookNumber, step.chapter, verseEnd),
  };
  return {
    fields,
    newVerse: {
      split: false,
      separator: "-",
      version,
      bible_id: step.bibleId,
      book: step.book,
      chapter: step.chapter,
      verse: step.verse,
      verseEnd,
    },
    versesText,
    referenceText: `${step.book} ${step.chapter}:${versesText} (${version})`,
  };
}

/** The passage request's path parts: /verses/{book}/{chapter}/{verses}/{translation}. */
export interface PassageRequest {
  /** 1 to 66. */
  book: number;
  chapter: number;
  verses: string;
  translation: string;
}

export function passageRequest(read: ReadReference): PassageRequest {
  return {
    book: bibleBooks.en.indexOf(read.fields.book) + 1,
    chapter: read.fields.chapter,
    verses: read.versesText,
    translation: read.fields.version,
  };
}

export type ReferenceNext =
  | { kind: "fetch"; read: ReadReference; request: PassageRequest }
  /** The card's own text goes to the text screen without a request. */
  | { kind: "ownText"; read: ReadReference; text: string };

/**
 * NEXT of the reference screen: a reference touched since the card was opened
 * (`uiReferenceModified`) fetches its passage; otherwise the card keeps its
 * own text. Null while NEXT is off.
 */
export function referenceNext(
  step: ReferenceStep,
  uiReferenceModified: boolean,
  editVerse: Partial<VerseCard>,
): ReferenceNext | null {
  const read = formReadReference(step);
  if (!read) return null;
  if (uiReferenceModified) return { kind: "fetch", read, request: passageRequest(read) };
  const text = editVerse.scripture;
  return { kind: "ownText", read, text: typeof text === "string" ? text : "" };
}
