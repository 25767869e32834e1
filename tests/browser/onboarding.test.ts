// A new user's way in: landing, the onboarding steps, the tutorial, the first two
// cards, the account form, the home screen and the first review; then the same
// account on a second device, and a wrong password that changes nothing.
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { newPhoneContext, openApp, startupSettled, waitForScreen, type Service, useBrowserAndService } from "./harness";

let browser: Browser;
let service: Service;

/**
 * Screenshots go to the folder named by ZT_SHOTS, or to test-results when it is not set.
 */
const SHOTS = process.env.ZT_SHOTS ?? join(process.cwd(), "test-results", "onboarding");
const AXE = join(process.cwd(), "node_modules", "axe-core", "axe.min.js");

useBrowserAndService((b, s) => {
  [browser, service] = [b, s];
  mkdirSync(SHOTS, { recursive: true });
});

const stamp = Date.now();
/**
 * Capitals are put in on purpose: the account is expected under the lower-case USER_ID, whatever
 * way the address was typed. The time stamp gives a new run its own accounts.
 */
const EMAIL = `New.Reader-${stamp}@Example.com`;
const USER_ID = EMAIL.toLowerCase();
const PASSWORD = "psalm-23-pass";
const TAKEN = `taken-${stamp}@example.com`;

/** Serious and critical accessibility findings of the screen shown, with a screenshot of it. */
async function check(page: Page, name: string, withAxe = true): Promise<void> {
  // Waits for the next animation frame, so that a change made just before has a chance to be drawn
  // before the picture is taken.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  if (!withAxe) return;
  // the page's content policy refuses inline scripts, so axe is evaluated rather than added as a tag
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(readFileSync(AXE, "utf8"));
  // Findings are turned into text inside the page, in the form "rule: selector, selector", so a
  // failure names the elements at fault. Minor and moderate findings are left out and do not fail
  // a test.
  const violations = await page.evaluate(async () => {
    const result = await (window as any).axe.run(document, { resultTypes: ["violations"] });
    return result.violations
      .filter((v: any) => v.impact === "serious" || v.impact === "critical")
      .map((v: any) => `${v.id}: ${v.nodes.map((n: any) => n.target.join(" ")).join(", ")}`);
  });
  expect(violations, name).toEqual([]);
}

async function shown(page: Page): Promise<string> {
  return page.evaluate(() => (window as any).app.currentPage);
}

/**
 * Fields are named by their ids. Those not named keep what they held, and the account form test
 * builds on that.
 */
async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(fields)) await page.locator(`#${id}`).fill(value);
}

/**
 * Closes one dialog, then looks again, because closing one can bring up the next. It returns at
 * once when none is open and does not wait for one to appear, so a caller that expects a dialog
 * has to await it first.
 */
async function closeDialogs(page: Page): Promise<void> {
  for (;;) {
    // A dialog closes by its buttons, or by its close cross (NEW FEATURES).
    const buttons = page.locator(".zt-dialog-buttons button, .zt-dialog-cross");
    if ((await buttons.count()) === 0) return;
    await buttons.first().click();
  }
}

/**
 * A drag at the middle height of the carousel, so the movement is purely horizontal. From 330 to
 * 60 goes left by way of 195, so the page sees the pointer travel and not just jump to its end.
 */
async function swipe(page: Page, from: number, to: number): Promise<void> {
  const box = (await page.locator("#tutorialCarousel").boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y);
  await page.mouse.move(to, y);
  await page.mouse.up();
}

/** The daily group of the profile, or of the new user's profile during the onboarding. */
async function dailyGroup(
  page: Page,
  of: "userPreferences" | "newUserObj" = "userPreferences",
): Promise<number[]> {
  // Ids are turned into numbers so that "1" and 1 compare equal, and a profile without a daily
  // group gives an empty list.
  return page.evaluate((field) => ((window as any).app[field].verseBucket?.daily ?? []).map(Number), of);
}

/**
 * Set by the test that chooses the cards and read by the later ones, also those of the second
 * device. The tests therefore depend on their order: one of them run alone would compare with an
 * empty list.
 */
let chosen: number[] = [];

