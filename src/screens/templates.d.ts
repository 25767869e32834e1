/**
 * Types each `.hbs` import as a callable Handlebars template, and `handlebars/runtime` like
 * `handlebars`.
 */
declare module "*.hbs" {
  import type { TemplateDelegate } from "handlebars";
  const template: TemplateDelegate;
  export default template;
}

declare module "handlebars/runtime" {
  import Handlebars from "handlebars";
  export default Handlebars;
}
