// The end of the review and the card deck as a returning user meets them on a
// phone: the statistics of a history across a year end, the add-a-card
// invitation and the rating box, the buttons of the end of the review, the card
// deck's orders and moves (the review and the service's profile following),
// removing a card, the seldom review's order, a move made offline, and the
// review day's push and the review's pull in their order.
import { describe, expect, it } from "vitest";
import type { BrowserContext, Browser, Page } from "playwright-core";
import {
  familiesLoaded,
  newPhoneContext,
  waitForScreen,
  type Service,
  type TestBucket,
  useBrowserAndService,
} from "./harness";
import {
  cardOf,
  dayKey,
  flowIds,
  idle,
  kjv,
  referenceOf,
  returningUser as openReturningUser,
  serverProfile as serviceCopy,
  startReview,
} from "./review-helpers";

let browser: Browser;
let service: Service;

// The harness hands over both handles later through this callback, so tests and helpers may read
// them only while a test runs, not while the describe blocks are being collected.
useBrowserAndService((b, s) => {
  [browser, service] = [b, s];
});

/**
 * Used both to open the account and to read its profile back from the service, so the two must
 * agree.
 */
const PASSWORD = "deck-pass";

/**
 * Fields in extra are added to the test's profile. A test passes its own context when it must fix
 * the clock or cut the network before or after the page opens.
 */
async function returningUser(
  bucket: TestBucket,
  extra: Record<string, unknown> = {},
  context?: BrowserContext,
): Promise<{ page: Page; userId: string }> {
  const user = await openReturningUser(
    { browser, service, password: PASSWORD, prefix: "deck" },
    bucket,
    extra,
    context,
  );
  user.page.setDefaultTimeout(10000);
  return user;
}

const serverProfile = (userId: string) => serviceCopy(service, userId, PASSWORD);

/**
 * Must start on the first card: with 6 cards, five taps reach the last one and the sixth leaves
 * the review for the end screen.
 */
async function toEnd(page: Page): Promise<void> {
  const cards = (await flowIds(page)).length;
  for (let i = 0; i < cards; i++) await page.tap(".jsSlideForward");
  await waitForScreen(page, "finishedReview");
}

/**
 * Works from the review or the home screen only, since each has its own menu button and panel and
 * anything but "review" is taken as home. The entry is tapped only once the panel carries its open
 * class.
 */
async function sideMenu(page: Page, entry: string): Promise<void> {
  const onReview = (await page.evaluate(() => (window as any).app.currentPage)) === "review";
  const [button, menu] = onReview
    ? ["#review-header .jsShowSidebar", "#elSidenav"]
    : ["#intro-welcome-user .jsShowSidebar", "#welcomeSidenav"];
  await page.tap(button);
  await page.locator(`${menu}.zt-open`).waitFor();
  await page.tap(`${menu} ${entry}`);
}

/** The deck's rows as the user reads them: reference and group. */
const deckRows = (page: Page) =>
  page.$$eval(".zt-deck-row", (rows) =>
    rows.map((r) => [r.children[0]!.textContent!.trim(), r.children[1]!.textContent!.trim()]),
  );

/**
 * The id begins with a digit, which a plain #id selector does not allow, hence the attribute form
 * here and in the taps below.
 */
const label = (page: Page, id: number) => page.textContent(`[id="${id}group"]`);

