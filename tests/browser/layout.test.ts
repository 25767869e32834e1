// Every built screen at a phone's width with the longest names the app shows: the
// longest topics and books, a 60-character e-mail address and a long unbroken
// first name. No screen may be wider than the phone, and no label wider than its button.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  createAccountOver,
  openApp,
  returningProfile,
  waitForScreen,
  type Service,
  useBrowserAndService,
} from "./harness";
import { requestAs } from "./user_cards_helpers";

let browser: Browser;
let service: Service;

useBrowserAndService((b, s) => {
  [browser, service] = [b, s];
});

const PASSWORD = "secret-pass";
const LONG_TOPIC = "Evangelism / Responsibility";
const LONG_BOOK = "1 Thessalonians";
/**
 * Forty-one letters without a space or hyphen, so the browser has no natural place to wrap the
 * name. A label that holds it must break or clip it by its own styles, or it shows up as overflow.
 */
const NAME = "Bartholomewmaximilianchristophersonwright";
/**
 * Pads the local part with "x" up to 48 characters and adds the 12 of the domain, 60 in all:
 * "reader" plus a 13-digit time is 19, so 29 are added. The time keeps addresses of separate runs
 * apart. padEnd never shortens, so a tag above 35 characters would make the address longer than
 * 60.
 */
const email = (tag: string) => {
  const domain = "@example.com";
  return `${tag}${Date.now()}`.padEnd(60 - domain.length, "x") + domain;
};

/**
 * One measurement. `screen` is only a label for the failure output and need not be an element id;
 * `width` holds the window's width and then the document's scroll width; `overflowing` describes
 * each control whose content sticks out.
 */
interface Fit {
  screen: string;
  width: number[];
  overflowing: string[];
}

/** The page's width against the phone's, and every shown control whose text is wider than itself. */
async function fit(page: Page, screen: string): Promise<Fit> {
  // Lets the page reach its next animation frame first, so that changes made by the tap just
  // before are in place when the boxes are read.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  return page.evaluate((screen) => {
    // offsetParent is null for an element that is not displayed, but also for a displayed one with
    // fixed position, so fixed elements are let in separately. Without that, a fixed button would
    // go unmeasured.
    const shown = (el: Element) =>
      (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === "fixed";
    // The extra pixel allows for scrollWidth and clientWidth being rounded to whole numbers.
    // Elements that clip or scroll their own content are left out, since only with visible
    // overflow does the text run past the box. Each hit becomes a line of tag, classes and the
    // first 40 characters of its text, enough to find it from a failed comparison.
    const overflowing = Array.from(
      document.querySelectorAll<HTMLElement>("button, .zt-dialog-body, h1, h2, p, label, a"),
    )
      .filter(
        (el) =>
          shown(el) && el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === "visible",
      )
      .map(
        (el) =>
          `${el.tagName.toLowerCase()}.${[...el.classList].join(".")}: ${el.textContent?.trim().slice(0, 40)}`,
      );
    return {
      screen,
      width: [innerWidth, document.documentElement.scrollWidth],
      overflowing,
    };
  }, screen);
}

/**
 * The measurement a screen must give. 390 is the width of the harness's PHONE viewport and has to
 * change with it; a page that scrolls sideways gives a larger second number.
 */
const fits = (screen: string): Fit => ({ screen, width: [390, 390], overflowing: [] });

/**
 * Makes the account on the service and seeds the same profile, plus the password, into
 * localStorage, so the page starts on the home screen without a sign-in. The third argument of
 * returningProfile is spread last, which lets NAME replace the default "Ann"; createAccountOver
 * needs the name as well, as it has the same default.
 */
async function signedInUser(): Promise<{ page: Page; userId: string }> {
  const userId = email("reader");
  const prefs = returningProfile(
    userId,
    { daily: [1, 5], frequent: [9], occasional: [], seldom: [] },
    { firstName: NAME },
  );
  await createAccountOver(service, { userId, password: PASSWORD, firstName: NAME, prefs });
  const page = await openApp(browser, service.url, {
    storage: { userId, userPrefs: JSON.stringify({ ...prefs, password: PASSWORD }) },
  });
  // Taps, fills and locator waits now give up after 5 seconds. waitForScreen passes a timeout of
  // its own, so a change of screen still has 15.
  page.setDefaultTimeout(5000);
  await waitForScreen(page, "welcome-user");
  return { page, userId };
}

