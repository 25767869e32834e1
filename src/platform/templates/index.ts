// The template engine: templates are precompiled at build time and kept with
// the page; helpers are registered globally by name and may be registered again.
import Handlebars, { templates } from "virtual:zentil-templates";

export type TemplateHelper = (this: any, ...args: unknown[]) => unknown;

export function registerHelper(name: string, helper: TemplateHelper): void {
  Handlebars.registerHelper(name, helper as Handlebars.HelperDelegate);
}

export function hasTemplate(id: string): boolean {
  return Object.prototype.hasOwnProperty.call(templates, id);
}

/** Renders a template by id; every value is escaped. Unknown ids throw. */
export function renderById(id: string, data: unknown): string {
  const template = templates[id.replace(/^#/, "")];
  if (!template) throw new Error(`No template "${id}" in the page`);
  return template(data ?? {}, { allowProtoPropertiesByDefault: false });
}
