// The screen "editUserNewVerse": the user's own cards (custom cards) or the
// cards other users gave them (gift cards), with the book filter, the two
// orders and each row's Add, Edit, Delete and Share. Every row comes from one
// template render placed with one innerHTML; one listener on the list handles
// the rows' controls (the wiring row is in library/install.ts).
import { newVerseProperties } from "../../data/texts/editor";
import { property } from "../../data/texts";
import { ztConstants } from "../../data/constants";
import type { CardId, VerseCard } from "../../data/types";
import { app } from "../../shell/app_state";
import { checkOnlineStatus, offLineDialog, showDialog, zentilAlert } from "../../shell/alerts";
import { updateAppCSS } from "../../shell/device";
import { setAppHeight, ztShowPage } from "../../shell/navigation";
import { community, rehearsal, zentilServer } from "../../shell/ports";
import { renderNavHeader, renderTemplateHtml } from "../../shell/render";
import { closeDropdowns } from "../../shell/dropdowns";
import { cardId, escapeHtml, getInt } from "../../shell/values";
import { lists } from "../lists_port";
import { generateReference } from "../references";
import { allVerses, getVerseById } from "../stores";
import { customListRows, deleteCardConfirm, giftListRows, type CardRow, type ListRows } from "../user_cards";
import { editCustomVerse } from "./entry_screen";
import { hideSaves, showSaveOfMode } from "./save_screen";

const SCREEN = "editUserNewVerse";

/** Which list the screen shows, and for which book: a redraw from elsewhere draws the same. */
let shown: { kind: "custom" | "gift"; book?: string } = { kind: "custom" };

/** `customCardSort`: false for Bible order, true for newest first; kept until the app closes. */
let newestFirst = false;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function display(): { width?: string; height?: string; btnSize?: string } {
  return { width: app.verseWidth, height: app.verseHeight, btnSize: String(app.btnTextSize ?? 1) };
}

function shortVersion(bibleId: unknown): string {
  return ztConstants.verseVersions[getInt(bibleId)] ?? "";
}

/** The row's reference and the translation's short name, for the template. */
function withReference(row: CardRow): CardRow {
  row.reference = generateReference(row);
  row.bibleVersion = shortVersion(row.bible_id);
  if (row.giver === undefined) row.giver = "";
  return row;
}

/**
 * Rows drawn with the list itself: more than a screenful (a row is a card with
 * its picture). The rest follow in the task after the frame that paints them,
 * so a long list shows at once.
 */
const FIRST_ROWS = 6;
let pendingRows: (() => void) | undefined;

function rowsMarkup(rows: readonly CardRow[]): string {
  return renderTemplateHtml("edit-user-verses-template", { verses: rows, t: newVerseProperties });
}

function placeList({ rows, emptyText }: ListRows): void {
  const list = byId("template-edit-user-verses");
  if (!list) return;
  pendingRows = undefined;
  if (rows.length === 0) {
    list.innerHTML = `<li class="zt-empty">${escapeHtml(emptyText ?? "")}</li>`;
  } else {
    const drawn = rows.map(withReference);
    list.innerHTML = rowsMarkup(drawn.slice(0, FIRST_ROWS));
    if (drawn.length > FIRST_ROWS) {
      const rest = (): void => {
        if (pendingRows !== rest) return;
        pendingRows = undefined;
        list.insertAdjacentHTML("beforeend", rowsMarkup(drawn.slice(FIRST_ROWS)));
      };
      pendingRows = rest;
      requestAnimationFrame(() => setTimeout(rest, 0));
    }
  }
  if (app.iOSLandscape === true) setAppHeight([list]);
  updateAppCSS();
}

/**
 * The header is drawn from its template once; after that only its title
 * changes, which spares a page-wide pass of texts and wiring on every entry.
 */
function setHeader(title: string): void {
  const shownTitle = document.querySelector<HTMLElement>("#editUserNewVerse-header .zt-nav-header-single");
  if (shownTitle) {
    shownTitle.textContent = title;
    return;
  }
  renderNavHeader({ title, template: "#nav-header-simple-template", location: "#editUserNewVerse-header", back: "back" });
}

/** "All" and the books of the working list in Bible order; each draws the custom list for its book. */
function renderBookFilter(): void {
  const menu = byId("template-bible-book-filter");
  if (!menu) return;
  menu.innerHTML = renderTemplateHtml("bible-book-filter-template", { books: ["All", ...ztConstants.booksOfBible] });
}

