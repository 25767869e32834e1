// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app } from "../../src/shell/app_state";
import { StorageWriteError } from "../../src/platform/storage";
import { provideDoubles } from "./port-doubles";
import { getImages as fetchPictures } from "../../src/server/pictures";
import {
  getUserVerses,
  loadUserCards,
  storeUserImages,
  storeUserVerses,
} from "../../src/server/startup_load";
import { busy, pathOf, setUp, type Fixture } from "./server-fixtures";
import { readOwnCopies } from "../../src/server/startup_load";

/**
 * The store, hooks and seams read by the checks belong to this fixture, which is set up anew for
 * each test.
 */
let fx: Fixture;
/**
 * Counts the picture fetches and by default succeeds at once, so most tests need no third scripted
 * reply for the pictures.
 */
let getImages: ReturnType<typeof vi.fn<(success: () => void) => void>>;
beforeEach(() => {
  fx = setUp();
  app.userId = "ann@example.com";
  app.password = "s3cret pw";
  getImages = vi.fn<(success: () => void) => void>((success) => success());
  // Turns the callback style into the promise the port expects: it resolves when the stub calls
  // its success callback, and start-up can then go on.
  provideDoubles({ getImages: () => new Promise<void>((done) => void getImages(done)) });
});
afterEach(() => {
  // Provides the real picture fetch again, so the counting stub does not stay in the port after a
  // test.
  provideDoubles({ getImages: fetchPictures });
});

/**
 * One card has a user's id far above the catalogue; the other edits catalogue card 425. The
 * fallback after a failed fetch treats the two differently, so both kinds are needed.
 */
const cards = [
  { id: "1000001", scripture: "mine" },
  { id: "425", scripture: "edited catalogue card", userModified: "true" },
];