describe("a new user", () => {
  // One page for the whole group: a test starts on the screen where the one before it stopped, so
  // neither their order nor their last screen can be changed freely.
  let page: Page;

  beforeAll(async () => {
    // An account that already exists, so the form can be tried with a taken address.
    const form = new URLSearchParams({
      username: TAKEN,
      password: "taken-pass",
      email: TAKEN,
      firstName: "T",
      "prefs[version]": "1",
    });
    // Created over HTTP and not through the form, so the browser stays without a user and opens on
    // the landing screen.
    const response = await fetch(`${service.url}userid/`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: form.toString(),
    });
    expect(response.status).toBe(200);
    page = await openApp(browser, service.url, { waitFor: "welcome" });
  });

  afterAll(async () => {
    // The question mark matters when the setup failed before a page was opened: closing would then
    // throw as well and hide the first error.
    await page?.context().close();
  });

  it("goes from the landing screen through the steps and the tutorial", async () => {
    await expect.poll(() => page.locator("#welcome-header").textContent()).toContain("WELCOME");
    await check(page, "01-welcome");

    await page.locator("#welcome .jsPreferences").click();
    await waitForScreen(page, "introPrefs-1");
    await check(page, "02-translation");
    // Without the licensed texts, the chooser says which translations show the World English Bible.
    expect(await page.locator("#introPrefs-1 .zt-stand-in").textContent()).toBe(
      "NASB, NIV, NKJV and ESV show the World English Bible.",
    );
    // Clicks the label around the input, as a user would, and reads the result from the input
    // itself.
    await page.locator("label", { has: page.locator("#bibleNAS") }).click();
    expect(await page.locator("#bibleNAS").isChecked()).toBe(true);
    await page.locator('#introPrefs-1 .jsNext[data-page="welcome-tutorial"]').click();
    await waitForScreen(page, "welcome-tutorial");
    await check(page, "03-tutorial-start");

    await page.locator("#welcome-tutorial .jsStartTutorial").click();
    await waitForScreen(page, "tutorial");
    // The expression gives false while the picture loads and 0 if it failed, so only a loaded
    // picture 390 pixels wide passes. This keeps the next screenshot from showing an empty slide.
    await expect
      .poll(() =>
        page
          .locator("#tutorialCarousel .zt-slide:not([hidden]) img")
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBe(390);
    await check(page, "04-tutorial-slide-1");
    expect(await page.locator(".jsHistoryBackTutorial").isHidden()).toBe(true);
    // The slides never move by themselves.
    await page.waitForTimeout(1500);
    expect(await page.locator('#tutorialCarousel .zt-slide[data-slide="0"]').isVisible()).toBe(true);
    // A swipe to the left goes on to slide 1 and one to the right comes back to slide 0, where the
    // loop below has to start.
    await swipe(page, 330, 60);
    expect(await page.locator('#tutorialCarousel .zt-slide[data-slide="1"]').isVisible()).toBe(true);
    await swipe(page, 60, 330);
    expect(await page.locator('#tutorialCarousel .zt-slide[data-slide="0"]').isVisible()).toBe(true);
    // Twelve clicks lead from slide 0 to slide 12, the thirteenth and last. Slides are counted
    // from 0, so the picture taken at 6 is called slide 7.
    for (let slide = 1; slide < 13; slide++) {
      await page.locator("#tutorial .jsCarouselNext").click();
      expect(await page.locator(`#tutorialCarousel .zt-slide[data-slide="${slide}"]`).isVisible()).toBe(true);
      if (slide === 6) await check(page, "05-tutorial-slide-7");
    }
    // The last slide still belongs to the tutorial. One more click on the same button leaves it
    // for the review settings.
    expect(await shown(page)).toBe("tutorial");
    await page.locator("#tutorial .jsCarouselNext").click();
    await waitForScreen(page, "introPrefs-2");
  });

  it("sets the review cadence and the rotation", async () => {
    // These are the values before the user chooses anything: 5 review days and at most 12 cards.
    expect(await page.locator("#introReviewDaysText").textContent()).toBe("5");
    expect(await page.locator("#introMaximumCardsText").textContent()).toBe("12");
    await check(page, "06-review-settings");
    await page.locator("#introReviewDaysBtn").click();
    await check(page, "07-review-days-open");
    // The anchors make the button's text match as a whole. A plain "8" would match any label
    // containing it, such as 18.
    await page.locator("#introReviewDaysSelect button", { hasText: /^8$/ }).click();
    // The maximum was not touched, yet it goes from 12 to 15 with the choice of 8 review days. The
    // following step then picks 20 by hand, and that choice has to hold.
    expect(await page.locator("#introMaximumCardsText").textContent()).toBe("15");
    await page.locator("#introMaximumCardsBtn").click();
    await page.locator("#introMaximumCardsSelect button", { hasText: /^20$/ }).click();
    await page.locator('#introPrefs-2 .jsNext[data-page="introPrefs-3"]').click();
    await waitForScreen(page, "introPrefs-3");
    expect(await page.locator("#useRotate").inputValue()).toBe("ON");
    await check(page, "08-rotation");
    // Reads the colours as the browser computes them, so the comparison covers whatever rule sets
    // them.
    const looks = () =>
      page.locator("#useRotate").evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.backgroundColor, style.color];
      });
    const on = await looks();
    await page.locator("#useRotate").click();
    expect(await page.locator("#useRotate").inputValue()).toBe("OFF");
    // OFF is told apart by its look, not by its letters alone.
    const off = await looks();
    expect(off[0]).not.toBe(on[0]);
    expect(off[1]).not.toBe(on[1]);
    // Switched back to ON, since the profile checked at the end of this test expects rotation to
    // be true.
    await page.locator("#useRotate").click();
    await page.locator('#introPrefs-3 .jsNext[data-page="introPrefs-4"]').click();
    await waitForScreen(page, "introPrefs-4");
    // The counts are kept as strings, the version as a number and the rotation as a boolean.
    // Choosing 8 days fills both numberOfReviewDays and dailyCardsPD, and other fields of the
    // object are ignored here.
    expect(await page.evaluate(() => (window as any).app.newUserObj)).toMatchObject({
      version: 2,
      numberOfReviewDays: "8",
      dailyCardsPD: "8",
      maximumCardsPerDay: "20",
      rotation: true,
    });
  });

  it("chooses a first card by topic and a second by book, in the chosen translation", async () => {
    await check(page, "09-topics");
    // Takes whichever topic is listed first, so the test does not depend on a particular name.
    const topic = (await page.locator("#introTopics button").first().getAttribute("data-topic"))!;
    await page.locator(`#introTopics [data-topic="${topic}"]`).click();
    await waitForScreen(page, "topicVerses");
    // The translation was chosen two steps before, so the card list offers no chooser here and
    // shows its cards in NASB.
    expect(await page.locator("#selectVersion").isVisible()).toBe(false);
    expect(await page.locator("#topicVersesList li").first().textContent()).toContain("(NASB)");
    await check(page, "10-topic-cards");
    const first = Number(await page.locator("#topicVersesList li").first().getAttribute("data-id"));
    await page.locator("#topicVersesList li").first().locator('[data-action="addIntro"]').click();
    await waitForScreen(page, "booksIntro");
    await check(page, "11-books");

    // Back to the topics and a different first card: the book step still follows.
    await page.locator("#booksIntro .jsIntroBackToTopics").click();
    await waitForScreen(page, "introPrefs-4");
    await page.locator(`#introTopics [data-topic="${topic}"]`).click();
    await waitForScreen(page, "topicVerses");
    const rows = page.locator("#topicVersesList li");
    // Takes the second card when the topic has one, and otherwise the same card again, so the test
    // also works with a topic of a single card.
    const second = (await rows.count()) > 1 ? rows.nth(1) : rows.first();
    const topicCard = Number(await second.getAttribute("data-id"));
    await second.locator('[data-action="addIntro"]').click();
    await waitForScreen(page, "booksIntro");
    // Exactly one id: the new choice has replaced the first card and was not added to it.
    expect(await dailyGroup(page, "newUserObj")).toEqual([topicCard]);
    // A row without data-id would have given 0, because Number(null) is 0, so this shows that a
    // real id was read.
    expect(first).toBeGreaterThan(0);

    await page.locator('#myBooksIntro [data-book="John"]').click();
    await waitForScreen(page, "topicVerses");
    expect(await page.locator("#topicVersesList li").first().textContent()).toContain("(NASB)");
    const bookCard = Number(await page.locator("#topicVersesList li").first().getAttribute("data-id"));
    await page.locator("#topicVersesList li").first().locator('[data-action="addIntro"]').click();
    await waitForScreen(page, "create-account");
    // The card chosen last stands first. Later tests compare the daily group with this order and
    // expect the review to open with the book's card.
    chosen = [bookCard, topicCard];
    expect(await dailyGroup(page, "newUserObj")).toEqual(chosen);
  });

  it("fills the account form, meeting each message in turn, and creates the account", async () => {
    await check(page, "12-account-form");
    const submit = page.locator("#createAccountSubmit");
    // Gathers the texts of all three message places and drops the empty ones, so a step passes
    // only when its own message is the single one showing.
    const message = async () =>
      (await page.locator("#firstNameCheck, #emailCheck, #passwordCheck").allTextContents()).filter(
        (t) => t !== "",
      );
    const steps: [Record<string, string>, string][] = [
      [{}, "Please enter your first name."],
      [
        { userName: "Ruth", startupEmail: EMAIL, startupEmail2: "someone@example.com" },
        "Email addresses do not match",
      ],
      [{ startupEmail: "ruth-at-example", startupEmail2: "ruth-at-example" }, "This is not a valid email"],
      [
        {
          startupEmail: EMAIL,
          startupEmail2: EMAIL,
          newUserPassword1: PASSWORD,
          newUserPassword2: "other-pass",
        },
        "The passwords do not match. Please enter your passwords again.",
      ],
      [{ newUserPassword1: "abc", newUserPassword2: "abc" }, "The password must be 6 or more characters."],
      [
        {
          startupEmail: "r@b.c",
          startupEmail2: "r@b.c",
          newUserPassword1: PASSWORD,
          newUserPassword2: PASSWORD,
        },
        "The user Id must be 6 or more characters.",
      ],
      [
        { startupEmail: TAKEN, startupEmail2: TAKEN },
        "This email account has been taken. Please use a different email address. (If you have used this account, select 'CANCEL' and then 'SIGN IN')",
      ],
    ];
    for (const [fields, expected] of steps) {
      await fill(page, fields);
      await submit.click();
      await expect.poll(message).toEqual([expected]);
      // A refused form must leave the user on it and signed in as nobody, whichever message it
      // gave.
      expect(await shown(page)).toBe("create-account");
      expect(await page.evaluate(() => (window as any).app.userId)).toBe("");
    }
    await check(page, "13-account-form-message");
    // Name and passwords are still in place from the steps above, so a free address is all the
    // form needs now.
    await fill(page, { startupEmail: EMAIL, startupEmail2: EMAIL });
    // A double tap sends one account.
    await submit.dblclick();
    await waitForScreen(page, "all-set");
    await check(page, "14-all-set");
    expect(await page.evaluate(() => localStorage.getItem("userId"))).toBe(USER_ID);
    // The whole storage is searched as one string, so the password would be found under whatever
    // key it had been put.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).not.toContain(PASSWORD);
  });

  it("arrives at the home screen and reviews the two chosen cards, with flip and hints", async () => {
    await page.locator('#all-set .jsNext[data-page="welcome-user"]').click();
    await waitForScreen(page, "welcome-user");
    // The dialog has to be there before closeDialogs is called, which would otherwise find nothing
    // to close and return, leaving it to open over the home screen.
    await expect.poll(() => page.locator(".zt-dialog-title").allTextContents()).toContain("NEW FEATURES");
    await check(page, "15-new-features");
    await closeDialogs(page);
    expect(await page.locator("#user-name").textContent()).toBe("Ruth");
    expect(await page.locator("#not-name").textContent()).toBe("Not Ruth?");
    expect(await page.locator("#user-id").textContent()).toBe(USER_ID);
    await check(page, "16-home");

    await page.locator("#welcome-user .jsStartUser").click();
    await waitForScreen(page, "review");
    const flow = await page.evaluate(() =>
      (window as any).ztdisplay.reviewVerseFlow.map((s: any) => Number(s.id)),
    );
    // The flow may name a card more than once, so a set reduces it to the distinct ids. Both sides
    // are sorted the same way, because this line is about which cards are reviewed and the next
    // one about which comes first.
    expect([...new Set(flow)].sort()).toEqual([...chosen].sort());
    expect(await page.evaluate(() => Number((window as any).app.verse.id))).toBe(chosen[0]);
    await check(page, "17-review-picture", false);
    await page.locator("#cardImage #singleHint").click();
    await expect.poll(() => page.locator("#cardImage #multiHint").isVisible()).toBe(true);
    // The hints go on until the first words of the passage show.
    for (let i = 0; i < 4 && (await page.locator("#cardImage .elManSays").textContent()) === ""; i++) {
      await page.locator('#cardImage #multiHint [aria-label="Next hint"]').click();
    }
    expect(await page.locator("#cardImage .elManSays").textContent()).not.toBe("");
    await check(page, "18-review-hint", false);
    await page.locator(".Template-Review-Footer .jsFlipCard").first().click();
    // The card tells by its data-side attribute which side is up, and it is polled because the
    // flip may take a moment.
    await expect
      .poll(() => page.locator("#imageReviewPage .zt-flipper").getAttribute("data-side"))
      .toBe("text");
    await check(page, "19-review-text", false);
  });

  it("is still signed in after a reload", async () => {
    await page.reload();
    await waitForScreen(page, "welcome-user", 30000);
    await closeDialogs(page);
    expect(await page.locator("#user-id").textContent()).toBe(USER_ID);
    // The list is compared including its order, so a reload may neither lose a card nor swap the
    // two.
    expect(await dailyGroup(page)).toEqual(chosen);
  });

  // Tried while Ruth is signed in, since the danger is that a failed attempt throws out the user
  // who is already there.
  it("a wrong password for another sign-in shows the message and changes nothing", async () => {
    await page.locator("#welcome-user .jsLogin").click();
    await waitForScreen(page, "profileLogin");
    await check(page, "20-sign-in");
    await fill(page, { userid: EMAIL, password: "not-the-password" });
    await page.locator("#profileLogin .jsUserLoginSubmit").click();
    await expect
      .poll(() => page.locator(".zt-dialog-body").allTextContents())
      .toContain("Please check to make sure your login or password are correct.");
    await closeDialogs(page);
    expect(await shown(page)).toBe("profileLogin");
    expect(await page.evaluate(() => localStorage.getItem("userId"))).toBe(USER_ID);
    expect(await dailyGroup(page)).toEqual(chosen);
    // The values above were read from the running page and its storage. Starting again shows that
    // the device still opens with the same user.
    await page.reload();
    await waitForScreen(page, "welcome-user", 30000);
    expect(await page.locator("#user-id").textContent()).toBe(USER_ID);
  });
});

