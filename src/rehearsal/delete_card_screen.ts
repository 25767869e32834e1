// The review footer's minus: the card on screen leaves the memory list, today's
// review and, with the push, the service's copy of the profile. The delete
// check and the rebalancing are the rules of bucket.ts.
import { property } from "../data/texts";
import type { CardId, VerseCard } from "../data/types";
import { app, ztdisplay } from "../shell/app_state";
import { showDialog, zentilErrAlert } from "../shell/alerts";
import { ztShowPage } from "../shell/navigation";
import { escapeHtml } from "../shell/values";
import { saveAndPush, syncFromServerCB } from "../server/sync";
import { generateReference } from "../library/references";
import { bibleVersionParen } from "../library/lists_screen";
import { getVerseById, zentilDB } from "../library/stores";
import { confirmVerseDelete } from "./bucket";
import { removeCardFromMemoryList } from "./memory_owner";
import { flowWithout } from "./flow";
import { applyMove } from "./review_screen";

/** The minus: the profile is stored and pushed, then the card on screen is checked for deleting. */
export function deleteCurrentCard(): void {
  saveAndPush(syncFromServerCB);
  const card = app.verse;
  if (card) confirmDelete(card);
}

/** Refuses while the daily group cannot lose a card; else asks. */
function confirmDelete(card: VerseCard): void {
  const check = confirmVerseDelete(app.userPreferences, {
    template: property.removeVerseText ?? "%reference%",
    reference: generateReference(card),
    versionParen: bibleVersionParen(card.bible_id),
  });
  if (check.kind === "refuse") {
    zentilErrAlert(escapeHtml(check.message), check.title);
    return;
  }
  showDialog({
    title: check.title,
    message: check.message,
    buttons: [
      { label: "Cancel" },
      {
        label: "OK",
        // The card leaves the second-picture list with the memory list, on the notice's OK.
        action: () => deleteVerseFromMemory(card.id),
      },
    ],
  });
}

/** The notice of a delete; its OK removes the card. */
export function deleteVerseFromMemory(id: CardId): void {
  showDialog({
    title: property.deleteChangesTitle ?? "",
    message: escapeHtml(property.deleteChanges ?? ""),
    buttons: [{ label: "OK", action: () => removeCard(id) }],
  });
}

function removeCard(id: CardId): void {
  removeCardFromMemoryList(id);
  leaveFlow(id);
}

/** Today's review goes on without the card: the next card takes its place. */
function leaveFlow(id: CardId): void {
  const state = {
    flow: ztdisplay.reviewVerseFlow,
    pos: ztdisplay.reviewVerseFlowPos,
    lastVerse: app.lastVerse === true,
    showSeldom: app.showSeldom === true,
  };
  const cards = {
    exists: (card: CardId) => getVerseById(card) !== undefined,
    userCardsLoaded: zentilDB.userCardsLoaded,
  };
  const { flow, move } = flowWithout(state, id, cards);
  ztdisplay.reviewVerseFlow = flow;
  if (move.kind === "none") {
    app.verse = undefined;
    ztShowPage("welcome-user");
    return;
  }
  applyMove(move, "none");
}
