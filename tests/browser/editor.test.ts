// The card editor as a signed-in user meets it on a phone: a custom card from
// reference to save, found in its topic list, reviewed and still there after a
// reload; editing it and a catalogue card; deleting it; another user refused;
// the service gone mid-edit.
// The picture step (its own screen) is not built here: where it would choose
// the picture, the test sets the working card's picture as that step will.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  createAccountOver,
  returningProfile,
  startupSettled,
  waitForScreen,
  type Service,
  useBrowserAndService,
} from "./harness";
import { deviceCopy, dialogButton, dialogText, serviceCards as serviceCardsOf, signInFromForm } from "./user_cards_helpers";

/**
 * Both are filled in by the callback below, so they can be read inside a running test but not
 * while the file is being loaded.
 */
let browser: Browser;
let service: Service;

useBrowserAndService((b, s) => {
  [browser, service] = [b, s];
});

const PASSWORD = "secret-pass";
/**
 * The counter keeps two accounts apart even when they are made in the same millisecond, as in the
 * test that needs a second user.
 */
let accounts = 0;

/**
 * Gives back just the user id, because all accounts here share PASSWORD. The four review lists
 * start empty, so a card id found in one of them later was put there by the test's own steps.
 */
async function createAccount(): Promise<string> {
  const userId = `maker${++accounts}-${Date.now()}@example.com`;
  const prefs = returningProfile(userId, { daily: [], frequent: [], occasional: [], seldom: [] }, { version: "3" });
  await createAccountOver(service, { userId, password: PASSWORD, prefs });
  return userId;
}

const openSignedIn = (userId: string) => signInFromForm(browser, service, userId, PASSWORD);
const serviceCards = (userId: string) => serviceCardsOf(service, userId, PASSWORD);

/**
 * The Authorization header for requests the test sends itself, without the page. Basic credentials
 * are split at the first colon, so a user id must not contain one; those from createAccount don't.
 */
function basic(userId: string): string {
  return `Basic ${Buffer.from(`${userId}:${PASSWORD}`).toString("base64")}`;
}

/** A choice in one of the reference screen's drop-down menus. */
async function choose(page: Page, button: string, menu: string, value: string): Promise<void> {
  // The first tap opens the menu, the second picks from it. text-is matches the whole text, so
  // verse "1" cannot land on "16" or "17". The value stands inside double quotes in the selector
  // and so must not contain any.
  await page.tap(`#${button}`);
  await page.tap(`#${menu} button:text-is("${value}")`);
}

/** From the topic screen through the picture step to preview-and-save. */
async function topicToSave(page: Page, topic?: string): Promise<void> {
  // Without a topic the field stays as the page filled it, which is how the edit tests check that
  // a card keeps its topic.
  if (topic !== undefined) await page.fill("#topicText", topic);
  await page.tap("#addNewVerseTopic .jsCheckTopic");
  await waitForScreen(page, "addNewVerseImage");
  // The picture step chooses the card's picture; it is its own screen (built apart).
  await page.evaluate(() => {
    // This function runs in the browser and cannot see the test's variables. The picture is set
    // just when the card has none, so an edited card keeps the one it already has.
    const card = (window as any).app.editVerse;
    if (!card.picture_id) card.picture_id = 12;
  });
  await page.tap("#addNewVerseImage .jsPreviewAndSave");
  await waitForScreen(page, "previewAndSave");
}

/**
 * The markup is deliberate: if it were inserted as HTML, the bold element would swallow the tags
 * and textContent would read "Night Watch", failing the comparisons. It has no double quotes,
 * since openTopicList puts it into a quoted attribute selector.
 */
const TOPIC = "Night <b>Watch</b>";

