// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";

// The dialogs place their message as given, so these tests see exactly what the
// screens put into it (the sanitiser would hide a missing escape).

import type { UserPreferences, VerseCard } from "../../src/data/types";
import { app } from "../../src/shell/app_state";
import { library, zentilServer } from "../../src/shell/ports";
import { registerSharedTemplateHelpers } from "../../src/shell/helpers";
import { addEventHandlers } from "../../src/shell/events";
import { setCredentialStore, memoryCredentialStore } from "../../src/platform/credentials";
import { install, loadCatalogueIntoStores } from "../../src/library/install";
import { install as installRehearsal } from "../../src/rehearsal/install";
import { installBuiltFamilies } from "./built-families";
import { provideQuietDoubles } from "./port-doubles";
import { registerAllTemplates } from "./all-templates";
import { exposeGlobals } from "../../src/globals";
import {
  createTopicList,
  displayCurrentList,
  readBibleBookList,
  readTopicList,
} from "../../src/library/lists_screen";
import { browserHistoryBack } from "../../src/shell/navigation";
import { addCardToMemoryList } from "../../src/library/add_screen";
import { prepareWaitingList, showWaitingListPage } from "../../src/library/waiting_screen";
import { allVerses, installCatalogue } from "../../src/library/stores";
import { addUserVerses } from "../../src/library/merge";
import { card } from "./library-fixtures";

const screens = ["review", "choose-verse", "topics", "books", "waitingList"];

/**
 * The smallest page the screens can draw into. It is built anew for each test, so rows, dialogs
 * and hidden states do not carry over.
 */
function page(): string {
  return `
    ${screens.map((id) => `<section id="${id}" hidden></section>`).join("")}
    <section id="topicsScreen"><header id="topicsHeader"></header><div id="myTopics"></div></section>
    <section id="topicVerses" hidden><header id="topicVersesHeader"></header><ul id="topicVersesList"></ul></section>
    <div id="waitingBox"><p class="jsShowWaiting HTMLNoWaitingVerses" hidden></p><ul id="waitingVersesList"></ul></div>
    <div id="ztDialogs"></div>`;
}

/** Catalogue: "Grumbling" in KJV (ids 1, 5, 9) and NASB (2, 6); a Psalms card in KJV. */
function catalogue(): VerseCard[] {
  // The John cards stand before the Exodus ones, so a list in Bible order cannot come from the
  // stored order by accident. Each NASB card repeats the passage of a KJV card under another id.
  return [
    card(1, "John", 6, 43, 43, { topic: "Grumbling" }),
    card(2, "John", 6, 43, 43, { topic: "Grumbling", bible_id: 2 }),
    card(5, "Exodus", 16, 8, 8, { topic: "Grumbling" }),
    card(6, "Exodus", 16, 8, 8, { topic: "Grumbling", bible_id: 2 }),
    card(9, "Philippians", 2, 14, 15, { topic: "Grumbling" }),
    card(13, "Psalms", 23, 1, 1, { topic: "Trust" }),
  ];
}

/**
 * One call of the push, caught at the moment it happened. Comparing the two copies shows what was
 * already in storage when the push went out.
 */
interface Push {
  /**
   * A deep copy, because the app goes on changing the same profile afterwards; `waitingDeleted`,
   * for one, is reset to null after the push.
   */
  sent: UserPreferences;
  stored: UserPreferences;
  /**
   * Not called by the double. A test calls it to let the service answer, and can look at the
   * screen before that.
   */
  reply?: (reply: unknown) => void;
}
let pushes: Push[];

function storedProfile(): UserPreferences {
  return JSON.parse(localStorage.getItem("userPrefs") ?? "{}");
}

/**
 * Version "1" selects the KJV cards, and all lists start empty. `extra` replaces whole fields, so
 * a `verseBucket` given with one group has that group only.
 */
function profile(extra: Partial<UserPreferences> = {}): UserPreferences {
  return {
    userId: "ann@example.com",
    version: "1",
    dailyCardsPD: 5,
    manSaysShow: true,
    rotation: true,
    verseBucket: { daily: [], frequent: [], occasional: [], seldom: [] },
    waitingVerses: [],
    ...extra,
  };
}

