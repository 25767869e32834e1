// The settings screen and help as a returning user meets them on a phone: each
// setting changed from its control and its effect on today's review, the change
// on the service for another device, the daily reminder on a phone build, the
// tutorial from the settings, About, the NEW FEATURES dialog and the help links.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  createAccountOver,
  familiesLoaded,
  openApp,
  recordedDeviceCalls,
  returningProfile,
  touchSwipe,
  waitForScreen,
  type OpenOptions,
  type Service,
  type TestBucket,
  useBrowserAndService,
} from "./harness";

let browser: Browser;
let service: Service;

useBrowserAndService((b, s) => {
  [browser, service] = [b, s];
});

const PASSWORD = "secret-pass";
/**
 * Counts the accounts made by this run. Together with the time it keeps user ids apart, even for
 * two accounts made in the same millisecond.
 */
let accounts = 0;

/**
 * Passing undefined as the bucket keeps the default six cards, so a test can change just the
 * profile fields or the device options.
 */
async function returningUser(
  bucket: TestBucket = { daily: [1, 5, 9], frequent: [13, 17], occasional: [21], seldom: [] },
  extra: Record<string, unknown> = {},
  options: OpenOptions = {},
) {
  const userId = `settings${++accounts}-${Date.now()}@example.com`;
  // `extra` is spread last and wins over the defaults: a test that passes numberOfReviewDays
  // replaces the 3 given here.
  const prefs = returningProfile(userId, bucket, { numberOfReviewDays: 3, dailyCardsPD: 3, ...extra });
  // The account is created before the page opens, so the service already knows the user when the
  // app starts with the stored profile.
  await createAccountOver(service, { userId, password: PASSWORD, prefs });
  const page = await openStored(userId, prefs, options);
  return { page, userId, prefs };
}

/** Another phone of the same user: a new device that signs in. */
async function signInElsewhere(userId: string): Promise<Page> {
  // No storage is passed, so the device starts without a user and shows the welcome screen.
  // Whatever it shows after the login has come from the service.
  const page = await openApp(browser, service.url, { waitFor: "welcome" });
  await page.locator("#welcome .jsLogin").tap();
  await waitForScreen(page, "profileLogin");
  await page.fill("#userid", userId);
  await page.fill("#password", PASSWORD);
  await page.locator("#profileLogin .jsUserLoginSubmit").tap();
  await waitForScreen(page, "welcome-user");
  await familiesLoaded(page);
  return page;
}

/** The user's device opening the app with the profile it stored. */
async function openStored(userId: string, prefs: Record<string, unknown>, options: OpenOptions = {}) {
  // `storage` comes after the spread, so a storage given in `options` is replaced by this user's
  // profile.
  const page = await openApp(browser, service.url, {
    ...options,
    storage: { userId, userPrefs: JSON.stringify({ ...prefs, password: PASSWORD }) },
  });
  await waitForScreen(page, "welcome-user");
  await familiesLoaded(page);
  return page;
}

/**
 * Asks the service directly, past the app, to show what another device would get. The user id
 * contains an @ and is therefore encoded. Values may come back as text, so callers convert them
 * before comparing.
 */
async function serverProfile(userId: string): Promise<Record<string, any>> {
  const response = await fetch(
    `${service.url}userid/${encodeURIComponent(userId)}/password/${encodeURIComponent(PASSWORD)}/review`,
  );
  return ((await response.json()) as { prefs: Record<string, any> }).prefs;
}

/** Every request has been answered (the busy indicator is down). */
async function idle(page: Page): Promise<void> {
  // A page without the indicator counts as idle; the wait goes on just while the element exists
  // and is shown.
  await page.waitForFunction(() => document.getElementById("ztLoading")?.hidden !== false);
}

/**
 * Runs an action and returns once the service has answered its push and the page is idle. An
 * action that causes no push fails the test when the wait times out.
 */
async function pushOf(page: Page, action: () => Promise<void>): Promise<void> {
  // The wait is set up before the action, since a quick answer could otherwise arrive before
  // anyone listens for it.
  const push = page.waitForResponse((r) => r.request().method() === "PUT" && /\/review\/?$/.test(r.url()));
  await action();
  await push;
  await idle(page);
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.tap("#intro-welcome-user .jsShowSidebar");
  // The entry is tapped after the menu has its open class, so the tap does not land on a menu that
  // is still closed.
  await page.locator("#welcomeSidenav.zt-open").waitFor();
  await page.locator(`#welcomeSidenav ${entry}`).tap();
}