describe("the same account on a second device", () => {
  it("signs in and shows the same memory list", async () => {
    // A new context shares no storage with the first one, so it stands for a second device: it
    // opens on the landing screen and has to get everything from the service.
    const context = await newPhoneContext(browser);
    try {
      const page = await openApp(browser, service.url, { context, waitFor: "welcome" });
      await page.locator("#welcome .jsLogin").click();
      await waitForScreen(page, "profileLogin");
      // Typed with spaces around it and all in capitals. The sign-in must still find the account
      // kept under the lower-case USER_ID.
      await fill(page, { userid: `  ${EMAIL.toUpperCase()} `, password: PASSWORD });
      await page.locator("#profileLogin .jsUserLoginSubmit").click();
      await waitForScreen(page, "welcome-user");
      await closeDialogs(page);
      expect(await page.locator("#user-id").textContent()).toBe(USER_ID);
      expect(await page.locator("#user-name").textContent()).toBe("Ruth");
      // Nothing was chosen on this device, so the same list in the same order must have come from
      // the account.
      expect(await dailyGroup(page)).toEqual(chosen);
      expect(await page.evaluate(() => localStorage.getItem("userId"))).toBe(USER_ID);
      expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(PASSWORD);
      await page.locator("#welcome-user .jsStartUser").click();
      await waitForScreen(page, "review");
      const flow = await page.evaluate(() =>
        (window as any).ztdisplay.reviewVerseFlow.map((s: any) => Number(s.id)),
      );
      expect([...new Set(flow)].sort()).toEqual([...chosen].sort());
    } finally {
      await context.close();
    }
  });
});

