// The user's own cards as a signed-in user meets them on a phone: loaded at
// start-up online and offline and on a second device, the custom-card list
// with its filter, orders, Add, Delete; an edited catalogue card reverted (and
// a revert that fails); the gift list; a device copy at its cap.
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
import { deviceCopy, dialogButton, requestAs, serviceCards as serviceCardsOf, signInFromForm } from "./user_cards_helpers";

/**
 * Both are filled in by the callback given to useBrowserAndService, so the helpers below may read
 * them only from inside a running test; while the module loads they are still undefined.
 */
let browser: Browser;
let service: Service;

useBrowserAndService((b, s) => {
  [browser, service] = [b, s];
});

const PASSWORD = "Ps 119:105 lamp";
/**
 * signIn sets this on the page after the sign-in has finished, so the sign-in runs under the
 * limits of its own helpers and the test's later steps under this one.
 */
const WAIT = 15000;
let accounts = 0;

/**
 * The cast lets callers pass card ids in daily. The number goes into the user id beside
 * Date.now(), so two accounts made within the same millisecond still differ: keeper1-… and
 * keeper2-….
 */
async function createAccount(bucket = { daily: [] as number[], frequent: [], occasional: [], seldom: [] }): Promise<string> {
  const userId = `keeper${++accounts}-${Date.now()}@example.com`;
  await createAccountOver(service, { userId, password: PASSWORD, prefs: returningProfile(userId, bucket) });
  return userId;
}

/**
 * Goes to the service directly, not through the page, so an open page learns of the change only by
 * fetching again. requestAs expects status 200, so a refused set-up request fails the test at that
 * point.
 */
const asUser = (userId: string, method: string, path: string, form: Record<string, string>) =>
  requestAs(service, { userId, password: PASSWORD }, method, path, form);

/**
 * start is sent as both the first and the last verse reference, so a card made here covers a
 * single verse.
 */
interface CardText {
  book: string;
  chapter: number;
  verse: number;
  start: number;
  scripture: string;
  topic?: string;
}

/** A custom card made by the user's other device. */
function makeCard(userId: string, c: CardText) {
  // Both ids go out empty because the card is new; the answer carries the id and _id that the
  // tests need later for sharing it or finding it in the page.
  return asUser(userId, "POST", "verse", {
    id: "",
    ID: "",
    book: c.book,
    chapter: String(c.chapter),
    verse: String(c.verse),
    verseEnd: String(c.verse),
    bible_ref_id_start: String(c.start),
    bible_ref_id_end: String(c.start),
    scripture: c.scripture,
    bible_id: "1",
    picture_id: "12",
    topic: c.topic ?? "Keeping",
    man_says: "",
    userId,
  });
}

/**
 * The three texts must stay different from each other: rows are found by their text, and the lists
 * of the service and the device are compared by it.
 */
const GENESIS = { book: "Genesis", chapter: 1, verse: 1, start: 1, scripture: "In the beginning, my own card." };
const EXODUS = { book: "Exodus", chapter: 20, verse: 3, start: 2052, scripture: "No other gods, my own card." };
const JOHN = { book: "John", chapter: 3, verse: 16, start: 26137, scripture: "For God so loved, my own card." };

const serviceCards = (userId: string) => serviceCardsOf(service, userId, PASSWORD);

/**
 * Every call opens a page of its own through the form, so a test can play a second device by
 * calling it again. The caller closes the page's context.
 */
async function signIn(userId: string): Promise<Page> {
  const page = await signInFromForm(browser, service, userId, PASSWORD);
  page.setDefaultTimeout(WAIT);
  return page;
}

/** The side menu's "Custom Cards". */
async function openCustomCards(page: Page): Promise<void> {
  // The menu button belongs to the home screen, so that screen must be in front before this is
  // called. :visible with first() takes an entry that can be tapped if several match.
  await page.tap("#intro-welcome-user .jsShowSidebar");
  await page.locator(".jsEditUserNewVerse:visible").first().tap();
  await waitForScreen(page, "editUserNewVerse");
}

/** The rows of the list on screen: the passage text of each, top to bottom. */
async function rowTexts(page: Page): Promise<string[]> {
  // allTextContents does not wait for rows to appear. After a step that redraws the list later,
  // such as a delete, wait for the change first.
  return page.locator("#template-edit-user-verses .zt-row-text").allTextContents();
}

