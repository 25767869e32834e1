// The editor and pictures family: the custom-card steps, the picture chooser and the preview.
// Its screens' markup arrives with this chunk; the screens are placeholders
// until their work builds them (ARCHITECTURE.md, "Adding a screen family").
import "../../screens/styles/icons-families.css";
import "../../screens/styles/card.css";
import "../../screens/styles/review.css";
import type { TemplateDelegate } from "handlebars";
import { registerTemplates } from "../../platform/templates";
import sections from "../../screens/families/editor.html?raw";
import { editorFamily } from "./editor_port";
import { getImportImage, processCardPicture, saveImage } from "./import_screen";
import {
  getZentilImages,
  previewAndSave,
  setupNewImages,
  setVersesContain,
  setVersesStart,
  showFirstImage,
  showSecondImage,
  userImagesTapped,
  viewUserImages,
} from "./picture_screen";

/** What the family does for the rest of the page (through editorFamily in editor_port.ts). */
export const operations = {
  setupNewImages,
  showFirstImage,
  showSecondImage,
  userImagesTapped,
  viewUserImages,
  setVersesStart,
  setVersesContain,
  getZentilImages,
  picturesNext: previewAndSave,
  getImportImage,
  processCardPicture,
  saveImage,
};

export { sections };

export function install(): void {
  registerTemplates(
    import.meta.glob<TemplateDelegate>("../../screens/templates/editor/*.hbs", {
      eager: true,
      import: "default",
    }),
  );
  editorFamily.provide(operations);
}
