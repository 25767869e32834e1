// The template engine: templates are precompiled at build time (strict, with
// the known template functions only) and arrive as modules; each layer or
// screen family registers its own, so they travel with its code.
import Handlebars from "handlebars/runtime";
import type { TemplateDelegate } from "handlebars";

export type TemplateHelper = (this: any, ...args: unknown[]) => unknown;

const templates = new Map<string, TemplateDelegate>();

/** Registers precompiled templates by file (`.../card-image-template.hbs` is "card-image-template"). */
export function registerTemplates(modules: Record<string, TemplateDelegate>): void {
  for (const [path, template] of Object.entries(modules)) {
    const id = path.slice(path.lastIndexOf("/") + 1).replace(/\.hbs$/, "");
    const known = templates.get(id);
    if (known && known !== template) throw new Error(`Template id ${id} is defined twice (${path})`);
    templates.set(id, template);
  }
}

export function registerHelper(name: string, helper: TemplateHelper): void {
  Handlebars.registerHelper(name, helper as Handlebars.HelperDelegate);
}

export function hasTemplate(id: string): boolean {
  return templates.has(id.replace(/^#/, ""));
}

/** Renders a template by id; every value is escaped. Unknown ids throw. */
export function renderById(id: string, data: unknown): string {
  const template = templates.get(id.replace(/^#/, ""));
  if (!template) throw new Error(`No template "${id}" in the page`);
  return template(data ?? {}, { allowProtoPropertiesByDefault: false });
}
