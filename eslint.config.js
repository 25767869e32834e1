import js from "@eslint/js";
import tseslint from "typescript-eslint";
import { fileURLToPath } from "node:url";
import zentil from "./tools/eslint/layers.js";

const srcRoot = fileURLToPath(new globalThis.URL("./src", import.meta.url));

// Each folder of src/ and the folders it may import ("x:rules": only the rule modules of x).
// Files directly in src/ (main.ts, globals.ts) put the layers together and may import all.
const allowed = {
  data: [],
  platform: ["data"],
  shell: ["data", "platform", "screens"],
  server: ["data", "platform", "shell"],
  library: ["data", "platform", "shell", "server", "screens", "rehearsal:rules"],
  rehearsal: ["data", "platform", "shell", "server", "library", "screens"],
  community: ["data", "platform", "shell", "server", "library", "rehearsal", "screens"],
  screens: [],
};

// Rule modules: every file of these folders that is not a screen (`*_screen.ts`,
// `*_ui.ts`), an owner (`*_owner.ts`), a family entry (`*_family.ts`) or an install module.
const ruleFolders = ["library", "rehearsal", "community"];
const ruleShell = ["shell/values", "shell/clock"];

// Device and page APIs: only the platform layer, screen modules and the shell's
// page modules (which drive the screen host) reach them.
const browserGlobals = ["localStorage", "sessionStorage", "indexedDB", "fetch", "crypto", "open", "document", "window", "navigator", "location", "history"].map(
  (name) => ({ name, message: `${name} is reached through src/platform/ (or a screen module).` }),
);
const pageModules = [
  "src/platform/**",
  "src/**/*_screen.ts",
  "src/**/*_ui.ts",
  "src/**/*_family.ts",
  "src/main.ts",
  "src/boot.ts",
  "src/globals.ts",
  // The shell's page modules: they place screens, headers, dialogs and texts.
  "src/shell/alerts.ts",
  "src/shell/browser_back.ts",
  "src/shell/device.ts",
  "src/shell/dropdowns.ts",
  "src/shell/events.ts",
  "src/shell/navigation.ts",
  "src/shell/render.ts",
  "src/shell/small.ts",
  "src/shell/startup.ts",
  "src/shell/texts.ts",
  "src/shell/wiring.ts",
  "src/shell/families.ts",
  "src/shell/build_config.ts",
  "src/shell/first_screen.ts",
  "src/shell/version_lines.ts",
];

export default tseslint.config(
  { ignores: ["dist/**", "tmp/**", "node_modules/**", "public/**", "service/data/**", "bench/results/**", "src/data/bible_tables.ts", "tests/lint-fixtures/**"] },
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
    files: ["src/**/*.ts"],
    plugins: { zentil },
    rules: { "zentil/layers": ["error", { srcRoot, allowed, ruleFolders, ruleShell }] },
  },
  {
    files: ["src/**/*.ts"],
    ignores: pageModules,
    rules: { "no-restricted-globals": ["error", ...browserGlobals] },
  },
  {
    // Only the review writes the review state.
    files: ["src/**/*.ts"],
    ignores: ["src/rehearsal/**"],
    rules: {
      "no-restricted-syntax": [
        "error",
        { selector: "AssignmentExpression[left.object.name='ztdisplay']", message: "Only rehearsal/ writes ztdisplay." },
      ],
    },
  },
  {
    // The service worker runs in its own global scope.
    files: ["tools/vite/sw-template.js"],
    languageOptions: { globals: { self: "readonly", caches: "readonly", fetch: "readonly", URL: "readonly" } },
  },
  {
    files: ["service/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [{ group: ["**/src/*", "../src/*", "../../src/*"], message: "The service never imports the page." }] }] },
  },
);
