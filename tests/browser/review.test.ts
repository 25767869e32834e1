// The daily review as a returning user meets it on a phone: START REVIEW, the
// picture side and the text side, hints, moving by tap and by swipe, the end of
// the review, the day's choice kept for the day, NEW REVIEW and the seldom review.
import { describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import {
  newPhoneContext,
  openApp,
  returningProfile,
  touchSwipe,
  waitForScreen,
  type Service,
  type TestBucket as Bucket,
  useBrowserAndService,
  settledMotion,
} from "./harness";
import {
  catalogue,
  dayKey as todayKey,
  flowIds,
  kjv,
  referenceOf,
  returningUser as openReturningUser,
  serverProfile as serviceCopy,
  startReview,
} from "./review-helpers";

/**
 * The callback given to useBrowserAndService fills both variables. The helpers below read them
 * when called, not when defined, so call those helpers from inside a test.
 */
let browser: Browser;
let service: Service;

useBrowserAndService((b, s) => {
  [browser, service] = [b, s];
});

/**
 * The account, the read of the service's profile and the profile stored on the second device all
 * use this one password, so the three have to stay in step.
 */
const PASSWORD = "secret-pass";

/** An account on the service holding the profile, and the page of that user returning to the app. */
const returningUser = (bucket: Bucket, extra: Record<string, unknown> = {}, context?: BrowserContext) =>
  openReturningUser({ browser, service, password: PASSWORD, prefix: "reviewer" }, bucket, extra, context);

const serverProfile = (userId: string) => serviceCopy(service, userId, PASSWORD);

/**
 * The counter is read from the picture side and the reference from the text side, whichever side
 * faces the user. A reference next to side "picture" therefore tells which card is up, not that
 * the user can see the reference.
 */
interface View {
  counter: string | null;
  side: "picture" | "text" | "none";
  reference: string | null;
}

/** The side facing the user: the other one is turned away, inert and, once turned, not shown. */
async function view(page: Page): Promise<View> {
  // The turned-away text side of a new card is drawn once the frame that shows its picture is out.
  await page.waitForFunction(() => {
    // Both ids are compared as strings because a data attribute is text. While there is no drawn
    // card this is undefined, which differs even from the string "undefined" of a missing verse,
    // so the wait goes on.
    const shown = document.querySelector<HTMLElement>("#cardText .jsRenderContext")?.dataset.id;
    return shown === String((window as any).app.verse?.id);
  });
  // A side faces the user when aria-hidden is exactly "false" and the element is not inert. A
  // missing attribute counts as turned away.
  const facing = (id: string) =>
    page.evaluate((sel) => {
      const el = document.getElementById(sel)!;
      return el.getAttribute("aria-hidden") === "false" && !el.inert;
    }, id);
  const picture = await facing("cardImage");
  const text = await facing("cardText");
  // Both sides facing, or neither, gives "none". An expected "picture" thus also checks that the
  // text side is turned away. The texts can be read from either side because textContent does not
  // depend on visibility.
  return {
    counter: await page.textContent("#cardImage .jsElCardNumber"),
    side: picture && !text ? "picture" : text && !picture ? "text" : "none",
    reference: await page.textContent("#cardText .zt-card-ref"),
  };
}

/**
 * Drags with the mouse across the first picture, so the card must have its picture side up with
 * that picture showing; a hidden element has no bounding box.
 */
async function swipe(page: Page, direction: "left" | "right"): Promise<void> {
  // Measured mid-slide, the incoming card is still turned edge-on and a few pixels wide.
  await settledMotion(page);
  const box = (await page.locator("#verseImage1").boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag starts and ends 20 pixels inside the picture. With x 30 and width 330, a left swipe
  // runs from 340 to 50 and a right swipe from 50 to 340.
  const [from, to] =
    direction === "left" ? [box.x + box.width - 20, box.x + 20] : [box.x + 20, box.x + box.width - 20];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Six steps give the page a run of move events, as a finger would, instead of one jump from
  // start to end.
  await page.mouse.move(to, y, { steps: 6 });
  await page.mouse.up();
}

describe("the daily review", () => {
  it("a returning user reviews today's cards in group order: picture first, flip, hints, next and previous by tap and swipe, then the end", async () => {
    // Five of the six cards are due today: the flow is the daily, frequent and occasional groups
    // in turn, and seldom card 21 stays out of it.
    const bucket = { daily: [1, 5], frequent: [9, 13], occasional: [17], seldom: [21] };
    const { page, userId } = await returningUser(bucket);
    // Start-up builds today's flow from the stored groups once the catalogue is in, so START REVIEW works at once.
    await expect.poll(() => flowIds(page)).toEqual([1, 5, 9, 13, 17]);
    await startReview(page);
    const refs = [1, 5, 9, 13, 17].map(referenceOf);
    expect(await view(page)).toEqual({ counter: "Card 1/5", side: "picture", reference: refs[0] });

    // Hints: the second picture, then the reference, in place under the picture.
    await page.click("#singleHint");
    expect(await page.isVisible("#verseImage2")).toBe(true);
    expect(await page.isVisible("#verseImage1")).toBe(false);
    await page.click("#multiHint .jsAppDisplayHints");
    expect(await page.textContent(".elManSays")).toBe(refs[0]);
    // Each tap undoes one hint: the first goes from the reference to the second picture, the
    // second from there to the first picture.
    await page.click(".jsAppDisplayHintsBack");
    await page.click(".jsAppDisplayHintsBack");
    expect(await page.isVisible("#verseImage1")).toBe(true);

    await page.click(".jsFlipCard");
    expect((await view(page)).side).toBe("text");
    // The attributes that view() reads can change before the turn has ended, so this waits until
    // the picture side is really hidden before visibility is checked.
    await page.locator("#cardImage .zt-card").waitFor({ state: "hidden" });
    expect(await page.isVisible("#cardText .zt-card")).toBe(true);
    expect(await page.textContent("#cardText .zt-card-passage")).toContain(
      catalogue.find((c) => c.id === 1)!.scripture!.slice(0, 30),
    );
    // A tap on the passage turns the card back.
    await page.click("#cardText .zt-review-passage");
    expect((await view(page)).side).toBe("picture");

    // The path is 1 to 2 by tap, 2 to 3 by swipe, 3 to 2 by swipe and 2 to 1 by tap. Comparing the
    // whole list at the end shows the full path when one move goes wrong.
    const seen: View[] = [];
    await page.click(".jsSlideForward");
    seen.push(await view(page));
    await swipe(page, "left");
    seen.push(await view(page));
    await swipe(page, "right");
    seen.push(await view(page));
    await page.click(".jsSlideBackward");
    seen.push(await view(page));
    expect(seen).toEqual([
      { counter: "Card 2/5", side: "picture", reference: refs[1] },
      { counter: "Card 3/5", side: "picture", reference: refs[2] },
      { counter: "Card 2/5", side: "picture", reference: refs[1] },
      { counter: "Card 1/5", side: "picture", reference: refs[0] },
    ]);

    // Four taps lead from card 1 to card 5. The next tap, on the last card, has no card to go to
    // and ends the review.
    for (let i = 0; i < 4; i++) await page.click(".jsSlideForward");
    expect(await view(page)).toEqual({ counter: "Card 5/5", side: "picture", reference: refs[4] });
    await page.click(".jsSlideForward");
    await waitForScreen(page, "finishedReview");

    const stored = await serverProfile(userId);
    // The profile is read once, without polling, so the finished day must be on the service by the
    // time the closing screen shows.
    expect(stored.allReviewDays).toEqual([todayKey()]);
    // The service hands the ids back as text, hence the quoted numbers; other checks convert with
    // Number before they compare.
    expect(stored.todayRotation).toEqual({ date: todayKey(), verses: ["1", "5", "9", "13", "17"] });
    await page.close();
  });

  it("shows the same cards all day, and NEW REVIEW chooses again", async () => {
    // The two daily cards take two of the six places, which leaves four for the frequent group.
    // That group has to hold more than four cards, or a new choice would have no other cards to
    // pick.
    const bucket = { daily: [1, 5], frequent: kjv(22).slice(2), occasional: [], seldom: [] };
    const { page, userId } = await returningUser(bucket, { maximumCardsPD: 6 });
    expect(await page.isVisible(".jsStartUser")).toBe(true);
    await startReview(page);
    const first = await flowIds(page);
    expect(first).toHaveLength(6);
    expect(first.slice(0, 2)).toEqual([1, 5]);

    // Back the same day: the day's choice comes back unchanged.
    await page.reload();
    await waitForScreen(page, "welcome-user");
    await startReview(page);
    expect(await flowIds(page)).toEqual(first);

    // Five taps go from card 1 to card 6 and the sixth ends the review, where the NEW REVIEW
    // button is.
    for (let i = 0; i < 6; i++) await page.click(".jsSlideForward");
    await waitForScreen(page, "finishedReview");
    await startReview(page, ".jsNewReview");
    const fresh = await flowIds(page);
    expect(fresh).toHaveLength(6);
    // The lists are compared in order, so the same cards in another order would count as a new
    // choice too.
    expect(fresh).not.toEqual(first);
    expect((await serverProfile(userId)).todayRotation.verses.map(Number)).toEqual(fresh);
    expect(await view(page)).toEqual({
      counter: "Card 1/6",
      side: "picture",
      reference: referenceOf(fresh[0]!),
    });
    await page.close();
  });

  it("turns the card without motion when the user asks for reduced motion", async () => {
    // Reduced motion is a setting of the browser context, so this test makes its own and closes
    // the whole context at the end.
    const context = await newPhoneContext(browser, { reducedMotion: "reduce" });
    const { page } = await returningUser(
      { daily: [1, 5], frequent: [], occasional: [], seldom: [] },
      {},
      context,
    );
    await startReview(page);
    await page.click(".jsFlipCard");
    // At once, not after the turn: the picture side has left and the text side shows.
    const styles = await page.evaluate(() => ({
      picture: getComputedStyle(document.getElementById("cardImage")!).visibility,
      text: getComputedStyle(document.getElementById("cardText")!).visibility,
      turn: getComputedStyle(document.querySelector(".zt-flipper")!).transitionDuration,
    }));
    // The duration of 0s shows that the turn itself is switched off, so the two visibilities are
    // not just those of a turn that had already finished.
    expect(styles).toEqual({ picture: "hidden", text: "visible", turn: "0s" });
    await context.close();
  });

  it("the seldom review shows the seldom cards and ends with its notice", async () => {
    const bucket = { daily: [1, 5], frequent: [9], occasional: [], seldom: [21, 25] };
    const { page } = await returningUser(bucket);
    await startReview(page);
    await page.click("#review-header .jsShowSidebar");
    await page.click("#elSidenav .jsShowSeldomVerses");
    // The seldom review opens on the same screen as the running daily review, so the heading is
    // what marks the change. Reading the flow earlier could return the daily cards.
    await page.waitForFunction(
      () => document.querySelector("#review-header h1")?.textContent === "SELDOM VERSES",
    );
    const seldom = await flowIds(page);
    // The order of the seldom cards is left open, so a sorted copy is compared. The spread keeps
    // `seldom` itself in shown order for the reference checks that follow.
    expect([...seldom].sort((a, b) => a - b)).toEqual([21, 25]);
    expect(await view(page)).toEqual({
      counter: "Card 1/2",
      side: "picture",
      reference: referenceOf(seldom[0]!),
    });
    await page.click(".jsSlideForward");
    expect((await view(page)).reference).toBe(referenceOf(seldom[1]!));
    // With two cards the second tap is past the end. This review closes with a dialog and then the
    // home screen, not with the finishedReview screen.
    await page.click(".jsSlideForward");
    await page.waitForSelector(".zt-dialog-title:text('REVIEW OF SELDOM CARDS')");
    await page.click(".zt-dialog button:text('OK')");
    await waitForScreen(page, "welcome-user");
    await page.close();
  });
});

/**
 * The page as a phone shows it: still 390x844 and unscrolled, and each footer
 * control inside the screen and the first thing under its own centre.
 */
async function phoneFrame(page: Page) {
  return page.evaluate(() => {
    const root = document.documentElement;
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>("#review .zt-review-footer-bar button"),
    );
    // A scroll width above 390 or height above 844 means something sticks out of the screen, even
    // if nobody has scrolled yet.
    return {
      size: [innerWidth, innerHeight, root.scrollWidth, root.scrollHeight, scrollX, scrollY],
      controls: controls.map((el) => {
        const r = el.getBoundingClientRect();
        const inside = r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // The element at the centre may be an icon within the button, so contains() accepts it.
        // Another element lying over the button, or a centre off the screen (null), gives false.
        return inside && !!hit && el.contains(hit);
      }),
    };
  });
}

/**
 * The tap flips whichever side is up, so the picture must be showing. The check stops the walk
 * here if the text side did not come up.
 */
async function turnToText(page: Page): Promise<void> {
  await page.tap(".jsFlipCard");
  expect((await view(page)).side).toBe("text");
}

/**
 * The five true values also fix the number of footer buttons: one button more or less changes the
 * length of the list and fails the comparison.
 */
const STEADY = { size: [390, 844, 390, 844, 0, 0], controls: [true, true, true, true, true] };

describe("the review on a phone", () => {
  it("keeps its size through a whole review walked by the footer's arrows and by swipes on either side", async () => {
    const bucket = { daily: [1, 5], frequent: [9, 13], occasional: [17], seldom: [] };
    const { page } = await returningUser(bucket);
    // A control that cannot be tapped fails the walk at once, not at the test's time-out.
    page.setDefaultTimeout(5000);
    await startReview(page);
    const counter = async () => (await view(page)).counter;
    // Each step is a label, an action and the counter expected after it. The actions are only
    // queued here and run in order in the loop below, so each step starts from the card the one
    // before it reached.
    const steps: [string, () => Promise<unknown>, string][] = [];
    // Arrows forward to the last card and back to the first.
    for (const n of [2, 3, 4, 5])
      steps.push([`next to ${n}`, () => page.tap(".jsSlideForward"), `Card ${n}/5`]);
    for (const n of [4, 3, 2, 1])
      steps.push([`previous to ${n}`, () => page.tap(".jsSlideBackward"), `Card ${n}/5`]);
    // Swipes alternate between the picture and the passage of the text side.
    for (const n of [2, 3, 4, 5]) {
      // Odd targets are swiped on the text side: 3 and 5 on the passage, 2 and 4 on the picture.
      // turnToText also needs each new card to arrive picture first.
      const onText = n % 2 === 1;
      steps.push([
        `swipe left to ${n}${onText ? " on the text side" : ""}`,
        async () => {
          if (onText) await turnToText(page);
          await touchSwipe(page, onText ? "#cardText .zt-review-passage" : "#cardImage .zt-card", "left");
        },
        `Card ${n}/5`,
      ]);
    }
    // These two steps go from card 5 to 4 and then 3, which is where the closing taps after the
    // loop start.
    for (const n of [4, 3]) {
      steps.push([
        `swipe right to ${n} on the text side`,
        async () => {
          await turnToText(page);
          await touchSwipe(page, "#cardText .zt-card-scroll", "right");
        },
        `Card ${n}/5`,
      ]);
    }
    const seen: [string, string | null, unknown][] = [];
    for (const [name, act, expected] of steps) {
      await act();
      // A counter that does not arrive is not thrown here. The wrong value goes into `seen` beside
      // the step's label, so the final comparison names the step that failed.
      await page
        .waitForFunction(
          (text) => document.querySelector("#cardImage .jsElCardNumber")?.textContent === text,
          expected,
          { timeout: 5000 },
        )
        .catch(() => undefined);
      // The slide of the new card is over once its animation has ended.
      await page.waitForTimeout(250);
      seen.push([name, await counter(), await phoneFrame(page)]);
    }
    expect(seen).toEqual(steps.map(([name, , expected]) => [name, expected, STEADY]));
    // From card 3, two taps reach card 5 and the third ends the review.
    for (let i = 0; i < 3; i++) await page.tap(".jsSlideForward");
    await waitForScreen(page, "finishedReview");
    await page.close();
  });
});

describe("removing a card from the review", () => {
  const dialog = async (page: Page) => ({
    title: await page.textContent(".zt-dialog-title"),
    body: await page.textContent(".zt-dialog-body"),
  });

  it("refuses while the daily group would fall short", async () => {
    // With just two daily cards and the other groups empty, no card could move up to take the
    // place of a removed one.
    const { page, userId } = await returningUser({ daily: [1, 5], frequent: [], occasional: [], seldom: [] });
    await startReview(page);
    await page.tap(".jsDeleteCurrentCard");
    await page.waitForSelector(".zt-dialog");
    expect(await dialog(page)).toEqual({
      title: "CANNOT DELETE",
      body: "You cannot delete the last 2 review cards",
    });
    await page.tap(".zt-dialog button:text('Close')");
    expect((await view(page)).counter).toBe("Card 1/2");
    expect((await serverProfile(userId)).verseBucket.daily).toEqual(["1", "5"]);
    await page.close();
  });

  it("takes the card out of the memory list, today's review and the service's profile, stored before it is pushed", async () => {
    // Card 9 is the reserve: once card 1 is gone it moves up from the frequent group, so the daily
    // group has two cards again.
    const { page, userId } = await returningUser({
      daily: [1, 5],
      frequent: [9],
      occasional: [],
      seldom: [],
    });
    await startReview(page);
    expect(await flowIds(page)).toEqual([1, 5, 9]);
    const storedAtPush: string[] = [];
    // The request is held while the device's storage is read and then let through. What is
    // recorded is therefore what was stored before the service got the push.
    await page.route(/\/review\/$/, async (route) => {
      if (route.request().method() === "PUT") {
        storedAtPush.push((await page.evaluate(() => localStorage.getItem("userPrefs")))!);
      }
      await route.continue();
    });
    await page.tap(".jsDeleteCurrentCard");
    await page.waitForSelector(".zt-dialog-title:text('REMOVE A CARD')");
    // The reference and the translation are joined by a blank of each (one on screen).
    expect((await dialog(page)).body?.replace(/\s+/g, " ")).toBe(
      `Remove ${referenceOf(1)} (KJ) from your card deck?`,
    );
    await page.tap(".zt-dialog button:text('Cancel')");
    expect(await flowIds(page)).toEqual([1, 5, 9]);

    await page.tap(".jsDeleteCurrentCard");
    await page.tap(".zt-dialog button:text('OK')");
    await page.waitForSelector(".zt-dialog-title:text('DELETE CHANGES')");
    await page.tap(".zt-dialog button:text('OK')");
    // count() does not wait, so the dialog has to be gone as soon as its OK has been tapped.
    expect(await page.locator(".zt-dialog").count()).toBe(0);
    expect(await view(page)).toEqual({ counter: "Card 1/2", side: "picture", reference: referenceOf(5) });
    expect(await flowIds(page)).toEqual([5, 9]);

    // Ids may be numbers on the device and text from the service; converting them lets one
    // expected value serve all three copies.
    const gone = (prefs: Record<string, any>) => ({
      daily: prefs.verseBucket.daily.map(Number),
      today: prefs.todayRotation.verses.map(Number),
    });
    const expected = { daily: [5, 9], today: [5, 9] };
    await expect.poll(async () => gone(await serverProfile(userId))).toEqual(expected);
    // The last push counts, as earlier ones may have been recorded too. The poll above has already
    // seen the change on the service, so at least one push is in the list.
    expect(gone(JSON.parse(storedAtPush.at(-1)!))).toEqual(expected);
    expect(gone(await page.evaluate(() => (window as any).app.userPreferences))).toEqual(expected);
    await page.close();
  });
});

describe("two devices of one user", () => {
  it("a choice of today's cards made on one shows on the other when it opens the review", async () => {
    const bucket = { daily: kjv(2), frequent: kjv(12).slice(2), occasional: [], seldom: [] };
    const first = await returningUser(bucket);
    await startReview(first.page);
    const chosen = (await serverProfile(first.userId)).todayRotation.verses.map(Number) as number[];
    expect(chosen.length).toBeGreaterThan(0);

    // The second device stored a choice of its own for today, of cards the first never shows.
    const own = [401, 405];
    // Both devices share the groups and the date and differ in today's cards, so what the second
    // one shows tells whose choice won.
    const prefs = returningProfile(first.userId, bucket, {
      todayRotation: { date: todayKey(), verses: own },
    });
    const second = await openApp(browser, service.url, {
      storage: { userId: first.userId, userPrefs: JSON.stringify({ ...prefs, password: PASSWORD }) },
    });
    await waitForScreen(second, "welcome-user");
    await startReview(second);
    expect((await view(second)).reference).toBe(referenceOf(chosen[0]!));
    // The second device's own cards 401 and 405 must not have replaced the first device's choice
    // on the service either.
    expect((await serverProfile(first.userId)).todayRotation.verses.map(Number)).toEqual(chosen);
    await first.page.context().close();
    await second.context().close();
  });
});
