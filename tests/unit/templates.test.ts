// How the build compiles templates: only the known template functions, and a
// missing field is an error rather than an empty place.
import Handlebars from "handlebars";
import { describe, expect, it } from "vitest";
import { TEMPLATE_OPTIONS, templateSources } from "../../tools/vite/page-plugin";

describe("template compilation", () => {
  it("refuses a template function that is not in the known list", () => {
    // The argument makes shout a helper call, so precompiling alone raises the error; a bare
    // {{reference}} can be a plain field and passes.
    expect(() => Handlebars.precompile("<p>{{shout name}}</p>", TEMPLATE_OPTIONS)).toThrow(
      /unknown helper shout/,
    );
    expect(() => Handlebars.precompile("<p>{{reference}}</p>", TEMPLATE_OPTIONS)).not.toThrow();
  });

  it("a field the record lacks is reported when rendered; an #if on it is not", () => {
    const render = Handlebars.compile("<p>{{title}}{{#if back}}<b></b>{{/if}}</p>", TEMPLATE_OPTIONS);
    // The double braces escape the title's markup, and a false back drops the block.
    expect(render({ title: "<x>", back: false })).toBe("<p>&lt;x&gt;</p>");
    expect(() => render({ back: true })).toThrow(/"title" not defined/);
  });

  it("every template of the page compiles under these rules, each id once", () => {
    const sources = templateSources("src/screens/templates");
    // Without this floor, an empty map would let the loop below pass without checking anything.
    expect(sources.size).toBeGreaterThan(20);
    for (const [, source] of sources)
      expect(() => Handlebars.precompile(source, TEMPLATE_OPTIONS)).not.toThrow();
  });
});