/**
 * Reads the first chip or primary button among the row's actions, so the answer is the state shown
 * there, such as "Waiting" or "Reviewing". The text must pick out one row, or Playwright rejects
 * the locator.
 */
async function rowState(page: Page, text: string): Promise<string> {
  const row = page.locator("#template-edit-user-verses li", { hasText: text });
  return (await row.locator(".zt-row-actions .zt-chip, .zt-row-actions .zt-chip-btn-primary").first().textContent()) ?? "";
}

/** The last dialog as the user reads it, line by line. */
async function dialogLines(page: Page): Promise<string> {
  // innerText keeps the line breaks between the dialog's lines, which the "Delete Card:" pattern
  // matches on; textContent would run them together. last() takes the newest dialog when several
  // are in the page.
  const dialog = page.locator(".zt-dialog").last();
  await dialog.waitFor();
  return dialog.innerText();
}

/**
 * Counts rows in the service's own database. The tests poll it, because an event may be stored
 * after the screen has already changed.
 */
async function usageEvents(userId: string, action: string): Promise<number> {
  const rows = service.query<{ n: number }>(
    "SELECT count(*) AS n FROM usage_events WHERE user_id = ? AND action = ?",
    userId,
    action,
  );
  return rows[0]?.n ?? 0;
}

describe("the user's cards at start-up", () => {
  it("come from the service online, from the device copy offline, and to a second device", async () => {
    const userId = await createAccount();
    for (const card of [GENESIS, EXODUS, JOHN]) await makeCard(userId, card);

    const page = await signIn(userId);
    const stored = await deviceCopy(page);
    // Both sides are sorted, so this checks which cards were stored and not their order.
    expect(stored.map((c) => c.scripture).sort()).toEqual([EXODUS, GENESIS, JOHN].map((c) => c.scripture).sort());
    expect(await page.evaluate(() => localStorage.getItem("userVersesOwner"))).toBe(userId);
    await openCustomCards(page);
    expect(await rowTexts(page)).toEqual([GENESIS.scripture, EXODUS.scripture, JOHN.scripture]);

    // Offline: the page starts from its offline copy and the cards from the device copy.
    await service.stop();
    // The service is shared with the other tests, so it is started again even when an expectation
    // in here fails.
    try {
      await page.reload();
      await waitForScreen(page, "welcome-user", 30000);
      await startupSettled(page);
      const ids = (await deviceCopy(page)).map((c) => Number(c.id));
      // The ids are passed as an argument because the function runs in the page and cannot see the
      // test's variables. A card missing from the page's store comes back as null and fails the
      // comparison below.
      const found = await page.evaluate((list) => list.map((id) => (window as any).zentilDB.getVerseById(id)?.scripture ?? null), ids);
      expect(found.sort()).toEqual([EXODUS, GENESIS, JOHN].map((c) => c.scripture).sort());
    } finally {
      await service.restart();
    }
    await page.context().close();

    // The first context is closed, so its localStorage is out of reach and the cards must come
    // from the service.
    const second = await signIn(userId);
    await openCustomCards(second);
    expect(await rowTexts(second)).toEqual([GENESIS.scripture, EXODUS.scripture, JOHN.scripture]);
    await second.context().close();
  });

  it("a device copy at its cap stores [] and the next online start still has every card", async () => {
    const userId = await createAccount();
    // 60 cards of 9,000 characters: a list above 500,000 characters of JSON.
    for (let i = 0; i < 60; i++) {
      // i % 30 + 1 keeps the verse between 1 and 30, so cards 0 and 30 both sit on verse 1. The
      // leading number keeps their texts apart. The letters alone come to 60 × 9,000 = 540,000
      // characters.
      await makeCard(userId, { ...GENESIS, verse: (i % 30) + 1, start: (i % 30) + 1, scripture: `${i} ${"w".repeat(9000)}` });
    }
    const page = await signIn(userId);
    // The gift list fetches the cards again and stores them with the cap.
    await page.evaluate(() => (document.querySelector(".jsShowGiftCards") as HTMLElement).click());
    await waitForScreen(page, "editUserNewVerse");
    // Past the cap the copy is expected to be an empty list, not a shortened one that could pass
    // for the user's full set of cards.
    expect(await page.evaluate(() => localStorage.getItem("userVerses"))).toBe("[]");
    await page.reload();
    await waitForScreen(page, "welcome-user", 30000);
    await startupSettled(page);
    await openCustomCards(page);
    // count() answers at once, so it is polled until the rows are drawn. The device copy must then
    // hold all 60 again, which shows that the start replaced the "[]" with the fetched list.
    await expect.poll(() => page.locator("#template-edit-user-verses li.zt-row").count()).toBe(60);
    expect((await deviceCopy(page)).length).toBe(60);
    await page.context().close();
  });
});

