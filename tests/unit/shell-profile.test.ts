// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { app } from "../../src/shell/app_state";
import { memoryStore, setDeviceStorage } from "../../src/platform/storage";
import { memoryCredentialStore, setCredentialStore } from "../../src/platform/credentials";
import {
  readStoredProfile,
  repairProfile,
  resetProfile,
  UNREADABLE_PROFILE_KEY,
  writeUserProfile,
} from "../../src/shell/profile";
import { provideQuietDoubles } from "./port-doubles";

/**
 * Kept in a variable so that tests can read the raw stored text and make the store refuse writes.
 */
let store: ReturnType<typeof memoryStore>;

beforeEach(() => {
  document.body.innerHTML = "";
  store = memoryStore();
  setDeviceStorage(store);
  setCredentialStore(memoryCredentialStore());
  provideQuietDoubles();
});

describe("profile storage", () => {
  it("keeps the password out of userPrefs and puts it back on reading", () => {
    app.userPreferences = { userId: "a@b.c", password: "pw-123", version: 2 };
    writeUserProfile();
    // The raw text is searched, so the password may not appear under any field name. Reading then
    // joins it back from the credential store.
    expect(store.data.get("userPrefs")).not.toContain("pw-123");
    const read = readStoredProfile();
    expect(read).toMatchObject({ userId: "a@b.c", password: "pw-123", version: 2 });
  });

  // Only a missing or null rotation takes the default of true. A false, or the string "false", is
  // the user's choice and is stored with its type unchanged.
  it.each([
    [{}, true],
    [{ rotation: null }, true],
    [{ rotation: false }, false],
    [{ rotation: "false" }, "false"],
  ])("writing %j keeps rotation as %j", (profile, expected) => {
    app.userPreferences = { ...profile } as never;
    writeUserProfile();
    expect(JSON.parse(store.data.get("userPrefs")!).rotation).toBe(expected);
  });

  it("a refused write keeps the earlier stored profile and warns once", () => {
    app.userPreferences = { version: 1 };
    writeUserProfile();
    // From here on the store rejects writes. Memory moves on to version 3 while the stored profile
    // stays at version 1, and the two failed attempts raise one dialog between them.
    store.refuse = true;
    app.userPreferences = { version: 3 };
    expect(writeUserProfile()).toBe(false);
    expect(writeUserProfile()).toBe(false);
    expect(JSON.parse(store.data.get("userPrefs")!).version).toBe(1);
    expect(document.querySelectorAll(".zt-dialog").length).toBe(1);
    expect(app.userPreferences.version).toBe(3);
  });

  // The last two texts are valid JSON but not a profile object, so successful parsing alone is not
  // enough to accept a stored value.
  it.each([["{not json"], ["[1,2]"], ["42"]])(
    "an unreadable stored profile %j is kept aside and reported",
    (text) => {
      store.data.set("userPrefs", text);
      expect(readStoredProfile()).toBeNull();
      // The original text is kept unchanged under a second key, so it can still be recovered after
      // userPrefs is written again.
      expect(store.data.get(UNREADABLE_PROFILE_KEY)).toBe(text);
      expect(document.querySelector(".zt-dialog-body")!.textContent).toMatch(/could not be read/);
    },
  );
});

describe("profile repairs", () => {
  // Repair turns the string "true" for rotation into a boolean but leaves "false" a string. For
  // manSaysShow, a false or missing value becomes true, while the string "true" stays as it is.
  it.each([
    [
      { manSaysShow: false, rotation: "true" },
      { manSaysShow: true, rotation: true },
    ],
    [{ rotation: false }, { manSaysShow: true, rotation: false }],
    [
      { rotation: "false", manSaysShow: "true" },
      { manSaysShow: "true", rotation: "false" },
    ],
  ])("repairProfile(%j)", (profile, expected) => {
    expect(repairProfile({ ...profile } as never)).toMatchObject(expected);
  });

  it("repairProfile brings old list shapes to lists and keeps every field", () => {
    // The string is split at its commas, trimmed and cleared of repeats: "4, 5,4" gives "4" and
    // "5", still as strings. The absent userNotes becomes an empty list, and lastTopic passes
    // through.
    const repaired = repairProfile({ waitingVerses: "4, 5,4", lastTopic: "Joy" } as never);
    expect(repaired).toMatchObject({ waitingVerses: ["4", "5"], userNotes: [], lastTopic: "Joy" });
  });

  it("resetProfile without the flag changes memory only", () => {
    app.userPreferences = { userId: "x", lastTopic: "Joy" };
    resetProfile(false);
    // A reset is partial: the user id is cleared and the verse bucket emptied, while lastTopic
    // survives. The version becomes the string "1", not a number.
    expect(app.userPreferences).toMatchObject({
      userId: null,
      lastTopic: "Joy",
      version: "1",
      verseBucket: {},
    });
    expect(store.data.has("userPrefs")).toBe(false);
    resetProfile(true);
    expect(store.data.has("userPrefs")).toBe(true);
  });
});