async function openSettings(page: Page): Promise<void> {
  await openMenuEntry(page, ".jsPreference");
  await waitForScreen(page, "config");
}

/**
 * The result is a copy taken out of the page. Later changes in the app do not show in it, so tests
 * read it again after each setting.
 */
const prefs = (page: Page) => page.evaluate(() => (window as any).app.userPreferences);
const text = (page: Page, id: string) =>
  page
    .locator(`#${id}`)
    .textContent()
    .then((t) => t?.trim());

/**
 * `list` is the id of the list element, and the button that opens it is found through its
 * aria-controls.
 */
async function choose(page: Page, list: string, entry: string): Promise<void> {
  await page.locator(`[aria-controls="${list}"]`).tap();
  await page.locator(`#${list}`).waitFor();
  // The pattern is anchored at both ends, so "3" picks the entry 3 and not 13 or 33.
  await page.locator(`#${list} button`, { hasText: new RegExp(`^${entry}$`) }).tap();
}

/** The reminder's picker, tapped and set as a user does. */
async function pickTime(page: Page, time: string): Promise<void> {
  await page.locator("#timePicker").tap();
  await page.locator("#timePicker").selectOption(time);
}

/**
 * Works out the counter from the flow without opening the review. The flow's length is halved, so
 * 12 entries read as "Card 1/6".
 */
const counter = (page: Page) =>
  page.evaluate(() => {
    const flow = (window as any).ztdisplay.reviewVerseFlow as { id: number }[];
    return `Card 1/${flow.length / 2}`;
  });

