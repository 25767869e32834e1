// @vitest-environment happy-dom
// The card deck and the end of the review on the page: taps on the deck's
// heads, rows and group menu, what each writes before it pushes, and text from
// a card reaching the page as text.
import { readFileSync } from "node:fs";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { UserPreferences, VerseBucket } from "../../src/data/types";
import { app, ztdisplay } from "../../src/shell/app_state";
import { zentilServer } from "../../src/shell/ports";
import { addEventHandlers } from "../../src/shell/events";
import { install as installShell } from "../../src/shell/install";
import { setClock } from "../../src/shell/clock";
import { setDiagnosticSink } from "../../src/shell/values";
import { memoryCredentialStore, setCredentialStore } from "../../src/platform/credentials";
import { installCatalogue, zentilDB } from "../../src/library/stores";
import { install as installLibrary } from "../../src/library/install";
import { install } from "../../src/rehearsal/install";
import { setupReviewFlow } from "../../src/rehearsal/flow";
import { operations as deck } from "../../src/rehearsal/deck/deck_family";
import { installBuiltFamilies } from "./built-families";
import { provideQuietDoubles } from "./port-doubles";
import { card } from "./library-fixtures";

/**
 * If this were ever parsed as markup, an img element would appear and its failed load would set
 * window.hit.
 */
const HOSTILE = `<img src=x onerror="window.hit=1"> <b>bold</b>`;

/**
 * The deck's real markup is read relative to the working folder, so the tests must be started from
 * the project root. The added sections are bare targets for the other screens and for dialogs.
 */
function page(): string {
  return `${readFileSync("src/screens/families/deck.html", "utf8")}
    <section id="welcome-user" hidden></section>
    <section id="choose-verse" hidden></section>
    <div id="ztDialogs"></div>`;
}

/**
 * The ids deliberately differ from Bible order (John 3:17 is card 1, Genesis 1:1 is card 2), so
 * the two sort orders can be told apart.
 */
const catalogue = [
  card(1, "John", 3, 17),
  card(2, "Genesis", 1, 1),
  card(3, "John", 3, 16, 16, { scripture: HOSTILE }),
  card(4, "Exodus", 20, 3),
  card(5, "Romans", 8, 28),
  card(6, "Psalms", 23, 1),
];

/**
 * The small sizes, two daily cards and a maximum of three, let a handful of cards reach both
 * limits.
 */
function profile(bucket: VerseBucket, extra: UserPreferences = {}): UserPreferences {
  return { userId: "ann@example.com", dailyCardsPD: 2, maximumCardsPD: 3, verseBucket: bucket, ...extra };
}

/**
 * What the profile held in memory and what localStorage held at the moment of one push. Comparing
 * them later would prove nothing about the order of storing and pushing.
 */
interface Push {
  sent: UserPreferences;
  stored: UserPreferences;
}
let pushes: Push[];

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector));
/**
 * Failing with the selector makes a missing element easy to find; a silent skip would surface
 * later as a puzzling expectation.
 */
const tap = (selector: string) => {
  const el = $(selector);
  if (!el) throw new Error(`nothing to tap at ${selector}`);
  el.click();
};
/**
 * Reads the rows present at this moment, so a long deck gives fewer until its rest is drawn.
 */
const rows = () =>
  $$(".zt-deck-row").map((r) => `${r.children[0]!.textContent} ${r.children[1]!.textContent}`);
/**
 * Takes the last dialog in the page, the newest if several are there; undefined means that none is
 * open.
 */
const dialogTitle = () => $$(".zt-dialog-title").pop()?.textContent;

function openDeck(p: UserPreferences): void {
  app.userPreferences = p;
  // The review must hold a card before the deck is displayed, because the deck does not open while
  // today's review is empty.
  ztdisplay.reviewVerseFlow = setupReviewFlow([1]);
  deck.displayMyReview();
  addEventHandlers();
}

beforeAll(() => {
  setDiagnosticSink(() => undefined);
  setCredentialStore(memoryCredentialStore());
  // The doubles go in before the layers are installed, so the real operations provided afterwards
  // take their place.
  provideQuietDoubles();
  installShell();
  installLibrary();
  install();
  installBuiltFamilies();
});

beforeEach(() => {
  document.body.innerHTML = page();
  // A profile stored by an earlier test would otherwise look as if it had been written before the
  // push.
  localStorage.clear();
  setClock({ now: () => new Date(2024, 0, 5, 9) });
  // Each test gets fresh copies of the cards, so a change made to one cannot leak into the next
  // test.
  installCatalogue({ allVersesOrig: catalogue.map((c) => ({ ...c })), verseImages: [] });
  zentilDB.userCardsLoaded = true;
  // The app object is shared by the tests, so the page, the chosen card and the deck's order are
  // set back. The empty currentPage is also what shows that a deck did not open.
  Object.assign(app, {
    online: true,
    currentPage: "",
    browserHistory: [],
    deckOrder: undefined,
    verse: undefined,
  });
  pushes = [];
  // Replaced after the installs, so no real push runs. The profile is cloned because the app goes
  // on changing the same object.
  Object.assign(zentilServer, {
    syncToServer: () => {
      pushes.push({
        sent: structuredClone(app.userPreferences),
        stored: JSON.parse(localStorage.getItem("userPrefs") ?? "{}"),
      });
    },
  });
});