function rows(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>("#topicVersesList [data-id]"));
}

function rowIds(): number[] {
  return rows().map((r) => Number(r.dataset.id));
}

/**
 * Throws with the id, so a missing row is named instead of surfacing as an error on null further
 * on.
 */
function row(id: number): HTMLElement {
  const el = document.querySelector<HTMLElement>(`#topicVersesList [data-id="${id}"]`);
  if (!el) throw new Error(`no row ${id}`);
  return el;
}

/**
 * The last dialog in the document is the newest one; null means that none is open.
 */
function dialog(): HTMLElement | null {
  const all = document.querySelectorAll<HTMLElement>(".zt-dialog");
  return all[all.length - 1] ?? null;
}

/**
 * Finds the button by its exact text and throws when it is missing, so a test cannot pass by
 * pressing nothing.
 */
function press(label: string): void {
  const button = Array.from(dialog()?.querySelectorAll("button") ?? []).find((b) => b.textContent === label);
  if (!button) throw new Error(`no dialog button ${label}`);
  button.click();
}

// Set up once for all tests; what a test may change is put back in `beforeEach`.
beforeAll(() => {
  setCredentialStore(memoryCredentialStore());
  provideQuietDoubles();
  registerAllTemplates();
  install();
  installRehearsal();
  installBuiltFamilies();
});

beforeEach(() => {
  document.body.innerHTML = page();
  localStorage.clear();
  // Card 5 is the only one with a second picture. Its id and picture are digit text, so they have
  // to be matched with numeric card ids.
  installCatalogue({ allVersesOrig: catalogue(), verseImages: [{ id: "5", picture_id: "10055" }] });
  app.userPreferences = profile();
  app.online = true;
  app.intro = false;
  app.newUserObj = {};
  app.currentPage = "";
  app.browserHistory = [];
  app.chooseVerseList = undefined;
  pushes = [];
  // Replaces the method on the shared port object, so screens that already hold the port reach the
  // double as well.
  Object.assign(zentilServer, {
    syncToServer: (reply?: (r: unknown) => void) => {
      pushes.push({ sent: structuredClone(app.userPreferences), stored: storedProfile(), reply });
    },
  });
  registerSharedTemplateHelpers();
  addEventHandlers();
});

