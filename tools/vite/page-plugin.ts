// Builds the one page: the screen sections are kept in one file per area and
// joined into index.html, and the templates are precompiled so the page never
// compiles markup at run time.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { basename, join } from "node:path";
import Handlebars from "handlebars";
import type { Plugin } from "vite";

const TEMPLATES_ID = "virtual:zentil-templates";
const RESOLVED_TEMPLATES_ID = "\0" + TEMPLATES_ID;

function filesUnder(dir: string, ending: string): string[] {
  let out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out = out.concat(filesUnder(path, ending));
    else if (name.endsWith(ending)) out.push(path);
  }
  return out;
}

export function templateSources(templatesDir: string): Map<string, string> {
  const byId = new Map<string, string>();
  for (const file of filesUnder(templatesDir, ".hbs")) {
    const id = basename(file, ".hbs");
    if (byId.has(id)) throw new Error(`Template id ${id} is defined twice (${file})`);
    byId.set(id, readFileSync(file, "utf8"));
  }
  return byId;
}

export function precompiledTemplatesModule(templatesDir: string): string {
  const lines = ['import Handlebars from "handlebars/runtime";', "export const templates = {"];
  for (const [id, source] of templateSources(templatesDir)) {
    const spec = Handlebars.precompile(source, { strict: false, preventIndent: true });
    lines.push(`  ${JSON.stringify(id)}: Handlebars.template(${spec}),`);
  }
  lines.push("};", "export default Handlebars;");
  return lines.join("\n");
}

export function pageSections(sectionsDir: string): string {
  return filesUnder(sectionsDir, ".html")
    .map((file) => readFileSync(file, "utf8"))
    .join("\n");
}

export function zentilPage(root: string): Plugin {
  const sectionsDir = join(root, "src/screens/sections");
  const templatesDir = join(root, "src/screens/templates");
  return {
    name: "zentil-page",
    resolveId(id) {
      return id === TEMPLATES_ID ? RESOLVED_TEMPLATES_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_TEMPLATES_ID) return null;
      for (const file of filesUnder(templatesDir, ".hbs")) this.addWatchFile(file);
      return precompiledTemplatesModule(templatesDir);
    },
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        return html.replace("<!--@sections-->", pageSections(sectionsDir));
      },
    },
    handleHotUpdate(ctx) {
      if (ctx.file.endsWith(".hbs") || ctx.file.startsWith(sectionsDir)) {
        ctx.server.ws.send({ type: "full-reload" });
      }
    },
  };
}