/**
 * Works only from the home screen, whose header holds the button. The wait for the open class
 * comes before the tap on the entry, so the entry is not sought in a menu that is still closed.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await page.tap("#intro-welcome-user .jsShowSidebar");
  await page.locator("#welcomeSidenav.zt-open").waitFor();
  await page.tap(`#welcomeSidenav ${entry}`);
}

/**
 * Goes straight to the home screen through the page's own function, whatever screen is shown, so a
 * test need not retrace its steps with back buttons.
 */
async function home(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).ztShowPage("welcome-user"));
  await waitForScreen(page, "welcome-user");
}

describe("long names on a phone", () => {
  it("a signed-in user's screens and dialogs all fit", async () => {
    const { page, userId } = await signedInUser();
    // Measurements are collected here and compared once at the end, so one run reports every
    // screen that does not fit instead of stopping at the first. Each `look` must be awaited
    // before the next step, or it would measure a later screen.
    const seen: Fit[] = [];
    const look = async (screen: string) => seen.push(await fit(page, screen));
    await look("home");
    await page.tap("#intro-welcome-user .jsShowSidebar");
    await page.locator("#welcomeSidenav.zt-open").waitFor();
    await look("side menu");
    await page.tap("#welcomeSidenav .jsTopics");
    await waitForScreen(page, "topics");
    await look("topics");
    await page.tap(`#myTopics [data-topic="${LONG_TOPIC}"]`);
    await waitForScreen(page, "topicVerses");
    await look("topic list");
    await page.locator("#topicVersesList [data-action=note]").first().tap();
    await page.waitForSelector(".zt-dialog-title:text-matches(' NOTE$')");
    await look("note dialog");
    await page.locator(".zt-dialog-buttons button", { hasText: /^Cancel$/ }).tap();
    await page.locator("#topicVersesList [id^=select]").first().tap();
    await page.waitForSelector(".zt-dialog-title:text('ADD A CARD')");
    await look("add dialog");
    // The pattern is anchored because a plain string in hasText matches any part of a label, in
    // either case. The card is really saved here, which gives the waiting list measured further on
    // a row to show.
    await page.locator(".zt-dialog-buttons button", { hasText: /^Waiting List$/ }).tap();
    await page.waitForSelector(".zt-dialog-title:text('SAVED TO WAITING LIST')");
    await look("saved dialog");
    await page.locator(".zt-dialog-buttons button").last().tap();
    await home(page);
    await menu(page, ".jsBooks");
    await waitForScreen(page, "books");
    await look("books");
    await page.tap(`#myBooks [data-book="${LONG_BOOK}"]`);
    await waitForScreen(page, "topicVerses");
    await look("book list");
    await home(page);
    await menu(page, ".jsWaitingList");
    await waitForScreen(page, "waitingList");
    await look("waiting list");
    await home(page);
    await menu(page, ".jsCreateCustomCard");
    await waitForScreen(page, "addNewVerseReference");
    // Each round opens a drop-down by its button and picks a value, ending at 1 Thessalonians
    // 5:16-18. `:text-is` compares the whole label, so "5" could not pick a "15".
    for (const [button, list, value] of [
      ["bible_book_btn", "bible_book", LONG_BOOK],
      ["bible_chapter_btn", "bible_chapter", "5"],
      ["verse_start_btn", "bible_verse_start", "16"],
      ["verse_end_btn", "bible_verse_end", "18"],
    ]) {
      await page.tap(`#${button}`);
      await page.tap(`#${list} button:text-is("${value}")`);
    }
    await look("card reference");
    await page.tap("#refSaveBtn");
    await waitForScreen(page, "addNewVerseText");
    await look("card text");
    await page.tap("#addNewVerseText .jsCheckVerseText");
    await waitForScreen(page, "addNewVerseTopic");
    await page.fill("#topicText", LONG_TOPIC);
    await look("card topic");
    await page.tap("#addNewVerseTopic .jsCheckTopic");
    await waitForScreen(page, "addNewVerseImage");
    await page.tap("#addNewVerseImage .jsPreviewAndSave");
    await waitForScreen(page, "previewAndSave");
    await look("preview and save");
    await page.tap("#previewAndSave .jsShowVerseReview");
    await waitForScreen(page, "addNewVersePreview");
    await look("card preview");
    // These three are shown directly, without the steps that normally lead to them, so they are
    // measured with whatever content they have at that moment.
    for (const screen of ["choose-verse", "finishedReview", "contact"]) {
      await page.evaluate((id) => (window as any).ztShowPage(id), screen);
      await waitForScreen(page, screen);
      await look(screen);
    }
    // The picture step with every panel open and a long search result, then the photo import.
    await page.evaluate(() => {
      // The picture step is opened here without the earlier card steps, so the card being edited
      // is replaced by a bare one with both picture fields at zero.
      (window as any).app.editVerse = { picture_id: 0, secondImage: 0 };
      (window as any).ztShowPage("addNewVerseImage");
    });
    await waitForScreen(page, "addNewVerseImage");
    // A tap on a summary toggles its panel, so this opens them all only as long as each one starts
    // closed.
    for (const panel of await page.locator("#addNewVerseImage summary").all()) await panel.tap();
    await page.tap(".jsSetVersesContain");
    await page.fill("#containsWord", "love");
    await page.tap(".jsGetZentilImages");
    await page.locator("#zentilImages .zt-image-box").first().waitFor();
    await look("picture step");
    // The wait is set up before the tap and awaited after it; started later, it could miss the
    // event. The fixture path is relative, so the tests must run from the root of the repository.
    const chooser = page.waitForEvent("filechooser");
    await page.tap(".jsGetImage");
    await (await chooser).setFiles("tests/browser/fixtures/photo-800x1000.jpg");
    await waitForScreen(page, "addImage");
    await page.locator("#canvasContainer canvas").waitFor();
    await look("photo import");
    await home(page);
    await page.tap("#welcome-user .jsStartUser");
    await waitForScreen(page, "review");
    // The test is for exactly true: while the element does not exist the expression is undefined
    // and the wait goes on.
    await page.waitForFunction(() => document.getElementById("ztLoading")?.hidden === true);
    await look("review, picture side");
    await page.tap(".jsFlipCard");
    await look("review, text side");
    await home(page);
    await menu(page, ".jsUpdateUser");
    await waitForScreen(page, "updateUser");
    await page.fill("#newEmail", userId);
    await look("account");
    await home(page);
    await page.tap("#welcome-user .jsLogin");
    await waitForScreen(page, "profileLogin");
    await page.fill("#userid", userId);
    // A wrong password on purpose: the refused sign-in puts the error on show, and the user stays
    // on the form for the recovery step that follows.
    await page.fill("#password", "wrong-password");
    await page.tap("#profileLogin .jsUserLoginSubmit");
    await page.waitForFunction(
      () =>
        document.getElementById("login-error")?.textContent !== "" || !!document.querySelector(".zt-dialog"),
    );
    await look("sign-in");
    // The refusal may show as text in the form or as a dialog. With no dialog the tap times out
    // after the 5 seconds set in signedInUser, and the catch lets the test go on.
    await page
      .locator(".zt-dialog-buttons button")
      .last()
      .tap()
      .catch(() => undefined);
    await page.tap("#profileLogin .jsShowRecoverPassword");
    await waitForScreen(page, "recoverPassword");
    await page.fill("#useridRecovery", userId);
    await look("password recovery");
    await home(page);
    await menu(page, ".jsPreference");
    await waitForScreen(page, "config");
    await look("settings");
    for (const list of ["numberOfReviewDaysSelect", "daysBetweenOccasionalSelect", "maximumCardsPDSelect"]) {
      // The same control opens the list and, tapped again after the measurement, closes it, so the
      // lists are measured one at a time.
      await page.tap(`[aria-controls="${list}"]`);
      await look(`settings, ${list}`);
      await page.tap(`[aria-controls="${list}"]`);
    }
    await page.tap("#versionConfig");
    await waitForScreen(page, "versions-4");
    await look("translation chooser");
    await home(page);
    await menu(page, ".jsOverviewDisplay");
    await waitForScreen(page, "overview");
    await look("about");
    // returningProfile turns this dialog off so that it does not cover the home screen in other
    // steps. It is switched on only now, as the last measurement, and appears when the home screen
    // is shown again.
    await page.evaluate(() => ((window as any).app.userPreferences.showNewFeatures = true));
    await home(page);
    await page.waitForSelector(".zt-dialog-title:text('NEW FEATURES')");
    await look("new features dialog");
    // The expected list is built from the labels of what was seen, so only widths and overflow can
    // differ. It does not prove that a screen was visited; the waits before each `look` do that.
    expect(seen).toEqual(seen.map((s) => fits(s.screen)));
    await page.context().close();
  });

  it("the custom-card and gift-card lists, with their delete dialog, fit with long names", async () => {
    const giver = email("giver");
    await createAccountOver(service, { userId: giver, password: PASSWORD, prefs: returningProfile(giver) });
    const { page, userId } = await signedInUser();
    // Posts a custom card as the given owner and returns the service's answer, whose `id` and
    // `_id` are needed to give the card away. The text starts with the unbroken name and then
    // repeats a sentence four times, to test both a word that cannot wrap and a long paragraph.
    const made = (owner: string) =>
      requestAs(service, { userId: owner, password: PASSWORD }, "POST", "verse", {
        id: "",
        ID: "",
        book: LONG_BOOK,
        chapter: "5",
        verse: "16",
        verseEnd: "18",
        bible_ref_id_start: "29700",
        bible_ref_id_end: "29702",
        scripture: `${NAME} ${"Rejoice evermore. Pray without ceasing. ".repeat(4)}`,
        bible_id: "1",
        picture_id: "12",
        topic: `${LONG_TOPIC} ${NAME}`,
        man_says: `${NAME} says so`,
        userId: owner,
      });
    await made(userId);
    const gift = await made(giver);
    // The gift is sent before the sign-in below, so that it is already waiting on the service when
    // the user's cards are fetched.
    await requestAs(service, { userId: giver, password: PASSWORD }, "POST", "send/verse", {
      userEmail: userId,
      verseId: String(gift.id),
      _id: String(gift._id),
    });
    // Signed in from the form: the password goes to the protected store, and the cards come.
    await page.tap("#welcome-user .jsLogin");
    await waitForScreen(page, "profileLogin");
    await page.fill("#userid", userId);
    await page.fill("#password", PASSWORD);
    await page.tap("#profileLogin .jsUserLoginSubmit");
    await waitForScreen(page, "welcome-user", 15000);
    const seen: Fit[] = [];
    const look = async (screen: string) => seen.push(await fit(page, screen));
    await menu(page, ".jsEditUserNewVerse");
    await waitForScreen(page, "editUserNewVerse");
    await page.locator("#template-edit-user-verses li.zt-row").first().waitFor();
    await look("custom cards");
    // Opens the book filter for measuring; the choice after it keeps the custom card in the list,
    // as that card is from the same book. The delete dialog is only cancelled, so nothing is
    // removed.
    await page.tap("#editUserNewVerse .jsDropdown");
    await look("book filter");
    await page.tap(`#template-bible-book-filter button[data-book="${LONG_BOOK}"]`);
    await page.locator('#template-edit-user-verses [data-action="delete"]').first().tap();
    await page.waitForSelector(".zt-dialog-title:text('REMOVE A CARD')");
    await look("delete dialog");
    await page.locator(".zt-dialog-buttons button", { hasText: /^Cancel$/ }).tap();
    // A click made inside the page skips Playwright's checks that the element is visible, still
    // and uncovered, which a tap would wait for.
    await page.evaluate(() => (document.querySelector(".jsShowGiftCards") as HTMLElement).click());
    await page.waitForFunction(() => document.querySelector(".zt-row-giver") !== null);
    await look("gift cards");
    expect(seen).toEqual(seen.map((s) => fits(s.screen)));
    await page.context().close();
  });

  it("the practice and game screens fit for the longest card of the catalogue, finished game and best times too", async () => {
    // Hebrews 4:14-16 (NASB) has the most words: 81 blanks and word buttons.
    const LONGEST = 1926;
    const userId = email("player");
    const prefs = returningProfile(userId, { daily: [LONGEST, 5], frequent: [], occasional: [], seldom: [] });
    await createAccountOver(service, { userId, password: PASSWORD, prefs });
    const page = await openApp(browser, service.url, {
      storage: { userId, userPrefs: JSON.stringify({ ...prefs, password: PASSWORD }) },
      waitFor: "welcome-user",
    });
    page.setDefaultTimeout(5000);
    const seen: Fit[] = [];
    const look = async (screen: string) => seen.push(await fit(page, screen));
    const back = async (screen: string) => {
      await page.tap(`#${screen} .jsHistoryBack`);
      await waitForScreen(page, "practice");
    };
    await page.tap("#welcome-user .jsStartUser");
    await waitForScreen(page, "review");
    await page.waitForFunction(() => document.getElementById("ztLoading")?.hidden === true);
    await page.tap("#cardImage .jsSetupGameSession");
    await waitForScreen(page, "practice", 15000);
    await look("practice");
    for (const [control, mode] of [
      [".jsVersePracticePhrases", "phrases"],
      [".jsVersePracticeWords", "words"],
    ] as const) {
      await page.tap(`#practice ${control}`);
      await waitForScreen(page, "showPhrases");
      for (let i = 0; i < 6; i++) await page.tap("#showId");
      await look(mode);
      await back("showPhrases");
    }
    await page.tap("#showBlanksId");
    await waitForScreen(page, "fillInBlanks");
    await look("blanks");
    await back("fillInBlanks");
    // First Letter comes last because its game is left open: the other two are left by the back
    // button, while this one stays on screen to be played out below.
    for (const control of [".jsFillInBlanks1", ".jsFillInBlanks3", ".jsFillInBlanks0"]) {
      await page.tap(`#practice ${control}`);
      await waitForScreen(page, "games");
      await look(`game ${control}`);
      if (control !== ".jsFillInBlanks0") await back("games");
    }
    // The last game played to the end: each blank's word tapped in turn.
    await page.evaluate(() => {
      // Runs in one call inside the page rather than as a separate tap for each of the 81 words.
      // The split on white space keeps punctuation attached, so a button must carry the word
      // exactly as the text has it; a word without a button is skipped, and the wait for the
      // finished dialog would then time out.
      const words = ((window as any).app.gameVerse.scripture as string).split(/\s+/).filter(Boolean);
      const buttons = Array.from(document.querySelectorAll<HTMLElement>("#gameButtons button"));
      for (const word of words) buttons.find((b) => b.textContent === word)?.click();
    });
    await page.waitForSelector(".zt-dialog-title:text('GAME FINISHED')");
    await look("game finished");
    await page.locator(".zt-dialog-buttons button", { hasText: "Close" }).tap();
    await back("games");
    // Three games were opened but only one was finished, so exactly one best time is listed.
    expect(await page.locator("#show-game-results li").count()).toBe(1);
    await look("practice with a best time");
    expect(seen).toEqual(seen.map((s) => fits(s.screen)));
    await page.context().close();
  });

  it("the message dialogs, the share screens and the Give screen fit", async () => {
    const { page, userId } = await signedInUser();
    const seen: Fit[] = [];
    const look = async (screen: string) => seen.push(await fit(page, screen));
    const long = `${NAME} ${NAME}`;
    // The message has to exist before the home screen's message button is tapped. The long name
    // goes into both title and body, so each is tested for wrapping.
    await service.operator("daily", "add", "--title", long, "--text", `<p>${long}</p>`);
    // The screen families load while the browser is idle, after the first screen is shown, so the
    // tap waits until the messages family is in the page.
    await page.waitForFunction(() => document.querySelector('[data-family="messages"]') !== null);
    await page.tap("#welcome-user .jsShowGeneralMessage");
    await page.waitForSelector(".zt-daily-message");
    await look("daily message");
    await page.tap(".zt-daily-message .zt-dialog-close");
    await page.tap("#welcome-user .jsStartUser");
    await waitForScreen(page, "review");
    await page.tap("#cardImage .jsShareWithFriends");
    await waitForScreen(page, "sendUserVerse");
    await look("share screen");
    // Calls the page's function directly instead of tapping a share button. The address is then
    // only filled in and measured; nothing is sent.
    await page.evaluate(() => (window as any).sendToFriends(1));
    await waitForScreen(page, "sendZentilVersePage");
    await page.fill("#sendToUserEmail", userId);
    await look("give screen");
    expect(seen).toEqual(seen.map((s) => fits(s.screen)));
    await page.context().close();
  });

  it("the onboarding screens fit, the account form with a 60-character address too", async () => {
    // Nothing is seeded in storage, so the page opens on the landing screen as for a new user.
    const page = await openApp(browser, service.url, { waitFor: "welcome" });
    page.setDefaultTimeout(5000);
    const seen: Fit[] = [];
    const look = async (screen: string) => seen.push(await fit(page, screen));
    await look("landing");
    await page.tap("#welcome .jsPreferences");
    await waitForScreen(page, "introPrefs-1");
    await look("translation");
    for (const step of ["welcome-tutorial", "introPrefs-2", "introPrefs-3", "introPrefs-4"]) {
      await page.evaluate((id) => (window as any).jsNext(id), step);
      await waitForScreen(page, step);
      await look(step);
      // Only introPrefs-2 has the drop-down that is opened, measured and closed again here; the
      // other steps go straight to the next round.
      if (step !== "introPrefs-2") continue;
      await page.tap("#introMaximumCardsBtn");
      await look("maximum drop-down");
      await page.tap("#introMaximumCardsBtn");
    }
    await page.tap(`#introTopics [data-topic="${LONG_TOPIC}"]`);
    await waitForScreen(page, "topicVerses");
    await look("first card list");
    // The first card added leads to the list of books, the second, added below, to the account
    // form. Both are needed to get there.
    await page.locator("#topicVersesList [data-action=addIntro]").first().tap();
    await waitForScreen(page, "booksIntro");
    await look("books");
    await page.tap(`#myBooksIntro [data-book="${LONG_BOOK}"]`);
    await waitForScreen(page, "topicVerses");
    await page.locator("#topicVersesList [data-action=addIntro]").first().tap();
    await waitForScreen(page, "create-account");
    const address = email("newcomer");
    await page.fill("#userName", NAME);
    await page.fill("#startupEmail", address);
    // The repeated address has one more "x" than the first, so the two differ and the submit
    // leaves the form on screen with its message, which is what gets measured.
    await page.fill("#startupEmail2", `${address}x`);
    await page.tap("#createAccountSubmit");
    await look("account form with a message");
    expect(seen).toEqual(seen.map((s) => fits(s.screen)));
    await page.context().close();
  });

  it("the card deck with its menus and dialogs, and the end of the review, fit with the longest references", async () => {
    // The catalogue's longest references, in a deck above the maximum, so every row has its drop-down.
    const long = [357, 433, 1261, 1469, 1481, 945, 965, 1341, 1345, 1873, 1877, 329, 761, 973, 1193, 1437];
    const userId = email("deck");
    const prefs = returningProfile(
      userId,
      { daily: long.slice(0, 2), frequent: long.slice(2, 14), occasional: [long[14]!], seldom: [long[15]!] },
      {
        firstName: NAME,
        allReviewDays: ["2026001", "2026002", "2026003", "2026004"],
        reviewDates: ["2026001", "2026002", "2026003", "2026004", "2026005", "2026006"],
      },
    );
    await createAccountOver(service, { userId, password: PASSWORD, firstName: NAME, prefs });
    const page = await openApp(browser, service.url, {
      storage: { userId, userPrefs: JSON.stringify({ ...prefs, password: PASSWORD }) },
    });
    page.setDefaultTimeout(5000);
    await waitForScreen(page, "welcome-user");
    const seen: Fit[] = [];
    const look = async (screen: string) => seen.push(await fit(page, screen));
    await menu(page, ".jsMyReviewVerses");
    await waitForScreen(page, "myReview");
    await look("card deck");
    // An id that starts with a digit cannot be written as `#1193group` in CSS, so the attribute
    // form is used, here and for the reference row below.
    await page.tap(`[id="${long[14]}group"]`);
    await look("card deck, group menu");
    await page.tap(".zt-deck-heads .HTMLReference2");
    await look("card deck by reference");
    await page.tap(`[id="${long[0]}para"]`);
    await page.waitForSelector(".zt-dialog-title:text('VERSE')");
    await look("card dialog");
    await page.tap(".zt-dialog button:text('OK')");
    await home(page);
    await page.tap("#welcome-user .jsStartUser");
    await waitForScreen(page, "review");
    await page.waitForFunction(() => document.getElementById("ztLoading")?.hidden === true);
    await page.tap(".jsFlipCard");
    await page.tap("#changeFrequencyIcon");
    await page.waitForSelector(".zt-dialog-title:text('Verse Review Group')");
    await look("move dialog");
    await page.tap(".zt-dialog .zt-dialog-close");
    // The flow holds two entries for each card, so a flow of 8 means 4 cards and 4 taps forward.
    // The count is read before the first tap, and the last tap ends the review.
    const cards = await page.evaluate(() => (window as any).ztdisplay.reviewVerseFlow.length / 2);
    for (let i = 0; i < cards; i++) await page.tap(".jsSlideForward");
    await waitForScreen(page, "finishedReview");
    await page.waitForSelector(".zt-dialog-title:text('Add a Card')");
    await look("add-a-card invitation");
    // Closing the invitation uncovers the end screen, so the next measurement is of the screen
    // itself.
    await page.tap(".zt-dialog button:text('NOT NOW')");
    await look("end of the review with the rating box");
    // `look` would also pass if the rating box were missing, so its presence is checked
    // separately.
    expect(await page.isVisible("#finishedReview .jsElCustomerReview")).toBe(true);
    expect(seen).toEqual(seen.map((s) => fits(s.screen)));
    await page.context().close();
  });
});