describe("the custom-card list", () => {
  it("filters by book, sorts both ways, adds to the review and the waiting list, and deletes", async () => {
    const userId = await createAccount();
    // Made in this order: Exodus first, John last.
    for (const card of [EXODUS, GENESIS, JOHN]) await makeCard(userId, card);
    const page = await signIn(userId);
    await openCustomCards(page);

    expect(await rowTexts(page)).toEqual([GENESIS.scripture, EXODUS.scripture, JOHN.scripture]);
    // Newest first is the reverse of the making order: Exodus, Genesis, John becomes John,
    // Genesis, Exodus. Reversed Bible order would give John, Exodus, Genesis, so the two orders
    // cannot be mistaken for each other.
    await page.tap("#editUserNewVerse .jsSortNewest");
    expect(await rowTexts(page)).toEqual([JOHN.scripture, GENESIS.scripture, EXODUS.scripture]);
    await page.tap("#editUserNewVerse .jsSortBibleOrder");
    expect(await rowTexts(page)).toEqual([GENESIS.scripture, EXODUS.scripture, JOHN.scripture]);

    await page.tap("#editUserNewVerse .jsDropdown");
    const books = await page.locator("#template-bible-book-filter button").allTextContents();
    expect(books.slice(0, 3)).toEqual(["All", "Genesis", "Exodus"]);
    await page.tap('#template-bible-book-filter button[data-book="Exodus"]');
    expect(await rowTexts(page)).toEqual([EXODUS.scripture]);
    await page.tap("#editUserNewVerse .jsDropdown");
    // The filter has to go back to "All", since the steps below look for the Genesis and John rows
    // too.
    await page.tap('#template-bible-book-filter button[data-book="All"]');
    expect(await rowTexts(page)).toHaveLength(3);

    // Add to the waiting list: the row says so.
    await page.locator("#template-edit-user-verses li", { hasText: EXODUS.scripture }).locator('[data-action="add"]').tap();
    await dialogButton(page, "Waiting List");
    expect(await dialogLines(page)).toContain("SAVED TO WAITING LIST");
    await dialogButton(page, "Close");
    // The dialog must be gone before the list is used again; it could otherwise take the next tap
    // or be read as the newest dialog.
    await page.waitForFunction(() => document.querySelector("#ztDialogs .zt-dialog") === null);
    // This wait accepts "Waiting" anywhere in the Exodus row; the check after it then requires it
    // to be the whole text of the row's chip.
    await page.waitForFunction(
      (text) =>
        Array.from(document.querySelectorAll("#template-edit-user-verses li")).some(
          (li) => li.textContent?.includes(text) && li.textContent.includes("Waiting"),
        ),
      EXODUS.scripture,
    );
    expect(await rowState(page, EXODUS.scripture)).toBe("Waiting");

    // Add to the review: the review opens; the list then says "Reviewing".
    await page.locator("#template-edit-user-verses li", { hasText: GENESIS.scripture }).locator('[data-action="add"]').tap();
    await dialogButton(page, "Review");
    await waitForScreen(page, "review");
    // The loop above dropped the answers of makeCard, so the id is looked up in the service's list
    // by the card's text.
    const genesisId = (await serviceCards(userId)).find((c) => c.scripture === GENESIS.scripture)!.id;
    // Ids may be held as text or as numbers, so both sides are converted before they are compared.
    await page.waitForFunction(
      (id) => (window as any).app.userPreferences.verseBucket.daily.map(Number).includes(Number(id)),
      genesisId,
    );
    await page.evaluate(() => (window as any).ztShowPage("welcome-user"));
    await openCustomCards(page);
    expect(await rowState(page, GENESIS.scripture)).toBe("Reviewing");

    // Delete John: confirmed, gone from the list, the service and the device copy.
    await page.locator("#template-edit-user-verses li", { hasText: JOHN.scripture }).locator('[data-action="delete"]').tap();
    expect(await dialogLines(page)).toMatch(/Delete Card:\nJohn 3:16\s+\(KJ\)/);
    await dialogButton(page, "OK");
    // Wait for the redraw, since rowTexts reads whatever is there at that moment. The delete is
    // then checked in three places: the rows, the service's list and the device copy.
    await page.waitForFunction(
      (text) => !document.querySelector("#template-edit-user-verses")?.textContent?.includes(text),
      JOHN.scripture,
    );
    expect(await rowTexts(page)).toEqual([GENESIS.scripture, EXODUS.scripture]);
    expect((await serviceCards(userId)).map((c) => c.scripture)).not.toContain(JOHN.scripture);
    expect((await deviceCopy(page)).map((c) => c.scripture)).not.toContain(JOHN.scripture);
    await expect.poll(() => usageEvents(userId, "delete")).toBe(1);
    await page.context().close();
  });

  it("shows no custom cards and no gift cards with their texts; a gift shows its giver, its fields as text", async () => {
    const giver = await createAccount();
    const userId = await createAccount();
    const page = await signIn(userId);
    await openCustomCards(page);
    expect(await page.locator("#template-edit-user-verses").innerText()).toBe("You have no custom cards.");
    await page.evaluate(() => (document.querySelector(".jsShowGiftCards") as HTMLElement).click());
    // Custom cards and gift cards share one screen and one container, so the header tells which
    // list is showing. The text is polled after that because the empty message may follow the
    // header.
    await page.waitForFunction(() => document.querySelector("#editUserNewVerse-header")?.textContent?.includes("GIFT CARDS"));
    await expect
      .poll(() => page.locator("#template-edit-user-verses").innerText())
      .toBe("There are no gift cards shared with you.");

    // If this were inserted as markup, the image would fail to load and its onerror would set
    // window.__hit. Shown as text, the row's textContent equals the string exactly and __hit stays
    // undefined.
    const hostile = '<img src=x onerror="window.__hit=1">Hope';
    const card = await makeCard(giver, { ...JOHN, scripture: hostile, topic: `<b>${hostile}</b>` });
    // The page was opened before this gift existed, so the click below has to bring in a fresh
    // list for the row to appear.
    await asUser(giver, "POST", "send/verse", { userEmail: userId, verseId: String(card.id), _id: String(card._id) });
    await page.evaluate(() => (document.querySelector(".jsShowGiftCards") as HTMLElement).click());
    await page.waitForFunction(() => document.querySelectorAll("#template-edit-user-verses li.zt-row").length === 1);
    const row = page.locator("#template-edit-user-verses li.zt-row");
    expect(await row.locator(".zt-row-text").textContent()).toBe(hostile);
    expect(await row.locator(".zt-row-giver").textContent()).toBe(giver);
    // A gift still belongs to its giver's cards, so its row offers neither Edit nor Delete.
    expect(await row.locator('[data-action="edit"], [data-action="delete"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
    // The custom list still holds none of the gifts.
    await page.tap("#editUserNewVerse .jsSortBibleOrder");
    expect(await page.locator("#template-edit-user-verses").innerText()).toBe("You have no custom cards.");
    await page.context().close();
  });
});

describe("an edited catalogue card", () => {
  /**
   * The user's other device edited catalogue card 1 (its topic's list shows it).
   * The stored copy carries no `coreId`, as a copy stored by an older app does.
   */
  async function editCatalogueCard(userId: string, page: Page): Promise<{ topic: string; original: string }> {
    // Runs before the edit is posted, so the text read here is the built-in one, whether it comes
    // from allVersesOrig or from the fallback to getVerseById(1).
    const original = await page.evaluate(() => (window as any).allVersesOrig?.find?.((c: any) => c.id === 1) ?? null);
    const catalogue = original ?? (await page.evaluate(() => ({ ...(window as any).zentilDB.getVerseById(1) })));
    // The catalogue's fields are spread first so that the edited text, the ids and userId written
    // after them win. Form values are text, hence String(v).
    await asUser(userId, "POST", `verse/${encodeURIComponent(userId)}`, {
      ...Object.fromEntries(Object.entries(catalogue).map(([k, v]) => [k, String(v)])),
      ID: "1",
      id: "1",
      userModified: "true",
      scripture: "My own words for this card.",
      userId,
    });
    return { topic: String(catalogue.topic), original: String(catalogue.scripture) };
  }

  async function openTopic(page: Page, topic: string): Promise<void> {
    await page.evaluate(() => (window as any).ztShowPage("topics"));
    await waitForScreen(page, "topics");
    await page.locator(`#myTopics [data-topic="${topic}"]`).tap();
    await waitForScreen(page, "topicVerses");
  }

  it("reverts to the built-in card in the lists and the review, staying on the list; a failed revert loses nothing", async () => {
    // Card 1 starts in the daily list, so the test can see whether a failed revert would drop it
    // from the review.
    const userId = await createAccount({ daily: [1], frequent: [], occasional: [], seldom: [] });
    // An ordinary custom card beside the edited one; it must survive both the failed revert and
    // the successful one.
    const own = await makeCard(userId, GENESIS);
    const page = await signIn(userId);
    const { topic, original } = await editCatalogueCard(userId, page);
    // The edit was posted past the open page, so a new start is needed to load it.
    await page.reload();
    await waitForScreen(page, "welcome-user", 30000);
    await startupSettled(page);
    expect(await page.evaluate(() => (window as any).zentilDB.getVerseById(1).scripture)).toBe("My own words for this card.");
    await openTopic(page, topic);
    // A locator is looked up again at each use, so this one still works after the reload and on
    // the redrawn list.
    const revert = page.locator('#topicVersesList li[data-id="1"] [data-action="revert"]');

    // The service is gone: the revert fails, and every card of the user stays.
    await service.stop();
    try {
      await revert.tap();
      expect(await dialogLines(page)).toMatch(/^CONFIRM/);
      expect(await dialogLines(page)).toContain("Revert Card: ");
      await dialogButton(page, "OK");
      // The page marking itself offline is the sign that the request has failed; checking earlier
      // could read the state from before the failure.
      await page.waitForFunction(() => (window as any).app.online === false);
      await page.locator(".zt-dialog-buttons button").last().click();
      // Reads everything a failed revert might damage in one go. The copy must count 2: the edited
      // catalogue card and the Genesis card.
      const kept = await page.evaluate((ownId) => ({
        edited: (window as any).zentilDB.getVerseById(1).scripture,
        own: (window as any).zentilDB.getVerseById(ownId)?.scripture,
        copy: JSON.parse(localStorage.getItem("userVerses") ?? "[]").length,
        daily: (window as any).app.userPreferences.verseBucket.daily.map(Number),
      }), Number(own.id));
      expect(kept.edited).toBe("My own words for this card.");
      expect(kept.own).toBe(GENESIS.scripture);
      expect(kept.copy).toBe(2);
      expect(kept.daily).toContain(1);
    } finally {
      await service.restart();
    }

    // Online again: a second attempt reverts it; the list shows the built-in text, on the same screen.
    await page.reload();
    await waitForScreen(page, "welcome-user", 30000);
    await startupSettled(page);
    await openTopic(page, topic);
    await revert.tap();
    await dialogButton(page, "OK");
    await page.waitForFunction(
      (text) => document.querySelector('#topicVersesList li[data-id="1"] .zt-row-text')?.textContent === text,
      original,
    );
    // The row can change before the work behind it ends. The condition holds when the indicator is
    // hidden or absent, and the checks below need that work finished.
    await page.waitForFunction(() => document.getElementById("ztLoading")?.hidden !== false);
    expect(await page.evaluate(() => (window as any).app.currentPage)).toBe("topicVerses");
    expect(await page.locator('#topicVersesList li[data-id="1"] [data-action="revert"]').count()).toBe(0);
    expect((await serviceCards(userId)).map((c) => Number(c.id))).not.toContain(1);
    const after = await page.evaluate(() => ({
      copy: JSON.parse(localStorage.getItem("userVerses") ?? "[]").map((c: any) => Number(c.id)),
      review: (window as any).zentilDB.getVerseById(1).scripture,
    }));
    // The copy goes from 2 cards to 1: card 1 has left and the Genesis card stays, while
    // getVerseById(1) gives the built-in text again.
    expect(after.copy).not.toContain(1);
    expect(after.copy).toHaveLength(1);
    expect(after.review).toBe(original);
    // The Revert tap and the service's answer each tell one (the failed attempt's found no service).
    await expect.poll(() => usageEvents(userId, "revert")).toBe(2);
    await page.context().close();
  });
});
