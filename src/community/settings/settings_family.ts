// The settings and help family: the settings screen with the reminder, the translation chooser and help.
// Its screens' markup arrives with this chunk; the screens are placeholders
// until their work builds them (ARCHITECTURE.md, "Adding a screen family").
import "../../screens/styles/icons-families.css";
import type { TemplateDelegate } from "handlebars";
import { registerTemplates } from "../../platform/templates";
import sections from "../../screens/families/settings.html?raw";

export { sections };

export function install(): void {
  registerTemplates(
    import.meta.glob<TemplateDelegate>("../../screens/templates/settings/*.hbs", {
      eager: true,
      import: "default",
    }),
  );
  // The family's operations join here as they are built.
}
