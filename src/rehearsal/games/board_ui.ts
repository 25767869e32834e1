// A board of blanks and word buttons on the page: the game screen and the
// blanks practice each hold one. Words come from the card's text (users write
// their own cards), so they are placed as text only. A tap is looked up on
// the board of the screen the tapped button stands on, never on another's.
import { app } from "../../shell/app_state";
import {
  buttonAreaHeight,
  checkAndFillBlank,
  type BlankBoard,
  type TapOutcome,
  type WordButton,
} from "./games";

interface PlacedBoard {
  board: BlankBoard;
  /** The blanks' elements, in the board's order. */
  blanks: HTMLElement[];
  buttons: Map<string, HTMLElement>;
  /** What a filled blank shows of its word. */
  filled: (word: string) => string;
}

/** By screen id: "games" and "fillInBlanks". */
const placed = new Map<string, PlacedBoard>();

const NEXT = "zt-blank-next";

/** A blank's element, showing its blank form. */
export function blankElement(form: string): HTMLElement {
  const span = document.createElement("span");
  span.className = "zt-blank";
  span.textContent = form;
  return span;
}

/** The word buttons in their order, at the game-button text size of the device. */
function buttonRow(container: HTMLElement, buttons: readonly WordButton[]): Map<string, HTMLElement> {
  const byId = new Map<string, HTMLElement>();
  const row = document.createDocumentFragment();
  for (const button of buttons) {
    const el = document.createElement("button");
    el.type = "button";
    el.id = button.id;
    el.className = "zt-word-btn";
    el.textContent = button.word;
    byId.set(button.id, el);
    row.appendChild(el);
  }
  container.style.setProperty("--zt-game-btn", String(app.gameBtn ?? 1));
  container.style.minHeight = `${buttonAreaHeight(buttons.length)}px`;
  container.replaceChildren(row);
  return byId;
}

function markNext(entry: PlacedBoard): void {
  const next = entry.board.blanks.findIndex((b) => !b.filled);
  entry.blanks[next]?.classList.add(NEXT);
}

/**
 * Places a board on its screen: `text` already holds the blanks' elements (in
 * the board's order) among whatever else the screen shows of the text.
 */
export function placeBoard(
  screen: string,
  board: BlankBoard,
  text: {
    container: HTMLElement;
    content: DocumentFragment;
    blanks: HTMLElement[];
    filled: (word: string) => string;
  },
  buttonArea: HTMLElement,
): void {
  text.container.replaceChildren(text.content);
  const entry: PlacedBoard = {
    board,
    blanks: text.blanks,
    buttons: buttonRow(buttonArea, board.buttons),
    filled: text.filled,
  };
  placed.set(screen, entry);
  markNext(entry);
}

/**
 * A tap in a button area: the board of the button's own screen takes it. A
 * right word fills the first remaining blank and marks the button used (it
 * stays tappable); undefined when the tap was on no word button of a board.
 */
export function tapWordButton(event: Event, area: HTMLElement): TapOutcome | undefined {
  const button = (event.target as Element | null)?.closest?.("button");
  if (!button || !area.contains(button)) return undefined;
  const screen = area.closest("section")?.id;
  const entry = screen === undefined ? undefined : placed.get(screen);
  if (!entry || entry.buttons.get(button.id) !== button) return undefined;
  const outcome = checkAndFillBlank(entry.board, button.id);
  if (outcome.kind !== "right") return outcome;
  const blank = entry.blanks[outcome.blank];
  if (blank) {
    blank.textContent = entry.filled(entry.board.blanks[outcome.blank]?.word ?? "");
    blank.classList.remove(NEXT);
    blank.classList.add("zt-blank-filled");
  }
  button.classList.add("zt-word-used");
  markNext(entry);
  return outcome;
}