describe("the end of the review", () => {
  it("shows the statistics of a history across a year end, invites to add a card, offers the rating box, and its buttons start again or go home", async () => {
    // Months count from zero, so this is 2 January 2025 at ten in the morning, local time.
    const today = new Date(2025, 0, 2, 10);
    const context = await newPhoneContext(browser);
    // Set before the page opens, so that start-up already sees the test's date.
    await context.clock.setFixedTime(today);
    // Each key is the year followed by the day of the year. 2024 is a leap year, so 2024366 is 31
    // December and 2025001 follows it directly; 2024350 stands apart and must not join the run.
    const history = [
      "2024350",
      "2024360",
      "2024361",
      "2024362",
      "2024363",
      "2024364",
      "2024365",
      "2024366",
      "2025001",
    ];
    // Twenty cards against a maximum of 6 leave room for a different choice later. Five review
    // dates equal the setting of 5, so today's review is the sixth and brings up the invitation.
    const { page, userId } = await returningUser(
      { daily: kjv(2), frequent: kjv(18, 2), occasional: [], seldom: [] },
      {
        maximumCardsPD: 6,
        numberOfReviewDays: 5,
        allReviewDays: history,
        reviewDates: history.slice(-5),
      },
      context,
    );
    await startReview(page, "#welcome-user .jsStartUser");
    // Kept as the yardstick: reviewing again must repeat this list exactly, while a new review
    // must differ from it.
    const first = await flowIds(page);
    expect(first).toHaveLength(6);
    await toEnd(page);

    // More review days than the setting since the last card: the invitation over the statistics.
    await page.waitForSelector(".zt-dialog-title:text('Add a Card')");
    expect(await page.textContent(".zt-dialog-body")).toBe("It is time to add a card");
    await page.tap(".zt-dialog button:text('NOT NOW')");
    expect(await page.locator(".zt-dialog").count()).toBe(0);
    const stats = await page.$$eval("#reviewCongrats .zt-stat", (lines) =>
      lines.map((l) => l.textContent!.replace(/\s+/g, " ").trim()),
    );
    // Days 360 to 366 of 2024 are seven, and 1 and 2 January make nine in a row. Only those last
    // two fall in this year, and nine days hold one full run of seven.
    expect(stats).toEqual(["9 days in a row", "2 days in the app this year", "1 perfect week"]);
    // The tenth review day: the rating box.
    expect(await page.isVisible("#finishedReview .jsElCustomerReview")).toBe(true);
    expect((await serverProfile(userId)).allReviewDays).toEqual([...history, dayKey(today)]);

    await startReview(page, "#finishedReview .jsReviewAgain");
    expect(await flowIds(page)).toEqual(first);
    expect(await page.textContent("#cardImage .jsElCardNumber")).toBe("Card 1/6");
    // The invitation returns at each arrival here while no card has been added; this time it is
    // accepted, which leads to choosing a verse.
    await toEnd(page);
    await page.tap(".zt-dialog button:text('OK')");
    await waitForScreen(page, "choose-verse");

    // The result of going back does not matter, because the next line opens the end screen
    // directly.
    await page.goBack().catch(() => undefined);
    await page.evaluate(() => (window as any).ztShowPage("finishedReview"));
    await waitForScreen(page, "finishedReview");
    await startReview(page, "#finishedReview .jsNewReview");
    const fresh = await flowIds(page);
    expect(fresh).toHaveLength(6);
    expect(fresh).not.toEqual(first);
    // The new choice reaches the service some time after the screen shows it, hence the poll. Ids
    // may come back as text and are turned into numbers before comparing.
    await expect
      .poll(async () => (await serverProfile(userId)).todayRotation.verses.map(Number))
      .toEqual(fresh);
    await toEnd(page);
    await page.tap(".zt-dialog button:text('NOT NOW')");
    await page.tap("#finishedReview .jsFinishReview");
    await waitForScreen(page, "welcome-user");
    // The day counts once however often it was reviewed.
    expect((await serverProfile(userId)).allReviewDays).toEqual([...history, dayKey(today)]);
    await context.close();
  });
});

