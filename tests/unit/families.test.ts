// @vitest-environment happy-dom
// Each screen family brings the screens it names, and every screen of the page
// is in exactly one place: the first screens in the page, the rest in one family.
import { readFileSync, readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FAMILIES } from "../../src/families";

const sectionIds = (html: string) => [...html.matchAll(/<section id="([^"]+)"/g)].map((m) => m[1]!);
const read = (dir: string) =>
  readdirSync(dir).map((name) => ({ name, html: readFileSync(`${dir}/${name}`, "utf8") }));

describe("screen families", () => {
  it.each(Object.entries(FAMILIES))("%s brings exactly the screens it names", (name, entry) => {
    const html = readFileSync(`src/screens/families/${name}.html`, "utf8");
    expect(sectionIds(html)).toEqual([...entry.screens]);
  });

  it("every screen is in one place only, and the page itself holds only the shell's and the first screens", () => {
    const inPage = read("src/screens/sections").flatMap(({ html }) => sectionIds(html));
    expect(inPage).toEqual(["startup", "contact", "overview", "appReview", "welcome", "welcome-user"]);
    const inFamilies = Object.values(FAMILIES).flatMap((entry) => [...entry.screens]);
    const all = [...inPage, ...inFamilies];
    expect(new Set(all).size).toBe(all.length);
    expect(
      read("src/screens/families")
        .map(({ name }) => name.replace(".html", ""))
        .sort(),
    ).toEqual(Object.keys(FAMILIES).sort());
  });
});