describe("the drop-downs of the review settings", () => {
  it("one is open at a time, a tap outside or Escape closes it, the current value is marked, and the keyboard reaches it", async () => {
    const page = await openApp(browser, service.url, { waitFor: "welcome" });
    page.setDefaultTimeout(5000);
    // Goes straight to the review settings, because the steps before them are covered by the tests
    // above.
    await page.evaluate(() => (window as any).jsNext("introPrefs-2"));
    await waitForScreen(page, "introPrefs-2");
    // Reads both drop-downs in one go, so that each comparison shows what opening one did to the
    // other. The current value is found through aria-current, and its look is reported too, since
    // the mark must also be visible.
    const state = () =>
      page.evaluate(() =>
        ["introReviewDays", "introMaximumCards"].map((name) => {
          const list = document.getElementById(`${name}Select`)!;
          const marked = list.querySelector<HTMLElement>('[aria-current="true"]');
          return {
            open: !list.hidden,
            expanded: document.getElementById(`${name}Btn`)!.getAttribute("aria-expanded"),
            marked: marked?.textContent ?? null,
            markedLooks: marked ? getComputedStyle(marked).fontWeight : null,
          };
        }),
      );
    // Names just two fields, and toMatchObject ignores the others, so a closed list may have any
    // value marked.
    const closed = { open: false, expanded: "false" };

    await page.tap("#introReviewDaysBtn");
    expect(await state()).toMatchObject([
      { open: true, expanded: "true", marked: "5", markedLooks: "750" },
      closed,
    ]);
    // The first list is still open at this tap. Opening the second one has to close it without a
    // tap of its own.
    await page.tap("#introMaximumCardsBtn");
    expect(await state()).toMatchObject([closed, { open: true, marked: "12" }]);
    await page.tap("#introPrefs-2 .zt-note");
    expect(await state()).toMatchObject([closed, closed]);

    await page.tap("#introMaximumCardsBtn");
    await page.keyboard.press("Escape");
    expect(await state()).toMatchObject([closed, closed]);

    // By keyboard: open, move to the next value, choose it; the focus comes back to the button.
    await page.focus("#introReviewDaysBtn");
    await page.keyboard.press("Enter");
    // Opening with Enter moves the focus into the list, onto the current value. The arrow then
    // leads from 5 to 6, and the second Enter chooses it.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("5");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    expect(await page.textContent("#introReviewDaysText")).toBe("6");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("introReviewDaysBtn");
    // Works only because the focus is back on the button. The list opens again and must now mark
    // the new value 6.
    await page.keyboard.press("Enter");
    expect(await state()).toMatchObject([{ open: true, marked: "6" }, closed]);
    await page.context().close();
  });
});