/** Makes a card John 3:16-17 (NIV) with the passage from the service, text edited, and saves it. */
async function createCard(page: Page): Promise<{ id: number; text: string }> {
  // The page must be on the welcome screen when this starts; it ends there too, with the "saved"
  // dialog closed, so a caller can go straight on to the next screen.
  await page.tap("#intro-welcome-user .jsShowSidebar");
  await page.locator(".jsCreateCustomCard:visible").first().tap();
  await waitForScreen(page, "addNewVerseReference");
  expect(await page.locator("#title_bible_text").textContent()).toBe("NIV");
  expect(await page.locator("#refSaveBtn").isDisabled()).toBe(true);
  await choose(page, "bible_book_btn", "bible_book", "John");
  await choose(page, "bible_chapter_btn", "bible_chapter", "3");
  // Book and chapter are not enough to go on: the button must stay disabled until a verse is
  // chosen too.
  expect(await page.locator("#refSaveBtn").isDisabled()).toBe(true);
  await choose(page, "verse_start_btn", "bible_verse_start", "16");
  await choose(page, "verse_end_btn", "bible_verse_end", "17");
  // A page-wide placement of the texts (as every header render does) leaves the chosen reference alone.
  await page.evaluate(() => (window as any).localizeHTMLReplace((window as any).HTMLProperties));
  // The buttons come in page order: version, book, chapter, first verse, last verse. Each must
  // still show its choice, not its starting label.
  const titles = await page.locator("#addNewVerseReference .zt-dropdown-btn").allTextContents();
  expect(titles.map((t) => t.trim())).toEqual(["NIV", "John", "3", "16", "17"]);
  await page.tap("#refSaveBtn");
  await waitForScreen(page, "addNewVerseText");
  expect(await page.locator("#addReference").textContent()).toBe("John 3:16-17 (NIV)");
  const passage = await page.inputValue("#verseInput");
  expect(passage).toMatch(/God so loved the world/);
  // The added ending makes the card's text differ from the service's passage, so a later step that
  // fetched the passage again instead of using the stored text would be noticed.
  const text = `${passage} (mine)`;
  await page.fill("#verseInput", text);
  await page.tap("#addNewVerseText .jsCheckVerseText");
  await waitForScreen(page, "addNewVerseTopic");
  await topicToSave(page, TOPIC);
  await page.tap("#previewAndSave .jsShowVerseReview");
  await waitForScreen(page, "addNewVersePreview");
  // Typed text reaches the preview as text.
  expect(await page.locator("#cardTextPreview .zt-card-topic").textContent()).toBe(TOPIC);
  expect(await page.locator("#cardTextPreview .zt-card-ref").textContent()).toBe("John 3:16-17 (NIV)");
  await page.tap("#addNewVersePreviewHeader .jsHistoryBack");
  await waitForScreen(page, "previewAndSave");
  await page.tap("#previewAndSave .jsSaveVerse:visible");
  await waitForScreen(page, "welcome-user");
  expect(await dialogText(page)).toMatch(/The verse is saved/);
  await dialogButton(page, "Close");
  // The id is read after the save, from the working card, which must therefore still be in place
  // once the welcome screen is back.
  const id = await page.evaluate(() => (window as any).app.editVerse.id as number);
  return { id, text };
}

async function openTopicList(page: Page, topic: string): Promise<void> {
  // Goes to the screen by the page's own function instead of through menus, so it works from
  // whichever screen the test has reached.
  await page.evaluate(() => (window as any).ztShowPage("choose-verse"));
  await page.locator("#choose-verse .jsTopics").tap();
  await waitForScreen(page, "topics");
  await page.locator(`#myTopics [data-topic="${topic}"]`).tap();
  await waitForScreen(page, "topicVerses");
}

