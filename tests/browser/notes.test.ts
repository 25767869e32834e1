// Notes on cards as a user keeps them on a phone: typed into the box on the
// review card's text side (also fast), kept by the service across a reload,
// and edited from the Note dialog of a card list.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { basicAuthorization } from "../../src/server/request";
import { type Service, useBrowserAndService, waitForScreen, familiesLoaded } from "./harness";
import { referenceOf, returningUser, serverProfile } from "./review-helpers";

let browser: Browser;
let service: Service;
useBrowserAndService((b, s) => {
  [browser, service] = [b, s];
});

const PASSWORD = "notes-pass";
/**
 * Two daily cards and nothing else: card 1 comes up first in the review and gets the notes typed
 * there, while card 5 has no note until the dialog test gives it one.
 */
const noter = () =>
  returningUser(
    { browser, service, password: PASSWORD, prefix: "noter" },
    { daily: [1, 5], frequent: [], occasional: [], seldom: [] },
  );

async function textSideOfFirstCard(page: Page): Promise<void> {
  await page.click(".jsStartUser");
  await waitForScreen(page, "review");
  // The wait is set up before the flip that causes the request and awaited after it: awaiting it
  // here would hang, and creating it after the click could miss a quick answer. Saves use PUT on
  // the same path, so the check for POST keeps a save from being taken for the read.
  const read = page.waitForResponse((r) => r.request().method() === "POST" && r.url().endsWith("/note"));
  await page.click(".jsFlipCard");
  await read;
  await page.locator("#personalNote").waitFor({ state: "visible" });
}

/**
 * Reads the table itself, not what the page believes it has saved. The order by verse_id makes
 * comparisons independent of which note was written first.
 */
const notesOf = (userId: string) =>
  service.query<{ verse_id: number; content: string }>(
    "SELECT verse_id, content FROM notes WHERE owner_id = ? ORDER BY verse_id",
    userId,
  );

