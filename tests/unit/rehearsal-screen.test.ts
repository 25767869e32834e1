// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";

// Dialog messages are placed as given, so a missing escape shows here.

import type { CardId, UserPreferences, VerseCard } from "../../src/data/types";
import { app, ztdisplay } from "../../src/shell/app_state";
import { zentilServer } from "../../src/shell/ports";
import { addEventHandlers } from "../../src/shell/events";
import { renderReviewFooters } from "../../src/shell/device";
import { install as installShell } from "../../src/shell/install";
import { seededRandom, setClock, setRandomSource } from "../../src/shell/clock";
import { setDiagnosticSink } from "../../src/shell/values";
import { memoryCredentialStore, setCredentialStore } from "../../src/platform/credentials";
import { inAppBrowser } from "../../src/platform/services";
import { installCatalogue, zentilDB } from "../../src/library/stores";
import { install } from "../../src/rehearsal/install";
import { install as installLibrary } from "../../src/library/install";
import { installBuiltFamilies } from "./built-families";
import { provideQuietDoubles } from "./port-doubles";
import { addReviewDate, moveCardToGroup } from "../../src/rehearsal/memory_owner";
import { flushTextSide, jsDisplayHints } from "../../src/rehearsal/card_sides_ui";
import { groupIcon, passageAddress } from "../../src/rehearsal/review_rules";
import {
  renderReviewHome,
  setupReviewFlow,
  showSeldomVerses,
  startNewReview,
  startUser,
} from "../../src/rehearsal/review_screen";
import { syncReviewPageCB } from "../../src/server/sync";
import { card } from "./library-fixtures";

/**
 * The day key that belongs to the clock set in beforeEach, 5 January 2024. Change the two
 * together, or the stored choice no longer counts as today's.
 */
const TODAY = "2024005";

/** The review screen as the page holds it, and the screens a review leads to. */
function page(): string {
  // The paths are relative, so the tests have to be started from the project's root folder.
  const sections = ["review", "deck", "games"]
    .map((family) => readFileSync(`src/screens/families/${family}.html`, "utf8"))
    .join("\n");
  // The match is lazy and ends at the first closing section tag, so a section nested inside the
  // review would cut the markup short. If nothing matches, the page has no review and the first
  // tap throws.
  const review = /<section id="review"[\s\S]*?<\/section>/.exec(sections)?.[0] ?? "";
  return `${review}
    <section id="finishedReview" hidden></section>
    <section id="welcome-user" hidden><button class="jsStartUser">START REVIEW</button></section>
    <section id="choose-verse" hidden></section>
    <div id="ztDialogs"></div>`;
}

function catalogue(): VerseCard[] {
  return [
    card(1, "John", 3, 16, 16, {
      scripture: "For God so loved the world, that he gave; and more",
      secondImage: 501,
    }),
    card(2, "1 John", 4, 8, 8, { bible_id: 2, scripture: "God is love." }),
    card(3, "Psalms", 23, 1, 1, { scripture: "The LORD is my shepherd; I shall not want." }),
    card(4, "Romans", 8, 28, 28),
    card(5, "Romans", 12, 2, 2),
    card(6, "Genesis", 1, 1, 1),
  ];
}

/**
 * Fields in extra replace the defaults, even when their value is undefined; the tests of the
 * default maximum depend on that. The three cards here are well under the maximum of 12, so a
 * review shows all of them.
 */
function profile(extra: Partial<UserPreferences> = {}): UserPreferences {
  return {
    userId: "ann@example.com",
    dailyCardsPD: 2,
    maximumCardsPD: 12,
    rotation: true,
    verseBucket: { daily: [1, 2], frequent: [3], occasional: [], seldom: [] },
    allReviewDays: [],
    reviewDates: [],
    ...extra,
  };
}

/**
 * The profile in memory and the profile in localStorage, both as they were at the moment of one
 * push. Comparing them shows whether the profile was stored before it was sent.
 */
