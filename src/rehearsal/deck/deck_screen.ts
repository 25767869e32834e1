// The card deck "myReview": every card of the memory list with its group, in
// group or Bible order, the card's text on a tap, and a move to another group
// from the group's drop-down once the deck holds more than a day's review.
// The rows and orders are deck.ts; moves go through the memory list's owner.
import { deckProperty, myReviewProperties } from "../../data/texts/deck";
import type { CardId } from "../../data/types";
import { app, ztdisplay } from "../../shell/app_state";
import { showDialog } from "../../shell/alerts";
import { setFontSizeInHTML } from "../../shell/device";
import { closeDropdowns, toggleDropdown } from "../../shell/dropdowns";
import { ztShowPage } from "../../shell/navigation";
import { renderNavHeader, renderTemplateHtml } from "../../shell/render";
import { historyBack } from "../../shell/small";
import { localizeHTML } from "../../shell/texts";
import { cardId, escapeHtml } from "../../shell/values";
import { saveAndPush } from "../../server/sync";
import { generateReference } from "../../library/references";
import { getVerseById } from "../../library/stores";
import { moveCardToGroup } from "../memory_owner";
import { createVerseData, deckSize, orderDeckRows, type DeckOrder, type DeckRow } from "./deck";

const LIST_ID = "myReveiwVerses";
const MENU_ID = "deckGroupMenu";
const CHOSEN = "zt-deck-chosen";

export function renderDeckHeader(): void {
  renderNavHeader({
    title: "CARD DECK",
    template: "#nav-header-card-deck-template",
    location: "#my-review-header",
    backFunc: "updateCardDeckBack",
  });
}

/** The side menu's "Card Deck": the deck, when today's review has cards at all. */
export function displayMyReview(): void {
  if (ztdisplay.reviewVerseFlow.length === 0) return;
  displayReviewProgress();
  ztShowPage("myReview");
}

/**
 * Rows drawn with the list itself: a screenful and more. The rest follow in the
 * task after the frame that paints these, so a long deck shows at once; a move
 * puts them in first.
 */
const FIRST_ROWS = 24;
let pendingRows: (() => void) | undefined;

/** Puts in the rows still waiting, before anything reads or changes them. */
function flushDeckRows(): void {
  pendingRows?.();
}

function appendRows(target: Element, rows: readonly DeckRow[]): void {
  target.insertAdjacentHTML("beforeend", renderTemplateHtml("review-verse-rows-template", { rows }));
}

/** The deck's list, drawn afresh from the profile in the order chosen last. */
export function displayReviewProgress(): void {
  const list = document.getElementById(LIST_ID);
  if (!list) return;
  pendingRows = undefined;
  const profile = app.userPreferences;
  const order: DeckOrder = app.deckOrder ?? "group";
  const rows = orderDeckRows(
    createVerseData(profile, (id) => getVerseById(id)),
    order,
  );
  list.innerHTML = renderTemplateHtml("review-verses-template", {
    size: deckSize(profile),
    byReference: order === "bible",
    byReview: order === "group",
  });
  const body = list.querySelector(".zt-deck-rows") ?? list;
  appendRows(body, rows.slice(0, FIRST_ROWS));
  localizeHTML(myReviewProperties, list);
  app.cardDeckChoice = undefined;
  setFontSizeInHTML();
  if (rows.length <= FIRST_ROWS) return;
  const rest = (): void => {
    if (pendingRows !== rest) return;
    pendingRows = undefined;
    appendRows(body, rows.slice(FIRST_ROWS));
    setFontSizeInHTML();
  };
  pendingRows = rest;
  requestAnimationFrame(() => setTimeout(rest, 0));
}

/** A column head: the order is kept, the profile pushed, the deck drawn again. */
function sortDeck(order: DeckOrder): void {
  app.deckOrder = order;
  updateCardDeck();
}

export const sortBibleVerse = (): void => sortDeck("bible");
export const sortReview = (): void => sortDeck("group");

export function updateCardDeck(): void {
  saveAndPush();
  displayMyReview();
}

/** The deck's back arrow. */
export function updateCardDeckBack(): void {
  historyBack();
}

function setLabel(elementId: string, label: string): void {
  const el = document.getElementById(elementId);
  if (el) el.textContent = label;
}

/**
 * Moves a card to a group: the row's label (when given) shows where it went,
 * and the rows of cards a refill moved into or out of the daily group show theirs.
 * The list keeps its order until it is drawn again.
 */
export function changeBucket(id: CardId, group: string, labelId?: string): void {
  flushDeckRows();
  const move = moveCardToGroup(id, group);
  if (!move) return;
  if (labelId) setLabel(labelId, move.label);
  for (const other of move.relabel) setLabel(`${cardId(other.id)}group`, other.label);
}

/** The card's reference and text, as text. */
export function showReviewVerse(id: CardId): void {
  const card = getVerseById(id);
  if (!card) return;
  showDialog({
    title: deckProperty.verseTitle ?? "",
    message: `<p><b>${escapeHtml(generateReference(card))}</b></p><p>${escapeHtml(card.scripture ?? "")}</p>`,
    buttons: [{ label: "OK" }],
  });
}

// ---------------------------------------------------------------- the row highlight

function clearHighlight(): void {
  if (app.cardDeckChoice) document.getElementById(app.cardDeckChoice)?.classList.remove(CHOSEN);
  app.cardDeckChoice = undefined;
}

/** The row whose group was tapped stays marked until the next tap in the list. */
function highlight(id: number): void {
  clearHighlight();
  app.cardDeckChoice = `${id}para`;
  document.getElementById(app.cardDeckChoice)?.classList.add(CHOSEN);
}

/** One group menu serves every row: it opens under the row whose group was tapped. */
function openGroupMenu(button: HTMLElement, id: number): void {
  const menu = document.getElementById(MENU_ID);
  const cell = button.parentElement;
  if (!menu || !cell) return;
  if (menu.parentElement !== cell) {
    closeDropdowns();
    cell.appendChild(menu);
  }
  highlight(id);
  toggleDropdown(button);
}

/** Every tap in the deck's list: the control under it names what it does. */
export function deckListAction(event: Event, container: HTMLElement): void {
  const el = (event.target as Element | null)?.closest?.<HTMLElement>("[data-action]");
  const action = el && container.contains(el) ? el.dataset.action : undefined;
  if (action !== "chooseGroup") clearHighlight();
  if (!el || !action) return;
  const id = cardId(el.closest<HTMLElement>("[data-id]")?.dataset.id);
  switch (action) {
    case "sortBibleVerse":
      sortBibleVerse();
      return;
    case "sortReview":
      sortReview();
      return;
    case "showVerse":
      showReviewVerse(id);
      return;
    case "chooseGroup":
      openGroupMenu(el, id);
      return;
    case "changeBucket":
      closeDropdowns();
      changeBucket(id, el.dataset.group ?? "", `${id}group`);
  }
}
