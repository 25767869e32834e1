// @vitest-environment happy-dom
// Reverting an edited catalogue card: one request at a time, nothing reset
// before the service has answered with the user's cards, and a card that has
// no edited copy (or a second attempt after a failure) sends what it can.
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { VerseCard } from "../../src/data/types";
import { memoryStore, setDeviceStorage } from "../../src/platform/storage";
import { app } from "../../src/shell/app_state";
import { allVerses, installCatalogue } from "../../src/library/stores";
import { listsFamily } from "../../src/library/lists_port";
import { revertCoreVerse } from "../../src/library/editor/revert_screen";
import { provideDoubles } from "./port-doubles";
import { card } from "./library-fixtures";

const ME = "me@example.com";
/**
 * Holds the callback of the latest revert request. A test calls it to play the service's answer,
 * and until then the request counts as still on its way.
 */
let answer: ((reverted: boolean) => void) | undefined;
/**
 * Both callbacks of the fetch that follows a successful revert, kept so that a test can choose
 * whether the user's cards arrive.
 */
let cardsArrive: { success: (cards: VerseCard[]) => void; failure: (f: unknown) => void } | undefined;
/**
 * Only `afterCatalogue` runs its step at once. The two service calls wait for the test, and the
 * others merely count, so the working list is not really rebuilt here.
 */
const doubles = {
  deleteUserVerse: vi.fn((_card: Partial<VerseCard>, done: (reverted: boolean) => void) => {
    answer = done;
    return Promise.resolve();
  }),
  getUserVerses: vi.fn((_u: unknown, _p: unknown, success: (cards: VerseCard[]) => void, failure: (f: unknown) => void) => {
    cardsArrive = { success, failure };
    return Promise.resolve();
  }),
  verseAction: vi.fn(() => Promise.resolve()),
  resetAllVerses: vi.fn(),
  addUserVerses: vi.fn(),
  afterCatalogue: vi.fn((step: () => void) => step()),
  firstVerse: vi.fn(),
};
const refreshCurrentList = vi.fn();

/** The edited copy of catalogue card 37 as the service stored it: `_id`, `userModified`, no `coreId`. */
const edited = () =>
  ({ ...card(37, "John", 3, 16, 16, { topic: "Mine" }), _id: "12", userModified: "true", userId: ME }) as VerseCard;

beforeEach(() => {
  setDeviceStorage(memoryStore());
  // The catalogue keeps the topic "Love" while the working list gets the edited copy with "Mine",
  // so the two can be told apart.
  installCatalogue({ allVersesOrig: [card(37, "John", 3, 16, 16, { topic: "Love" })], verseImages: [] });
  allVerses[0] = edited();
  app.userId = ME;
  app.password = "pw";
  app.online = true;
  app.userPreferences = { userId: ME };
  answer = undefined;
  cardsArrive = undefined;
  // Clears the counts but keeps the behaviour given above, which the tests still need.
  Object.values(doubles).forEach((double) => double.mockClear());
  refreshCurrentList.mockClear();
  provideDoubles(doubles);
  listsFamily.provide({ refreshCurrentList } as never);
});

describe("reverting an edited catalogue card", () => {
  it("sends one revert while one is on its way, and after a failure resets nothing and can be tried again", () => {
    revertCoreVerse(37);
    // The second tap comes before any answer, so it must not send another request.
    revertCoreVerse(37);
    expect(doubles.deleteUserVerse).toHaveBeenCalledOnce();
    answer!(false);
    expect(doubles.getUserVerses).not.toHaveBeenCalled();
    expect(doubles.resetAllVerses).not.toHaveBeenCalled();
    expect(allVerses[0]?.topic).toBe("Mine");
    revertCoreVerse(37);
    expect(doubles.deleteUserVerse).toHaveBeenCalledTimes(2);
    // Finishes the second request. Left open, it would make the first tap of the next test look
    // like a repeated one.
    answer!(false);
  });

  it.each([
    ["the user's cards arrive: the working list is made again from them", true, 1],
    ["the user's cards do not arrive: the working list stays as it is", false, 0],
  ])("on the service's yes, %s; the list on screen is drawn again", (_name, arrive, resets) => {
    revertCoreVerse(37);
    answer!(true);
    expect(doubles.getUserVerses).toHaveBeenCalledOnce();
    // The yes alone must not reset anything: with the edit gone from the service, the user's other
    // cards still have to arrive before the list can be made again.
    expect(doubles.resetAllVerses).not.toHaveBeenCalled();
    if (arrive) cardsArrive!.success([]);
    else cardsArrive!.failure({ status: 0, statusText: "error" });
    expect(doubles.resetAllVerses).toHaveBeenCalledTimes(resets);
    expect(doubles.addUserVerses).toHaveBeenCalledTimes(resets);
    // Drawn once on both paths, so a failed fetch does not leave the screen waiting.
    expect(refreshCurrentList).toHaveBeenCalledOnce();
    expect(doubles.firstVerse).toHaveBeenCalledOnce();
  });

  it("offline after the yes: nothing is fetched or reset, the list is drawn again", () => {
    revertCoreVerse(37);
    // The connection goes between request and answer, so the online state has to be read again
    // when the answer comes.
    app.online = false;
    answer!(true);
    expect(doubles.getUserVerses).not.toHaveBeenCalled();
    expect(doubles.resetAllVerses).not.toHaveBeenCalled();
    expect(refreshCurrentList).toHaveBeenCalledOnce();
  });

  it("a catalogue card with no edited copy sends nothing and does not throw", () => {
    // The plain card has no `_id`, so there is nothing the service could delete.
    allVerses[0] = card(37, "John", 3, 16, 16, { topic: "Love" });
    expect(() => revertCoreVerse(37)).not.toThrow();
    expect(doubles.deleteUserVerse).not.toHaveBeenCalled();
  });
});
