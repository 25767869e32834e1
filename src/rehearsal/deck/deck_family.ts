// The deck and statistics family: the end of the review with its statistics, and the card deck.
// Its screens' markup arrives with this chunk; the screens are placeholders
// until their work builds them (ARCHITECTURE.md, "Adding a screen family").
import "../../screens/styles/icons-families.css";
import type { TemplateDelegate } from "handlebars";
import { registerTemplates } from "../../platform/templates";
import sections from "../../screens/families/deck.html?raw";

export { sections };

export function install(): void {
  registerTemplates(
    import.meta.glob<TemplateDelegate>("../../screens/templates/deck/*.hbs", {
      eager: true,
      import: "default",
    }),
  );
  // The family's operations join here as they are built.
}