describe("topic and book lists", () => {
  it("topic buttons carry their topic as data, never as markup, and a tap opens its cards in Bible order", () => {
    // Markup used as a topic name. Were it put in unescaped, an image element would appear under
    // the list, which the query below looks for.
    const hostile = `Love <img src=x onerror="window.hit=1">`;
    createTopicList(["Grumbling", hostile]);
    const buttons = Array.from(document.querySelectorAll<HTMLElement>("#myTopics button"));
    expect(buttons.map((b) => b.dataset.topic)).toEqual(["Grumbling", hostile]);
    expect(document.querySelector("#myTopics img")).toBeNull();
    expect(buttons[1]!.textContent).toContain("<img");

    buttons[0]!.click();
    expect(app.currentPage).toBe("topicVerses");
    expect(document.getElementById("navTitle")!.textContent).toBe("GRUMBLING");
    // Exodus, John, Philippians. Cards 2 and 6 have the same topic but belong to the other
    // translation.
    expect(rowIds()).toEqual([5, 1, 9]);
    expect(row(9).querySelector(".zt-row-ref")!.textContent).toContain("Philippians 2:14-15");
    expect(row(9).querySelector(".zt-row-version")!.textContent).toBe("(KJ)");
    expect(document.getElementById("version-1")!.classList.contains("ui-header-btn-selected")).toBe(true);
  });

  // In translation 2 the topic holds cards 6 (Exodus) and 2 (John), while the book Exodus holds
  // card 6 alone. The button has to remember which kind of list is open.
  it.each([
    ["topic", () => readTopicList("Grumbling"), [6, 2]],
    ["book", () => readBibleBookList("Exodus"), [6]],
  ])(
    "a translation button re-reads the same %s in that translation; the profile keeps its own",
    (_kind, open, ids) => {
      open();
      (document.getElementById("version-2") as HTMLElement).click();
      expect(rowIds()).toEqual(ids);
      expect(document.getElementById("version-2")!.classList.contains("ui-header-btn-selected")).toBe(true);
      expect(document.getElementById("version-1")!.classList.contains("ui-header-btn-selected")).toBe(false);
      // The choice applies to the open list only and must not be written to the user's setting.
      expect(app.userPreferences.version).toBe("1");
    },
  );

  // The groups hold "5" as text while the card's id is a number, so membership must not depend on
  // the type. The Add button exists only for a card that is in no list.
  it.each([
    ["in the daily group", { verseBucket: { daily: ["5"] } }, "Reviewing", false],
    ["on the waiting list", { waitingVerses: ["5"] }, "Waiting", false],
    ["in neither", {}, "Add", true],
  ])("a card %s shows %s", (_case, extra, label, hasAdd) => {
    app.userPreferences = profile(extra as Partial<UserPreferences>);
    readTopicList("Grumbling");
    const actions = row(5).querySelector(".zt-row-actions")!;
    expect(actions.textContent).toContain(label);
    expect(!!document.getElementById("select5")).toBe(hasAdd);
  });

  // The flag may come as text, and "false" is a non-empty string that a plain truth test would
  // take for yes.
  it.each([
    [true, true],
    ["true", true],
    ["false", false],
  ])("with manSaysShow %j the saying line shown is %j", (flag, shown) => {
    app.userPreferences = profile({ manSaysShow: flag });
    readTopicList("Grumbling");
    const meta = row(5).querySelector(".zt-row-meta");
    expect(meta?.textContent ?? null).toBe(shown ? "Man Says: says 5" : null);
  });

  it("shows only the edited copy of a catalogue card and still shows the card after it; the copy can be reverted", () => {
    // Now two cards carry id 5, the catalogue card and this copy. One row must remain for them,
    // and leaving out the other must not skip card 1, which follows in the list.
    allVerses.push({
      ...card(5, "Exodus", 16, 8, 8, { topic: "Grumbling", scripture: "edited" }),
      ID: 5,
      coreId: 5,
      _id: "k5",
      userModified: "true",
    });
    readTopicList("Grumbling");
    expect(rowIds()).toEqual([5, 1, 9]);
    expect(row(5).querySelector(".zt-row-text")!.textContent).toBe("edited");
    // The element with two underscores before the id is there for the edited card only.
    expect(document.getElementById("__5")).not.toBeNull();
    expect(document.getElementById("__1")).toBeNull();
  });

  // The only card of this topic is in translation 3, so the list opens there through the second
  // argument and runs empty once translation 1 is tapped.
  it("a translation without cards of the topic says so; a long heading is drawn smaller", () => {
    addUserVerses(
      [
        {
          ...card(1000000, "Romans", 8, 28, 28),
          topic: "Multiplying your ministry",
          bible_id: "3",
          userId: "ann@example.com",
        },
      ],
      {
        appUserId: "ann@example.com",
      },
    );
    readTopicList("Multiplying your ministry", 3);
    expect(rowIds()).toEqual([1000000]);
    expect(document.getElementById("navTitle")!.style.fontSize).toBe("1rem");
    (document.getElementById("version-1") as HTMLElement).click();
    expect(document.getElementById("topicVersesList")!.textContent).toBe(
      "There are no verses available in this translation, select a translation tab to find the verse.",
    );
  });

  it("a book list places a user card by its recomputed passage numbers", () => {
    addUserVerses(
      [
        {
          ...card(1000001, "Psalms", 1, 2, 2),
          bible_ref_id_start: 999,
          bible_ref_id_end: 999,
          ID: "1000001",
          userId: "ann@example.com",
        },
      ],
      { appUserId: "ann@example.com" },
    );
    readBibleBookList("Psalms");
    expect(rowIds()).toEqual([1000001, 13]);
    // The stored 999 is replaced by the number worked out from the fields: Psalms is book 19, so
    // 1:2 becomes 190001002, ahead of 23:1.
    expect(allVerses.find((c) => c.id === 1000001)!.bible_ref_id_start).toBe(190001002);
  });

  it("the onboarding variant hides the translation row and keeps passage-number order", () => {
    app.intro = true;
    // During onboarding the translation comes from this object; the profile still says "1", which
    // would give cards 5, 1 and 9.
    app.newUserObj = { version: "2" };
    readTopicList("Grumbling");
    expect(rowIds()).toEqual([6, 2]);
    expect(document.getElementById("selectVersion")).toBeNull();
    expect(rows()[0]!.querySelector("[data-action=addIntro]")).not.toBeNull();
  });

  it("reading the remembered list again keeps its translation, and Back from it leads to the review", () => {
    readTopicList("Grumbling", 2);
    // Stands for having gone on to another screen. The list is then read again without arguments,
    // so topic and translation 2 must come from what was remembered.
    app.currentPage = "addNewVersePreview";
    displayCurrentList();
    expect(rowIds()).toEqual([6, 2]);
    expect(app.currentPage).toBe("topicVerses");
    // Back must not return to the preview that was open before the list was drawn again.
    expect(browserHistoryBack()).toBe("review");
  });

  it("a row's picture shows the other picture when tapped, and the first again on the next tap", () => {
    readTopicList("Grumbling");
    const pic = row(5).querySelector<HTMLImageElement>("img")!;
    // 105 is the card's own picture and 10055 the second one from the catalogue's picture list.
    // The taps below must go back and forth between these two.
    expect([pic.getAttribute("src"), pic.getAttribute("loading")]).toEqual(["img/105.png", "lazy"]);
    pic.click();
    expect(pic.getAttribute("src")).toBe("img/10055.png");
    pic.click();
    expect(pic.getAttribute("src")).toBe("img/105.png");
  });
});

