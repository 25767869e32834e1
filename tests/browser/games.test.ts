// Practice and the timed blank games as a returning user meets them on a phone:
// from the review card's games corner, Phrases, Words and Blanks, each game
// played to the end (a wrong tap first) under a fixed clock, the best times in
// "Game times", a slower replay, a reload, the service's record of every game,
// and a best time set offline that survives a restart and reaches the service.
import { describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import {
  createAccountOver,
  familiesLoaded,
  newPhoneContext,
  openApp,
  returningProfile,
  waitForScreen,
  type Service,
  useBrowserAndService,
} from "./harness";

let browser: Browser;
let service: Service;
useBrowserAndService((b, s) => {
  [browser, service] = [b, s];
});

const PASSWORD = "secret-pass";
/** Galatians 1:24 (KJV): "And they glorified God in me." */
const CARD = 421;
const WORDS = ["And", "they", "glorified", "God", "in", "me."];

let accounts = 0;

async function returningUser(context?: BrowserContext) {
  const userId = `player${++accounts}-${Date.now()}@example.com`;
  const prefs = returningProfile(userId, { daily: [CARD, 5], frequent: [], occasional: [], seldom: [] });
  await createAccountOver(service, { userId, password: PASSWORD, prefs });
  const page = await openApp(browser, service.url, {
    context,
    storage: { userId, userPrefs: JSON.stringify({ ...prefs, password: PASSWORD }) },
    waitFor: "welcome-user",
  });
  await familiesLoaded(page);
  return { page, userId };
}

const idle = (page: Page) =>
  page.waitForFunction(() => document.getElementById("ztLoading")?.hidden === true);
const text = async (page: Page, selector: string) => ((await page.textContent(selector)) ?? "").trim();
const shownPieces = (page: Page) =>
  page.$$eval("#showPhrases .zt-piece", (pieces) =>
    pieces.filter((p) => getComputedStyle(p).visibility === "visible").map((p) => p.textContent),
  );
const buttonTexts = (page: Page, area: string) =>
  page.$$eval(`${area} button`, (buttons) => buttons.map((b) => b.textContent));
const gameTimes = (page: Page) =>
  page.$$eval("#show-game-results li", (lines) => lines.map((l) => l.textContent?.trim()));

async function toPractice(page: Page): Promise<void> {
  await page.tap("#welcome-user .jsStartUser");
  await waitForScreen(page, "review");
  await idle(page);
  await page.tap("#cardImage .jsSetupGameSession");
  await waitForScreen(page, "practice");
}

async function back(page: Page, screen: string, to: string): Promise<void> {
  await page.tap(`#${screen} .jsHistoryBack`);
  await waitForScreen(page, to);
}

/** Taps the first button showing the word. */
async function tapWord(page: Page, area: string, word: string): Promise<void> {
  await page
    .locator(`${area} button`, { hasText: new RegExp(`^${word.replace(".", "\\.")}$`) })
    .first()
    .tap();
}

/**
 * Plays a game to its end on the fixed clock: a wrong word first at `start`,
 * then the words of the card in order, the last one `seconds` after the first tap.
 */
async function play(page: Page, control: string, start: number, seconds: number): Promise<string> {
  await page.tap(`#practice ${control}`);
  await waitForScreen(page, "games");
  await page.clock.setFixedTime(start);
  await tapWord(page, "#gameButtons", "me.");
  for (const [i, word] of WORDS.entries()) {
    await page.clock.setFixedTime(start + Math.round(((i + 1) / WORDS.length) * seconds * 1000));
    await tapWord(page, "#gameButtons", word);
  }
  await page.waitForSelector(".zt-dialog-title:text('GAME FINISHED')");
  const message = await text(page, ".zt-dialog-body");
  await page.locator(".zt-dialog-buttons button", { hasText: "Close" }).tap();
  await idle(page);
  await back(page, "games", "practice");
  return message;
}

function shortDate(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`;
}

async function serverGames(userId: string): Promise<unknown> {
  const response = await fetch(
    `${service.url}userid/${encodeURIComponent(userId)}/password/${encodeURIComponent(PASSWORD)}/review`,
  );
  const prefs = ((await response.json()) as { prefs: { games?: { results?: { duration: string }[] }[] } })
    .prefs;
  return prefs.games?.map((g) => g.results?.map((r) => r.duration));
}

describe("practice and the timed games", () => {
  it("practice from the review card, the three games to the end with their best times, a slower replay, a reload", async () => {
    const { page, userId } = await returningUser();
    await toPractice(page);
    expect(await text(page, "#practiceHeader h1")).toBe("GAMES");
    expect(await gameTimes(page)).toEqual([]);
    expect(await text(page, "#show-game-results")).toBe("Game times");

    // Phrases: the reference is two pieces, so the third Show reveals the text.
    await page.tap("#practice .jsVersePracticePhrases");
    await waitForScreen(page, "showPhrases");
    expect(await text(page, "#showPhrases-header h1")).toBe("PHRASES");
    for (let i = 0; i < 3; i++) await page.tap("#showId");
    expect(await shownPieces(page)).toEqual(["Galatians 1:", "24", "And they glorified God in me."]);
    await page.tap("#hideId");
    expect(await shownPieces(page)).toEqual(["Galatians 1:", "24"]);
    await back(page, "showPhrases", "practice");

    // Words: one word a tap; Hide All hides everything again.
    await page.tap("#practice .jsVersePracticeWords");
    await waitForScreen(page, "showPhrases");
    expect(await text(page, "#showPhrases-header h1")).toBe("WORDS");
    expect(await shownPieces(page)).toEqual([]);
    for (let i = 0; i < 4; i++) await page.tap("#showId");
    expect(await shownPieces(page)).toEqual(["Galatians ", "1:", "24", "And "]);
    await page.tap("#hideIdAll");
    expect(await shownPieces(page)).toEqual([]);
    await back(page, "showPhrases", "practice");

    // Blanks: only the words longer than three letters; a wrong word changes nothing.
    await page.tap("#showBlanksId");
    await waitForScreen(page, "fillInBlanks");
    expect(await buttonTexts(page, "#blankSelectWords")).toEqual(["glorified", "they"]);
    await tapWord(page, "#blankSelectWords", "glorified");
    expect(await text(page, "#practiceShowBlanks")).toMatch(/^And\s+____\s+_________\s+God in me\.$/);
    await tapWord(page, "#blankSelectWords", "they");
    await tapWord(page, "#blankSelectWords", "glorified");
    expect(await text(page, "#practiceShowBlanks")).toBe("And they glorified God in me.");
    expect(await page.$(".zt-dialog")).toBeNull();
    await back(page, "fillInBlanks", "practice");

    // The three games, a wrong word first each time, on a fixed clock.
    const start = Date.now();
    expect(await play(page, ".jsFillInBlanks0", start, 3.25)).toBe("Number of seconds: 3.2500");
    expect(await play(page, ".jsFillInBlanks1", start + 60000, 2)).toBe("Number of seconds: 2.0000");
    expect(await play(page, ".jsFillInBlanks3", start + 120000, 10)).toBe("Number of seconds: 10.0000");
    const best = [
      `FIRST LETTER, 3.2500 seconds, ${shortDate(start)}`,
      `NO LETTER, 2.0000 seconds, ${shortDate(start + 60000)}`,
      `NO LENGTH, 10.0000 seconds, ${shortDate(start + 120000)}`,
    ];
    expect(await gameTimes(page)).toEqual(best);
    // A slower First Letter keeps the best time (read as numbers: 9.5 beats 10) and is still uploaded.
    expect(await play(page, ".jsFillInBlanks0", start + 180000, 9.5)).toBe("Number of seconds: 9.5000");
    expect(await gameTimes(page)).toEqual(best);
    expect(await play(page, ".jsFillInBlanks3", start + 240000, 9.5)).toBe("Number of seconds: 9.5000");
    best[2] = `NO LENGTH, 9.5000 seconds, ${shortDate(start + 240000)}`;
    expect(await gameTimes(page)).toEqual(best);

    const rows = service.query<{ game_name: string; duration: string }>(
      "SELECT game_name, duration FROM game_results WHERE user_id = ? ORDER BY id",
      userId,
    );
    expect(rows.map((r) => `${r.game_name} ${r.duration}`)).toEqual([
      "fillInBlankFirst 3.2500",
      "fillInBlankLine 2.0000",
      "fillInBlankHard 10.0000",
      "fillInBlankFirst 9.5000",
      "fillInBlankHard 9.5000",
    ]);
    await expect.poll(() => serverGames(userId)).toEqual([["3.2500", "2.0000", "9.5000"]]);

    await page.reload();
    await waitForScreen(page, "welcome-user");
    await toPractice(page);
    expect(await gameTimes(page)).toEqual(best);
    await page.context().close();
  });

  it("a best time set offline is on the device after a restart and reaches the service once it is back", async () => {
    const context = await newPhoneContext(browser);
    const { page, userId } = await returningUser(context);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 15000,
    });
    await context.setOffline(true);
    await toPractice(page);
    const start = Date.now();
    expect(await play(page, ".jsFillInBlanks1", start, 4)).toBe("Number of seconds: 4.0000");

    await page.reload();
    await waitForScreen(page, "welcome-user");
    await toPractice(page);
    expect(await gameTimes(page)).toEqual([`NO LETTER, 4.0000 seconds, ${shortDate(start)}`]);

    await context.setOffline(false);
    await page.reload();
    await waitForScreen(page, "welcome-user");
    await page.tap("#welcome-user .jsStartUser");
    await waitForScreen(page, "review");
    await expect.poll(() => serverGames(userId)).toEqual([["4.0000"]]);
    await context.close();
  });
});
