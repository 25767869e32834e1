// The layer rules as ESLint applies them: each fixture under tests/lint-fixtures/
// is linted as the file of src/ its name gives ("rehearsal__x.ts" is src/rehearsal/x.ts).
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * ESLint looks for its configuration from this folder, so the fixtures meet the project's own
 * rules.
 */
const root = join(__dirname, "..", "..");
const fixtures = join(root, "tests", "lint-fixtures");
const eslint = new ESLint({ cwd: root });

async function lintAsSource(kind: "fail" | "pass", name: string): Promise<string[]> {
  const code = readFileSync(join(fixtures, kind, name), "utf8");
  // The path need not exist on disk, since ESLint uses it to choose the rules that apply. The
  // split is at double underscores, so single ones stay in the file name.
  const filePath = join(root, "src", ...name.split("__"));
  const [result] = await eslint.lintText(code, { filePath });
  // A fixture that does not parse has a null rule id and gives "null: ...", which matches no
  // expected rule and also breaks the passing case.
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

const expected: Record<string, string> = {
  "rehearsal__imports_community_screen.ts": "zentil/layers",
  "rehearsal__imports_service_screen.ts": "zentil/layers",
  "rehearsal__rule_uses_storage.ts": "no-restricted-globals",
  "library__rule_fetches.ts": "no-restricted-globals",
  "rehearsal__rule_touches_document.ts": "no-restricted-globals",
  "library__rule_imports_navigation.ts": "zentil/layers",
  "data__imports_shell.ts": "zentil/layers",
  "shell__imports_library.ts": "zentil/layers",
  "server__writes_review_state.ts": "no-restricted-syntax",
  "library__screen_imports_review_screen_screen.ts": "zentil/layers",
  "server__opens_window.ts": "no-restricted-globals",
};

describe("the layer rules", () => {
  it("every fixture that must fail is listed", () => {
    // With both sides sorted, this fails for a fixture without an entry as well as for an entry
    // without a fixture.
    expect(readdirSync(join(fixtures, "fail")).sort()).toEqual(Object.keys(expected).sort());
  });

  it.each(Object.entries(expected))("%s fails on %s", async (name, rule) => {
    const messages = await lintAsSource("fail", name);
    // The colon makes the whole rule id match; further messages from other rules are tolerated.
    expect(
      messages.some((m) => m.startsWith(`${rule}:`)),
      messages.join("\n"),
    ).toBe(true);
  });

  it("a screen module that uses its allowed layers and the page passes", async () => {
    expect(await lintAsSource("pass", "rehearsal__sample_screen.ts")).toEqual([]);
  });
});