describe("adding a card from a list", () => {
  // The book name is markup and becomes part of the printed reference, so it reaches every dialog
  // text that names the card.
  const hostileCard = (): VerseCard => ({
    ...card(1000002, "Jude", 1, 24, 24),
    book: `<img src=x onerror="window.hit=1">`,
    topic: "Grumbling",
    userId: "ann@example.com",
  });

  it("a card already in a group gets no dialog", () => {
    // The group holds "5" as text and the call passes the number 5; they have to count as the same
    // card.
    app.userPreferences = profile({ verseBucket: { frequent: ["5"] } });
    addCardToMemoryList(5, "Exodus 16:8", 1);
    expect(dialog()).toBeNull();
  });

  it("the dialog names the card's reference as text, never as markup", () => {
    addUserVerses([hostileCard()], { appUserId: "ann@example.com" });
    readTopicList("Grumbling");
    document.getElementById("select1000002")!.click();
    expect(dialog()!.querySelector(".zt-dialog-title")!.textContent).toBe("ADD A CARD");
    expect(dialog()!.querySelector(".zt-dialog-body img")).toBeNull();
    // `textContent` shows the tag letter by letter only if it was escaped, and the query before it
    // makes sure that no image element was made.
    expect(dialog()!.querySelector(".zt-dialog-body")!.textContent).toContain(
      'Add <img src=x onerror="window.hit=1"> 1:24',
    );
  });

  it("Review puts the card first in the daily group and in today's review, stores and pushes it, and opens the review", () => {
    app.userPreferences = profile({ verseBucket: { daily: [13] }, reviewDates: ["2024001"] });
    readTopicList("Grumbling");
    document.getElementById("select9")!.click();
    press("Review");
    const p = app.userPreferences;
    // The new card goes before 13, not after it, so it is the next one to be reviewed.
    expect(p.verseBucket!.daily).toEqual([9, 13]);
    expect(p.todayRotation!.verses![0]).toBe(9);
    expect(p.reviewDates).toHaveLength(1);
    // The old date is replaced, not added to: the list still has one entry, but another one.
    expect(p.reviewDates![0]).not.toBe("2024001");
    expect(pushes).toHaveLength(1);
    // Storage already held the new group when the push began, so a push that fails would not lose
    // the card.
    expect(pushes[0]!.stored.verseBucket!.daily).toEqual([9, 13]);
    expect(document.getElementById("select9")).toBeNull();
    expect(app.currentPage).toBe("review");
    expect(app.showSeldom).toBe(false);
  });

  it("Waiting List online stores the card before the push, shows Waiting at once and confirms on the reply", () => {
    addUserVerses([hostileCard()], { appUserId: "ann@example.com" });
    readTopicList("Grumbling");
    document.getElementById("select1000002")!.click();
    press("Waiting List");
    expect(pushes).toHaveLength(1);
    expect(pushes[0]!.stored.waitingVerses).toEqual([1000002]);
    expect(row(1000002).textContent).toContain("Waiting");
    expect(document.getElementById("select1000002")).toBeNull();
    // The row changes at once, but the confirmation has to wait, as the service has not answered
    // yet.
    expect(dialog()).toBeNull();

    // Answers with the profile just sent, as a service would that accepted it unchanged.
    pushes[0]!.reply!({ prefs: { ...pushes[0]!.sent } });
    expect(dialog()!.querySelector(".zt-dialog-title")!.textContent).toBe("SAVED TO WAITING LIST");
    expect(dialog()!.querySelector(".zt-dialog-body img")).toBeNull();
    // The text starts with the letters of the tag itself, so the reference was escaped in this
    // dialog too.
    expect(dialog()!.querySelector(".zt-dialog-body")!.textContent).toMatch(
      /^<img src=x .* has been saved to your Waiting List\./,
    );
  });

  // Without a push there is no reply, and it is the reply that brings the confirmation. The row is
  // not drawn again either, so its button is still there.
  it("Waiting List offline only stores the card: no push, no confirmation, the row keeps its Add button", () => {
    app.online = false;
    readTopicList("Grumbling");
    document.getElementById("select5")!.click();
    press("Waiting List");
    expect(storedProfile().waitingVerses).toEqual([5]);
    expect(pushes).toHaveLength(0);
    expect(dialog()).toBeNull();
    expect(document.getElementById("select5")).not.toBeNull();
  });

  // The card joins `images` only when the user wants new pictures, and the setting counts as on
  // when it is the text "true" as well.
  it.each([
    [false, []],
    ["true", [5]],
  ])("with useNewPics %j the second-picture list becomes %j", (useNewPics, images) => {
    app.userPreferences = profile({ useNewPics, images: [] });
    readTopicList("Grumbling");
    document.getElementById("select5")!.click();
    press("Waiting List");
    expect(app.userPreferences.images).toEqual(images);
  });
});