interface Push {
  sent: UserPreferences;
  stored: UserPreferences;
}
let pushes: Push[];
let purged: number[];

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * Throws when the element is missing, so a test cannot pass just because its tap hit nothing.
 */
const tap = (selector: string) => {
  const el = $(selector);
  if (!el) throw new Error(`nothing to tap at ${selector}`);
  el.click();
};
const counter = () => $("#cardImage .jsElCardNumber")?.textContent;
/** The text side as the next frame shows it (it is drawn right after the picture side's frame). */
const shownRef = () => {
  flushTextSide();
  return $("#cardText .zt-card-ref")?.textContent;
};
/**
 * Judged by the picture side alone: any value of aria-hidden other than "false", or no picture
 * side at all, counts as the text side.
 */
const showing = () => ($("#cardImage")?.getAttribute("aria-hidden") === "false" ? "picture" : "text");
/**
 * Takes the last title in the document, which is the newest dialog if several are appended.
 */
const dialogTitle = () => Array.from(document.querySelectorAll(".zt-dialog-title")).pop()?.textContent;

beforeAll(() => {
  setDiagnosticSink(() => undefined);
  setCredentialStore(memoryCredentialStore());
  provideQuietDoubles();
  installShell();
  installLibrary();
  install();
  installBuiltFamilies();
  // Records the ids instead of changing the user's lists, so a test can read exactly which cards
  // would have been taken out.
  zentilDB.removeVerseFromUserLists = (id) => void purged.push(id);
  window.open = () => null;
});

beforeEach(() => {
  document.body.innerHTML = page();
  localStorage.clear();
  setClock({ now: () => new Date(2024, 0, 5, 9) });
  // A fixed seed makes the random choice of cards the same on each run, so a test comparing two
  // choices cannot fail by chance.
  setRandomSource(seededRandom(7));
  installCatalogue({ allVersesOrig: catalogue(), verseImages: [] });
  zentilDB.userCardsLoaded = true;
  // The app object is shared by all tests of the file, so whatever a test may have changed is put
  // back here. ztdisplay, the records of pushes and the opened pages need the same treatment.
  Object.assign(app, {
    userPreferences: profile(),
    online: true,
    showSeldom: false,
    lastVerse: false,
    verse: undefined,
    currentPage: "",
    browserHistory: [],
    testAddToDate: "",
    os: "win",
  });
  ztdisplay.reviewVerseFlow = [];
  ztdisplay.reviewVerseFlowPos = 0;
  pushes = [];
  purged = [];
  inAppBrowser.opened.length = 0;
  Object.assign(zentilServer, {
    syncToServer: () => {
      // The clone is needed because later steps may change the live profile, and storage is read
      // now, not at the end of the test, for the same reason.
      pushes.push({
        sent: structuredClone(app.userPreferences),
        stored: JSON.parse(localStorage.getItem("userPrefs") ?? "{}"),
      });
    },
    getServerUserInfo: () => undefined,
    isOnline: () => undefined,
  });
  renderReviewFooters();
  addEventHandlers();
});

