// @vitest-environment happy-dom
// The practice and game screens on the page: words of a user's own card reach
// it as text, each board takes only the taps of its own screen, and a finished
// game's best time is on the device before its push leaves.
import { readFileSync } from "node:fs";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { GameInfo, UserPreferences, VerseCard } from "../../src/data/types";
import { app, ztdisplay } from "../../src/shell/app_state";
import { zentilServer } from "../../src/shell/ports";
import { addEventHandlers } from "../../src/shell/events";
import { install as installShell } from "../../src/shell/install";
import { setClock } from "../../src/shell/clock";
import { setDiagnosticSink } from "../../src/shell/values";
import { memoryCredentialStore, setCredentialStore } from "../../src/platform/credentials";
import { getVerseById, installCatalogue } from "../../src/library/stores";
import { install as installLibrary } from "../../src/library/install";
import { install as installRehearsal } from "../../src/rehearsal/install";
import { runningGame } from "../../src/rehearsal/games/games_screen";
import { installBuiltFamilies } from "./built-families";
import { provideQuietDoubles } from "./port-doubles";
import { card } from "./library-fixtures";

/**
 * Split at spaces this is six words. If any screen inserted it as markup, the `b` tag would become
 * an element and vanish from the text.
 */
const OWN_TEXT = `He said, "<b>Fear</b> & 'rest'" now`;

/**
 * A function, so that each test installs newly made cards. Card 1 has three words for the timed
 * games.
 */
const catalogue = (): VerseCard[] => [
  card(1, "John", 11, 35, 35, { scripture: "Jesus wept. Then" }),
  card(1000001, "Psalms", 23, 1, 1, { scripture: OWN_TEXT }),
];

/**
 * Filled by the server doubles below and emptied before each test. `time` is what the shell clock
 * reads, so changing it moves the clock for the code under test.
 */
let pushes: { stored: UserPreferences }[];
let uploads: GameInfo[];
let time: number;

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const tap = (selector: string) => {
  const el = $(selector);
  // A missing target must fail loudly; otherwise a tap that never happened could look like a tap
  // that changed nothing.
  if (!el) throw new Error(`nothing to tap at ${selector}`);
  el.click();
};
const buttons = (area: string) => Array.from(document.querySelectorAll<HTMLElement>(`${area} button`));
/** Taps the first button of the area showing the word, at the given clock time in ms. */
const tapWord = (area: string, word: string, at = time) => {
  // The default for `at` is read at the call, so a tap without a time leaves the clock where it
  // is. The new time stays, which makes offsets written as `time + 500` add up from tap to tap.
  time = at;
  const button = buttons(area).find((b) => b.textContent === word);
  if (!button) throw new Error(`no button ${word} in ${area}`);
  button.click();
};
const dialogs = () => Array.from(document.querySelectorAll(".zt-dialog")).map((d) => d.textContent?.trim());
const stored = (): UserPreferences => JSON.parse(localStorage.getItem("userPrefs") ?? "{}");

/**
 * Both values must be set before the tap: the handler leaves the page alone when the review flow
 * is empty.
 */
function practise(id: number): void {
  app.verse = getVerseById(id);
  ztdisplay.reviewVerseFlow = [{ id, index: 0, last: true, flow: "picture" }];
  tap(".jsSetupGameSession");
}

beforeAll(() => {
  setDiagnosticSink(() => undefined);
  setCredentialStore(memoryCredentialStore());
  provideQuietDoubles();
  installShell();
  installLibrary();
  installRehearsal();
  installBuiltFamilies();
});

beforeEach(() => {
  document.body.innerHTML = `
    <section id="review" class="zt-screen"><button class="jsSetupGameSession">games</button></section>
    ${readFileSync("src/screens/families/games.html", "utf8")}
    <div id="ztLoading" hidden></div>
    <div id="ztDialogs"></div>`;
  localStorage.clear();
  time = new Date(2024, 0, 5, 9).getTime();
  setClock({ now: () => new Date(time) });
  installCatalogue({ allVersesOrig: catalogue(), verseImages: [] });
  // The fields are written into the existing object because other modules hold the same `app`.
  // `gameVerse` is cleared so that no test sees the card of the one before.
  Object.assign(app, {
    userPreferences: { userId: "ann@example.com", games: [] } as UserPreferences,
    online: true,
    currentPage: "review",
    browserHistory: ["review"],
    gameVerse: undefined,
  });
  pushes = [];
  uploads = [];
  Object.assign(zentilServer, {
    // The device storage is read at the moment of the push. A best time saved only after the push
    // would be missing from this snapshot.
    syncToServer: () => void pushes.push({ stored: stored() }),
    putGameInfo: (info: GameInfo) => void uploads.push(info),
    getServerUserInfo: () => undefined,
    isOnline: () => undefined,
  });
  // Called after the page is rebuilt, so that handlers it binds to elements land on the new ones.
  addEventHandlers();
});

describe("starting practice", () => {
  it("the games corner opens the practice of the card on screen; with no review flow it stays", () => {
    // A card is set but the flow is empty, which shows that the flow decides whether practice
    // opens.
    app.verse = getVerseById(1);
    ztdisplay.reviewVerseFlow = [];
    tap(".jsSetupGameSession");
    expect(app.currentPage).toBe("review");
    practise(1);
    expect(app.currentPage).toBe("practice");
    expect(app.gameVerse).toMatchObject({ id: 1 });
    // The game works on a copy, so what it does to the card cannot reach the catalogue.
    expect(app.gameVerse).not.toBe(getVerseById(1));
    expect($("#practiceHeader h1")?.textContent).toBe("GAMES");
    expect($("#show-game-results")?.textContent?.trim()).toBe("Game times");
  });
});

