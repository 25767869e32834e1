// Browsing the catalogue by topic and by book, adding cards to the review and
// the waiting list, as a signed-in user meets them on a phone.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  openApp,
  startService,
  startupSettled,
  waitForScreen,
  type Service,
  useBrowserAndService,
} from "./harness";
import { messagesAsked } from "./signed_in";
import { GLOBAL_NAMES } from "../../src/global_names";

let browser: Browser;
/**
 * Both variables are filled by the callback below, so they can be read inside tests and helpers
 * but not while the file is being loaded. The `on = service` defaults further down work because a
 * default parameter is evaluated at each call.
 */
let service: Service;

useBrowserAndService((b, s) => {
  [browser, service] = [b, s];
});

const PASSWORD = "secret-pass";
/**
 * Counter that keeps user ids apart when two accounts are made in the same millisecond: the first
 * two calls give `reader1-…` and `reader2-…`, and the time part separates one run from the next.
 */
let accounts = 0;

/** A fresh account on the service, made through its HTTP interface. */
async function createAccount(on: Service = service): Promise<string> {
  const userId = `reader${++accounts}-${Date.now()}@example.com`;
  // URLSearchParams escapes the brackets, so `prefs[version]` travels as `prefs%5Bversion%5D=1`.
  // All values are strings here, unlike the numbers and booleans that signedIn puts in the stored
  // profile.
  const form = new URLSearchParams({
    username: userId,
    password: PASSWORD,
    firstName: "Ann",
    email: userId,
    "prefs[version]": "1",
    "prefs[dailyCardsPD]": "5",
    "prefs[rotation]": "true",
  });
  const response = await fetch(`${on.url}userid/`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: form.toString(),
  });
  // Stops a test at the failed sign-up instead of letting it go on with an account that does not
  // exist.
  expect(response.status).toBe(200);
  return userId;
}

/** The profile the service holds for the account. */
async function serverProfile(userId: string, on: Service = service): Promise<Record<string, any>> {
  // The user id contains an `@`, which encodeURIComponent turns into `%40` so that it stays one
  // path segment. The request is sent from the test process, so a request listener on a page never
  // sees it.
  const response = await fetch(
    `${on.url}userid/${encodeURIComponent(userId)}/password/${encodeURIComponent(PASSWORD)}/review`,
  );
  return ((await response.json()) as { prefs: Record<string, any> }).prefs;
}

/**
 * Builds the storage entries that make the app start with this user signed in. The profile is
 * stored as one JSON string. `extra` is spread last, so it overrides the defaults, and a key given
 * as undefined is left out of the JSON altogether, which is how a test can start without that
 * preference.
 */
function signedIn(userId: string, extra: Record<string, unknown> = {}): Record<string, string> {
  return {
    userId,
    userPrefs: JSON.stringify({
      userId,
      password: PASSWORD,
      email: userId,
      firstName: "Ann",
      version: "1",
      dailyCardsPD: 5,
      numberOfReviewDays: 5,
      maximumCardsPD: 12,
      rotation: true,
      manSaysShow: true,
      showNewFeatures: false,
      verseBucket: { daily: [], frequent: [], occasional: [], seldom: [] },
      waitingVerses: [],
      ...extra,
    }),
  };
}

/**
 * Build settings that take the page away from the running service. The offline test asserts that
 * `app.online` is false with them.
 */
const OFFLINE = { host: "http://127.0.0.1", port: "9", imageHost: "http://127.0.0.1", imagePort: "9" };

async function openSignedIn(userId: string, buildConfig?: Record<string, unknown>): Promise<Page> {
  const page = await openApp(browser, service.url, { storage: signedIn(userId), buildConfig });
  // The welcome screen must be up before ztShowPage is called, because that function is a global
  // the page itself provides.
  await waitForScreen(page, "welcome-user", 30000);
  await page.evaluate(() => (window as any).ztShowPage("choose-verse"));
  return page;
}

interface Row {
  id: number;
  bibleId: number;
  reference: string;
  label: string;
}

