// The editor and pictures family: the custom-card steps (reference, text,
// topic, preview and save), the picture chooser, the preview, and the lists
// of the user's own and given cards. Its screens'
// markup arrives with this chunk.
import "../../screens/styles/icons-families.css";
import "../../screens/styles/card.css";
import "../../screens/styles/review.css";
import "../../screens/styles/editor.css";
import type { TemplateDelegate } from "handlebars";
import { registerTemplates } from "../../platform/templates";
import { addTexts } from "../../data/texts";
import { editorProperty } from "../../data/texts/editor";
import sections from "../../screens/families/editor.html?raw";
import { cancelNewCard, createCustomCard, editCoreVerse, editCustomVerse } from "./entry_screen";
import {
  checkVerseReference,
  checkVerseText,
  referenceScreenTapped,
} from "./reference_screen";
import { checkTopic, previewAndSave, saveTapped, showVerseReview, topicTapped } from "./save_screen";
import { editorFamily } from "./editor_port";
import { getImportImage, processCardPicture, saveImage } from "./import_screen";
import {
  getZentilImages,
  previewAndSave as picturesNext,
  setupNewImages,
  setVersesContain,
  setVersesStart,
  showFirstImage,
  showSecondImage,
  userImagesTapped,
  viewUserImages,
} from "./picture_screen";
import {
  bookFilterTapped,
  redrawUserCardList,
  renderEditUserVerses,
  setupGiftCardPage,
  showCustomCards,
  sortCustomCards,
  userCardListAction,
} from "./custom_list_screen";
import { revertCoreVerse, setupVerseToRevert } from "./revert_screen";

/** What the family does for the rest of the page (through editorFamily in editor_port.ts). */
export const operations = {
  createCustomCard,
  editCoreVerse,
  editCustomVerse,
  cancelNewCard,
  referenceScreenTapped,
  checkVerseReference,
  checkVerseText,
  topicTapped,
  checkTopic,
  previewAndSave,
  showVerseReview,
  saveTapped,
  setupNewImages,
  showFirstImage,
  showSecondImage,
  userImagesTapped,
  viewUserImages,
  setVersesStart,
  setVersesContain,
  getZentilImages,
  picturesNext,
  getImportImage,
  processCardPicture,
  saveImage,
  showCustomCards,
  setupGiftCardPage,
  renderEditUserVerses,
  redrawUserCardList,
  sortCustomCards,
  bookFilterTapped,
  userCardListAction,
  setupVerseToRevert,
  revertCoreVerse,
};

export { sections };

export function install(): void {
  addTexts({ property: editorProperty });
  registerTemplates(
    import.meta.glob<TemplateDelegate>("../../screens/templates/editor/*.hbs", {
      eager: true,
      import: "default",
    }),
  );
  editorFamily.provide(operations);
}
