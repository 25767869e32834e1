// The waiting list: cards set aside for later, its screen, and the moves from
// it into the memory list or off it.
import { addVersesProperties, addWaitProperties, libraryProperty } from "../data/texts/library";
import type { CardId } from "../data/types";
import { app } from "../shell/app_state";
import { showDialog, zentilAlert } from "../shell/alerts";
import { updateAppCSS } from "../shell/device";
import { setAppHeight, ztShowPage } from "../shell/navigation";
import { storeProfile, writeUserProfile } from "../shell/profile";
import { renderTemplateHtml } from "../shell/render";
import { library, rehearsal, zentilServer } from "../shell/ports";
import { asIdList, cardId, escapeHtml } from "../shell/values";
import { syncFromServerCB, syncFromServerWaitingCB } from "../server/sync";
import type { VerseCard } from "../data/types";
import {
  appendToWaiting,
  normaliseWaitingList,
  pushWithWaitingDeleted,
  removeFromWaiting,
  waitingCards,
  waitingRows,
} from "./lists";
import { bibleVersionParen, displayValues, emptyListMarkup, renderVerses } from "./lists_screen";
import { removeFromImagesList } from "./memory_screen";
import { allVerses, generateReferenceById, getVerseById } from "./stores";

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * Returns the profile's own array, not a copy. A value that is not an array is first replaced in
 * the profile by what asIdList makes of it, so callers can read its length without a check.
 */
function waitingList(): CardId[] {
  const profile = app.userPreferences;
  if (!Array.isArray(profile.waitingVerses)) profile.waitingVerses = asIdList(profile.waitingVerses);
  return profile.waitingVerses;
}

/**
 * Works on a whole class at once; a class with no elements on the page changes nothing.
 */
function setShown(className: string, shown: boolean): void {
  for (const el of Array.from(document.getElementsByClassName(className)) as HTMLElement[]) {
    el.hidden = !shown;
  }
}

// ---------------------------------------------------------------- putting a card on it

/** Puts a card on the waiting list. Offline it is only stored; the next push carries it. */
export function addToWaiting(id: CardId, _bibleId?: unknown): void {
  // Called only for its side effect: the profile must hold an array before appendToWaiting works
  // on it.
  waitingList();
  // Only an exact true counts as online, so a state not yet set takes the store-only path.
  if (app.online !== true) {
    appendToWaiting(app.userPreferences, id);
    writeUserProfile();
    return;
  }
  addToWaitingListSync(id);
}

/**
 * The online half of addToWaiting. It neither checks the connection nor repairs the list, so a
 * direct caller must have done both.
 */
export function addToWaitingListSync(id: CardId): void {
  appendToWaiting(app.userPreferences, id);
  // Stored first: a push that fails or never answers must not lose the card.
  writeUserProfile();
  // The reply is handed to syncFromServerCB before the user is told. The redraws below stand
  // outside this callback, because the card is already in the local profile.
  zentilServer.syncToServer((reply: unknown) => {
    syncFromServerCB(reply);
    zentilAlert(
      escapeHtml(generateReferenceById(id)) + addWaitProperties.HTMLAddToWaitingListText,
      "SAVED TO WAITING LIST",
    );
  });
  library.renderEditUserVerses();
  renderVerses(app.chooseVerseList);
}

// ---------------------------------------------------------------- the screen

export function showWaitingListPage(): void {
  if (app.online !== true) return;
  createWaitingList();
  ztShowPage("waitingList");
}

/**
 * The list is normalised and stored before any row is built, so the screen shows the same list the
 * profile keeps.
 */
export function createWaitingList(): void {
  normaliseWaitingList(app.userPreferences);
  storeProfile();
  prepareWaitingList();
}

/**
 * The "jsShowWaiting" elements are hidden first and come back only when waitingCards finds
 * nothing; in that case the list is also emptied, so no rows from an earlier visit remain.
 */
