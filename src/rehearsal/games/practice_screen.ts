// The practice screens of one card: "practice" (the modes, the games and the
// best times), "showPhrases" (Phrases and Words) and "fillInBlanks" (Blanks).
// The card being practised is a copy (`gameVerse`), taken from the review card
// when practice starts; pieces and words reach the page as text.
import type { VerseCard } from "../../data/types";
import { app, ztdisplay } from "../../shell/app_state";
import { ztShowPage } from "../../shell/navigation";
import { renderNavHeader, renderTemplateHtml } from "../../shell/render";
import { cardId, deepCopy } from "../../shell/values";
import { generateReference } from "../../library/references";
import { getVerseById } from "../../library/stores";
import { blankElement, placeBoard } from "./board_ui";
import {
  blanksPractice,
  hideAllPhrases as hideAllPieces,
  hidePhrase as hidePiece,
  phraseBoard,
  prepareBlanksText,
  showPhrase as showPiece,
  type Piece,
  type PracticeMode,
} from "./practice";
import { renderGameResults } from "./results_ui";

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * A screen's header with this title: drawn once, later only its title changes
 * (drawing it again would redo the texts and wiring of the whole page).
 */
export function drawHeader(location: string, title: string): void {
  const shown = document.querySelector(`${location} .zt-nav-header-single`);
  if (shown) {
    if (shown.textContent !== title) shown.textContent = title;
    return;
  }
  renderNavHeader({ title, template: "#nav-header-simple-template", location, back: "back" });
}

/** The headers of the practice screens and the game screen, drawn when the screens arrive. */
export function drawPracticeHeaders(): void {
  drawHeader("#practiceHeader", "GAMES");
  drawHeader("#showPhrases-header", "PHRASES");
  drawHeader("#fillInBlanks-header", "BLANKS");
  drawHeader("#games-header", "FIRST LETTER");
}

/** The card's first picture on the practice, phrases, blanks and game screens. */
export function renderGameImage(card: VerseCard): void {
  const html = renderTemplateHtml("game-image-template", card);
  for (const id of ["gameImage", "gameImage1", "gameImage2", "gameImage3"]) {
    const el = byId(id);
    if (el) el.innerHTML = html;
  }
}

/** The card being practised, or undefined before practice started. */
export function practisedCard(): VerseCard | undefined {
  return app.gameVerse;
}

/** From the review card's games corner: the practice of the card on screen. */
export function setupGameSession(): void {
  const current = app.verse;
  if (!current || ztdisplay.reviewVerseFlow.length === 0) return;
  const id = cardId(current.ID ?? current.id);
  if (Number.isNaN(id)) return;
  const stored = getVerseById(id);
  const card = deepCopy(stored ?? current);
  app.gameVerse = card;
  drawPracticeHeaders();
  renderGameResults(card);
  renderGameImage(card);
  ztShowPage("practice");
}

// ------------------------------------------------------------ Phrases and Words

/** The pieces on the phrases screen and their elements, in screen order. */
let pieces: Piece[] = [];
let pieceElements: HTMLElement[] = [];

function pieceSpans(list: readonly Piece[]): HTMLElement[] {
  return list.map((piece) => {
    const span = document.createElement("span");
    span.className = "zt-piece";
    span.textContent = piece.text;
    return span;
  });
}

/** Fills the phrases screen with the card's reference and text, every piece hidden. */
export function showShow(mode: PracticeMode): void {
  const card = practisedCard();
  if (!card) return;
  pieces = phraseBoard(generateReference(card), card.scripture, mode);
  pieceElements = pieceSpans(pieces);
  const lines: Record<Piece["line"], string> = {
    upper: "practiceShowReference1",
    text: "practiceShowText",
    lower: "practiceShowReference2",
  };
  for (const [line, id] of Object.entries(lines) as [Piece["line"], string][]) {
    byId(id)?.replaceChildren(...pieceElements.filter((_el, i) => pieces[i]?.line === line));
  }
}

function shownAs(at: number, visible: boolean): void {
  pieceElements[at]?.classList.toggle("zt-piece-shown", visible);
}

export function showPhrase(): void {
  const at = showPiece(pieces);
  if (at !== -1) shownAs(at, true);
}

export function hidePhrase(): void {
  const at = hidePiece(pieces);
  if (at !== -1) shownAs(at, false);
}

export function hideAllPhrases(): void {
  for (const at of hideAllPieces(pieces)) shownAs(at, false);
}

/** The Phrases or Words button: the phrases screen, filled anew for the mode. */
export function practicePhrases(mode: PracticeMode): void {
  if (!practisedCard()) return;
  drawHeader("#showPhrases-header", mode === "words" ? "WORDS" : "PHRASES");
  showShow(mode);
  ztShowPage("showPhrases");
}

// ------------------------------------------------------------------------ Blanks

/** Fills the blanks screen: the longer words are gaps, their buttons below; no clock, no counts. */
export function showBlanks(): void {
  const card = practisedCard();
  const container = byId("practiceShowBlanks");
  const buttons = byId("blankSelectWords");
  if (!card || !container || !buttons) return;
  const reference = generateReference(card);
  for (const id of ["practiceBlanksReference1", "practiceBlanksReference2"]) {
    const el = byId(id);
    if (el) el.textContent = reference;
  }
  const content = document.createDocumentFragment();
  const blanks: HTMLElement[] = [];
  for (const piece of prepareBlanksText(card.scripture)) {
    if (piece.kind === "blank") {
      const el = blankElement(piece.form);
      blanks.push(el);
      content.appendChild(el);
    } else {
      const span = document.createElement("span");
      span.className = "zt-plain-word";
      span.textContent = piece.text;
      content.appendChild(span);
    }
  }
  // A filled blank reads like the plain words beside it: the word and a space.
  const filled = (word: string) => `${word} `;
  placeBoard("fillInBlanks", blanksPractice(card.scripture), { container, content, blanks, filled }, buttons);
}

export function practiceBlanks(): void {
  if (!practisedCard()) return;
  showBlanks();
  ztShowPage("fillInBlanks");
}