describe("moving through today's cards", () => {
  it("shows each card picture side first, flips, counts, wraps backward and ends after the last card", () => {
    renderReviewHome();
    const seen: string[] = [];
    // Reading the text side's reference first flushes its pending drawing, so both sides are
    // compared for the same card.
    const note = () => `${counter()} ${shownRef()} ${showing()}`;
    seen.push(note());
    tap(".jsFlipCard");
    seen.push(note());
    tap(".jsSlideForward");
    seen.push(note());
    tap(".jsSlideBackward");
    seen.push(note());
    tap(".jsSlideBackward");
    seen.push(note());
    tap(".jsSlideForward");
    seen.push(note());
    expect(seen).toEqual([
      "Card 1/3 John 3:16 picture",
      "Card 1/3 John 3:16 text",
      "Card 2/3 1 John 4:8 picture",
      "Card 1/3 John 3:16 picture",
      // a backward wrap to the last card does not end the review on the next move
      "Card 3/3 Psalms 23:1 picture",
      "Card 1/3 John 3:16 picture",
    ]);
    // From card 1 two moves forward reach card 3, and arriving there in forward direction sets
    // lastVerse. Only the move after that ends the review and clears the flag. The backward wrap
    // above reached the same card without setting it.
    tap(".jsSlideForward");
    tap(".jsSlideForward");
    expect(app.lastVerse).toBe(true);
    tap(".jsSlideForward");
    expect(app.currentPage).toBe("finishedReview");
    expect(app.lastVerse).toBe(false);
  });

  it("START REVIEW on the same day keeps the cards; NEW REVIEW makes a new choice, also offline", () => {
    app.userPreferences = profile({
      rotation: false,
      verseBucket: { daily: [1, 2], frequent: [3, 4, 5, 6], occasional: [], seldom: [] },
    });
    // The flow holds two entries in a row for each card, one per side, so the even positions give
    // each card once.
    const flowIds = () => ztdisplay.reviewVerseFlow.filter((_s, i) => i % 2 === 0).map((s) => s.id);
    app.online = false;
    startUser();
    const first = flowIds();
    // Two daily and four frequent cards make six, which is below the maximum of 12, so none is
    // left out.
    expect(first).toHaveLength(6);
    expect(app.userPreferences.todayRotation).toEqual({ date: TODAY, verses: first });
    expect(app.currentPage).toBe("review");
    startUser();
    expect(flowIds()).toEqual(first);
    startNewReview();
    const fresh = flowIds();
    // The comparison depends on order, so the same cards in another order count as a new choice.
    expect(fresh).not.toEqual(first);
    expect(app.userPreferences.todayRotation).toEqual({ date: TODAY, verses: fresh });
    expect(app.verse?.id).toBe(fresh[0]);
  });

  it("opening the review takes today's choice from the server's copy of the profile", () => {
    // The server names the cards as strings and in another order than the local groups. The flow
    // keeps the strings, while the card found for "3" has the number 3 as its id.
    const server = { ...profile(), todayRotation: { date: TODAY, verses: ["3", "1"] } };
    Object.assign(zentilServer, {
      // Answers at once, within the call, so the result can be checked right after startUser. The
      // double from beforeEach would never call back.
      getServerUserInfo: (done: (reply: unknown) => void) =>
        done({ username: "ann@example.com", prefs: server }),
      syncReviewPageCB,
    });
    startUser();
    expect(ztdisplay.reviewVerseFlow.map((s) => s.id)).toEqual(["3", "3", "1", "1"]);
    expect([app.verse?.id, counter(), showing()]).toEqual([3, "Card 1/2", "picture"]);
    expect(JSON.parse(localStorage.getItem("userPrefs")!).todayRotation.verses).toEqual(["3", "1"]);
  });

  it("the seldom review ends with its notice, whose OK leads home", () => {
    app.showSeldom = true;
    setupReviewFlow([3]);
    // Set by hand in place of walking through the flow; the next move forward then ends the
    // review.
    app.lastVerse = true;
    tap(".jsSlideForward");
    expect(dialogTitle()).toBe("REVIEW OF SELDOM CARDS");
    Array.from(document.querySelectorAll<HTMLElement>(".zt-dialog button"))
      .find((b) => b.textContent === "OK")!
      .click();
    expect(app.currentPage).toBe("welcome-user");
  });

  it("START REVIEW with nothing to review says so and stays", () => {
    app.userPreferences = profile({ verseBucket: { daily: [], frequent: [], occasional: [], seldom: [] } });
    tap(".jsStartUser");
    expect(dialogTitle()).toBe("NO VERSES TO DISPLAY");
    expect(app.currentPage).toBe("");
  });

  // Each row gives the start, the groups and the review days expected afterwards. An empty daily
  // group stops both kinds of review, even if other groups have cards, and a review that does not
  // start must not be recorded as a review day.
  it.each<[string, () => void, UserPreferences["verseBucket"], string[]]>([
    [
      "START REVIEW with nothing to review",
      () => startUser(),
      { daily: [], frequent: [], occasional: [], seldom: [] },
      [],
    ],
    [
      "START REVIEW with an empty daily group",
      () => startUser(),
      { daily: [], frequent: [3], occasional: [], seldom: [] },
      [],
    ],
    [
      "a seldom review while the daily group is empty",
      () => showSeldomVerses(),
      { daily: [], frequent: [], occasional: [], seldom: [3, 4] },
      [],
    ],
    [
      "a seldom review that shows its cards",
      () => showSeldomVerses(),
      { daily: [1], frequent: [], occasional: [], seldom: [3, 4] },
      [TODAY],
    ],
  ])("%s", (_name, start, verseBucket, days) => {
    app.online = false;
    app.userPreferences = profile({ verseBucket });
    start();
    expect(app.userPreferences.allReviewDays).toEqual(days);
    // A refused start may never have written a profile, so missing storage and a missing field
    // both read as an empty list.
    expect(JSON.parse(localStorage.getItem("userPrefs") ?? "{}").allReviewDays ?? []).toEqual(days);
    expect(app.currentPage).toBe(days.length > 0 ? "review" : "");
  });
});