/** The rows of the card list on screen, with each card's translation from the store. */
async function listedRows(page: Page): Promise<Row[]> {
  // The callback runs inside the browser: it cannot use variables of this file, and its result has
  // to be plain data. That is why DOM elements and cards are reduced to four simple fields.
  return page.evaluate(() => {
    const w = window as any;
    // querySelectorAll returns elements in document order, so the array has the order of the rows
    // on screen. The Bible-order test relies on this.
    return Array.from(document.querySelectorAll<HTMLElement>("#topicVersesList [data-id]")).map((row) => {
      const id = Number(row.dataset.id);
      // The store is read in two steps: sortedVerses gives the card's position for its id, and
      // allVerses holds the card at that position. The id was made a number above because dataset
      // values are strings.
      const card = w.allVerses[w.sortedVerses.get(id)];
      return {
        id,
        bibleId: card.bible_id,
        reference: row.querySelector(".zt-row-ref")?.firstChild?.textContent?.trim() ?? "",
        label: row.querySelector(".zt-row-actions > :first-child")?.textContent ?? "",
      };
    });
  });
}

/** Catalogue cards of a topic or book in one translation, in Bible order, from the page's own store. */
async function expectedIds(
  page: Page,
  field: "topic" | "book",
  name: string,
  bibleId: number,
): Promise<number[]> {
  // The search values are handed over as an argument, since the callback cannot reach the outer
  // function's parameters from inside the browser.
  return page.evaluate(
    ({ field, name, bibleId }) => {
      const w = window as any;
      const books: string[] = w.bibleBooks.en;
      // Sort key of a card: the book's position in the English book list, then chapter, then
      // verse. Sorting by book name would give alphabetical order instead.
      const key = (c: any) => [books.indexOf(c.book), c.chapter, c.verse];
      // filter makes a new array, so the sort that follows leaves the order of the page's own
      // store untouched.
      return (w.allVerses as any[])
        .filter((c) => c[field] === name && c.bible_id === bibleId)
        .sort((a, b) => {
          const [x, y] = [key(a), key(b)];
          // A difference of 0 is falsy, so the next part decides. Keys [18, 23, 1] and [18, 23, 4]
          // give 0, 0, then -3, and the first card comes first.
          return x[0] - y[0] || x[1] - y[1] || x[2] - y[2];
        })
        .map((c) => c.id);
    },
    { field, name, bibleId },
  );
}

/**
 * Expects the choose-verse screen to be showing, or about to show, since it starts from a button
 * there. Callers coming from another screen call ztShowPage first.
 */
async function openTopic(page: Page, topic: string): Promise<void> {
  await page.locator("#choose-verse .jsTopics").click();
  await waitForScreen(page, "topics");
  await page.locator(`#myTopics [data-topic="${topic}"]`).click();
  await waitForScreen(page, "topicVerses");
}

/**
 * Presses a dialog button by its exact label. The anchored pattern is case-sensitive and rejects
 * longer labels, and `last()` picks the latest match in the document if several dialogs are
 * present. The label goes into the pattern unescaped, so it must not contain regex characters.
 */
async function dialogButton(page: Page, label: string): Promise<void> {
  await page
    .locator(".zt-dialog-buttons button", { hasText: new RegExp(`^${label}$`) })
    .last()
    .click();
}

describe("browsing the catalogue", () => {
  it("lists a topic and a book in each of the five translations, in Bible order", async () => {
    const userId = await createAccount();
    const page = await openSignedIn(userId);
    await openTopic(page, "Grumbling");
    expect(await page.locator("#navTitle").textContent()).toBe("GRUMBLING");
    // The topic list is already open when the loop starts, so only the book pass has to navigate.
    // `as const` keeps the field names as literal types, which expectedIds requires.
    for (const [field, name] of [
      ["topic", "Grumbling"],
      ["book", "Psalms"],
    ] as const) {
      if (field === "book") {
        // Two steps back: from the card list to the topics, then from the topics to choose-verse,
        // where the books button is.
        await page.locator("#topicVersesHeader .jsHistoryBack").click();
        await page.locator("#topics .jsHistoryBack").click();
        await page.locator("#choose-verse .jsBooks").click();
        await waitForScreen(page, "books");
        await page.locator(`#myBooks [data-book="${name}"]`).click();
        await waitForScreen(page, "topicVerses");
      }
      for (const n of [1, 2, 3, 4, 5]) {
        await page.locator(`#version-${n}`).click();
        const rows = await listedRows(page);
        // Needed because the checks below would also pass on nothing: two empty lists are equal,
        // and `every` is true for an empty array.
        expect(rows.length).toBeGreaterThan(0);
        expect(rows.map((r) => r.id)).toEqual(await expectedIds(page, field, name, n));
        expect(rows.every((r) => r.bibleId === n)).toBe(true);
        expect(await page.locator("#version-" + n).getAttribute("class")).toContain("ui-header-btn-selected");
      }
    }
    // Translation 5 was the last one pressed, yet the preference is still the "1" from signedIn:
    // the buttons change what the list shows, not the user's chosen translation.
    expect(await page.evaluate(() => (window as any).app.userPreferences.version)).toBe("1");
    const thumb = page.locator("#topicVersesList img").first();
    expect(await thumb.getAttribute("loading")).toBe("lazy");
    expect([await thumb.getAttribute("width"), await thumb.getAttribute("height")]).toEqual(["150", "100"]);
    await page.context().close();
  });
});