describe("the settings screen", () => {
  it("shows the profile's values: rotation, the three numbers and the reminder", async () => {
    const { page } = await returningUser(undefined, {
      occasionalDays: "4",
      maximumCardsPD: 20,
      alarm: "6:15PM",
    });
    await openSettings(page);
    expect(await page.locator("#config-header h1").textContent()).toBe("PREFERENCES");
    expect(await page.locator("#useRotateConfig").inputValue()).toBe("ON");
    expect([
      await text(page, "numberOfReviewDaysText"),
      await text(page, "daysBetweenOccasionalText"),
      await text(page, "maximumCardsPDText"),
    ]).toEqual(["3", "4", "20"]);
    expect(await page.locator("#timePicker").inputValue()).toBe("6:15PM");
    expect(await text(page, "bibleVersionConfig")).toBe("KJ");
    await page.locator('[aria-controls="maximumCardsPDSelect"]').tap();
    const entries = await page.locator("#maximumCardsPDSelect button").allTextContents();
    // The list starts one above the days between new cards: with 3 days its 30 entries run from 4
    // to 33.
    expect([entries.length, entries[0], entries[29]]).toEqual([30, "4", "33"]);
    await page.context().close();
  });

  it("rotation off keeps the groups' order, today's cards are chosen again, and it is on the service for another device", async () => {
    const bucket = { daily: [1, 5, 9], frequent: [13, 17], occasional: [21], seldom: [] };
    const { page, userId } = await returningUser(bucket);
    await openSettings(page);
    await pushOf(page, () => page.locator("#useRotateConfig").tap());
    expect(await page.locator("#useRotateConfig").inputValue()).toBe("OFF");
    const local = await prefs(page);
    // The service's copy comes back form-encoded: "false" reads as off everywhere.
    expect(String(local.rotation)).toBe("false");
    // The ids are compared unsorted, because the order within the groups is what must survive
    // switching rotation off.
    expect(local.verseBucket.daily.map(Number)).toEqual(bucket.daily);
    expect(local.verseBucket.frequent.map(Number)).toEqual(bucket.frequent);
    expect(String(JSON.parse((await page.evaluate(() => localStorage.getItem("userPrefs")))!).rotation)).toBe(
      "false",
    );
    // Without rotation today's review holds every card of the memory list.
    const today = (await prefs(page)).todayRotation.verses.map(Number).sort((a: number, b: number) => a - b);
    // Here the ids are sorted first: the check is that all six cards are in, not the order they
    // come in.
    expect(today).toEqual([1, 5, 9, 13, 17, 21]);
    // The service may write the flag as a word or as a digit, and both forms mean off.
    expect((await serverProfile(userId)).rotation).toMatch(/^(false|0)$/);

    // Another phone of the same user shows OFF once signed in.
    const other = await signInElsewhere(userId);
    await openSettings(other);
    // Polled because the control may take on the service's value a little after the screen has
    // opened.
    await expect.poll(() => other.locator("#useRotateConfig").inputValue()).toBe("OFF");
    await page.context().close();
    await other.context().close();
  });

  it("days between new cards and cards to review change today's review; the service has both", async () => {
    const bucket = { daily: [1, 5, 9], frequent: [13, 17, 25, 29], occasional: [21], seldom: [] };
    const { page, userId } = await returningUser(bucket, { maximumCardsPD: 4 });
    await openSettings(page);
    // Days 5 above a maximum of 4: the maximum is lifted to 6 and the list offers 6 to 35.
    await pushOf(page, () => choose(page, "numberOfReviewDaysSelect", "5"));
    expect(await text(page, "numberOfReviewDaysText")).toBe("5");
    // The maximum has to stay above the days: 5 days need at least 5 + 1 = 6 cards, so the stored
    // 4 is raised.
    expect(await text(page, "maximumCardsPDText")).toBe("6");
    let local = await prefs(page);
    // The daily group grows from three cards to five by taking the first two of the frequent
    // group, 13 and 17; 25 and 29 are not moved up.
    expect(local.verseBucket.daily.map(Number)).toEqual([1, 5, 9, 13, 17]);
    expect([String(local.numberOfReviewDays), String(local.maximumCardsPD)]).toEqual(["5", "6"]);
    expect(await counter(page)).toBe("Card 1/6");

    await pushOf(page, () => choose(page, "maximumCardsPDSelect", "7"));
    expect(await text(page, "maximumCardsPDText")).toBe("7");
    // Two of the eight cards of the memory list are not due today: the maximum of 7 limits the
    // review to seven.
    expect(await counter(page)).toBe("Card 1/7");

    await pushOf(page, () => choose(page, "daysBetweenOccasionalSelect", "3"));
    // `local` still holds the copy from before the last two changes, so it is read again.
    local = await prefs(page);
    expect(String(local.occasionalDays)).toBe("3");

    // The review shows the new count.
    await page.locator("#config-header .jsHistoryBack").tap();
    await waitForScreen(page, "welcome-user");
    await page.tap(".jsStartUser");
    await waitForScreen(page, "review");
    await expect.poll(() => page.textContent("#cardImage .jsElCardNumber")).toBe("Card 1/7");

    const remote = await serverProfile(userId);
    // The fields are turned into strings so that the comparison does not depend on whether the
    // service returns numbers or text.
    expect([remote.numberOfReviewDays, remote.maximumCardsPD, remote.occasionalDays].map(String)).toEqual([
      "5",
      "7",
      "3",
    ]);
    expect(remote.verseBucket.daily.map(Number)).toEqual([1, 5, 9, 13, 17]);
    const other = await signInElsewhere(userId);
    await openSettings(other);
    expect([
      await text(other, "numberOfReviewDaysText"),
      await text(other, "daysBetweenOccasionalText"),
      await text(other, "maximumCardsPDText"),
    ]).toEqual(["5", "3", "7"]);
    await page.context().close();
    await other.context().close();
  });

  it("a days change made offline survives a restart and reaches the service when online again", async () => {
    const { page, userId } = await returningUser();
    await openSettings(page);
    await page.context().setOffline(true);
    // The event is sent by hand as well, so the app's offline listeners run before the next
    // setting is changed.
    await page.evaluate(() => window.dispatchEvent(new Event("offline")));
    // choose() is called without pushOf here, because offline there would be no answer to wait
    // for.
    await choose(page, "numberOfReviewDaysSelect", "2");
    await choose(page, "daysBetweenOccasionalSelect", "6");
    // A dialog may or may not be up after the offline changes. The first button closes it if there
    // is one; otherwise the failed tap is ignored and the test goes on.
    await page
      .locator(".zt-dialog .zt-dialog-buttons button")
      .first()
      .tap()
      .catch(() => undefined);
    // Read before the restart: both changes have to be in the device's storage already, as the
    // reload drops everything the page holds in memory.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem("userPrefs")))!);
    expect([stored.numberOfReviewDays, stored.occasionalDays].map(String)).toEqual(["2", "6"]);
    expect(await page.evaluate(() => localStorage.getItem("userPrefsUnpushed"))).not.toBeNull();
    await page.context().setOffline(false);
    await page.reload();
    await waitForScreen(page, "welcome-user");
    // The review's pull sends the device's unpushed changes first.
    await page.tap(".jsStartUser");
    await waitForScreen(page, "review");
    // The push runs on its own once the review opens, so the service is asked repeatedly until
    // both values have arrived.
    await expect
      .poll(async () => {
        const remote = await serverProfile(userId);
        return [remote.numberOfReviewDays, remote.occasionalDays].map(String);
      })
      .toEqual(["2", "6"]);
    await page.context().close();
  });

  it("the translation chooser: the stored one marked, CHANGE stores the tapped one, the lists follow; back leaves it", async () => {
    const { page, userId } = await returningUser(undefined, { version: "0" });
    await openSettings(page);
    await page.locator("#versionConfig").tap();
    await waitForScreen(page, "versions-4");
    // A version of 0 is no translation: KJ is marked, and CHANGE without a tap stores 1.
    expect(await page.locator("#bibleKJ4").isChecked()).toBe(true);
    await pushOf(page, () => page.locator(".jsHistoryBackConfig").tap());
    await waitForScreen(page, "config");
    // Leaving by CHANGE turned the stored "0" into 1, although no translation was tapped.
    expect(Number((await prefs(page)).version)).toBe(1);

    await page.locator("#versionConfig").tap();
    await waitForScreen(page, "versions-4");
    // Marking a translation stores nothing by itself. The push comes with CHANGE, which is why the
    // tap on that button is the action wrapped in pushOf.
    await page.locator("#bibleNAS4").check();
    await pushOf(page, () => page.locator(".jsHistoryBackConfig").tap());
    await waitForScreen(page, "config");
    expect(Number((await prefs(page)).version)).toBe(2);
    expect(await text(page, "bibleVersionConfig")).toBe("NAS");
    expect(Number((await serverProfile(userId)).version)).toBe(2);

    // The back arrow of the chooser leaves without a change.
    await page.locator("#versionConfig").tap();
    await waitForScreen(page, "versions-4");
    // ESV is marked but left by the back arrow, so the stored version must still be 2 afterwards.
    await page.locator("#bibleESV4").check();
    await page.locator("#versions-4-header .jsHistoryBackReview").tap();
    await waitForScreen(page, "config");
    expect(Number((await prefs(page)).version)).toBe(2);

    // The catalogue lists open in the new translation.
    await page.evaluate(() => (window as any).ztShowPage("choose-verse"));
    await page.locator("#choose-verse .jsTopics").tap();
    await waitForScreen(page, "topics");
    await page.locator("#myTopics button, #myTopics [data-topic]").first().tap();
    await waitForScreen(page, "topicVerses");
    // The number in the button's id is the stored version: 2, chosen above as NAS.
    expect(await page.locator("#version-2").getAttribute("class")).toContain("ui-header-btn-selected");
    await page.context().close();
  });
});