export function prepareWaitingList(): void {
  setShown("jsShowWaiting", false);
  const cards = waitingCards(allVerses, app.userPreferences);
  if (cards.length > 0) {
    renderWaitingVerses(cards);
  } else {
    const list = byId("waitingVersesList");
    if (list) list.innerHTML = "";
    setShown("jsShowWaiting", true);
  }
}

/**
 * Shared by the full render and by the removal of single rows, so both leave the same text in an
 * empty list.
 */
function showNoneWaiting(list: HTMLElement): void {
  list.innerHTML = emptyListMarkup(libraryProperty.noVersesWaiting);
}

/**
 * Cards can be given and still yield no rows; the list then gets the empty text instead of a table
 * without content.
 */
export function renderWaitingVerses(cards: VerseCard[]): void {
  const list = byId("waitingVersesList");
  const rows = waitingRows(cards, app.userPreferences, displayValues());
  if (list) {
    if (rows.length > 0) {
      // The table's texts come with the markup (see placeRows in lists_screen.ts).
      list.innerHTML = renderTemplateHtml("waiting-verses-template", {
        verses: rows,
        t: addVersesProperties,
      });
    } else {
      showNoneWaiting(list);
    }
    // Runs after either branch, since both have just replaced the list's markup.
    updateAppCSS();
    if (app.iOSLandscape === true) setAppHeight([list]);
  }
}

// ---------------------------------------------------------------- from it into the review

function referenceOf(id: CardId): { reference: string; card: VerseCard | undefined } {
  const card = getVerseById(id);
  return { reference: generateReferenceById(id), card };
}

/**
 * Nothing changes until ADD is pressed; CANCEL has no action and just closes the dialog.
 */
export function addCardToMemoryListFromWaiting(id: CardId): void {
  const { reference } = referenceOf(id);
  showDialog({
    title: "ADD A CARD",
    message: `Add ${escapeHtml(reference)} to Review? `,
    buttons: [{ label: "CANCEL" }, { label: "ADD", action: () => addingCardFromWaiting(id) }],
  });
}

export function addingCardFromWaiting(id: CardId): void {
  const n = cardId(id);
  // Off the waiting list before the add, so the add's push carries both changes.
  removeFromWaiting(app.userPreferences, n);
  rehearsal.addCardToReview(n, "stay");
  // Rows are found by the normalised id: card 12 has the element "waiting12". A row that is not on
  // the page is skipped.
  byId(`waiting${n}`)?.remove();
  const list = byId("waitingVersesList");
  // Judged by the profile's list, from which the card was taken above, not by the rows left on the
  // page.
  if (list && waitingList().length === 0) showNoneWaiting(list);
}

// ---------------------------------------------------------------- off it

export function deleteWaitDialog(id: CardId): void {
  const { reference, card } = referenceOf(id);
  // The card may be unknown here, in which case bibleVersionParen receives undefined. Reference
  // and version are escaped because the message is markup.
  const message =
    addWaitProperties.HTMLDeleteFromWait +
    "<br>" +
    escapeHtml(reference) +
    escapeHtml(bibleVersionParen(card?.bible_id));
  showDialog({
    title: "REMOVE A CARD",
    message,
    buttons: [
      { label: "Cancel" },
      {
        label: "OK",
        action: () => {
          removeFromImagesList(id);
          deleteFromWaitList(id);
        },
      },
    ],
  });
}

/**
 * The row goes and the profile is stored before the push, so the local change does not wait for
 * the service. The push is passed as a function, which leaves its start to pushWithWaitingDeleted;
 * that also gets the id, as the list itself no longer holds it.
 */
export function deleteFromWaitList(id: CardId): void {
  const profile = app.userPreferences;
  const n = cardId(id);
  removeFromWaiting(profile, n);
  byId(`waiting${n}`)?.remove();
  writeUserProfile();
  pushWithWaitingDeleted(profile, n, () => zentilServer.syncToServer(syncFromServerWaitingCB));
}