describe("cards that are not in the card store", () => {
  // Until the user's own cards are loaded, a missing one may simply not have arrived, and removing
  // it would lose it from the lists. A catalogue card does not depend on that loading, so its
  // absence counts immediately.
  it.each([
    ["a user card before the user's cards are loaded is kept", 1000005, false, []],
    ["a user card once they are loaded is taken out", 1000005, true, [1000005]],
    ["a catalogue card is taken out at once", 99, false, [99]],
  ])("%s", (_name, id, loaded, expected) => {
    zentilDB.userCardsLoaded = loaded;
    setupReviewFlow([1, id as CardId]);
    ztdisplay.reviewVerseFlowPos = 0;
    // Moving back from position 0 wraps to the end of the flow, which is the missing card.
    tap(".jsSlideBackward");
    expect(purged).toEqual(expected);
    expect(app.verse).toBeUndefined();
  });

  it("no control acts on a missing current card", () => {
    renderReviewHome();
    setupReviewFlow([1, 1000005]);
    // Keeps the missing card in the lists, so the move forward lands on it and leaves no current
    // card.
    zentilDB.userCardsLoaded = false;
    tap(".jsSlideForward");
    expect(app.verse).toBeUndefined();
    const before = { side: showing(), hints: app.hints, line: $(".elManSays")?.textContent };
    tap(".jsFlipCard");
    tap("#singleHint");
    tap(".jsRenderContext");
    tap(".jsMoveVerseDialog");
    expect({ side: showing(), hints: app.hints, line: $(".elManSays")?.textContent }).toEqual(before);
    expect(inAppBrowser.opened).toEqual([]);
    expect(document.querySelector(".zt-dialog")).toBeNull();
  });
});

describe("card text on the page", () => {
  it("reaches the hint line, the passage and the dialogs as text", () => {
    // The comma is a phrase cut, so the hint line gets the whole image tag as its first phrase,
    // with the comma shown as a blank.
    const hostile = `<img src=x onerror="window.hit=1">, <b>bold</b>`;
    installCatalogue({
      allVersesOrig: [
        card(1, "John", 3, 16, 16, { scripture: hostile, topic: "<i>t</i>" }),
        card(2, "John", 1, 1),
      ],
      verseImages: [],
    });
    // The groups hold 14 ids against a maximum of 3. With a smaller deck the group icon would open
    // the notice that moving is disabled, not the dialog checked below.
    app.userPreferences = profile({
      verseBucket: {
        daily: [1, 2],
        frequent: Array.from({ length: 12 }, (_v, i) => 100 + i),
        occasional: [],
        seldom: [],
      },
      maximumCardsPD: 3,
    });
    renderReviewHome();
    // This card has no second picture, so the first tap shows the reference and the second the
    // first phrase. The selector passes over a hidden button because the single hint button gives
    // way to the arrows after the first tap.
    for (let i = 0; i < 2; i++) tap("#cardImage .jsAppDisplayHints:not(.zt-hidden)");
    expect($(".elManSays")!.textContent).toBe(`<img src=x onerror="window.hit=1"> `);
    expect(
      document.querySelector("#cardImage .elManSays img, #cardText .zt-card-passage img, #cardText i"),
    ).toBeNull();
    expect($("#cardText .zt-card-passage")!.textContent).toContain(hostile);
    tap(".jsFlipCard");
    tap(".jsMoveVerseDialog");
    expect(dialogTitle()).toMatch(/^Verse Review Group/);
    expect(document.querySelector(".zt-dialog-body")!.innerHTML).toBe("Choose a review group for John 3:16.");
    tap(".zt-dialog-close");
    expect(document.querySelector(".zt-dialog")).toBeNull();
  });
});