describe("the daily reminder", () => {
  it("on an android phone: 5:00AM at the first start, 7:30PM from the picker, OFF cancels it, also after a restart", async () => {
    // The profile gets no alarm from this test, so the first schedule comes from the app's own
    // default. recordDevice lets the test read back the calls the app makes to the phone.
    const { page, userId } = await returningUser(
      undefined,
      {},
      {
        device: { platform: "Android", model: "Pixel 8", version: "14" },
        recordDevice: true,
      },
    );
    const reminder = { text: "Zentil reminder. Let's go!" };
    expect((await recordedDeviceCalls(page)).scheduled).toEqual([{ hour: 5, minute: 0, ...reminder }]);
    await openSettings(page);
    await pushOf(page, async () => void (await pickTime(page, "7:30PM")));
    let record = await recordedDeviceCalls(page);
    // 7:30PM becomes hour 7 + 12 = 19. The list has a single entry, so the new time has taken the
    // place of the 5:00AM one and does not stand beside it.
    expect(record.scheduled).toEqual([{ hour: 19, minute: 30, ...reminder }]);
    expect(record.notificationCalls).toContainEqual(["requestPermission"]);
    expect((await serverProfile(userId)).alarm).toBe("7:30PM");

    await pushOf(page, async () => void (await pickTime(page, "OFF")));
    expect((await recordedDeviceCalls(page)).scheduled).toEqual([]);
    await page.reload();
    await waitForScreen(page, "welcome-user");
    record = await recordedDeviceCalls(page);
    expect(record.scheduled).toEqual([]);
    // The last call after the restart is a cancel, so start-up acts on the stored OFF and does not
    // fall back to the 5:00AM default.
    expect(record.notificationCalls.at(-1)).toEqual(["cancel"]);
    await openSettings(page);
    expect(await page.locator("#timePicker").inputValue()).toBe("OFF");
    await page.context().close();
  });

  it("twelve noon and midnight are hours 12 and 0; a stored time that does not read schedules 5:00AM", async () => {
    const { page } = await returningUser(
      undefined,
      { alarm: "25:99PM" },
      {
        device: { platform: "iOS", model: "iPhone14,2", version: "17" },
        recordDevice: true,
      },
    );
    const reminder = { text: "Zentil reminder. Let's go!" };
    expect((await recordedDeviceCalls(page)).scheduled).toEqual([{ hour: 5, minute: 0, ...reminder }]);
    await openSettings(page);
    // The picker shows the same default that was scheduled, not the unreadable "25:99PM" from the
    // profile.
    expect(await page.locator("#timePicker").inputValue()).toBe("5:00AM");
    // Twelve is the special case of the 12-hour clock: 12:00PM stays 12 and does not become 24,
    // and 12:05AM becomes hour 0 with its 5 minutes kept.
    for (const [time, hour] of [
      ["12:00PM", 12],
      ["12:05AM", 0],
    ] as const) {
      // The schedule is read after the push has been answered, so each round sees the time it has
      // just picked and not the one before.
      await pushOf(page, async () => void (await pickTime(page, time)));
      expect((await recordedDeviceCalls(page)).scheduled).toEqual([
        { hour, minute: time === "12:05AM" ? 5 : 0, ...reminder },
      ]);
    }
    await page.context().close();
  });
});

