// The ways into the card editor: a new card, the user's own card, a catalogue
// card. Each sets the mode (and with it the one SAVE shown) and the card the
// editor works on; the stored card itself changes only when a SAVE is answered.
import type { CardId } from "../../data/types";
import { app } from "../../shell/app_state";
import { closeAllSidebars, ztShowPage } from "../../shell/navigation";
import { zentilServer } from "../../shell/ports";
import { cardId, ztConsoleLog } from "../../shell/values";
import { ztConstants } from "../../data/constants";
import { getVerseById } from "../stores";
import { setupVerseToEdit as openedCard, type EditorMode } from "./editor";
import {
  fillEditForm,
  resetVerseEditForm,
  setCreateCardHeader,
  setEditCardHeader,
  setupReferencePage,
} from "./reference_screen";
import { showSaveOfMode } from "./save_screen";
import { setReferenceStep, startEditing } from "./working_card_owner";

/** The first-picture slot of the picture step is the active one. */
function firstPictureSlot(): void {
  app.secondVerseImage = false;
  app.firstVerseImage = true;
}

/** "Create Custom Cards": a new card, once the service answers. */
export function createCustomCard(): void {
  closeAllSidebars();
  setCreateCardHeader();
  resetVerseEditForm();
  void zentilServer.isOnline(() => {
    startEditing("create");
    showSaveOfMode("create");
    firstPictureSlot();
    ztShowPage("addNewVerseReference");
  });
}

/** Opens a stored card in the editor (`setupVerseToEdit`), in the given mode. */
export function setupVerseToEdit(id: CardId, mode: EditorMode): void {
  const card = getVerseById(id);
  if (!card) {
    ztConsoleLog(`card ${String(id)} is not in the working list: nothing to edit`);
    return;
  }
  setEditCardHeader();
  firstPictureSlot();
  resetVerseEditForm();
  const form = openedCard(card, app.userPreferences);
  startEditing(mode, form.editVerse);
  showSaveOfMode(mode);
  setReferenceStep(form.step);
  setupReferencePage();
  fillEditForm(form.verseInput, form.topicText);
  app.selectedImage = form.selectedImage;
  ztShowPage("addNewVerseReference");
}

/**
 * The Edit of a card list: a catalogue card (or the user's copy of one) opens
 * as a catalogue edit, one of the user's own cards as a custom-card edit, so
 * its SAVE changes that card and never stores it as a catalogue copy.
 */
export function editCoreVerse(id: CardId): void {
  const own = cardId(id) >= ztConstants.userVersesStartingIndex;
  setupVerseToEdit(id, own ? "customEdit" : "catalogueEdit");
}

/** The Edit of the custom-card list. */
export function editCustomVerse(id: CardId): void {
  setupVerseToEdit(id, "customEdit");
}

/** CANCEL of the editor's screens: home; nothing is saved or sent. */
export function cancelNewCard(): void {
  ztShowPage("welcome-user");
}