describe("the group icon and the seldom review's refusals", () => {
  // Two daily cards and ten frequent ones, exactly the 12 that apply when the profile names no
  // maximum. Adding card 4 gives 13, the smallest deck in which cards can be moved.
  const twelve = { daily: [1, 2], frequent: [3, ...Array.from({ length: 9 }, (_v, i) => 100 + i)] };
  it.each<[string, () => void, UserPreferences["verseBucket"], string, string]>([
    [
      "the icon of a deck of exactly the maximum (missing: 12)",
      () => {
        renderReviewHome();
        // Drawing the review home pushes a fresh choice of cards by itself. Clearing the list
        // leaves just the pushes caused by the taps.
        pushes.length = 0;
        tap(".jsFlipCard");
        tap(".jsMoveVerseDialog");
      },
      { ...twelve, occasional: [], seldom: [] },
      "MOVING CARDS IS DISABLED",
      "As soon as you have more than 12 cards in your card deck you will be able to use this feature.",
    ],
    [
      "no seldom cards in a deck not above the maximum",
      () => showSeldomVerses(),
      { ...twelve, occasional: [], seldom: [] },
      "SELDOM VERSES DISABLE",
      "As soon as you have more than 12 cards in your card deck you will be able to setup seldom verses.",
    ],
    [
      "no seldom cards in a deck above the maximum",
      () => showSeldomVerses(),
      { ...twelve, occasional: [4], seldom: [] },
      "NO SELDOM VERSES",
      "You do not have any seldom verses. Go to the card deck to setup seldom verses.",
    ],
  ])("%s", (_name, act, verseBucket, title, message) => {
    app.userPreferences = profile({ verseBucket, maximumCardsPD: undefined });
    act();
    expect(dialogTitle()).toBe(title);
    expect($(".zt-dialog-body")!.textContent).toBe(message);
    // A refusal must leave the groups as they were and send nothing to the server.
    expect(app.userPreferences.verseBucket).toEqual(verseBucket);
    expect(pushes).toEqual([]);
  });

  it("a deck above the maximum: the icon's dialog moves the card, stored before it is pushed, and the icon follows", () => {
    app.userPreferences = profile({
      verseBucket: { ...twelve, occasional: [4], seldom: [] },
      maximumCardsPD: undefined,
    });
    renderReviewHome();
    pushes.length = 0;
    tap(".jsFlipCard");
    expect($("#changeFrequencyIcon")!.dataset.group).toBe("dmove.png");
    tap(".jsMoveVerseDialog");
    const seldom = Array.from(document.querySelectorAll<HTMLElement>(".zt-dialog button")).find(
      (b) => b.textContent === "Seldom",
    );
    seldom!.click();
    expect(document.querySelector(".zt-dialog")).toBeNull();
    expect($("#changeFrequencyIcon")!.dataset.group).toBe("smove.png");
    expect(pushes).toHaveLength(1);
    expect(pushes[0]!.stored.verseBucket!.seldom).toEqual([1]);
    // Card 1 has left the daily group, and card 3, the first of the frequent group, has moved up
    // to keep it at the two cards set by dailyCardsPD.
    expect(pushes[0]!.sent.verseBucket!.daily).toEqual([2, 3]);
  });
});