describe("help", () => {
  it("the tutorial from the settings screen returns there at its last slide; the back arrow then leads to the home screen", async () => {
    const { page } = await returningUser();
    await openSettings(page);
    await page.locator("#config-header .jsQuestion").tap();
    await waitForScreen(page, "tutorial");
    // Opened from the settings, the tutorial offers the back arrow and hides the #gotIt button.
    expect(await page.locator("#tutorial .jsHistoryBackTutorial").isVisible()).toBe(true);
    expect(await page.locator("#gotIt").isVisible()).toBe(false);
    await touchSwipe(page, "#tutorialCarousel", "left");
    await expect.poll(() => page.locator("#tutorialStatus").textContent()).toBe("Step 2 of 13");
    // The swipe has already reached step 2. Of these twelve taps, eleven go on to step 13 and the
    // twelfth, past the last slide, returns to the settings.
    for (let i = 1; i < 13; i++) await page.locator("#tutorialCarousel .jsCarouselNext").tap();
    await waitForScreen(page, "config");
    // Back from the settings must lead home. If the tutorial had stayed in the history, this tap
    // would open it again.
    await page.locator("#config-header .jsHistoryBack").tap();
    await waitForScreen(page, "welcome-user");

    // Wrapping back from the first slide returns at once as well; the close button from slide 5 goes one step back.
    await openSettings(page);
    await page.locator("#config-header .jsQuestion").tap();
    await waitForScreen(page, "tutorial");
    await page.locator("#tutorialCarousel .jsCarouselPrev").tap();
    await waitForScreen(page, "config");
    await page.locator("#config-header .jsQuestion").tap();
    await waitForScreen(page, "tutorial");
    // Four taps from the first slide reach slide 5. Closing there must leave the tutorial in one
    // step and not go back slide by slide.
    for (let i = 0; i < 4; i++) await page.locator("#tutorialCarousel .jsCarouselNext").tap();
    await page.locator("#tutorial .jsHistoryBackTutorial").tap();
    await waitForScreen(page, "config");
    // Two more visits to the tutorial lie behind the settings screen by now, and one tap still has
    // to lead home.
    await page.locator("#config-header .jsHistoryBack").tap();
    await waitForScreen(page, "welcome-user");
    await page.context().close();
  });

  it("About shows the version, the build date, the release history and its sections in order", async () => {
    const { page } = await returningUser();
    await openMenuEntry(page, ".jsOverviewDisplay");
    await waitForScreen(page, "overview");
    expect(await page.locator("#overview-header h1").textContent()).toBe("ABOUT");
    const line = await page.locator("#overview .jsElHtmlVersion").first().textContent();
    // The version is written out here, so this line has to change together with the app's version.
    expect(line).toContain("8.0.10");
    expect((await page.locator("#overview .jsElHtmlVersionDate").first().textContent())?.trim()).not.toBe("");
    const notes = await page.locator("#template-newFeatures .zt-release-line").allTextContents();
    expect(notes[0]).toBe("New Features in Zentil 8.0!");
    expect(notes).toContain("Release 7.6");
    // The child selector takes the heading of each details element. Their texts can be read while
    // the sections are folded, so nothing has to be opened first.
    const sections = await page.locator("#overview details > summary").allTextContents();
    expect(sections[0]).toBe("New Features");
    expect(sections[2]).toBe("Permissions");
    expect(sections.at(-1)).toBe("Contact");
    await page.context().close();
  });

  it("the NEW FEATURES dialog closes by its cross, and not again on the way back home", async () => {
    const { page } = await returningUser(undefined, { showNewFeatures: true });
    // The dialog is picked by its text, so another dialog would not be mistaken for it. The
    // locator searches again at each use, which is why the later wait for "detached" works.
    const dialog = page.locator(".zt-dialog", { hasText: "NEW FEATURES" });
    await dialog.waitFor();
    expect(await dialog.locator(".zt-dialog-body").textContent()).toContain("New Features in Zentil 8.0!");
    // There is no row of buttons, so the test closes the dialog by the cross.
    expect(await dialog.locator(".zt-dialog-buttons").count()).toBe(0);
    // Closing the dialog pushes the profile, so the cleared showNewFeatures flag is sent to the
    // service as well.
    await pushOf(page, () => dialog.locator(".zt-dialog-cross").tap());
    await dialog.waitFor({ state: "detached" });
    expect(String((await prefs(page)).showNewFeatures)).toBe("false");
    await openSettings(page);
    await page.locator("#config-header .jsHistoryBack").tap();
    await waitForScreen(page, "welcome-user");
    // count() does not wait, so it is called after the home screen is back, which is when the
    // dialog would show again.
    expect(await page.locator(".zt-dialog").count()).toBe(0);
    await page.context().close();
  });

  it.each([
    ["iOS", "_blank"],
    ["Android", "_system"],
  ])(
    "FAQ's and Devotionals on %s open the service's help pages in the in-app browser (%s)",
    async (platform, target) => {
      const { page } = await returningUser(undefined, {}, { device: { platform }, recordDevice: true });
      await openMenuEntry(page, ".showHelp");
      // The test waits for the first call to be recorded before opening the second page, so the
      // order of the two entries is fixed.
      await expect.poll(async () => (await recordedDeviceCalls(page)).opened.length).toBe(1);
      // The menu must have closed by itself, as openMenuEntry opens it again for the next entry.
      expect(await page.locator("#welcomeSidenav.zt-open").count()).toBe(0);
      await openMenuEntry(page, ".showDevotional");
      await expect.poll(async () => (await recordedDeviceCalls(page)).opened.length).toBe(2);
      const opened = (await recordedDeviceCalls(page)).opened;
      const options = "location=no,toolbar=yes";
      expect(opened).toEqual([
        { url: `${service.url}help/faq.html`, target, options },
        { url: `${service.url}help/reading-plans.html?search=Zentil`, target, options },
      ]);
      // These requests come from the test itself, not from the page, and check that both addresses
      // the app built really lead to an HTML page.
      for (const { url } of opened) {
        const response = await fetch(url);
        expect([response.status, response.headers.get("content-type")]).toEqual([
          200,
          "text/html; charset=utf-8",
        ]);
      }
      // The page as the in-app browser shows it: its title and its style under the service's content policy.
      const help = await page.context().newPage();
      const refused: string[] = [];
      // The listener is added before the page loads, because a style refused by the content policy
      // is reported as a console error during loading.
      help.on("console", (m) => void (m.type() === "error" && refused.push(m.text())));
      await help.goto(opened[0]!.url);
      expect(await help.title()).toBe("Frequently asked questions · Zentil");
      // The colour comes from the help page's own style, so it shows that the style was applied
      // and not merely delivered.
      expect(await help.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        "rgb(246, 248, 251)",
      );
      expect(refused).toEqual([]);
      // The help page belongs to the same context, so closing the context closes both pages.
      await page.context().close();
    },
  );
});