describe("translations without their own text", () => {
  it("the list's translation buttons and the review's passage of such a card say they show the World English Bible", async () => {
    const userId = await createAccount();
    const page = await openSignedIn(userId);
    await openTopic(page, "Grumbling");
    const line = "NASB, NIV, NKJV and ESV show the World English Bible.";
    const note = page.locator("#topicVersesHeader .zt-stand-in");
    expect([await note.textContent(), await note.isVisible()]).toEqual([line, true]);
    await page.locator("#version-3").click();
    const [niv] = await listedRows(page);
    expect(niv!.bibleId).toBe(3);
    await page.locator(`#select${niv!.id}`).click();
    await dialogButton(page, "Review");
    await waitForScreen(page, "review");
    await page.locator(".jsFlipCard").click();
    // Waits until the passage on screen belongs to this card, so that the text read next is not
    // from a card shown before it. The attribute is a string, hence String(id).
    await page.waitForFunction(
      (id) => document.querySelector("#cardText .jsRenderContext")?.getAttribute("data-id") === String(id),
      niv!.id,
    );
    expect(await page.locator("#cardText .zt-stand-in").textContent()).toBe(line);
    // A King James card has its own text: no such line.
    await page.evaluate(() => (window as any).ztShowPage("choose-verse"));
    await openTopic(page, "Grumbling");
    await page.locator("#version-1").click();
    const [kjv] = await listedRows(page);
    await page.locator(`#select${kjv!.id}`).click();
    await dialogButton(page, "Review");
    await waitForScreen(page, "review");
    // This wait gives the zero count below its meaning: a passage that is not drawn yet would have
    // no such line either.
    await page.waitForFunction(
      (id) => document.querySelector("#cardText .jsRenderContext")?.getAttribute("data-id") === String(id),
      kjv!.id,
    );
    expect(await page.locator("#cardText .zt-stand-in").count()).toBe(0);
    await page.context().close();
  });
});

