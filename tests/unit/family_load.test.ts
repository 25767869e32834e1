// @vitest-environment happy-dom
// A screen family that fails to arrive: forgotten so the next use tries again,
// told once to the taps that waited on it, quiet when nobody did.
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  failedModuleUrl,
  loadFamily,
  provideFamilies,
  type FamilyEntry,
  type FamilyName,
} from "../../src/shell/families";
import { isBusy } from "../../src/platform/screenhost";

/** A family whose first `failures` loads fail as a dropped network does. */
function flakyFamily(failures: number) {
  const install = vi.fn();
  const load = vi.fn(async () => {
    if (load.mock.calls.length <= failures) throw new TypeError("Failed to fetch");
    return { sections: "", install };
  });
  const entry: FamilyEntry = { screens: [], needsCatalogue: false, load };
  return { entry, load, install };
}

function useFamily(name: FamilyName, entry: FamilyEntry): void {
  provideFamilies({ [name]: entry } as Record<FamilyName, FamilyEntry>, () => []);
}

const dialogTexts = () =>
  Array.from(document.querySelectorAll(".zt-dialog .zt-dialog-body")).map((el) => el.textContent);

beforeEach(() => {
  document.body.innerHTML = '<div id="ztLoading" hidden></div>';
});

describe("a family that fails to load", () => {
  it("fails quietly in the background and is tried again at the next use", async () => {
    const { entry, load, install } = flakyFamily(1);
    useFamily("games", entry);
    await expect(loadFamily("games")).rejects.toThrow("Failed to fetch");
    expect(dialogTexts()).toEqual([]);
    await loadFamily("games", { busy: true });
    expect(load).toHaveBeenCalledTimes(2);
    expect(install).toHaveBeenCalledTimes(1);
    expect(dialogTexts()).toEqual([]);
    expect(document.getElementById("ztLoading")?.hidden).toBe(true);
  });

  it("is told once to the taps that waited on it, with the busy indicator hidden", async () => {
    const { entry, load } = flakyFamily(Infinity);
    useFamily("deck", entry);
    // A background load on its way, then two taps that join it.
    const waits = [loadFamily("deck"), loadFamily("deck", { busy: true }), loadFamily("deck", { busy: true })];
    expect(isBusy()).toBe(true);
    const outcomes = await Promise.allSettled(waits);
    expect(outcomes.map((o) => o.status)).toEqual(["rejected", "rejected", "rejected"]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(dialogTexts()).toEqual([expect.stringContaining("could not be loaded")]);
    expect(isBusy()).toBe(false);
    expect(document.getElementById("ztLoading")?.hidden).toBe(true);
    // The next tap tries again, and is told again.
    await expect(loadFamily("deck", { busy: true })).rejects.toThrow();
    expect(load).toHaveBeenCalledTimes(2);
    expect(dialogTexts()).toHaveLength(2);
  });
});

describe("the address of a module that failed to arrive", () => {
  it.each([
    [
      "Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/review_family-BVovFzhJ.js",
      "http://127.0.0.1:8080/assets/review_family-BVovFzhJ.js",
    ],
    [
      "error loading dynamically imported module: https://example.org/app/assets/deck_family-x1.js",
      "https://example.org/app/assets/deck_family-x1.js",
    ],
    // A retry's own address names the chunk without its query.
    [
      "Failed to fetch dynamically imported module: http://h/assets/games_family-a.js?retry=2",
      "http://h/assets/games_family-a.js",
    ],
    ["Importing a module script failed.", undefined],
    ["Unable to preload CSS for http://h/assets/games_family-a.css", undefined],
  ])("%s", (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});