describe("the browser's back and a reload", () => {
  it("back moves through the onboarding's steps, and a reload comes back to the step with its choices", async () => {
    const page = await openApp(browser, service.url, { waitFor: "welcome" });
    // Shorter than Playwright's usual thirty seconds, so a tap that cannot land fails quickly.
    page.setDefaultTimeout(5000);
    await page.tap("#welcome .jsPreferences");
    await waitForScreen(page, "introPrefs-1");
    await page.locator("label", { has: page.locator("#bibleNIV") }).tap();
    await page.tap('#introPrefs-1 .jsNext[data-page="welcome-tutorial"]');
    await waitForScreen(page, "welcome-tutorial");
    // The browser's own back must lead to the step before, inside the app, with the translation
    // chosen there still checked.
    await page.goBack();
    await waitForScreen(page, "introPrefs-1");
    expect(await page.locator("#bibleNIV").isChecked()).toBe(true);
    await page.tap('#introPrefs-1 .jsNext[data-page="welcome-tutorial"]');
    await waitForScreen(page, "welcome-tutorial");
    // On to the review settings, past the tutorial.
    await page.evaluate(() => (window as any).jsNext("introPrefs-2"));
    await waitForScreen(page, "introPrefs-2");
    await page.tap("#introReviewDaysBtn");
    await page.locator("#introReviewDaysSelect button", { hasText: /^8$/ }).tap();
    await page.tap('#introPrefs-2 .jsNext[data-page="introPrefs-3"]');
    await waitForScreen(page, "introPrefs-3");
    await page.tap("#useRotate");

    await page.reload();
    await waitForScreen(page, "introPrefs-3");
    // The profile is not yet an account at this point, so these values must have survived the
    // reload on the device. The 15 was not picked by hand: it follows from choosing 8 review days,
    // as in the test further up.
    expect(await page.evaluate(() => (window as any).app.newUserObj)).toMatchObject({
      version: 3,
      numberOfReviewDays: "8",
      maximumCardsPerDay: "15",
    });
    await page.tap('#introPrefs-3 .jsNext[data-page="introPrefs-4"]');
    await waitForScreen(page, "introPrefs-4");
    await page.reload();
    await waitForScreen(page, "introPrefs-4");
    expect(await page.evaluate(() => (window as any).app.newUserObj.rotation)).toBe(true);
    // Back goes the way the user came: the rotation step, then the review settings.
    await page.goBack();
    await waitForScreen(page, "introPrefs-3");
    await page.goBack();
    await waitForScreen(page, "introPrefs-2");
    expect(await page.textContent("#introReviewDaysText")).toBe("8");
    await page.context().close();
  });

  it("back from a screen reached from the home screen returns to it, as the header's arrow does", async () => {
    // The user is put into storage without an account being made for it. This test is about moving
    // between screens, which needs a stored profile with one daily card.
    const page = await openApp(browser, service.url, {
      storage: {
        userId: "backer@example.com",
        userPrefs: JSON.stringify({
          userId: "backer@example.com",
          showNewFeatures: false,
          verseBucket: { daily: [1] },
        }),
      },
      waitFor: "welcome-user",
    });
    page.setDefaultTimeout(5000);
    // The topics are reached through the side menu of the home screen. Two steps deep from there,
    // two steps back have to end on the home screen again.
    await page.tap("#intro-welcome-user .jsShowSidebar");
    await page.tap("#welcomeSidenav .jsTopics");
    await waitForScreen(page, "topics");
    await page.tap('#myTopics [data-topic="Grumbling"]');
    await waitForScreen(page, "topicVerses");
    await page.goBack();
    await waitForScreen(page, "topics");
    await page.goBack();
    await waitForScreen(page, "welcome-user");
    await page.context().close();
  });

  it("on a phone the browser's history is left alone: the hardware back does nothing", async () => {
    // The device option makes the page believe it runs on an Android phone, and that is the one
    // thing that sets this start apart from the others.
    const page = await openApp(browser, service.url, {
      device: { platform: "Android", model: "Pixel", version: "13" },
      waitFor: "welcome",
    });
    page.setDefaultTimeout(5000);
    // The version check of an Android start holds the busy indicator, which takes a tap, while it runs.
    await startupSettled(page);
    const entries = await page.evaluate(() => history.length);
    await page.tap("#welcome .jsPreferences");
    await waitForScreen(page, "introPrefs-1");
    // The screen has changed but the history is no longer than before, so the app added no entry
    // for it.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    const swallowed = await page.evaluate(() => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false whatever the page did. Dispatching runs the listeners before it returns, so the
      // answer can be read on the next line.
      const event = new Event("backbutton", { cancelable: true });
      document.dispatchEvent(event);
      return event.defaultPrevented;
    });
    // Both answers are compared together: the page must have taken the event for itself and must
    // still be on the same screen.
    expect([swallowed, await page.evaluate(() => (window as any).app.currentPage)]).toEqual([
      true,
      "introPrefs-1",
    ]);
    await page.context().close();
  });
});