describe("the card deck", () => {
  const frequent = kjv(12, 2);
  const bucket = { daily: kjv(2), frequent, occasional: kjv(1, 14), seldom: kjv(1, 15) };
  // Joined in group order, which is also the order the deck shows at first. The kjv slices start
  // where the one before ends (0, 2, 14, 15), so no card is in two groups.
  const all = [...bucket.daily, ...bucket.frequent, ...bucket.occasional, ...bucket.seldom];
  // Meant for ids of this bucket only: an id found nowhere else falls through to Occasional.
  const groupOf = (id: number) =>
    bucket.daily.includes(id)
      ? "Daily"
      : frequent.includes(id)
        ? "Frequent"
        : id === bucket.seldom[0]
          ? "Seldom"
          : "Occasional";

  it("sorts by reference and by review, moves a card with the review and the service following, and shows a removed card gone", async () => {
    // The image list mixes numbers and text, so removing card 5 below has to match it in its text
    // form too.
    const { page, userId } = await returningUser(bucket, { images: [1, "5", 9] });
    await startReview(page, "#welcome-user .jsStartUser");
    expect(await page.evaluate(() => Number((window as any).app.verse.id))).toBe(1);

    await sideMenu(page, ".jsMyReviewVerses");
    await waitForScreen(page, "myReview");
    // 2 daily, 12 frequent, 1 occasional and 1 seldom.
    expect(await page.textContent(".zt-deck-count")).toBe("16 review verses");
    const byGroup = all.map((id) => [referenceOf(id), groupOf(id)]);
    expect(await deckRows(page)).toEqual(byGroup);
    // Above the maximum of 12 (seldom not counted): every group is a drop-down.
    expect(await page.locator(".zt-deck-group").count()).toBe(16);

    // Sorting works in place, so a copy is sorted and the shared list keeps its group order.
    const bibleOrder = [...all].sort(
      (a, b) => Number(cardOf(a).bible_ref_id_start) - Number(cardOf(b).bible_ref_id_start),
    );
    await page.tap(".zt-deck-heads .HTMLReference2");
    expect(await deckRows(page)).toEqual(bibleOrder.map((id) => [referenceOf(id), groupOf(id)]));
    // A second tap on the same heading must leave the order as it is, not reverse it.
    await page.tap(".zt-deck-heads .HTMLReference2");
    expect(await deckRows(page)).toEqual(bibleOrder.map((id) => [referenceOf(id), groupOf(id)]));
    await page.tap(".zt-deck-heads .HTMLReview2");
    expect(await deckRows(page)).toEqual(byGroup);

    // The card on the review screen goes to the seldom group; the first frequent card fills the daily group.
    await page.tap('[id="1group"]');
    await page.tap("#deckGroupMenu button:text('Seldom')");
    expect([await label(page, 1), await label(page, frequent[0]!)]).toEqual(["Seldom", "Daily"]);
    // Daily was 1 and 5; without 1 it is topped up at the end with the first frequent card, while
    // 1 goes to the head of seldom. The service holds ids as text.
    await expect
      .poll(async () => (await serverProfile(userId)).verseBucket)
      .toMatchObject({ daily: ["5", String(frequent[0])], seldom: ["1", String(bucket.seldom[0])] });
    await page.tap("#my-review-header .jsBackFuncOnly");
    await waitForScreen(page, "review");
    expect(await page.getAttribute("#changeFrequencyIcon", "data-group")).toBe("smove.png");

    // The next card leaves the memory list from the review's minus.
    await page.tap(".jsSlideForward");
    // The minus acts on the current card, so the slide must have finished first; a tap too early
    // could remove card 1 instead.
    await page.waitForFunction(() => Number((window as any).app.verse?.id) === 5);
    await page.tap(".jsDeleteCurrentCard");
    await page.waitForSelector(".zt-dialog-title:text('REMOVE A CARD')");
    await page.tap(".zt-dialog button:text('OK')");
    await page.waitForSelector(".zt-dialog-title:text('DELETE CHANGES')");
    await page.tap(".zt-dialog button:text('OK')");
    await idle(page);
    await sideMenu(page, ".jsMyReviewVerses");
    await waitForScreen(page, "myReview");
    expect(await page.textContent(".zt-deck-count")).toBe("15 review verses");
    expect((await deckRows(page)).map(([ref]) => ref)).not.toContain(referenceOf(5));
    // Daily was 5 and the first frequent card; with 5 gone the next frequent card moves up. Both
    // fields come from one read, so they must be right in the same stored profile.
    await expect
      .poll(async () => {
        const prefs = await serverProfile(userId);
        return { images: prefs.images, daily: prefs.verseBucket.daily };
      })
      .toEqual({ images: ["1", "9"], daily: [String(frequent[0]), String(frequent[1])] });

    // The card's text.
    await page.tap('[id="9para"]');
    await page.waitForSelector(".zt-dialog-title:text('VERSE')");
    // The reference and the scripture are separate elements, so their joined text has no space
    // between them.
    expect(await page.textContent(".zt-dialog-body")).toBe(`${referenceOf(9)}${cardOf(9).scripture}`);
    await page.tap(".zt-dialog button:text('OK')");
    await page.context().close();
  });

  it("the seldom review shows every seldom card in a new random order each time, and records the day", async () => {
    const seldom = kjv(6, 10);
    const { page, userId } = await returningUser({
      daily: kjv(2),
      frequent: kjv(8, 2),
      occasional: [],
      seldom,
    });
    const orders: number[][] = [];
    // Each round ends on the home screen, so the next one opens the seldom review afresh from the
    // home menu.
    for (let i = 0; i < 4; i++) {
      await sideMenu(page, ".jsShowSeldomVerses");
      await page.waitForFunction(
        () => document.querySelector("#review-header h1")?.textContent === "SELDOM VERSES",
      );
      orders.push(await flowIds(page));
      await page.evaluate(() => (window as any).ztShowPage("welcome-user"));
      await waitForScreen(page, "welcome-user");
    }
    // Sorting a copy shows that no card is missing or repeated, whatever the order. The comparator
    // is needed because the default sort compares numbers as text.
    for (const order of orders) expect([...order].sort((a, b) => a - b)).toEqual(seldom);
    // Six cards have 720 orders, so with an even shuffle four equal ones come up about once in 373
    // million runs; comparing just two would fail once in 720.
    expect(new Set(orders.map(String)).size).toBeGreaterThan(1);
    // Four openings on the same day leave a single entry.
    await expect.poll(async () => (await serverProfile(userId)).allReviewDays).toEqual([dayKey(new Date())]);
    await page.context().close();
  });

  it("a move made offline survives a reload and reaches the service once the app is online again", async () => {
    const context = await newPhoneContext(browser);
    const { page, userId } = await returningUser(bucket, {}, context);
    // The reload made offline below can only be answered by the service worker, so it must control
    // the page before the network goes.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 15000,
    });
    await context.setOffline(true);
    // The app has to have noticed the loss before the card is moved, or the move would not be made
    // in its offline state.
    await page.waitForFunction(() => (window as any).app.online === false);
    await sideMenu(page, ".jsMyReviewVerses");
    await waitForScreen(page, "myReview");
    await page.tap(`[id="${frequent[3]}group"]`);
    await page.tap("#deckGroupMenu button:text('Occasional')");
    expect(await label(page, frequent[3]!)).toBe("Occasional");

    await page.reload();
    await waitForScreen(page, "welcome-user");
    await familiesLoaded(page);
    await sideMenu(page, ".jsMyReviewVerses");
    await waitForScreen(page, "myReview");
    expect(await label(page, frequent[3]!)).toBe("Occasional");
    // The test reads the service itself, outside the offline context. It still has only the
    // original card, so the label after the reload came from the device.
    expect((await serverProfile(userId)).verseBucket.occasional).toEqual([String(bucket.occasional[0])]);

    await context.setOffline(false);
    await page.reload();
    await waitForScreen(page, "welcome-user");
    await startReview(page, "#welcome-user .jsStartUser");
    // The moved card stands ahead of the one already in the group, as the move to seldom did in
    // the test above.
    await expect
      .poll(async () => (await serverProfile(userId)).verseBucket.occasional)
      .toEqual([String(frequent[3]), String(bucket.occasional[0])]);
    await context.close();
  });
});