describe("the waiting list", () => {
  function waitingIds(): number[] {
    return Array.from(document.querySelectorAll<HTMLElement>("#waitingVersesList [data-id]")).map((r) =>
      Number(r.dataset.id),
    );
  }

  it("shows each waiting card once in Bible order, leaves out and takes off cards now in a group, passes over unknown ids", () => {
    // Entry 9 comes twice and in both types, 13 is already in the daily group, and 4242 belongs to
    // no card.
    app.userPreferences = profile({ waitingVerses: ["9", 5, 9, "13", 4242], verseBucket: { daily: [13] } });
    showWaitingListPage();
    expect(app.currentPage).toBe("waitingList");
    expect(waitingIds()).toEqual([5, 9]);
    // Ids become numbers and 13 is taken off. The double 9 and the unknown 4242 stay in the list,
    // although 9 is drawn once and 4242 not at all.
    expect(app.userPreferences.waitingVerses).toEqual([9, 5, 9, 4242]);
    expect(storedProfile().waitingVerses).toEqual([9, 5, 9, 13, 4242]);
  });

  // An empty list unhides the prepared paragraph. For the second half the page is cleared first,
  // so that an unchanged empty name proves the screen was not opened.
  it("with nothing waiting shows its empty text; offline the screen does not open", () => {
    showWaitingListPage();
    expect((document.querySelector(".jsShowWaiting") as HTMLElement).hidden).toBe(false);
    app.currentPage = "";
    app.online = false;
    showWaitingListPage();
    expect(app.currentPage).toBe("");
  });

  it("ADD moves a card into the daily group and off the waiting list in one push, and stays on the screen", () => {
    app.userPreferences = profile({ waitingVerses: [5] });
    showWaitingListPage();
    (document.querySelector("#waiting5 [data-action=addFromWaiting]") as HTMLElement).click();
    expect(dialog()!.querySelector(".zt-dialog-body")!.textContent).toBe("Add Exodus 16:8 to Review? ");
    press("ADD");
    // Both changes have to travel together. With two pushes the service would for a moment hold
    // the card in both lists or in neither.
    expect(pushes).toHaveLength(1);
    expect(pushes[0]!.sent.verseBucket!.daily).toEqual([5]);
    expect(pushes[0]!.sent.waitingVerses).toEqual([]);
    expect(document.getElementById("waiting5")).toBeNull();
    expect(document.getElementById("waitingVersesList")!.textContent).toBe(
      "You have no verses on your waiting list",
    );
    expect(app.currentPage).toBe("waitingList");
  });

  it("Remove takes every entry of the card off, and the push alone carries waitingDeleted", () => {
    // Card 5 is listed as number and as text, and both entries must go; its text entry in `images`
    // goes with them.
    app.userPreferences = profile({ waitingVerses: [5, "5", 9], images: ["5", 9] });
    showWaitingListPage();
    (document.querySelector("#waiting5 [data-action=deleteWait]") as HTMLElement).click();
    expect(dialog()!.querySelector(".zt-dialog-body")!.innerHTML).toBe(
      "Remove From Waiting List: <br>Exodus 16:8 (KJ)",
    );
    press("OK");
    expect(pushes).toHaveLength(1);
    // Tells the service which card was removed. The profile in memory has it back at null
    // afterwards, so later pushes do not repeat the removal.
    expect(pushes[0]!.sent.waitingDeleted).toBe(5);
    expect(pushes[0]!.stored.waitingVerses).toEqual([9]);
    expect(app.userPreferences.waitingDeleted).toBeNull();
    expect(app.userPreferences.images).toEqual([9]);
    expect(document.getElementById("waiting5")).toBeNull();

    // The reply brings its ids as text and an empty `waitingDeleted`; the list must still show
    // card 9 after taking it in.
    pushes[0]!.reply!({ prefs: { ...pushes[0]!.sent, waitingVerses: ["9"], waitingDeleted: "" } });
    expect(waitingIds()).toEqual([9]);
  });

  it("prepareWaitingList draws rows with the waiting texts of the table", () => {
    app.userPreferences = profile({ waitingVerses: [13] });
    prepareWaitingList();
    const r = document.getElementById("waiting13")!;
    expect(r.querySelector(".HTMLAddButton")!.textContent).toBe("Add");
    expect(r.querySelector(".HTMLDeleteButton")!.textContent).toBe("Remove");
    expect(r.querySelector(".zt-row-ref")!.textContent).toContain("Psalms 23:1 (KJ)");
  });
});