describe("the card deck", () => {
  it("lists every group in order, sorts by reference on every tap of its head, and back by review", () => {
    // Card 99 is not in the catalogue: it counts among the 6 review verses but gets no row, so
    // five rows follow.
    openDeck(profile({ daily: [1, 2], frequent: [3, 99], occasional: [4], seldom: [5] }));
    expect(app.currentPage).toBe("myReview");
    expect($(".zt-deck-count")!.textContent).toBe("6 review verses");
    expect([$(".HTMLReference2")!.textContent, $(".HTMLReview2")!.textContent]).toEqual([
      "Reference",
      "Review",
    ]);
    const byGroup = [
      "John 3:17 Daily",
      "Genesis 1:1 Daily",
      "John 3:16 Frequent",
      "Exodus 20:3 Occasional",
      "Romans 8:28 Seldom",
    ];
    expect(rows()).toEqual(byGroup);
    const byBible = [
      "Genesis 1:1 Daily",
      "Exodus 20:3 Occasional",
      "John 3:16 Frequent",
      "John 3:17 Daily",
      "Romans 8:28 Seldom",
    ];
    tap(".HTMLReference2");
    expect(rows()).toEqual(byBible);
    // A second tap on the same head must keep the order, not reverse it.
    tap(".HTMLReference2");
    expect(rows()).toEqual(byBible);
    expect($(".HTMLReference2")!.getAttribute("aria-pressed")).toBe("true");
    tap(".HTMLReview2");
    expect(rows()).toEqual(byGroup);
    // Each sort is stored before it is pushed.
    expect(pushes).toHaveLength(3);
    // Three taps give three pushes, the repeated one included. An empty storage reads as {}, so a
    // missing verseBucket would mean that the push came first.
    expect(pushes.every((p) => p.stored.verseBucket !== undefined)).toBe(true);
  });

  it("shows plain group names while the reviewed groups are not above the maximum, seldom not counted", () => {
    // Daily, frequent and occasional hold 2 + 1 + 0 = 3 cards, exactly the maximum, so the groups
    // are plain text. Counting seldom would make it 5 and bring the menus.
    openDeck(profile({ daily: [1, 2], frequent: [3], occasional: [], seldom: [4, 5] }));
    expect($$(".zt-deck-group")).toHaveLength(0);
    expect($$(".zt-deck-group-text")).toHaveLength(5);
  });

  it("opens nothing while today's review is empty", () => {
    app.userPreferences = profile({ daily: [1, 2], frequent: [3, 4], occasional: [], seldom: [] });
    // Set by hand here, since openDeck would fill the review with a card.
    ztdisplay.reviewVerseFlow = [];
    deck.displayMyReview();
    expect(app.currentPage).toBe("");
  });

  it("moves a card from its row's menu: the row and the card pushed out of daily show their new groups, stored before the push", () => {
    openDeck(profile({ daily: [1, 2], frequent: [3, 4], occasional: [5], seldom: [] }));
    // An id that starts with a digit cannot be written as a plain # selector, hence the attribute
    // form. The menus exist because 2 + 2 + 1 reviewed cards exceed the maximum of 3.
    tap("[id='3group']");
    expect($("[id='3para']")!.classList.contains("zt-deck-chosen")).toBe(true);
    expect($("[id='3group']")!.getAttribute("aria-expanded")).toBe("true");
    // The group menu is placed inside the row it was opened from, which tells whose card it will
    // move.
    expect($("#deckGroupMenu")!.closest("li")!.dataset.id).toBe("3");
    tap("#deckGroupMenu [data-group=daily]");
    expect([$("[id='3group']")!.textContent, $("[id='2group']")!.textContent]).toEqual(["Daily", "Frequent"]);
    expect($("[id='3para']")!.classList.contains("zt-deck-chosen")).toBe(false);
    expect($("#deckGroupMenu")!.hidden).toBe(true);
    // Card 3 goes first in daily; with a size of two, card 2 is pushed to the front of frequent.
    // Both changes belong to one push.
    const bucket = { daily: [3, 1], frequent: [2, 4], occasional: [5], seldom: [] };
    expect(app.userPreferences.verseBucket).toEqual(bucket);
    expect(pushes.map((p) => p.stored.verseBucket)).toEqual([bucket]);
    // The order of the rows stays until the deck is drawn again.
    expect(rows()[0]).toBe("John 3:17 Daily");
  });

  it("a move without a row to relabel, or of a card no longer in the deck, changes no label and does not fail", () => {
    openDeck(profile({ daily: [1, 2], frequent: [3, 4], occasional: [5], seldom: [] }));
    // No label id is given, so the row keeps its old text although the profile has changed.
    deck.changeBucket(4, "seldom");
    expect(app.userPreferences.verseBucket?.seldom).toEqual([4]);
    expect($("[id='4group']")!.textContent).toBe("Frequent");
    // Card 77 is in no group, so there is nothing to store; the single push counted below comes
    // from the move before.
    deck.changeBucket(77, "daily", "77group");
    expect(pushes).toHaveLength(1);
  });

  it("a long deck shows its first rows at once and the rest right after; a move before they are in still labels every row once", async () => {
    installCatalogue({
      allVersesOrig: Array.from({ length: 40 }, (_v, i) => card(i + 1, "Genesis", i + 1, 1)),
      verseImages: [],
    });
    const frequent = Array.from({ length: 38 }, (_v, i) => i + 1);
    openDeck(profile({ daily: [40, 39], frequent, occasional: [], seldom: [] }));
    // The rest of the rows come after the first frame. The short timer started inside the frame
    // callback leaves time for that work to finish before the rows are read.
    const afterFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));
    expect(rows().length).toBeLessThan(40);
    await afterFrame();
    expect(rows()).toEqual([
      "Genesis 40:1 Daily",
      "Genesis 39:1 Daily",
      ...frequent.map((n) => `Genesis ${n}:1 Frequent`),
    ]);
    // In Bible order the daily cards are the last rows, drawn after the first frame.
    tap(".HTMLReference2");
    tap("[id='1group']");
    // Card 1 enters daily and pushes out 39, whose row may not be drawn yet. The move therefore
    // has to bring in the remaining rows at once to label both.
    tap("#deckGroupMenu [data-group=daily]");
    expect(rows()).toHaveLength(40);
    expect([$("[id='1group']")!.textContent, $("[id='39group']")!.textContent]).toEqual(["Daily", "Frequent"]);
    await afterFrame();
    // Drawing that was still waiting when the move came must not add the same rows a second time.
    expect(rows()).toHaveLength(40);
    expect(rows()[38]).toBe("Genesis 39:1 Frequent");
  });

  it("shows a card's reference and text as text", () => {
    openDeck(profile({ daily: [1, 3], frequent: [], occasional: [], seldom: [] }));
    tap("[id='3para']");
    expect(dialogTitle()).toBe("VERSE");
    const body = $$(".zt-dialog-body").pop()!;
    // An img or a bold element nested in another would come from the card's text; a single bold
    // element of the dialog's own is allowed.
    expect(body.querySelector("img, b b")).toBeNull();
    expect(body.textContent).toBe(`John 3:16${HOSTILE}`);
  });
});