describe("the review day and the review's pull", () => {
  it("keep their order on a slow network: today stays on the device and reaches the service", async () => {
    const context = await newPhoneContext(browser);
    const { page, userId } = await returningUser(
      { daily: kjv(2), frequent: kjv(10, 2), occasional: [], seldom: [] },
      { maximumCardsPD: 6 },
      context,
    );
    const log: string[] = [];
    // Each push is held for 700 ms before it goes on to the service, while pulls pass at once. A
    // pull that did not wait would therefore overtake the push and show up in the log before its
    // answer.
    await page.route(/\/review\/?(\?.*)?$/, async (route) => {
      const method = route.request().method();
      if (method === "PUT") {
        log.push("push sent");
        await new Promise((resolve) => setTimeout(resolve, 700));
        const response = await route.fetch();
        log.push("push answered");
        await route.fulfill({ response });
      } else {
        log.push("pull sent");
        await route.continue();
      }
    });
    const today = dayKey(new Date());
    // Reads the stored profile rather than the app's memory, so it shows what a reload would find.
    const onDevice = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem("userPrefs")!).allReviewDays as string[]);

    // START REVIEW: the day is pushed once the pull is in.
    await startReview(page, "#welcome-user .jsStartUser");
    await expect.poll(() => log.at(-1)).toBe("push answered");
    expect(log.indexOf("pull sent")).toBeLessThan(log.indexOf("push sent"));
    expect(await onDevice()).toEqual([today]);
    expect((await serverProfile(userId)).allReviewDays).toEqual([today]);

    // NEW REVIEW: the day and the new choice leave at once; the pull waits for their answer.
    await toEnd(page);
    // Emptied in place, because the route handler keeps writing to this same array.
    log.length = 0;
    await startReview(page, "#finishedReview .jsNewReview");
    await expect
      .poll(() => log.filter((e) => e === "push answered").length)
      .toBe(log.filter((e) => e === "push sent").length);
    const pull = log.indexOf("pull sent");
    // Rules out both -1, no pull at all, and 0, a pull that left before any push.
    expect(pull).toBeGreaterThan(0);
    // No push may be under way when the pull leaves: sent, answered, pull gives 1 and 1, whereas
    // sent, pull gives 1 and 0 and fails.
    expect(log.slice(0, pull).filter((e) => e === "push sent").length).toBe(
      log.slice(0, pull).filter((e) => e === "push answered").length,
    );
    const chosen = await flowIds(page);
    await idle(page);
    const stored = await serverProfile(userId);
    expect(stored.allReviewDays).toEqual([today]);
    // The pull's reply must not bring back the earlier choice: service and screen agree on the
    // same cards in the same order.
    expect(stored.todayRotation.verses.map(Number)).toEqual(chosen);
    expect(await onDevice()).toEqual([today]);
    await context.close();
  });
});
