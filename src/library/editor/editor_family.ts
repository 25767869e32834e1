// The editor and pictures family: the custom-card steps, the picture chooser and the preview.
// Its screens' markup arrives with this chunk; the screens are placeholders
// until their work builds them (ARCHITECTURE.md, "Adding a screen family").
import "../../screens/styles/icons-families.css";
import "../../screens/styles/card.css";
import "../../screens/styles/review.css";
import type { TemplateDelegate } from "handlebars";
import { registerTemplates } from "../../platform/templates";
import sections from "../../screens/families/editor.html?raw";

export { sections };

export function install(): void {
  registerTemplates(
    import.meta.glob<TemplateDelegate>("../../screens/templates/editor/*.hbs", {
      eager: true,
      import: "default",
    }),
  );
  // The family's operations join here as they are built.
}
