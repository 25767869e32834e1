/*
 * Tables of cases pin three rules: the font factor chosen by window height, version order against
 * 5.0.0, and which model identifiers count as notched.
 */
import { describe, expect, it } from "vitest";
import { fontFactor, isNotchedIphone, versionBelow } from "../../src/shell/device";

describe("device set-up rules", () => {
  it.each([
    [844, 0.95],
    [550, 0.8],
    [500, 0.71],
    [460, 0.5],
  ])("a window %i px high has the font factor %f", (h, f) => expect(fontFactor(h)).toBe(f));

  // Parts compare as numbers: as text, "11" would sort before "5.0.0".
  it.each([
    ["4.4.4", true],
    ["5.0.0", false],
    ["11", false],
    ["4.10", true],
  ])("Fire OS %s is below 5.0.0: %s", (v, below) => expect(versionBelow(v, "5.0.0")).toBe(below));

  it.each([
    ["iPhone12,8", true],
    ["iPhone10,3", true],
    ["iPhone10,1", false],
    ["iPad8,1", false],
  ])("%s is a notched iPhone: %s", (model, notched) => expect(isNotchedIphone("ios", model)).toBe(notched));
});
