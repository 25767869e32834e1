// Who may import whom inside src/, as an allow-list per folder. An import is
// resolved against the importing file, so the check is anchored at src/ and a
// folder's name inside a path ("./texts/library") fools nothing.
import { dirname, relative, resolve, sep } from "node:path";

/** The part of an import's target below src/: its folder, and its path. */
function place(srcRoot, file) {
  // Separators become "/" so that folder names and the SCREEN pattern compare alike on every
  // system. src/data/verses.ts gives the path "data/verses.ts" and the folder "data".
  const rel = relative(srcRoot, file).split(sep).join("/");
  if (rel.startsWith("..")) return undefined;
  const slash = rel.indexOf("/");
  // A file directly in src/ has the folder "", which check() lets import from any folder.
  return { folder: slash === -1 ? "" : rel.slice(0, slash), path: rel };
}

/**
 * Files in a rule folder with one of these endings count as screens: the rule limits do not bind
 * them, and rule modules may not import them.
 */
const SCREEN = /(_screen|_ui|install|_owner|_family|_port)\.ts$/;

export const layers = {
  meta: {
    type: "problem",
    schema: [{ type: "object", additionalProperties: true }],
    messages: {
      layer: "{{from}}/ may not import {{to}}/ (allowed: {{allowed}}; see ARCHITECTURE.md).",
      rule: "A rule module imports only data/, shell/values, shell/clock and other rule modules ({{to}} is not one).",
      service: "The page never imports the service.",
    },
  },
  create(context) {
    const { srcRoot, allowed, ruleFolders, ruleShell } = context.options[0];
    const here = place(srcRoot, context.filename);
    if (!here) return {};
    const isRule = ruleFolders.includes(here.folder) && !SCREEN.test(here.path);
    function check(node, source) {
      // Package imports and computed sources are skipped; only relative paths can be placed under
      // src/.
      if (typeof source !== "string" || !source.startsWith(".")) return;
      const target = resolve(dirname(context.filename), source);
      const there = place(srcRoot, target);
      if (!there) {
        // The target is measured from the parent of src/, so src/a/b.ts importing
        // "../../service/x" gives "service/x" and is reported.
        if (relative(resolve(srcRoot, ".."), target).startsWith("service"))
          context.report({ node, messageId: "service" });
        return;
      }
      if (here.folder === "") return;
      const may = allowed[here.folder] ?? [];
      // The extension goes so that "./x", "./x.js" and "./x.ts" compare equal with ruleShell
      // entries; SCREEN gets ".ts" back.
      const path = there.path.replace(/\.(ts|js)$/, "");
      // An allowed entry such as "cards:rules" opens that folder's modules except its screens.
      const rulesOnly = may.includes(`${there.folder}:rules`) && !SCREEN.test(`${path}.ts`);
      if (there.folder !== here.folder && !may.includes(there.folder) && !rulesOnly) {
        context.report({
          node,
          messageId: "layer",
          data: { from: here.folder, to: there.folder, allowed: may.join(", ") },
        });
        return;
      }
      if (!isRule) return;
      const fine =
        there.folder === "data" ||
        ruleShell.includes(path) ||
        (ruleFolders.includes(there.folder) && !SCREEN.test(`${path}.ts`));
      if (!fine) context.report({ node, messageId: "rule", data: { to: there.path } });
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      // An export without "from" has a null source and nothing to check.
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === "Literal" && check(node, node.source.value),
    };
  },
};

export default { rules: { layers } };
