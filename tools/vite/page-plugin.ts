// Builds the one page: the screen sections are kept in one file per area and
// joined into index.html, and the templates are precompiled so the page never
// compiles markup at run time.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { basename, join } from "node:path";
import Handlebars from "handlebars";
import { rolldown } from "rolldown";
import type { Plugin } from "vite";
import { TEMPLATE_HELPERS } from "../../src/data/template_helpers.ts";
import { FIRST_SCREEN_RENDERS } from "../../src/screens/first_screens.ts";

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

/** How every template is compiled: strict, and calling only the known template functions. */
export const TEMPLATE_OPTIONS = {
  strict: true,
  knownHelpersOnly: true,
  knownHelpers: Object.fromEntries(TEMPLATE_HELPERS.map((name) => [name, true])),
  preventIndent: true,
};

/** A template file as a module whose default export is the precompiled template. */
export function precompiledTemplateModule(source: string): string {
  const compiled = Handlebars.precompile(source, TEMPLATE_OPTIONS);
  return `import Handlebars from "handlebars/runtime";\nexport default Handlebars.template(${compiled});\n`;
}

/**
 * The first screens' headers and side menu drawn into their places, so the
 * first screen shows whole before any template code has run.
 */
export function drawFirstScreens(html: string, templates: Map<string, string>): string {
  let out = html;
  for (const render of FIRST_SCREEN_RENDERS) {
    const source = templates.get(render.template.replace(/^#/, ""));
    if (source === undefined) throw new Error(`No template ${render.template} for the first screens`);
    const id = render.location.replace(/^#/, "");
    const place = new RegExp(`(<([a-z]+) id="${id}"[^>]*>)(</\\2>)`);
    if (!place.test(out)) throw new Error(`The first screens have no empty element ${render.location}`);
    const markup = Handlebars.compile(source, TEMPLATE_OPTIONS)(render);
    out = out.replace(place, (_all, open: string, _tag: string, close: string) => open + markup + close);
  }
  return out;
}

export function pageSections(sectionsDir: string, templatesDir?: string): string {
  const html = filesUnder(sectionsDir, ".html")
    .map((file) => readFileSync(file, "utf8"))
    .join("\n");
  return templatesDir ? drawFirstScreens(html, templateSources(templatesDir)) : html;
}

/**
 * The page's first script (src/first_paint.ts) as one classic script, for the
 * page itself: it runs as the parser reaches it, before the first frame.
 */
export async function firstPaintScript(root: string, define: Record<string, string>): Promise<string> {
  const bundle = await rolldown({
    input: join(root, "src/first_paint.ts"),
    platform: "browser",
    transform: { define },
    logLevel: "warn",
  });
  try {
    const { output } = await bundle.generate({ format: "iife", minify: true });
    const code = output[0].code.trim();
    if (/<\/script/i.test(code)) throw new Error("The first script holds </script and cannot be written into the page");
    return code;
  } finally {
    await bundle.close();
  }
}

/** Writes the first script at the end of the page's body, after every screen it shows. */
export function withFirstScript(html: string, code: string): string {
  if (!html.includes("</body>")) throw new Error("The page has no </body> for its first script");
  return html.replace("</body>", () => `<script>${code}</script>\n  </body>`);
}

export function zentilPage(root: string, define: Record<string, string> = {}): Plugin {
  const sectionsDir = join(root, "src/screens/sections");
  const templatesDir = join(root, "src/screens/templates");
  return {
    name: "zentil-page",
    buildStart() {
      // Two templates of one id would shadow each other at run time.
      templateSources(templatesDir);
    },
    load(id) {
      if (!id.endsWith(".hbs")) return null;
      return precompiledTemplateModule(readFileSync(id, "utf8"));
    },
    transformIndexHtml: {
      order: "pre",
      async handler(html) {
        const page = html.replace("<!--@sections-->", () => pageSections(sectionsDir, templatesDir));
        return withFirstScript(page, await firstPaintScript(root, define));
      },
    },
    handleHotUpdate(ctx) {
      if (ctx.file.endsWith(".hbs") || ctx.file.startsWith(sectionsDir) || ctx.file.endsWith("first_screens.ts")) {
        ctx.server.ws.send({ type: "full-reload" });
      }
    },
  };
}
