import js from "@eslint/js";
import tseslint from "typescript-eslint";

const upper = ["server", "library", "rehearsal", "community"];
const noService = { group: ["**/service/*", "../service/*", "../../service/*"], message: "The page never imports the service." };
const patternsFor = (folders) =>
  folders
    .map((f) => ({ group: [`**/${f}/*`, `../${f}/*`, `../../${f}/*`], message: `This layer may not import ${f}/ (see ARCHITECTURE.md).` }))
    .concat([noService]);

export default tseslint.config(
  { ignores: ["dist/**", "tmp/**", "node_modules/**", "public/**", "service/data/**", "bench/results/**", "src/data/bible_tables.ts"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { window: "readonly", document: "readonly", console: "readonly", process: "readonly" } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "off",
      "no-empty": ["error", { allowEmptyCatch: true }],
    },
  },
  {
    files: ["src/data/**"],
    rules: { "no-restricted-imports": ["error", { patterns: patternsFor(["platform", "shell", ...upper, "screens"]) }] },
  },
  {
    files: ["src/platform/**"],
    rules: { "no-restricted-imports": ["error", { patterns: patternsFor(["shell", ...upper]) }] },
  },
  {
    files: ["src/shell/**"],
    rules: { "no-restricted-imports": ["error", { patterns: patternsFor(upper) }] },
  },
  {
    files: ["src/server/**"],
    rules: { "no-restricted-imports": ["error", { patterns: patternsFor(["library", "rehearsal", "community"]) }] },
  },
  {
    files: ["src/library/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: patternsFor(["community"]).concat([
            { group: ["../rehearsal/*", "!../rehearsal/bucket"], message: "The library uses only the memory-list rules of rehearsal/bucket.ts." },
          ]),
        },
      ],
    },
  },
  {
    // Rule modules stay pure: no platform, no requests, no screens.
    files: ["src/library/**", "src/rehearsal/**"],
    ignores: ["**/*_screen.ts", "**/install.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: patternsFor(["platform", "server", "community", "screens"]).concat([{ group: ["../rehearsal/*"], message: "Library rule modules use no review code." }]).concat([{ group: ["**/shell/*", "../shell/*", "../../shell/*", "!**/shell/values", "!**/shell/clock", "!../shell/values", "!../shell/clock"], message: "Rule modules may use only shell/values and shell/clock." }]) }] },
  },
  {
    // The settings, message and sharing rules are pure as well: review and library rules only, no screen code.
    files: ["src/community/settings.ts", "src/community/messages.ts", "src/community/share.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: patternsFor(["platform", "server", "screens"]).concat([{ group: ["../rehearsal/*_screen", "../rehearsal/install", "../library/*_screen", "../library/install", "./*_screen", "./install", "./dom", "./credentials"], message: "Rule modules use no screen code." }]).concat([{ group: ["**/shell/*", "../shell/*", "!../shell/values", "!../shell/clock"], message: "Rule modules may use only shell/values and shell/clock." }]) }] },
  },
  {
    files: ["service/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [{ group: ["**/src/*", "../src/*", "../../src/*"], message: "The service never imports the page." }] }] },
  },
);