describe("a user's own card with quotes, markup characters and ampersands", () => {
  it("shows its words as text on every screen, and no two buttons of the page share an id", () => {
    practise(1000001);
    tap(".jsVersePracticeWords");
    expect($("#showPhrases-header h1")?.textContent).toBe("WORDS");
    expect($("#practiceShowText")?.textContent).toBe(OWN_TEXT);
    tap("#showBlanksId");
    tap(".jsFillInBlanks1");
    // No element may come from the card's own `b` tag; the words must have gone in as text.
    expect($("#gameBlanks b")).toBeNull();
    // Character codes decide: the double quote, the ampersand and the apostrophe come before
    // letters, and "He", "now", "said," follow without regard to case.
    expect(buttons("#gameButtons").map((b) => b.textContent)).toEqual([
      `"<b>Fear</b>`,
      "&",
      "'rest'\"",
      "He",
      "now",
      "said,",
    ]);
    expect(buttons("#blankSelectWords").map((b) => b.textContent)).toEqual([`"<b>Fear</b>`, "said,"]);
    tapWord("#gameButtons", "He");
    tapWord("#gameButtons", "said,");
    tapWord("#gameButtons", `"<b>Fear</b>`);
    expect($("#gameBlanks")?.textContent).toMatch(/^He said, "<b>Fear<\/b> /);
    // Two boards of the same card are on the page by now, so ids built from a button's place alone
    // would collide.
    const ids = Array.from(document.querySelectorAll("[id]")).map((el) => el.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe("a timed game", () => {
  it("finishes on the last blank: the alert, the best time on the device before its push, the upload, the list", () => {
    practise(1);
    tap(".jsFillInBlanks0");
    expect($("#games-header h1")?.textContent).toBe("FIRST LETTER");
    // One underscore stands for each character after the first, punctuation included, so "wept."
    // becomes a w and four underscores.
    expect($("#gameBlanks")?.textContent).toBe("J____ w____ T___ ");
    // The first tap is wrong but starts the clock, 1000 ms in. The right taps follow at 1500, 2000
    // and 3500 ms, which makes 2.5 seconds and one mistake.
    tapWord("#gameButtons", "Then", time + 1000);
    tapWord("#gameButtons", "Jesus", time + 500);
    tapWord("#gameButtons", "wept.", time + 500);
    expect(dialogs()).toEqual([]);
    tapWord("#gameButtons", "Then", time + 1500);
    // The text of a dialog runs its heading, message and button together without spaces.
    expect(dialogs()).toEqual(["GAME FINISHEDNumber of seconds: 2.5000Close"]);
    const best = {
      verseId: 1,
      reference: "John 11:35",
      results: [
        {
          gameName: "fillInBlankFirst",
          reviewDate: expect.stringMatching(/^2024-01-05T09:00:03[+-]\d\d:\d\d$/),
          duration: "2.5000",
          mistakes: 1,
          words: 3,
        },
      ],
    };
    // One push, and the device already held the result when it left. The offset in the date is
    // matched loosely because it depends on the time zone of the machine.
    expect(pushes.map((p) => p.stored.games)).toEqual([[best]]);
    expect(uploads).toEqual([expect.objectContaining({ verseId: 1, duration: "2.5000", mistakes: 1 })]);
    expect($("#show-game-results li")?.textContent).toBe("FIRST LETTER, 2.5000 seconds, 01/05/2024");
    // The finished board ignores the tap, so no second alert appears.
    tapWord("#gameButtons", "Then");
    expect(dialogs()).toHaveLength(1);

    // A slower game keeps the best time, pushes nothing, and is uploaded all the same.
    tap(".jsFillInBlanks0");
    // The first right tap starts the clock at offset 0, and the others follow 2000 ms apart, so
    // this game takes 4 seconds.
    for (const [word, ms] of [
      ["Jesus", 0],
      ["wept.", 2000],
      ["Then", 2000],
    ] as const)
      tapWord("#gameButtons", word, time + ms);
    expect(pushes).toHaveLength(1);
    expect(uploads.map((u) => u.duration)).toEqual(["2.5000", "4.0000"]);
    expect(app.userPreferences.games?.[0]?.results?.[0]?.duration).toBe("2.5000");
  });

  it("the blanks practice beside an unfinished game neither starts, finishes nor stores anything", () => {
    practise(1);
    tap(".jsFillInBlanks1");
    tapWord("#gameButtons", "Jesus");
    // A copy is needed: `runningGame` is one live object, and comparing it with itself would prove
    // nothing.
    const before = { ...runningGame };
    tap("#showBlanksId");
    expect($("#practiceShowBlanks")?.textContent).toBe(" _____  _____  ____ ");
    // The first "Then" is a wrong tap and the last one fills the final blank, so both a mistake
    // and a finish are tried without touching the game's tracker.
    for (const word of ["Then", "Jesus", "wept.", "Then"]) tapWord("#blankSelectWords", word, time + 100);
    expect($("#practiceShowBlanks")?.textContent).toBe("Jesus wept. Then ");
    expect(buttons("#blankSelectWords").map((b) => b.className)).toEqual([
      "zt-word-btn zt-word-used",
      "zt-word-btn zt-word-used",
      "zt-word-btn zt-word-used",
    ]);
    // No alert, push or upload, and no games in the stored profile.
    expect([dialogs(), pushes, uploads, stored().games]).toEqual([[], [], [], undefined]);
    expect(runningGame).toEqual(before);
  });
});
