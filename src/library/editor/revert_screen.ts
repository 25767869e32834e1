// Taking an edited catalogue card back to the built-in one: the Revert of a
// topic or book list. The user's cards are never reset before the service has
// answered with its list, so a failed revert or a failed reload loses nothing,
// and the user stays on the list they came from.
import type { CardId, VerseCard } from "../../data/types";
import { app } from "../../shell/app_state";
import { showDialog, zentilAlert } from "../../shell/alerts";
import { library, rehearsal, zentilServer } from "../../shell/ports";
import { cardId, escapeHtml, ztConsoleLog } from "../../shell/values";
import { isRevertable } from "../lists";
import { lists } from "../lists_port";
import { allVerses } from "../stores";
import { revertCardConfirm, revertTarget } from "../user_cards";

const NOTHING_TO_REVERT = "This card has no changes to take back.";

/** A revert on its way: a second tap meanwhile sends nothing. */
let reverting = false;

/**
 * The card a revert acts on: the one the editor marked with `coreId`, else the
 * user's stored copy (a copy merged at start-up may carry no `coreId`).
 */
function cardToRevert(id: CardId): VerseCard | undefined {
  const n = cardId(id);
  return revertTarget(allVerses, n) ?? allVerses.find((card) => cardId(card.id) === n && isRevertable(card));
}

/** The Revert button: the usage event at once, then the confirmation ("CONFIRM"). */
export function setupVerseToRevert(id: CardId): void {
  const card = cardToRevert(id);
  void zentilServer.verseAction(card ?? { id: cardId(id) }, "revert");
  if (!card) {
    zentilAlert(escapeHtml(NOTHING_TO_REVERT));
    return;
  }
  const { title, message } = revertCardConfirm(card);
  showDialog({
    title,
    message: escapeHtml(message),
    buttons: [{ label: "Cancel" }, { label: "OK", action: () => revertVerse(id) }],
  });
}

export function revertVerse(id: CardId): void {
  revertCoreVerse(cardId(id));
}

/**
 * The confirmed revert. On the service's yes the built-in card is back in the
 * lists (the card writer puts it there), then the user's cards are read again
 * from the service; on any failure the user's copy stays as it was.
 */
export function revertCoreVerse(id: number): void {
  const card = cardToRevert(id);
  if (!card) {
    ztConsoleLog(`card ${id} has no edited copy to revert`);
    zentilAlert(escapeHtml(NOTHING_TO_REVERT));
    return;
  }
  if (reverting) return;
  reverting = true;
  const sent = { ...card };
  void zentilServer.deleteUserVerse(sent, (reverted) => {
    reverting = false;
    void zentilServer.verseAction(sent, "revert");
    if (!reverted) return;
    const kept = allVerses.find((each) => cardId(each.id) === id && each.coreId !== undefined);
    if (kept) delete kept.coreId;
    reloadUserCards();
  });
}

/**
 * The user's cards as the service now holds them, merged over a fresh working
 * list only once they have arrived; the list on screen and the review follow.
 */
function reloadUserCards(): void {
  const after = () => {
    lists.refreshCurrentList();
    rehearsal.firstVerse();
  };
  if (app.online !== true) {
    after();
    return;
  }
  void zentilServer.getUserVerses(
    app.userId,
    app.password,
    (cards) => {
      library.resetAllVerses();
      library.addUserVerses(cards, "server");
      library.afterCatalogue(after);
    },
    (failure) => {
      ztConsoleLog(`the user's cards were not read again after the revert: ${failure.status} ${failure.statusText}`);
      after();
    },
  );
}