describe("the end of the review", () => {
  it("shows the three statistics with their labels, and the rating box on every fifth review day", () => {
    // The five days run across the new year: 2023365 is followed by 2024001. The row of days is
    // therefore 5 while the count for this year is 3.
    app.userPreferences = profile(
      { daily: [1], frequent: [], occasional: [], seldom: [] },
      { allReviewDays: ["2023364", "2023365", "2024001", "2024002", "2024003"] },
    );
    deck.renderReviewCongrats();
    expect($$("#reviewCongrats .zt-stat").map((s) => s.textContent)).toEqual([
      "5 days in a row",
      "3 days in the app this year",
      "0 perfect weeks",
    ]);
    expect($(".jsElCustomerReview")!.hidden).toBe(false);
  });

  it("invites to add a card once the review days since the last card pass the setting; OK opens the chooser", () => {
    // With a setting of 0, five review days do not bring the invitation yet; the sixth one added
    // below does.
    app.userPreferences = profile(
      { daily: [1], frequent: [], occasional: [], seldom: [] },
      { numberOfReviewDays: 0, reviewDates: ["2024001", "2024002", "2024003", "2024004", "2024005"] },
    );
    deck.renderReviewMsg();
    expect(dialogTitle()).toBeUndefined();
    app.userPreferences.reviewDates = [...(app.userPreferences.reviewDates ?? []), "2024006"];
    deck.renderReviewMsg();
    expect(dialogTitle()).toBe("Add a Card");
    expect($$(".zt-dialog button").map((b) => b.textContent)).toEqual(["OK", "NOT NOW"]);
    // The selector matches both buttons and the tap goes to the first, which is OK.
    tap(".zt-dialog button");
    expect(app.currentPage).toBe("choose-verse");
  });
});