describe("loading the catalogue", () => {
  it("fills the stores from the fetched file, exposes them and measures the load", async () => {
    const body = JSON.stringify({ allVersesOrig: [card(3, "Genesis", 1, 1)], verseImages: [] });
    // Drops earlier measures, so that the single entry expected below comes from this load. The
    // optional call allows for an environment without the method.
    performance.clearMeasures?.();
    // The loader takes its fetch function as an argument, so the test can check the requested path
    // and supply the file's text directly.
    await loadCatalogueIntoStores(async (url) => {
      expect(url).toBe("data/catalogue.json");
      return body;
    });
    exposeGlobals();
    const w = window as unknown as Record<string, unknown>;
    expect((w.allVersesOrig as VerseCard[]).map((c) => c.id)).toEqual([3]);
    // Start-up makes the working copy.
    library.resetAllVerses();
    expect((w.allVerses as VerseCard[]).map((c) => c.id)).toEqual([3]);
    // The original and the working list must be separate arrays, or changes to the working list
    // would alter what a reset restores from.
    expect(w.allVersesOrig).not.toBe(w.allVerses);
    // Maps a card id to its index in the list: card 3 is the only one, at 0.
    expect((w.sortedVerses as Map<number, number>).get(3)).toBe(0);
    expect(performance.getEntriesByName("zt-catalogue")).toHaveLength(1);
  });

  it("a damaged file is reported", async () => {
    // "{}" is valid JSON, so the error cannot come from parsing; the content itself has to be
    // checked for its lists.
    await expect(loadCatalogueIntoStores(async () => "{}")).rejects.toThrow(/catalogue is damaged/);
  });
});
