// Notes on cards as a user keeps them on a phone: typed into the box on the
// review card's text side (also fast), kept by the service across a reload,
// and edited from the Note dialog of a card list.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { VerseCard } from "../../src/data/types";
import { generateReference } from "../../src/library/references";
import {
  createAccountOver,
  familiesLoaded,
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

const PASSWORD = "notes-pass";
const catalogue = (
  JSON.parse(readFileSync("public/data/catalogue.json", "utf8")) as { allVersesOrig: VerseCard[] }
).allVersesOrig;
let accounts = 0;

async function returningUser(): Promise<{ userId: string; storage: Record<string, string> }> {
  const userId = `noter${++accounts}-${Date.now()}@example.com`;
  const prefs = returningProfile(userId, { daily: [1, 5], frequent: [], occasional: [], seldom: [] });
  await createAccountOver(service, { userId, password: PASSWORD, prefs });
  return { userId, storage: { userId, userPrefs: JSON.stringify({ ...prefs, password: PASSWORD }) } };
}

async function open(storage: Record<string, string>): Promise<Page> {
  const page = await openApp(browser, service.url, { storage });
  await waitForScreen(page, "welcome-user");
  await familiesLoaded(page);
  return page;
}

/** START REVIEW and the first card's text side, with its note read. */
async function textSideOfFirstCard(page: Page): Promise<void> {
  await page.click(".jsStartUser");
  await waitForScreen(page, "review");
  const read = page.waitForResponse((r) => r.request().method() === "POST" && r.url().endsWith("/note"));
  await page.click(".jsFlipCard");
  await read;
  await page.locator("#personalNote").waitFor({ state: "visible" });
}

const notesOf = (userId: string) =>
  service.query<{ verse_id: number; content: string }>(
    "SELECT verse_id, content FROM notes WHERE owner_id = ? ORDER BY verse_id",
    userId,
  );

async function serverProfile(userId: string): Promise<Record<string, any>> {
  const response = await fetch(
    `${service.url}userid/${encodeURIComponent(userId)}/password/${encodeURIComponent(PASSWORD)}/review`,
  );
  return ((await response.json()) as { prefs: Record<string, any> }).prefs;
}

describe("notes on cards", () => {
  it("a note typed on the review card is there after a reload, and fast typing leaves the final text on the service", async () => {
    const { userId, storage } = await returningUser();
    const page = await open(storage);
    await textSideOfFirstCard(page);
    expect(await page.getAttribute("#personalNote", "placeholder")).toBe("Tap here to create a note.");
    expect(await page.inputValue("#personalNote")).toBe("");
    await page.locator("#personalNote").pressSequentially("Grace", { delay: 30 });
    await expect.poll(() => notesOf(userId)).toEqual([{ verse_id: 1, content: "Grace" }]);
    await expect.poll(async () => (await serverProfile(userId)).userNotes).toEqual(["1"]);

    await page.reload();
    await waitForScreen(page, "welcome-user");
    await familiesLoaded(page);
    await textSideOfFirstCard(page);
    expect(await page.inputValue("#personalNote")).toBe("Grace");

    // Twenty keystrokes in one second: requests go one at a time, the latest text last.
    const typed = " and peace to you!!";
    await page.locator("#personalNote").pressSequentially(`${typed}!`, { delay: 50 });
    await expect
      .poll(() => notesOf(userId), { timeout: 10000 })
      .toEqual([{ verse_id: 1, content: `Grace${typed}!` }]);
    await page.close();
  });

  it("the Note dialog of a card list shows the note as text, saves an edit, and creates a note for a card without one", async () => {
    const { userId, storage } = await returningUser();
    // A note that looks like markup stays text.
    const page0 = await open(storage);
    await page0.evaluate(
      () =>
        new Promise<void>(
          (done) =>
            void (window as any).zentilServer.createNote(
              { verseId: 1, email: (window as any).app.userPreferences.userId, content: "<b>bold</b> line" },
              () => done(),
            ),
        ),
    );
    await page0.close();

    const page = await open(storage);
    await page.evaluate(() => (window as any).ztShowPage("choose-verse"));
    await page.locator("#choose-verse .jsTopics").click();
    await waitForScreen(page, "topics");
    await page.locator(`#myTopics [data-topic="Accountability"]`).click();
    await waitForScreen(page, "topicVerses");

    const noteOf = async (id: number) => {
      await page.locator(`#topicVersesList [data-id="${id}"] [data-action="note"]`).click();
      const dialog = page.locator(".zt-dialog").last();
      await dialog.locator("#pNote").waitFor();
      return dialog;
    };
    let dialog = await noteOf(1);
    const reference = generateReference(catalogue.find((c) => c.id === 1));
    expect(await dialog.locator(".zt-dialog-title").textContent()).toBe(`${reference} NOTE`);
    expect(await dialog.locator("#pNote").inputValue()).toBe("<b>bold</b> line");
    expect(await dialog.locator(".zt-dialog-body b").count()).toBe(0);
    await dialog.locator("#pNote").fill("edited\nsecond line");
    await dialog.locator("button", { hasText: "Update" }).click();
    await expect.poll(() => notesOf(userId)).toEqual([{ verse_id: 1, content: "edited\nsecond line" }]);

    dialog = await noteOf(5);
    expect(await dialog.locator("#pNote").inputValue()).toBe("");
    expect(await dialog.locator("#pNote").getAttribute("placeholder")).toBe("Input a new note here...");
    await dialog.locator("#pNote").fill("new one");
    await dialog.locator("button", { hasText: "Update" }).click();
    await expect
      .poll(() => notesOf(userId))
      .toEqual([
        { verse_id: 1, content: "edited\nsecond line" },
        { verse_id: 5, content: "new one" },
      ]);
    await expect.poll(async () => (await serverProfile(userId)).userNotes).toEqual(["1", "5"]);

    // Cancel sends nothing.
    dialog = await noteOf(5);
    await dialog.locator("#pNote").fill("not this");
    await dialog.locator("button", { hasText: "Cancel" }).click();
    await page.waitForTimeout(300);
    expect((await notesOf(userId))[1]!.content).toBe("new one");
    await page.close();
  });
});
