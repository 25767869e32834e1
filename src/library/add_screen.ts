// The add dialog of the card lists: a card goes into the review or onto the
// waiting list.
import type { CardId } from "../data/types";
import { app } from "../shell/app_state";
import { showDialog } from "../shell/alerts";
import { rehearsal } from "../shell/ports";
import { escapeHtml, positionInList } from "../shell/values";
import { allMyReviewVerses } from "../rehearsal/bucket";
import { addToImagesList } from "./memory_screen";
import { addToWaiting, prepareWaitingList } from "./waiting_screen";

/** The Add button of the catalogue and custom-card lists. */
export function addCardToMemoryList(id: CardId, reference: string, bibleId: unknown): void {
  renderVerseAdd(id, reference, bibleId);
}

/** The add dialog; a card already in the memory list gets none. */
export function renderVerseAdd(id: CardId, reference: string, bibleId: unknown): void {
  if (positionInList(allMyReviewVerses(app.userPreferences), id) !== -1) return;
  showDialog({
    title: "ADD A CARD",
    message: `Add ${escapeHtml(reference)} to Review or Waiting List:<br>`,
    buttons: [
      { label: "Review", action: () => confirmAddVerse(`select${id}`, `waiting${id}`, id) },
      {
        label: "Waiting List",
        action: () => {
          addToImagesList(id);
          addToWaiting(id, bibleId);
          prepareWaitingList();
        },
      },
      { label: "Cancel" },
    ],
  });
}

/** The dialog's Review: the review's one operation for a card joining it. */
export function confirmAddVerse(addButtonId: string, _waitingLabelId: string, id: CardId): void {
  document.getElementById(addButtonId)?.remove();
  rehearsal.addCardToReview(id, "open");
}