describe("the start-up load of the user's cards and pictures", () => {
  it("fetches the cards, keeps their device copy, probes, fetches the pictures and finishes once", async () => {
    // The first reply answers the card fetch and the second the probe that follows it. The
    // pictures go through the stub and use no reply.
    fx.http.reply({ json: cards }, { json: {} });
    const finish = vi.fn();
    await loadUserCards(finish);
    expect(fx.http.requests.map((r) => `${r.method} ${pathOf(r)}`)).toEqual([
      "GET /userid/ann%40example.com/password/s3cret%20pw/share/2/userverses/",
      "POST /online",
    ]);
    // The second argument names the source of the cards: "server" after a fetch, "fallback" when
    // stored copies are used.
    expect(fx.seams.addUserVerses).toHaveBeenCalledWith(cards, "server");
    expect(JSON.parse(fx.store.data.get("userVerses")!)).toEqual(cards);
    expect(fx.hooks.setHomeHeading).toHaveBeenCalled();
    expect(getImages).toHaveBeenCalledOnce();
    expect(finish).toHaveBeenCalledOnce();
    expect(busy()).toBe(false);
  });

  it("a user without cards stores an empty list and goes on", async () => {
    // An empty list is a valid answer and replaces the device copy, unlike a failed fetch, which
    // must leave that copy alone.
    fx.http.reply({ json: [] }, { json: {} });
    const finish = vi.fn();
    await loadUserCards(finish);
    expect(fx.store.data.get("userVerses")).toBe("[]");
    expect(finish).toHaveBeenCalledOnce();
  });

  it("a failed card fetch keeps the device copy and finishes from the stored copies", async () => {
    fx.store.data.set("userVerses", JSON.stringify(cards));
    fx.http.reply({ status: 500, text: "" });
    const finish = vi.fn();
    await loadUserCards(finish);
    expect(fx.store.data.get("userVerses")).toBe(JSON.stringify(cards));
    // After a failure, start-up goes straight to the stored copies. The probe and the picture
    // fetch are skipped, so one scripted reply is enough.
    expect(fx.hooks.mergeStoredCopies).toHaveBeenCalledOnce();
    expect(finish).toHaveBeenCalledOnce();
    expect(getImages).not.toHaveBeenCalled();
  });

  // Both replies are valid JSON and arrive with success, so the shape must be checked before the
  // device copy is overwritten. A record that holds a list is still not a list.
  it.each([
    ["null", null],
    ["a record", { cards: [] }],
  ])("a reply of %s is no card list: the device copy stays, start-up finishes from the stored copies", async (_name, json) => {
    fx.store.data.set("userVerses", JSON.stringify(cards));
    fx.http.reply({ json });
    const finish = vi.fn();
    await loadUserCards(finish);
    expect(fx.store.data.get("userVerses")).toBe(JSON.stringify(cards));
    // The check is limited to the "server" source, which leaves the merge of stored copies free to
    // use the same seam.
    expect(fx.seams.addUserVerses).not.toHaveBeenCalledWith(expect.anything(), "server");
    expect(fx.hooks.mergeStoredCopies).toHaveBeenCalledOnce();
    expect(finish).toHaveBeenCalledOnce();
    expect(busy()).toBe(false);
  });

  it("a merge that throws still ends start-up, once: the splash never stays", async () => {
    // The error is thrown in the middle of the reply handling. It must not escape or stop finish
    // from being called, because start-up waits for that call.
    fx.seams.addUserVerses.mockImplementation(() => {
      throw new Error("broken card");
    });
    fx.http.reply({ json: cards }, { json: {} });
    const finish = vi.fn();
    await loadUserCards(finish);
    expect(finish).toHaveBeenCalledOnce();
  });

  it("no answer at the probe finishes start-up offline without pictures", async () => {
    fx.http.reply({ json: cards }, "no-answer");
    const finish = vi.fn();
    await loadUserCards(finish);
    // On this path start-up ends through the flag and the finishAppInit hook, so the test looks at
    // these and not at finish.
    expect(app.startupFinishedExt).toBe(true);
    expect(fx.hooks.finishAppInit).toHaveBeenCalledOnce();
    expect(getImages).not.toHaveBeenCalled();
    expect(app.online).toBe(false);
  });

  it("when the picture fetch gets no answer, start-up still finishes", async () => {
    // The real picture fetch runs here, but only the card fetch and the probe have scripted
    // replies, so the picture request is left without an answer.
    provideDoubles({ getImages: fetchPictures });
    fx.http.reply({ json: cards }, { json: {} });
    const finish = vi.fn();
    await loadUserCards(finish);
    // Waits until finish has been called, because that may come after loadUserCards has resolved.
    await vi.waitFor(() => expect(finish).toHaveBeenCalledOnce());
  });
});

describe("fetching the user's cards", () => {
  it("without an error callback, a failure appends only the stored cards of the catalogue's id range", async () => {
    fx.store.data.set("userVerses", JSON.stringify(cards));
    // The owner has to match the user being fetched, otherwise the stored cards would read as
    // empty and nothing would be merged.
    fx.store.data.set("userVersesOwner", "ann@example.com");
    fx.http.reply("no-answer");
    await getUserVerses("ann@example.com", "pw");
    // Card 425 lies within the catalogue's ids and is passed on; card 1000001 does not and is left
    // out.
    expect(fx.seams.addUserVerses).toHaveBeenCalledWith([cards[1]], "fallback");
    expect(fx.hooks.finishAppInit).toHaveBeenCalledOnce();
  });

  it("with the gate closed sends nothing and runs the end of start-up", async () => {
    app.online = false;
    const success = vi.fn();
    // With the gate closed no cards arrive, so the success callback stays silent and the end of
    // start-up is run directly.
    await getUserVerses("ann@example.com", "pw", success);
    expect(fx.http.requests).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();
    expect(fx.hooks.finishAppInit).toHaveBeenCalledOnce();
  });
});

