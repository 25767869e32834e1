// The game screen "games": the three timed blank games on the card being
// practised. The clock runs from the first tap to the tap that fills the last
// blank (both read from the shell's clock); a finished game is announced, its
// best time kept and the game uploaded.
import { property } from "../../data/texts";
import type { VerseCard } from "../../data/types";
import { showDialog } from "../../shell/alerts";
import { ztShowPage } from "../../shell/navigation";
import { escapeHtml } from "../../shell/values";
import { generateReference } from "../../library/references";
import { blankElement, placeBoard, tapWordButton } from "./board_ui";
import { GAMES, newGameTracker, setupGame, type GameName, type GameTracker } from "./games";
import { drawHeader, practisedCard } from "./practice_screen";
import { keepGameResult } from "./results_owner";
import { renderGameResults } from "./results_ui";

/** The running game (one for the whole app): the last game keeps its values until the next starts. */
export const runningGame: GameTracker = newGameTracker();
/** The card of the running game. */
let playedCard: VerseCard | undefined;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Builds the game screen for the card and shows it. */
export function renderGames(card: VerseCard, gameName: GameName): void {
  const options = GAMES[gameName];
  const container = byId("gameBlanks");
  const buttons = byId("gameButtons");
  if (!container || !buttons) return;
  const board = setupGame(card, gameName, runningGame);
  playedCard = card;
  const instructions = byId("gameInstructions");
  if (instructions) instructions.textContent = property[options.instructions] ?? "";
  const content = document.createDocumentFragment();
  const blanks = board.blanks.map((blank) => {
    const el = blankElement(blank.form);
    content.append(el, " ");
    return el;
  });
  // The spaces between the blanks stay, so a filled blank shows just its word.
  placeBoard("games", board, { container, content, blanks, filled: (word) => word }, buttons);
  const reference = generateReference(card);
  for (const id of ["gameReference1", "gameReference2"]) {
    const el = byId(id);
    if (el) el.textContent = reference;
  }
  drawHeader("#games-header", options.title);
  ztShowPage("games");
}

/** A button of the practice screen: a new game of that kind on the card being practised. */
export function startGame(gameName: GameName): void {
  const card = practisedCard();
  if (card) renderGames(card, gameName);
}

function announceFinish(game: GameTracker): void {
  showDialog({
    title: "GAME FINISHED",
    message: escapeHtml(`${property.zentilGameFinished ?? ""}${String(game.totalTime)}`),
    buttons: [{ label: "Close", cssClass: "ui-btn-dialog-small btn-outline-zentil" }],
    type: "warning",
  });
}

/**
 * A tap in a button area of the game or of the blanks practice: only a game's
 * board can finish (the practice's has no running game, so no clock and no result).
 */
export function wordTapped(event: Event, area: HTMLElement): void {
  const outcome = tapWordButton(event, area);
  if (outcome?.kind !== "right" || !outcome.finished) return;
  announceFinish(outcome.finished);
  if (!playedCard) return;
  keepGameResult(outcome.finished, playedCard);
  renderGameResults(playedCard);
}
