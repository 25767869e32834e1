// One writer of single changes to the user's cards: the working list, its
// index and the device copy "userVerses" change together, a card never twice,
// and a gone card is asked out of the memory list only when it is in it.
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { VerseCard } from "../../src/data/types";
import { memoryStore, setDeviceStorage } from "../../src/platform/storage";
import { app } from "../../src/shell/app_state";
import { allVerses, getVerseById, installCatalogue } from "../../src/library/stores";
import { listsFamily } from "../../src/library/lists_port";
import { putUserCard, removeVerseFromUserLists, updateAllVerses } from "../../src/library/user_cards_owner";
import { provideDoubles } from "./port-doubles";
import { card, customCard } from "./library-fixtures";

const ME = "me@example.com";
let store: ReturnType<typeof memoryStore>;
const topics: string[][] = [];
const rehearsal = { deleteVerseFromMemory: vi.fn(), firstVerse: vi.fn() };

beforeEach(() => {
  store = memoryStore();
  setDeviceStorage(store);
  installCatalogue({ allVersesOrig: [card(37, "John", 3, 16, 16, { topic: "Love" })], verseImages: [] });
  app.userId = ME;
  app.userPreferences = { userId: ME, verseBucket: { daily: [1000005], frequent: [], occasional: [], seldom: [] } };
  topics.length = 0;
  listsFamily.provide({ createTopicList: (list: string[]) => topics.push(list) } as never);
  Object.values(rehearsal).forEach((double) => double.mockReset());
  provideDoubles({ ...rehearsal, renderEditUserVerses: vi.fn() });
});

const stored = () => JSON.parse(store.getItem("userVerses") ?? "[]") as VerseCard[];

/** A saved card as the service answers it: digit texts, no man-says line. */
const reply = (extra: Partial<VerseCard> = {}) =>
  ({ ...customCard({}, ME), chapter: "8", picture_id: "12", id: "1000005", ID: "", ...extra }) as unknown as VerseCard;

describe("a stored card joins the user's cards", () => {
  it("normalised as a merged card, found by its id, once in the list and the device copy however often it is put", () => {
    putUserCard(reply());
    putUserCard(reply({ scripture: "changed" }));
    expect(getVerseById(1000005)).toMatchObject({ id: 1000005, ID: 1000005, chapter: 8, picture_id: 12, man_says: "" });
    expect(allVerses.filter((c) => c.id === 1000005)).toHaveLength(1);
    expect(stored().map((c) => [c.id, c.scripture])).toEqual([[1000005, "changed"]]);
    expect(topics.at(-1)).toEqual(["Love", "Trust"]);
  });

  it("an edited catalogue card takes the catalogue card's place, and reverting puts the catalogue's own back", () => {
    putUserCard({ ...card(37, "John", 3, 16, 16, { topic: "Mine" }), coreId: 37, userModified: true, userId: ME });
    expect(allVerses.map((c) => [c.id, c.topic])).toEqual([[37, "Mine"]]);
    expect(stored().map((c) => c.id)).toEqual([37]);
    updateAllVerses({ id: 37 });
    expect(allVerses.map((c) => [c.id, c.topic])).toEqual([[37, "Love"]]);
    expect(stored()).toEqual([]);
  });
});

describe("a card gone from the service", () => {
  it.each<[string, number, boolean]>([
    ["in the memory list: the user is asked whether it leaves it", 1000005, true],
    ["in no group: nothing to ask", 1000006, false],
  ])("%s", (_name, id, asked) => {
    putUserCard(reply({ id, ID: id }));
    // A device copy written by an older version names the card by ID alone, as text.
    store.setItem("userVerses", JSON.stringify([{ ID: String(id), topic: "Trust" }, { id: 9, topic: "Other" }]));
    removeVerseFromUserLists(id);
    expect(getVerseById(id)).toBeUndefined();
    expect(stored().map((c) => c.id)).toEqual([9]);
    expect(rehearsal.deleteVerseFromMemory).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(rehearsal.firstVerse).toHaveBeenCalledOnce();
  });
});
