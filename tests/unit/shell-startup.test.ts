// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { app } from "../../src/shell/app_state";
import { provideDoubles, provideQuietDoubles } from "./port-doubles";
import { install as installRehearsal } from "../../src/rehearsal/install";
import { installBuiltFamilies } from "./built-families";
import { installCatalogue, zentilDB } from "../../src/library/stores";
import { finishInit, phase2 } from "../../src/shell/startup";
import { memoryStore, setDeviceStorage } from "../../src/platform/storage";
import { memoryCredentialStore, setCredentialStore } from "../../src/platform/credentials";

/**
 * Replaced before every test, so the assertions read exactly the map that the code under test
 * wrote to.
 */
let store: ReturnType<typeof memoryStore>;
/**
 * Feeds both the installed catalogue and the verseExists double, so the two agree on which ids
 * exist.
 */
const catalogueIds = new Set([1, 2, 3]);

beforeEach(() => {
  document.body.innerHTML =
    '<section id="welcome-user" hidden></section><section id="welcome" hidden></section>';
  store = memoryStore();
  setDeviceStorage(store);
  setCredentialStore(memoryCredentialStore());
  provideQuietDoubles();
  installRehearsal();
  installBuiltFamilies();
  installCatalogue({
    allVersesOrig: [...catalogueIds].map((id) => ({ id, ID: id }) as never),
    verseImages: [],
  });
  provideDoubles({ verseExists: (id: unknown) => catalogueIds.has(Number(id)) });
  // Opens the gate again for each test, since the last one closes it on the shared app object.
  app.startupFinishedExt = true;
  app.userId = "";
});

describe("finishInit and the legacy review list", () => {
  // In "1,7,2" the 7 goes because the catalogue lacks it, and the ids stay strings. 1000004 is not
  // in the catalogue either, yet it survives until userCardsLoaded is true; 9 goes in both cases.
  it.each([
    ["none", false, []],
    ["1,7,2", false, ["1", "2"]],
    [[1, 1000004, 9], false, [1, 1000004]],
    [[1, 1000004, 9], true, [1]],
  ])("reviewVerses %j (user cards merged: %s) becomes %j and is stored", (legacy, merged, expected) => {
    zentilDB.userCardsLoaded = merged;
    app.userPreferences = { reviewVerses: legacy as never, showNewFeatures: false };
    finishInit();
    expect(app.userPreferences.reviewVerses).toEqual(expected);
    expect(JSON.parse(store.data.get("userPrefs")!).reviewVerses).toEqual(expected);
  });

  it("repairs the lists a stored profile may lack when start-up reads it", () => {
    // "4,4,5" loses its duplicate but keeps 4 and 5, although neither is in catalogueIds; the
    // absent userNotes becomes an empty list.
    store.data.set("userPrefs", JSON.stringify({ waitingVerses: "4,4,5" }));
    phase2();
    expect(app.userPreferences).toMatchObject({ userNotes: [], waitingVerses: ["4", "5"] });
  });

  it("does nothing while the start-up gate is closed", () => {
    app.startupFinishedExt = false;
    app.userPreferences = { waitingVerses: "4" };
    finishInit();
    // The store starts empty for each test, so a missing key proves that nothing was saved.
    expect(store.data.has("userPrefs")).toBe(false);
  });
});