describe("adding cards", () => {
  it("a card added to the review is the first card of today's review and reaches the service", async () => {
    const userId = await createAccount();
    const page = await openSignedIn(userId);
    await openTopic(page, "Grumbling");
    const [first] = await listedRows(page);
    const exchanges: string[] = [];
    // Attached after start-up and before the click, so the log begins with the requests the add
    // causes. The trailing slash tells the two directions apart: PUT on `…/review/` is logged as
    // "PUT push", GET on `…/review` as "GET pull".
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (/\/password\/[^/]*\/review\/?$/.test(path))
        exchanges.push(`${request.method()} ${path.endsWith("/") ? "push" : "pull"}`);
    });
    await page.locator(`#select${first!.id}`).click();
    expect(await page.locator(".zt-dialog-title").last().textContent()).toBe("ADD A CARD");
    expect(await page.locator(".zt-dialog-body").last().textContent()).toContain(
      `Add ${first!.reference} to Review or Waiting List:`,
    );
    await dialogButton(page, "Review");
    await waitForScreen(page, "review");
    const state = await page.evaluate(() => {
      const w = window as any;
      return {
        today: w.app.userPreferences.todayRotation.verses[0],
        daily: w.app.userPreferences.verseBucket.daily,
        flow: w.ztdisplay.reviewVerseFlow.map((step: any) => Number(step.id)),
      };
    });
    expect(Number(state.today)).toBe(first!.id);
    expect(state.daily.map(Number)).toEqual([first!.id]);
    expect(state.flow[0]).toBe(first!.id);
    // The push runs in the background, so the service is asked repeatedly until the card arrives.
    // The service holds the ids as strings, hence String here and Number for the page's values
    // above.
    await expect
      .poll(async () => (await serverProfile(userId)).verseBucket?.daily)
      .toEqual([String(first!.id)]);
    // One push carries the add; the review's pull follows it (the review day is pushed after the pull).
    await expect.poll(() => exchanges.indexOf("GET pull")).toBeGreaterThan(-1);
    // Looks only at what came before the first pull: ["PUT push", "GET pull", "PUT push"] is cut
    // to ["PUT push"]. The poll above guarantees the index is not -1, which would make slice drop
    // the last entry instead.
    expect(exchanges.slice(0, exchanges.indexOf("GET pull"))).toEqual(["PUT push"]);
    await page.context().close();
  });

  it("every globally reachable name is there once start-up is done", async () => {
    const page = await openSignedIn(await createAccount());
    // Collects the missing names instead of a yes or no, so a failure shows which ones are absent.
    // A global that is null counts as present.
    const missing = await page.evaluate(
      (names) => names.filter((name) => (window as any)[name] === undefined),
      [...GLOBAL_NAMES],
    );
    expect(missing).toEqual([]);
    await page.context().close();
  });

  it("moves a card through the waiting list: add, confirm, into the review, and removes another", async () => {
    const userId = await createAccount();
    const page = await openSignedIn(userId);
    await openTopic(page, "Grumbling");
    const rows = await listedRows(page);
    const [a, b] = [rows[0]!, rows[1]!];
    for (const card of [a, b]) {
      await page.locator(`#select${card.id}`).click();
      await dialogButton(page, "Waiting List");
      await expect
        .poll(() => page.locator(".zt-dialog-title").last().textContent())
        .toBe("SAVED TO WAITING LIST");
      expect(await page.locator(".zt-dialog-body").last().textContent()).toContain(
        `${card.reference} has been saved to your Waiting List.`,
      );
      await dialogButton(page, "Close");
      // The list is read again after the dialog closes, because the label held in `rows` dates
      // from before the add.
      expect((await listedRows(page)).find((r) => r.id === card.id)!.label).toBe("Waiting");
    }
    // Both sides use the default sort, which compares numbers as text (10 before 9). That is fine
    // here, since only the same order on both sides matters, not a numeric one.
    await expect
      .poll(async () => ((await serverProfile(userId)).waitingVerses ?? []).map(Number).sort())
      .toEqual([a.id, b.id].sort());

    await page.evaluate(() => (window as any).ztShowPage("choose-verse"));
    await page.locator("#choose-verse .jsWaitingList").click();
    await waitForScreen(page, "waitingList");
    expect(await page.locator("#waitingVersesList [data-id]").count()).toBe(2);

    await page.locator(`#waiting${a.id} [data-action=addFromWaiting]`).click();
    await dialogButton(page, "ADD");
    await expect.poll(() => page.locator(`#waiting${a.id}`).count()).toBe(0);
    expect(
      Number(await page.evaluate(() => (window as any).app.userPreferences.todayRotation.verses[0])),
    ).toBe(a.id);

    await page.locator(`#waiting${b.id} [data-action=deleteWait]`).click();
    expect(await page.locator(".zt-dialog-title").last().textContent()).toBe("REMOVE A CARD");
    await dialogButton(page, "OK");
    // Card b was the last one waiting, so this element becoming visible marks the emptied list.
    await expect.poll(() => page.locator("#waitingList .jsShowWaiting").isVisible()).toBe(true);

    // Both lists are taken from one answer of the service, so the poll ends only when a is in the
    // daily bucket and the waiting list is empty at the same time.
    await expect
      .poll(async () => {
        const prefs = await serverProfile(userId);
        return { daily: prefs.verseBucket?.daily, waiting: prefs.waitingVerses ?? [] };
      })
      .toEqual({ daily: [String(a.id)], waiting: [] });
    await page.context().close();
  });

  it("offline, a card put on the waiting list is still there after a reload", async () => {
    const userId = await createAccount();
    const page = await openSignedIn(userId, OFFLINE);
    expect(await page.evaluate(() => (window as any).app.online)).toBe(false);
    await openTopic(page, "Grumbling");
    const [first] = await listedRows(page);
    await page.locator(`#select${first!.id}`).click();
    await dialogButton(page, "Waiting List");
    // Unlike the online case, no "SAVED TO WAITING LIST" dialog follows when the app is offline.
    expect(await page.locator(".zt-dialog").count()).toBe(0);
    await page.reload();
    await waitForScreen(page, "welcome-user", 30000);
    const waiting = await page.evaluate(() => (window as any).app.userPreferences.waitingVerses);
    expect(waiting.map(Number)).toEqual([first!.id]);
    await page.context().close();
  });

  it("changes made while the service is down reach it when the review opens, and are still on the device", async () => {
    // The page comes from one service; its REST service is another, which stops and starts again.
    const rest = await startService();
    // The second service is started before the try, so the finally block can close it whether or
    // not an assertion fails.
    try {
      const userId = await createAccount(rest);
      // openSignedIn is not used because this test needs a different profile and build. Leaving
      // showNewFeatures undefined drops it from the stored JSON, and the test then waits for the
      // NEW FEATURES dialog, whose closing is the first change made without a service.
      const page = await openApp(browser, service.url, {
        storage: signedIn(userId, { showNewFeatures: undefined }),
        buildConfig: {
          host: "http://127.0.0.1",
          port: String(rest.port),
          imageHost: "http://127.0.0.1",
          imagePort: String(rest.port),
        },
      });
      await waitForScreen(page, "welcome-user", 30000);
      await page.waitForSelector(".zt-dialog-title:text('NEW FEATURES')");
      await startupSettled(page);
      // Start-up's message fetches are answered before the service goes (a failed one warns by itself).
      await messagesAsked(page);
      await rest.stop();

      await dialogButton(page, "Close");
      // The push of that change finds no service: one warning, and the app goes offline.
      await page.waitForSelector(".zt-dialog-title:text('ALERT')");
      await dialogButton(page, "Close");
      await page.evaluate(() => (window as any).ztShowPage("choose-verse"));
      await openTopic(page, "Grumbling");
      // Only the ids of a and b are used later, so these rows stay valid after the list is left
      // and opened again.
      const [a, b] = await listedRows(page);
      await page.locator(`#select${a!.id}`).click();
      await dialogButton(page, "Review");
      await waitForScreen(page, "review");
      await page.evaluate(() => (window as any).ztShowPage("choose-verse"));
      await openTopic(page, "Grumbling");
      await page.locator(`#select${b!.id}`).click();
      await dialogButton(page, "Waiting List");
      // The app already knows it is offline, so neither add brings up another warning.
      expect(await page.locator(".zt-dialog").count()).toBe(0);

      // The page's build settings hold a fixed port, so the service has to come back on the same
      // one for the app to find it.
      await rest.restart();
      await page.evaluate(() => (window as any).ztShowPage("welcome-user"));
      await page.locator("#welcome-user .jsStartUser").click();
      await waitForScreen(page, "review");
      // Brings the three copies of the profile (service, page, localStorage) to one form: ids
      // become numbers, and showNewFeatures becomes text, so false and "false" compare equal while
      // a missing value gives "undefined" and fails.
      const changes = (prefs: Record<string, any>) => ({
        daily: (prefs.verseBucket?.daily ?? []).map(Number),
        waiting: (prefs.waitingVerses ?? []).map(Number),
        newFeatures: String(prefs.showNewFeatures),
      });
      const expected = { daily: [a!.id], waiting: [b!.id], newFeatures: "false" };
      await expect
        .poll(async () => changes(await serverProfile(userId, rest)), { timeout: 10000 })
        .toEqual(expected);
      // The service having the changes does not mean the page is done with its exchange, so the
      // device's copy is read only after the loading sign is hidden.
      await page.waitForFunction(() => document.getElementById("ztLoading")?.hidden === true);
      expect(changes(await page.evaluate(() => (window as any).app.userPreferences))).toEqual(expected);
      const stored = await page.evaluate(() => [
        localStorage.getItem("userPrefs"),
        localStorage.getItem("userPrefsUnpushed"),
      ]);
      expect(changes(JSON.parse(stored[0]!))).toEqual(expected);
      // getItem returns null for an absent key: nothing is left marked as unpushed once the
      // service has the changes.
      expect(stored[1]).toBeNull();
      expect(await page.locator(".zt-dialog").count()).toBe(0);
      await page.context().close();
    } finally {
      await rest.close();
    }
  });
});