describe("device copies", () => {
  it.each([["cards", storeUserVerses, "userVerses", 500_000]] as const)(
    "the copy of the %s is stored below its cap and as an empty list at or above it",
    (_n, store, key, cap) => {
      // The brackets and quotes take four characters: for a length of 499,999 the text inside is
      // 499,995 long and the list is stored. One character more reaches the cap and stores "[]".
      const listOfLength = (n: number) => ["x".repeat(n - 4)]; // JSON text ["…"] is n characters
      store(listOfLength(cap - 1));
      expect(fx.store.data.get(key)!.length).toBe(cap - 1);
      store(listOfLength(cap));
      expect(fx.store.data.get(key)).toBe("[]");
    },
  );

  it("keeps two large pictures, and past the cap or on a full device keeps the last good copy, never []", () => {
    // Two pictures come to nearly a million characters, well past the card cap of 500,000, yet
    // must be kept. Nine come to about 4.5 million and are refused.
    const picture = (id: number) => ({ id: String(id), content: "A".repeat(499_000) });
    const two = [picture(1000001), picture(1000002)];
    storeUserImages(two);
    expect(JSON.parse(fx.store.data.get("userImages")!)).toEqual(two);
    storeUserImages(Array.from({ length: 9 }, (_v, i) => picture(1000001 + i)));
    // A refused list leaves the earlier two pictures stored, where the cards above would be
    // replaced by an empty list.
    expect(JSON.parse(fx.store.data.get("userImages")!)).toEqual(two);
    const setItem = vi.spyOn(fx.store, "setItem").mockImplementation(() => {
      throw new StorageWriteError("userImages", true, new Error("full"));
    });
    storeUserImages([...two, picture(1000003)]);
    // The real setItem comes back before the store is read for the last check.
    setItem.mockRestore();
    expect(JSON.parse(fx.store.data.get("userImages")!)).toEqual(two);
  });
});

describe("the device copies belong to one user", () => {
  it("are written with the user whose cards were fetched", async () => {
    fx.http.reply({ json: cards }, { json: {} });
    await loadUserCards(vi.fn());
    expect(fx.store.data.get("userVersesOwner")).toBe("ann@example.com");
  });

  // Cards and pictures each have an owner key of their own, and both are set here. When the owner
  // is not the signed-in user, the copies read as empty lists.
  it.each([
    ["the signed-in user's copies are read back", "ann@example.com", 2, 1],
    ["the previous user's copies read as empty", "bob@example.com", 0, 0],
  ])("%s", (_name, owner, cardCount, pictureCount) => {
    fx.store.data.set("userVerses", JSON.stringify(cards));
    fx.store.data.set("userVersesOwner", owner);
    fx.store.data.set("userImages", JSON.stringify([{ id: "1000001", content: "AA" }]));
    fx.store.data.set("userImagesOwner", owner);
    const copies = readOwnCopies();
    expect(copies.cards).toHaveLength(cardCount);
    expect(copies.pictures).toHaveLength(pictureCount);
  });

  it("a failed fetch after another user's sign-in merges none of the previous user's edited cards", async () => {
    fx.store.data.set("userVerses", JSON.stringify(cards));
    fx.store.data.set("userVersesOwner", "bob@example.com");
    fx.http.reply("no-answer");
    await getUserVerses("ann@example.com", "pw");
    // The merge still runs, but with an empty list: card 425 would pass the id range, and it is
    // the owner check that holds it back.
    expect(fx.seams.addUserVerses).toHaveBeenCalledWith([], "fallback");
  });

  it("a refused write of the uncapped copy (storage full) still fetches the pictures and ends start-up once", async () => {
    // The original method is bound to its store first, because the replacement below calls it as a
    // plain function.
    const setItem = fx.store.setItem.bind(fx.store);
    fx.store.setItem = (key: string, value: string) => {
      // Just the card copy is refused. Other keys are still written, so the test shows that one
      // failed write does not stop the steps after it.
      if (key === "userVerses") throw new StorageWriteError(key, true, new Error("QuotaExceededError"));
      setItem(key, value);
    };
    fx.http.reply({ json: cards }, { json: {} });
    const finish = vi.fn();
    await loadUserCards(finish);
    expect(getImages).toHaveBeenCalledOnce();
    expect(finish).toHaveBeenCalledOnce();
    expect(busy()).toBe(false);
  });
});