describe("a custom card", () => {
  it("is made from a reference with the service's passage, saved, listed under its topic, reviewed, and still there after a reload", async () => {
    const userId = await createAccount();
    const page = await openSignedIn(userId);
    const { id, text } = await createCard(page);
    expect(id).toBeGreaterThan(1000000);

    // The wiring ran many times on the way (every header render): one tap, one card.
    const made = await serviceCards(userId);
    expect(made).toHaveLength(1);
    // Ids are turned into numbers before comparing, here and below, so it makes no difference
    // whether a list holds them as numbers or as strings.
    const stored = made.find((card) => Number(card.id) === id);
    expect(stored).toMatchObject({ scripture: text, topic: TOPIC, book: "John", userId });
    expect((await deviceCopy(page)).map((card) => Number(card.id))).toContain(id);
    expect(await page.evaluate(() => (window as any).app.userPreferences.lastTopic)).toBe(TOPIC);

    await openTopicList(page, TOPIC);
    await page.locator("#version-3").tap();
    const row = page.locator(`#topicVersesList [data-id="${id}"]`);
    expect(await row.locator(".zt-row-text").textContent()).toBe(text);
    await page.locator(`#select${id}`).tap();
    await dialogButton(page, "Review");
    await waitForScreen(page, "review");
    await page.locator(".jsFlipCard").tap();
    // The id is handed over as an argument because the function runs in the browser. An attribute
    // is always a string, hence String(cardId).
    await page.waitForFunction(
      (cardId) => document.querySelector("#cardText .jsRenderContext")?.getAttribute("data-id") === String(cardId),
      id,
    );

    await page.reload();
    await waitForScreen(page, "welcome-user", 30000);
    await startupSettled(page);
    // Polled, because the card may reach the page's store after the welcome screen shows. While it
    // is missing the optional chaining gives undefined, so the poll tries again instead of
    // throwing.
    await expect
      .poll(() => page.evaluate((cardId) => (window as any).zentilDB.getVerseById(cardId)?.scripture, id))
      .toBe(text);
    const bucket = await page.evaluate(() => (window as any).app.userPreferences.verseBucket.daily);
    expect(bucket.map(Number)).toContain(id);
    await page.context().close();
  });

  it("is edited from its topic list without a new request for its text, and deleted; another user can change neither", async () => {
    const userId = await createAccount();
    const page = await openSignedIn(userId);
    const { id, text } = await createCard(page);
    await openTopicList(page, TOPIC);
    await page.locator("#version-3").tap();
    await page.locator(`#_${id}`).tap();
    await waitForScreen(page, "addNewVerseReference");
    expect(await page.locator("#addNewVerseReferenceHeader h1").textContent()).toBe("EDIT CARD");
    const titles = await page.locator("#addNewVerseReference .zt-dropdown-btn").allTextContents();
    expect(titles.map((t) => t.trim())).toEqual(["NIV", "John", "3", "16", "17"]);
    await page.tap("#refSaveBtn");
    await waitForScreen(page, "addNewVerseText");
    // The ending added in createCard is still there, which a freshly fetched passage would not
    // have.
    expect(await page.inputValue("#verseInput")).toBe(text);
    await page.fill("#verseInput", "Changed text.");
    await page.tap("#addNewVerseText .jsCheckVerseText");
    await waitForScreen(page, "addNewVerseTopic");
    expect(await page.inputValue("#topicText")).toBe(TOPIC);
    await topicToSave(page);
    // A user's own card is saved with this button; a catalogue card goes through
    // jsSaveVerseCoreUpdate, as the catalogue test below does.
    expect(await page.locator("#previewAndSave .jsSaveVerseEdit").isVisible()).toBe(true);
    expect(await page.locator("#previewAndSave .jsSaveVerseCoreUpdate").isVisible()).toBe(false);
    await page.tap("#previewAndSave .jsSaveVerseEdit");
    await waitForScreen(page, "welcome-user");
    // filter, not find: a save that added a second card with the same id would show up as two
    // texts.
    const mine = (await serviceCards(userId)).filter((card) => Number(card.id) === id);
    expect(mine.map((card) => card.scripture)).toEqual(["Changed text."]);
    expect((await deviceCopy(page)).find((card) => Number(card.id) === id)?.scripture).toBe("Changed text.");

    // Another user, with a password of their own, can neither change nor delete it.
    const other = await createAccount();
    // The other user signs in correctly and names themselves as owner, so the 403 is about whose
    // card it is, not about a bad login.
    const put = await fetch(`${service.url}verse`, {
      method: "PUT",
      headers: { "content-type": "application/x-www-form-urlencoded", authorization: basic(other) },
      body: new URLSearchParams({ ID: String(id), id: String(id), scripture: "taken", userId: other }).toString(),
    });
    const del = await fetch(`${service.url}verse/${id}/userid/${encodeURIComponent(other)}`, {
      method: "DELETE",
      headers: { authorization: basic(other) },
    });
    expect([put.status, del.status]).toEqual([403, 403]);
    // The status codes alone would not show that the card is still there, so the owner's list is
    // read again.
    expect((await serviceCards(userId)).filter((card) => Number(card.id) === id)).toHaveLength(1);

    // The custom-card list's Delete ends in this call.
    await page.evaluate((cardId) => (window as any).zentilServer.deleteVerse(cardId, "welcome-user"), id);
    // Waits until the page's own store has let go of the card before the service and the device
    // copy are checked.
    await page.waitForFunction((cardId) => !(window as any).zentilDB.getVerseById(cardId)?.id, id);
    expect((await serviceCards(userId)).filter((card) => Number(card.id) === id)).toEqual([]);
    expect((await deviceCopy(page)).filter((card) => Number(card.id) === id)).toEqual([]);
    await page.context().close();
  });

});

