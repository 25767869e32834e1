declare module "virtual:zentil-templates" {
  import type { TemplateDelegate } from "handlebars";
  export const templates: Record<string, TemplateDelegate>;
  const Handlebars: typeof import("handlebars");
  export default Handlebars;
}