describe("hints on the picture side", () => {
  it("steps in place: the single button gives way to the arrows, the second picture shows, back returns to the first", () => {
    renderReviewHome();
    tap("#singleHint");
    expect($("#singleHint")!.classList.contains("zt-hidden")).toBe(true);
    expect($("#multiHint")!.classList.contains("zt-hidden")).toBe(false);
    expect($(".elImage2")!.classList.contains("zt-show")).toBe(true);
    tap("#multiHint .jsAppDisplayHints");
    expect($(".elManSays")!.textContent).toBe("John 3:16");
    // The second tap forward stood at step 2, the reference. Going back once gives step 1, the
    // second picture, and once more step 0, the first picture with an empty line.
    tap(".jsAppDisplayHintsBack");
    tap(".jsAppDisplayHintsBack");
    expect($(".elImage1")!.classList.contains("zt-show")).toBe(true);
    expect($(".elManSays")!.textContent).toBe("");
    // Without a card there is nothing to step through, and the step passed in comes back
    // unchanged.
    expect(jsDisplayHints(undefined, 5)).toBe(5);
  });
});

describe("writing the profile before a push", () => {
  // Each row pairs an action with the field it changes. The first push is the one compared, since
  // a later one could hide a profile that was stored too late.
  it.each([
    ["recording a review day", () => addReviewDate(), (p: UserPreferences) => p.allReviewDays],
    [
      "moving a card to another group",
      () => moveCardToGroup(3, "seldom"),
      (p: UserPreferences) => p.verseBucket?.seldom,
    ],
    [
      "a fresh choice of today's cards",
      () => renderReviewHome(),
      (p: UserPreferences) => p.todayRotation?.verses,
    ],
  ])("%s", (_name, act, field) => {
    act();
    expect(pushes.length).toBeGreaterThan(0);
    const push = pushes[0]!;
    expect(field(push.stored)).toEqual(field(push.sent));
    // Two empty lists would also be equal, so this makes sure the action put something into the
    // field.
    expect(field(push.sent)).not.toEqual([]);
  });
});

describe("small rules of the review screen", () => {
  // An id matches in either form, as number or as text, and an id found in no group gets the blank
  // icon.
  it.each([
    [7, { daily: [7] }, "dmove.png"],
    ["7", { frequent: [7] }, "fmove.png"],
    [7, { occasional: ["7"] }, "omove.png"],
    // the number form is searched in every group before the text form
    [7, { daily: ["7"], seldom: [7] }, "smove.png"],
    [7, { daily: [8] }, "nblank.png"],
  ])("group icon of %s in %j is %s", (id, bucket, icon) => {
    expect(groupIcon(bucket, id)).toBe(icon);
  });

  // The bible_id picks the version: 1 gives KJV, 2 gives NASB1995 and 5 gives ESV. The book is
  // encoded by itself and joined to the chapter with a plus sign, so an ampersand or equals sign
  // in a book name stays part of the search and cannot add a parameter.
  it.each([
    [
      { book: "1 John", chapter: 4, bible_id: 2 },
      "https://bible.example/passage/?search=1%20John+4&version=NASB1995",
    ],
    [{ book: "John", chapter: "3", bible_id: 1 }, "https://bible.example/passage/?search=John+3&version=KJV"],
    [
      { book: "John&version=X", chapter: 3, bible_id: 5 },
      "https://bible.example/passage/?search=John%26version%3DX+3&version=ESV",
    ],
  ])("passage address of %j", (c, address) => {
    expect(passageAddress("https://bible.example", c)).toBe(address);
  });

  it("the Bible icon opens the chapter of the card on screen in the in-app browser", () => {
    renderReviewHome();
    tap(".jsRenderContext");
    // Just the end of the address is compared, so the test does not depend on the site the app is
    // set up with.
    expect(inAppBrowser.opened).toEqual([
      {
        url: expect.stringContaining("/passage/?search=John+3&version=KJV"),
        target: "_blank",
        options: "location=no,toolbar=yes",
      },
    ]);
  });
});