describe("the service gone mid-edit", () => {
  it("keeps the typed card and says so when the service goes away before SAVE, and saves it once it is back", async () => {
    const userId = await createAccount();
    const page = await openSignedIn(userId);
    await page.tap("#intro-welcome-user .jsShowSidebar");
    await page.locator(".jsCreateCustomCard:visible").first().tap();
    await waitForScreen(page, "addNewVerseReference");
    await choose(page, "bible_book_btn", "bible_book", "Psalms");
    await choose(page, "bible_chapter_btn", "bible_chapter", "23");
    // The last verse is left unchosen: a single verse is enough to go on.
    await choose(page, "verse_start_btn", "bible_verse_start", "1");
    await page.tap("#refSaveBtn");
    await waitForScreen(page, "addNewVerseText");
    await page.fill("#verseInput", "The Lord is my shepherd.");
    await page.tap("#addNewVerseText .jsCheckVerseText");
    await topicToSave(page, "Shepherd");
    // Stopped only now, with every earlier screen passed, so that the save is the step that meets
    // the dead service.
    await service.stop();
    try {
      await page.tap("#previewAndSave .jsSaveVerse:visible");
      // The s flag lets the dot cross line breaks between the dialog's title and its message.
      expect(await dialogText(page)).toMatch(/Add Card.*Connection to the server failed/s);
      await dialogButton(page, "Close");
      expect(await page.evaluate(() => (window as any).app.currentPage)).toBe("previewAndSave");
      expect(await page.evaluate(() => (window as any).app.editVerse.scripture)).toBe("The Lord is my shepherd.");
      // Still unreachable: told again, still kept.
      await page.tap("#previewAndSave .jsSaveVerse:visible");
      expect(await dialogText(page)).toMatch(/Your card is kept here/);
      await dialogButton(page, "Close");
    } finally {
      // Runs even when a check above fails; otherwise the tests that follow would find the shared
      // service down.
      await service.restart();
    }
    await page.tap("#previewAndSave .jsSaveVerse:visible");
    await waitForScreen(page, "welcome-user");
    // The test has no id for this card, so it looks it up by topic. Exactly one text also shows
    // that the two failed tries left no extra cards behind.
    const cards = (await serviceCards(userId)).filter((card) => card.topic === "Shepherd");
    expect(cards.map((card) => card.scripture)).toEqual(["The Lord is my shepherd."]);
    await page.context().close();
  });
});

describe("a catalogue card", () => {
  it("is edited into the user's own copy, which takes its place in the lists and keeps the catalogue id", async () => {
    const userId = await createAccount();
    const page = await openSignedIn(userId);
    await openTopicList(page, "Grumbling");
    await page.locator("#version-3").tap();
    // Takes whichever card is listed first, so the test does not depend on a particular catalogue
    // id.
    const id = Number(await page.locator("#topicVersesList [data-id]").first().getAttribute("data-id"));
    await page.locator(`#_${id}`).tap();
    await waitForScreen(page, "addNewVerseReference");
    await page.tap("#refSaveBtn");
    await waitForScreen(page, "addNewVerseText");
    await page.fill("#verseInput", "My own wording.");
    await page.tap("#addNewVerseText .jsCheckVerseText");
    await topicToSave(page);
    await page.tap("#previewAndSave .jsSaveVerseCoreUpdate");
    // This save returns to the topic list it was opened from, where saving a custom card ends on
    // the welcome screen.
    await waitForScreen(page, "topicVerses");
    const row = page.locator(`#topicVersesList [data-id="${id}"]`);
    await expect.poll(() => row.locator(".zt-row-text").textContent()).toBe("My own wording.");
    // The copy must replace the catalogue card's row; a count of 2 would mean both are listed.
    expect(await page.locator(`#topicVersesList [data-id="${id}"]`).count()).toBe(1);
    const copy = (await serviceCards(userId)).find((card) => Number(card.id) === id);
    expect(copy).toMatchObject({ scripture: "My own wording.", userId });
    // The copy's id and its coreId are the same number, so places that refer to the catalogue id
    // find the copy.
    expect(Number(copy?.coreId)).toBe(id);
    expect(String(copy?.userModified)).toBe("true");
    await page.context().close();
  });
});

describe("the user's cards at start-up", () => {
  it("a failed fetch of the user's cards makes none of them count as gone: the review keeps them, nothing offers to delete them", async () => {
    const userId = await createAccount();
    const page = await openSignedIn(userId);
    const { id } = await createCard(page);
    await openTopicList(page, TOPIC);
    await page.locator("#version-3").tap();
    await page.locator(`#select${id}`).tap();
    await dialogButton(page, "Review");
    await waitForScreen(page, "review");
    // The next start finds neither the service's list nor a device copy of the card.
    await page.route(/\/userverses\//, (route) => route.abort());
    // Must come before the reload, as the blocked route does: with either source left, the card
    // could still be found at start-up.
    await page.evaluate(() => localStorage.removeItem("userVerses"));
    await page.reload();
    await waitForScreen(page, "welcome-user", 30000);
    await startupSettled(page);
    await page.tap("#welcome-user .jsStartUser");
    await waitForScreen(page, "review");
    await page.waitForFunction(() => document.getElementById("ztLoading")?.hidden === true);
    // A dialog that should not appear cannot be waited for, so the page gets a short time in which
    // a wrong one could show.
    await page.waitForTimeout(300);
    // allTextContents does not wait and gives an empty list when no dialog is open, which passes
    // the next check.
    const titles = await page.locator(".zt-dialog .zt-dialog-title").allTextContents();
    expect(titles).not.toContain("DELETE CHANGES");
    const daily = await page.evaluate(() => (window as any).app.userPreferences.verseBucket.daily.map(Number));
    expect(daily).toContain(id);
    await page.context().close();
  });
});