/** The custom-card list for a book ("All" or none: every book). */
export function renderEditUserVerses(book?: string): void {
  const chosen = book === undefined || book === "" ? "All" : book;
  shown = { kind: "custom", book: chosen };
  placeList(customListRows(allVerses, app.userPreferences, { book: chosen, newest: newestFirst, display: display() }));
  renderBookFilter();
}

export function setupEditPage(): void {
  renderEditUserVerses("All");
}

export function filterByBook(book: string): void {
  renderEditUserVerses(book);
}

export function renderGiftCards(): void {
  shown = { kind: "gift" };
  placeList(giftListRows(allVerses, app.userPreferences, display()));
}

/** Draws again whichever list the screen shows (after an add, a delete, a push reply). */
export function redrawUserCardList(): void {
  if (shown.kind === "gift") renderGiftCards();
  else renderEditUserVerses(shown.book);
}

/** The menu's "Custom Cards" and the add screen's "SELECT FROM CUSTOM CARDS". */
export function showCustomCards(): void {
  // The editor's "EDIT CARD" headers are drawn by the row's Edit, which opens the editor.
  app.secondVerseImage = false;
  app.firstVerseImage = true;
  setHeader("CUSTOM CARDS");
  if (!checkOnlineStatus()) {
    offLineDialog();
    return;
  }
  app.verseEdit = true;
  showSaveOfMode("customEdit");
  setupEditPage();
  ztShowPage(SCREEN);
}

/** "Gift Cards": the user's cards fetched again, then the gift list. */
export function setupGiftCardPage(): void {
  setHeader("GIFT CARDS");
  if (!checkOnlineStatus()) {
    offLineDialog();
    return;
  }
  app.verseEdit = false;
  hideSaves();
  void zentilServer.getUserVerses(
    app.userPreferences.userId,
    app.password,
    () => {
      renderGiftCards();
      ztShowPage(SCREEN);
    },
    () => zentilAlert(escapeHtml(property.serverError ?? "")),
  );
}

/** "Bible Book Order" and "Newest": the custom list for every book in that order. */
export function sortCustomCards(newest: boolean): void {
  newestFirst = newest;
  renderEditUserVerses("All");
}

/** A tap on an entry of the book filter. */
export function bookFilterTapped(event: Event, menu: HTMLElement): void {
  const el = (event.target as Element | null)?.closest?.<HTMLElement>("[data-book]");
  if (!el || !menu.contains(el)) return;
  closeDropdowns();
  filterByBook(el.dataset.book ?? "All");
}

// ---------------------------------------------------------------- deleting a custom card

/** The delete confirmation ("REMOVE A CARD"); the card's texts reach the dialog escaped. */
export function deleteFromEdit(id: CardId): void {
  const card = getVerseById(id);
  if (!card) return;
  const { title, message } = deleteCardConfirm(card);
  showDialog({
    title,
    message: escapeHtml(message).replace("\n", "<br>"),
    buttons: [{ label: "Cancel" }, { label: "OK", action: () => setupVerseToDelete(id) }],
  });
}

export function setupVerseToDelete(id: CardId): void {
  deleteUserVerse(id);
}

/** The confirmed delete: the service first; the card leaves the device on its yes. */
export function deleteUserVerse(id: CardId): void {
  const n = cardId(id);
  const card = getVerseById(n);
  void zentilServer.deleteVerse(n, SCREEN);
  if (card) void zentilServer.verseAction(card, "delete");
}

// ---------------------------------------------------------------- the rows' controls

function rowAction(event: Event, list: HTMLElement): { action: string; id: number } | undefined {
  const el = (event.target as Element | null)?.closest?.<HTMLElement>("[data-action]");
  if (!el || !list.contains(el)) return undefined;
  const id = cardId(el.closest<HTMLElement>("[data-id]")?.dataset.id);
  return Number.isNaN(id) ? undefined : { action: el.dataset.action ?? "", id };
}

/** A tap inside the list: Add, Edit, Delete, Share or the passage link of a row. */
export function userCardListAction(event: Event, list: HTMLElement): void {
  const hit = rowAction(event, list);
  if (!hit) return;
  const card: VerseCard | undefined = getVerseById(hit.id);
  switch (hit.action) {
    case "add":
      if (card) void lists.addCardToMemoryList(hit.id, generateReference(card), card.bible_id);
      break;
    case "edit":
      editCustomVerse(hit.id);
      break;
    case "delete":
      deleteFromEdit(hit.id);
      break;
    case "share":
      community.shareWithFriends(hit.id);
      break;
    case "context":
      if (card) rehearsal.renderContext(card);
      break;
  }
}
