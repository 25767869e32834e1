// Every template of the page, registered as the layers' install modules do.
import type { TemplateDelegate } from "handlebars";
import { registerTemplates } from "../../src/platform/templates";

export function registerAllTemplates(): void {
  registerTemplates(
    import.meta.glob<TemplateDelegate>("../../src/screens/templates/**/*.hbs", {
      eager: true,
      import: "default",
    }),
  );
}