describe("notes on cards", () => {
  it("a note typed on the review card is there after a reload, and fast typing leaves the final text on the service", async () => {
    const { page, userId } = await noter();
    await textSideOfFirstCard(page);
    expect(await page.getAttribute("#personalNote", "placeholder")).toBe("Tap here to create a note.");
    expect(await page.inputValue("#personalNote")).toBe("");
    // At 30 ms a key, shorter texts such as "Gra" may be saved on the way. The poll below passes
    // only when the row holds the whole word.
    await page.locator("#personalNote").pressSequentially("Grace", { delay: 30 });
    await expect.poll(() => notesOf(userId)).toEqual([{ verse_id: 1, content: "Grace" }]);
    // The profile lists the cards that have notes by id, as strings, whereas the table's verse_id
    // is a number: "1" here against 1 above.
    await expect.poll(async () => (await serverProfile(service, userId, PASSWORD)).userNotes).toEqual(["1"]);

    await page.reload();
    await waitForScreen(page, "welcome-user");
    await familiesLoaded(page);
    await textSideOfFirstCard(page);
    // Not polled, because the helper returns only after the note has been read from the service
    // and the box is visible.
    expect(await page.inputValue("#personalNote")).toBe("Grace");

    // Twenty keystrokes in one second: requests go one at a time, the latest text last.
    const typed = " and peace to you!!";
    // The text is 19 characters and the added "!" makes 20, which at 50 ms each is the one second.
    // The expected result begins with "Grace", so the typing must continue after the stored note
    // and not replace it.
    await page.locator("#personalNote").pressSequentially(`${typed}!`, { delay: 50 });
    await expect
      .poll(() => notesOf(userId), { timeout: 10000 })
      .toEqual([{ verse_id: 1, content: `Grace${typed}!` }]);
    await page.close();
  });

  it("a refused save is told under the box, and the next keystroke saves the whole text", async () => {
    const { page, userId } = await noter();
    await textSideOfFirstCard(page);
    let refusing = true;
    // Only PUT is refused, so reading a note would still work. The handler looks at the flag on
    // each request, and setting it to false later lets saves through without removing the route.
    await page.route("**/note", (route) =>
      route.request().method() === "PUT" && refusing
        ? route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"down"}' })
        : route.continue(),
    );
    await page.locator("#personalNote").pressSequentially("Hope");
    await expect.poll(() => page.textContent(".jsNoteStatus")).toContain("could not be saved");
    // The refusal is answered inside the browser and does not reach the service, so the table must
    // still be empty for this user.
    expect(notesOf(userId)).toEqual([]);
    refusing = false;
    // One more key has to bring "Hope!" into the table. If a save sent just what was typed since
    // the last attempt, the row would hold "!" alone.
    await page.locator("#personalNote").press("!");
    await expect.poll(() => notesOf(userId)).toEqual([{ verse_id: 1, content: "Hope!" }]);
    // The message under the box must go away after a save that worked, or the user would still be
    // told of a failure that is over.
    await expect.poll(() => page.textContent(".jsNoteStatus")).toBe("");
    await page.close();
  });

  it("the Note dialog of a card list shows the note as text, saves an edit, and creates a note for a card without one", async () => {
    const { page, userId } = await noter();
    // A note that looks like markup stays text.
    const made = await fetch(`${service.url}note`, {
      method: "PUT",
      headers: {
        "content-type": "application/x-www-form-urlencoded",
        authorization: basicAuthorization(userId, PASSWORD),
      },
      body: new URLSearchParams({ verseId: "1", email: userId, content: "<b>bold</b> line" }).toString(),
    });
    expect(made.status).toBe(200);
    await page.evaluate(() => (window as any).ztShowPage("choose-verse"));
    await page.locator("#choose-verse .jsTopics").click();
    await waitForScreen(page, "topics");
    // The topic has to contain both card 1 and card 5, since the steps below open the Note dialog
    // of each from this one list.
    await page.locator(`#myTopics [data-topic="Accountability"]`).click();
    await waitForScreen(page, "topicVerses");

    const noteOf = async (id: number) => {
      await page.locator(`#topicVersesList [data-id="${id}"] [data-action="note"]`).click();
      // Takes the last dialog in the document, in case an earlier one is still there, and waits
      // for its text box before handing it back, so callers can read the value at once.
      const dialog = page.locator(".zt-dialog").last();
      await dialog.locator("#pNote").waitFor();
      return dialog;
    };
    let dialog = await noteOf(1);
    expect(await dialog.locator(".zt-dialog-title").textContent()).toBe(`${referenceOf(1)} NOTE`);
    expect(await dialog.locator("#pNote").inputValue()).toBe("<b>bold</b> line");
    // The value of the box shows that the tags were kept as text, and the count shows that no real
    // bold element was made from them elsewhere in the dialog.
    expect(await dialog.locator(".zt-dialog-body b").count()).toBe(0);
    await dialog.locator("#pNote").fill("edited\nsecond line");
    await dialog.locator("button", { hasText: "Update" }).click();
    await expect.poll(() => notesOf(userId)).toEqual([{ verse_id: 1, content: "edited\nsecond line" }]);

    // Card 5 has no note yet, so the box is empty and shows its placeholder. Updating it must add
    // a row and leave the note of card 1 alone.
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
    await expect
      .poll(async () => (await serverProfile(service, userId, PASSWORD)).userNotes)
      .toEqual(["1", "5"]);

    // Cancel sends nothing.
    dialog = await noteOf(5);
    await dialog.locator("#pNote").fill("not this");
    await dialog.locator("button", { hasText: "Cancel" }).click();
    // Gives a save sent by mistake time to arrive. A poll for the old text would pass immediately
    // and prove nothing.
    await page.waitForTimeout(300);
    // Index 1 is card 5, because notesOf sorts by card id and card 1 comes before it.
    expect((await notesOf(userId))[1]!.content).toBe("new one");
    await page.close();
  });
});
