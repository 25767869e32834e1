// The picture step of the card editor on a phone: the search of the card
// texts, the first and second picture, the imported pictures, and the photo
// import of a PNG and a JPEG onto the 300 x 200 card canvas.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  createAccountOver,
  familiesLoaded,
  openApp,
  returningProfile,
  startupSettled,
  waitForScreen,
  type Service,
  useBrowserAndService,
} from "./harness";
import { catalogue } from "./review-helpers";

/**
 * Both stay unset until the callback below receives them from the harness, so read them only
 * inside tests or in helpers that tests call, not while the module loads.
 */
let browser: Browser;
let service: Service;
useBrowserAndService((b, s) => {
  [browser, service] = [b, s];
});

const PASSWORD = "pictures-pass";
const FIXTURES = "tests/browser/fixtures";
/**
 * Counts up for each account; together with the clock value it keeps user ids distinct, even for
 * two accounts made in the same millisecond.
 */
let accounts = 0;

/**
 * Puts the account on the service before the page opens, because the page starts as a returning
 * user whose stored profile has to belong to an existing account. The stored copy is the same
 * profile with the password added. Without a buildConfig the page runs as the phone build.
 */
async function signedInPage(buildConfig?: Record<string, unknown>): Promise<{ page: Page; userId: string }> {
  const userId = `picturer${++accounts}-${Date.now()}@example.com`;
  const prefs = returningProfile(userId);
  await createAccountOver(service, { userId, password: PASSWORD, prefs });
  const page = await openApp(browser, service.url, {
    storage: { userId, userPrefs: JSON.stringify({ ...prefs, password: PASSWORD }) },
    buildConfig,
  });
  await waitForScreen(page, "welcome-user");
  await familiesLoaded(page);
  return { page, userId };
}

/** A choice in one of the reference screen's drop-down menus. */
async function choose(page: Page, button: string, menu: string, value: string): Promise<void> {
  await page.tap(`#${button}`);
  // The match is on the whole text of the button: a substring match for chapter "3" would also hit
  // "13", and a tap on two matches is an error in Playwright.
  await page.tap(`#${menu} button:text-is("${value}")`);
}

/** A new card John 3:16-17 through the editor's reference, text and topic steps, to the picture step. */
async function pictureStep(page: Page, topic = "Pictures of mine"): Promise<void> {
  await page.tap("#intro-welcome-user .jsShowSidebar");
  await page.locator(".jsCreateCustomCard:visible").first().tap();
  await waitForScreen(page, "addNewVerseReference");
  await choose(page, "bible_book_btn", "bible_book", "John");
  await choose(page, "bible_chapter_btn", "bible_chapter", "3");
  await choose(page, "verse_start_btn", "bible_verse_start", "16");
  await choose(page, "verse_end_btn", "bible_verse_end", "17");
  await page.tap("#refSaveBtn");
  await waitForScreen(page, "addNewVerseText");
  await page.tap("#addNewVerseText .jsCheckVerseText");
  await waitForScreen(page, "addNewVerseTopic");
  // The saved-card test later finds its card in the topic list by this name, so the name given
  // here and the one looked up there must agree.
  await page.fill("#topicText", topic);
  await page.tap("#addNewVerseTopic .jsCheckTopic");
  await waitForScreen(page, "addNewVerseImage");
}

/**
 * Reads the card being edited from the app's own state, not from the markup, so the tests can tell
 * a stored choice from one that is merely drawn. A secondImage of 0 means the second slot is
 * empty.
 */
const card = (page: Page) =>
  page.evaluate(() => {
    const v = (window as any).app.editVerse;
    return { picture_id: v.picture_id, secondImage: v.secondImage };
  });
/**
 * Returns the ids in the order of the boxes on the page, which the tests compare as well. It does
 * not wait: with no boxes yet, the result is an empty list.
 */
const boxIds = (page: Page, panel: string) =>
  page.$$eval(`#${panel} .zt-image-box`, (boxes) => boxes.map((b) => Number((b as HTMLElement).dataset.id)));
const slotSource = (page: Page, slot: "first" | "second") =>
  page.getAttribute(`#${slot}VerseImageDiv img`, "src");

async function dialogButton(page: Page, title: string, label: string): Promise<void> {
  // Finds the dialog by its title, so that a button with the same label in another open dialog is
  // not clicked by mistake.
  const dialog = page.locator(".zt-dialog", { has: page.locator(".zt-dialog-title", { hasText: title }) });
  await dialog.waitFor();
  await dialog.locator("button", { hasText: label }).click();
  // Waits until the dialog has left the page, so it can neither cover the next control nor be
  // taken for a later dialog with the same title.
  await dialog.waitFor({ state: "detached" });
}

/** GO of "IMPORT IMAGE": the photo library opens within the tap; the file is picked from it. */
async function importPicture(page: Page, file: string): Promise<void> {
  await page.locator("#addNewVerseImage summary", { hasText: "IMPORT IMAGE" }).click();
  // The wait starts before the click and is awaited only after it. Started later, it could miss
  // the event; awaited here, it would block the click that causes it.
  const chooser = page.waitForEvent("filechooser");
  await page.locator(".jsGetImage").click();
  await (await chooser).setFiles(`${FIXTURES}/${file}`);
  await waitForScreen(page, "addImage");
  // Import becomes available only some time after the file is picked, so this polls. Once it
  // returns, the canvas can be read.
  await expect.poll(() => page.isEnabled("#savePicture")).toBe(true);
}

/** The canvas: its size and the colour at a quarter and at three quarters of its width. */
const canvasLook = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("#canvasContainer canvas")!;
    // Reads one pixel halfway down the 200-pixel height and drops its alpha value, leaving red,
    // green and blue.
    const px = (x: number) =>
      Array.from(canvas.getContext("2d")!.getImageData(x, 100, 1, 1).data.slice(0, 3));
    return { width: canvas.width, height: canvas.height, left: px(75), right: px(225) };
  });
/**
 * Each channel may be off by less than 40, since scaling and JPEG compression shift colours. For a
 * target of 0xd0 (208), 169 to 247 pass and 168 fails.
 */
const near = (rgb: number[], target: number[]) => rgb.every((v, i) => Math.abs(v - target[i]!) < 40);

async function importNow(page: Page): Promise<{ id: number; text: string }> {
  await expect.poll(() => page.isEnabled("#savePicture")).toBe(true);
  // Both waits are set up before the click, so a quick service cannot answer unnoticed. The
  // request gives the picture text that was sent, the response the id it was stored under.
  const upload = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/image"));
  const answered = page.waitForResponse((r) => r.request().method() === "POST" && r.url().endsWith("/image"));
  await page.click("#savePicture");
  // The body is form-encoded, so it is parsed rather than cut: base64 may contain "+", "/" and
  // "=", which travel escaped. A missing field gives an empty text.
  const text = new URLSearchParams((await upload).postData() ?? "").get("image") ?? "";
  const id = ((await (await answered).json()) as { lastID: number }).lastID;
  await dialogButton(page, "IMAGE ADDED", "OK");
  await waitForScreen(page, "addNewVerseImage");
  return { id, text };
}

describe("the picture step", () => {
  it("searches the card texts, refuses a second picture before a first, and fills both slots", async () => {
    const { page } = await signedInPage();
    await pictureStep(page);
    await page.locator(".jsShowSecondImage").click();
    await dialogButton(page, "CHOOSE FIRST IMAGE", "Finish");

    await page.locator("#addNewVerseImage summary", { hasText: "ZENTIL IMAGES" }).click();
    await page.fill("#startWithWord", "For God so loved");
    await page.click(".jsGetZentilImages");
    // Works out the answer independently from the catalogue: cards whose trimmed text starts with
    // the phrase in any letter case, cards without a text left out. The set is needed because
    // several cards may share one picture, which is listed once, highest id first.
    const expected = [
      ...new Set(
        catalogue
          .filter((c) => c.scripture?.toLowerCase().trim().startsWith("for god so loved"))
          .map((c) => Number(c.picture_id)),
      ),
    ].sort((a, b) => b - a);
    // Without this, an empty expectation would equal an empty result and the search would pass
    // without finding anything.
    expect(expected.length).toBeGreaterThan(0);
    expect(await boxIds(page, "zentilImages")).toEqual(expected);

    await page.click(`#zentilImages .verseImage${expected[0]}`);
    expect(await card(page)).toEqual({ picture_id: expected[0], secondImage: 0 });
    expect(await slotSource(page, "first")).toBe(`img/${expected[0]}.png`);
    expect(await page.isVisible("#zentilImages")).toBe(false);

    // The same button that was refused above now goes through, because the first slot is filled;
    // the next choice lands in the second slot.
    await page.locator(".jsShowSecondImage").click();
    await page.locator("#addNewVerseImage summary", { hasText: "ZENTIL IMAGES" }).click();
    await page.click(".jsSetVersesContain");
    await page.fill("#containsWord", "peace");
    await page.click(".jsGetZentilImages");
    const found = await boxIds(page, "zentilImages");
    expect(found.length).toBeGreaterThan(1);
    // Sorting happens in place, so a copy is sorted; otherwise the list would be compared with
    // itself. At least two results are required above, as a single one is in order anyway.
    expect(found).toEqual([...found].sort((a, b) => b - a));
    await page.click(`#zentilImages .verseImage${found[0]}`);
    // The first picture must be unchanged: choosing the second may not overwrite it.
    expect(await card(page)).toEqual({ picture_id: expected[0], secondImage: found[0] });
    expect(await page.isVisible("#secondVerseImageDiv")).toBe(true);

    await page.locator("#addNewVerseImage summary", { hasText: "ZENTIL IMAGES" }).click();
    await page.fill("#containsWord", "zzzqqq");
    await page.click(".jsGetZentilImages");
    expect(await page.textContent("#zentilImages")).toBe("No Images Matched Your Search");
    await page.close();
  });

  it("imports a PNG and a JPEG onto the 300 x 200 canvas, uploads them without a data: prefix and lists the newest first", async () => {
    const { page, userId } = await signedInPage();
    await pictureStep(page);

    await importPicture(page, "card-600x400.png");
    const png = await canvasLook(page);
    expect([png.width, png.height]).toEqual([300, 200]);
    expect(near(png.left, [0xd0, 0x20, 0x20]) && near(png.right, [0x20, 0x40, 0xd0])).toBe(true);
    const first = await importNow(page);
    expect(first.id).toBeGreaterThan(1_000_000);
    expect(first.text.startsWith("data:")).toBe(false);
    // The photo library gives every picture as JPEG, fitted within 800 x 1,000.
    expect(first.text.startsWith("/9j/")).toBe(true);
    expect(await card(page)).toEqual({ picture_id: first.id, secondImage: 0 });

    // The JPEG goes into the second slot.
    await page.locator(".jsShowSecondImage").click();
    await importPicture(page, "photo-800x1000.jpg");
    const jpeg = await canvasLook(page);
    expect([jpeg.width, jpeg.height]).toEqual([300, 200]);
    expect(near(jpeg.left, [0x20, 0xa0, 0x40]) && near(jpeg.right, [0xf0, 0xc0, 0x20])).toBe(true);
    const second = await importNow(page);
    expect(second.text.startsWith("/9j/")).toBe(true);
    expect(await card(page)).toEqual({ picture_id: first.id, secondImage: second.id });
    // The page puts back the prefix that the upload leaves out. It reads image/png for this JPEG
    // text too, so the comparison uses that same fixed prefix.
    expect(await slotSource(page, "second")).toBe(`data:image/png;base64,${second.text}`);

    await expect.poll(() => boxIds(page, "userImages")).toEqual([second.id, first.id]);
    expect(await page.isVisible("#userImages")).toBe(true);
    // Looks straight into the service's database. Rows of other accounts are filtered out, and
    // ordering by id gives the oldest first, the reverse of the list on the page.
    const stored = service.query<{ id: number; owner_id: string }>(
      "SELECT id, owner_id FROM images ORDER BY id",
    );
    expect(stored.filter((r) => r.owner_id === userId).map((r) => r.id)).toEqual([first.id, second.id]);
    await page.close();
  });

  it("on the desktop build, Load uploads the PNG as loaded, a refused upload can be retried, and a file that is no picture never uploads the one drawn before", async () => {
    const { page } = await signedInPage({ desktop: true });
    await pictureStep(page);
    // Unlike importPicture, this waits for no file chooser: here the import screen opens first,
    // and the file is set on its input afterwards.
    const openImport = async () => {
      await page.locator("#addNewVerseImage summary", { hasText: "IMPORT IMAGE" }).click();
      await page.locator(".jsGetImage").click();
      await waitForScreen(page, "addImage");
    };
    await openImport();
    // The desktop build's file chooser and Load (the phone build has neither).
    await page.setInputFiles("#cardPicture", `${FIXTURES}/card-600x400.png`);
    await page.click(".jsProcessCardPicture");
    await expect.poll(() => page.isEnabled("#savePicture")).toBe(true);

    // The service refuses the first try: the user is told, and Import can be tapped again.
    let refusals = 1;
    await page.route("**/image", (route) =>
      refusals-- > 0 && route.request().method() === "POST"
        ? route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"busy"}' })
        : route.continue(),
    );
    await page.click("#savePicture");
    await dialogButton(page, "ALERT", "Close");
    // Nothing is loaded again before the retry, so the picture must have survived the refusal.
    // importNow first waits for the button to be enabled again.
    const { text } = await importNow(page);
    expect(text.startsWith("iVBORw0KGgo")).toBe(true);

    await openImport();
    await page.setInputFiles("#cardPicture", `${FIXTURES}/card-600x400.png`);
    await page.click(".jsProcessCardPicture");
    // A good picture has to be drawn first, or there would be no earlier picture that the bad file
    // could wrongly send.
    await expect.poll(() => page.isEnabled("#savePicture")).toBe(true);
    await page.setInputFiles("#cardPicture", `${FIXTURES}/not-a-picture.png`);
    let uploads = 0;
    // Counting starts only here, after the successful upload above, so any count comes from the
    // steps that follow.
    page.on("request", (r) => void (r.url().endsWith("/image") && r.method() === "POST" && uploads++));
    await page.click(".jsProcessCardPicture");
    await dialogButton(page, "ALERT", "Close");
    expect(await page.isEnabled("#savePicture")).toBe(false);
    expect(await page.locator("#canvasContainer canvas").count()).toBe(0);
    // The forced click skips Playwright's wait for an enabled button, which would otherwise run
    // into its timeout on this disabled one.
    await page.click("#savePicture", { force: true });
    // An upload that must not happen cannot be waited for, so a short pause gives a wrong one time
    // to show up.
    await page.waitForTimeout(200);
    expect(uploads).toBe(0);
    await page.close();
  });

  it("a card made with a searched first picture and an imported second one is saved, reviewed with both, and a second device shows them", async () => {
    const { page, userId } = await signedInPage();
    await pictureStep(page, "My pictures");
    await page.locator("#addNewVerseImage summary", { hasText: "ZENTIL IMAGES" }).click();
    await page.fill("#startWithWord", "For God so loved");
    await page.click(".jsGetZentilImages");
    const [first] = await boxIds(page, "zentilImages");
    await page.click(`#zentilImages .verseImage${first}`);
    await page.locator(".jsShowSecondImage").click();
    await importPicture(page, "card-600x400.png");
    const second = await importNow(page);
    expect(await card(page)).toEqual({ picture_id: first, secondImage: second.id });

    await page.tap("#addNewVerseImage .jsPreviewAndSave");
    await waitForScreen(page, "previewAndSave");
    await page.tap("#previewAndSave .jsSaveVerse:visible");
    await waitForScreen(page, "welcome-user");
    await page.locator(".zt-dialog", { hasText: "The verse is saved" }).waitFor();
    // The label is matched in full, and the last match is taken because more than one dialog may
    // be in the page.
    await page
      .locator(".zt-dialog-buttons button", { hasText: /^Close$/ })
      .last()
      .click();
    // Waits for the busy indicator to hide before the card's id is read and the page moves on; a
    // missing element keeps the wait going.
    await page.waitForFunction(() => document.getElementById("ztLoading")?.hidden === true);
    const id = await page.evaluate(() => Number((window as any).app.editVerse.id));
    expect(id).toBeGreaterThan(1_000_000);

    // Into the review from its topic list: the picture side shows both pictures.
    await page.evaluate(() => (window as any).ztShowPage("choose-verse"));
    await page.locator("#choose-verse .jsTopics").tap();
    await waitForScreen(page, "topics");
    await page.locator('#myTopics [data-topic="My pictures"]').tap();
    await waitForScreen(page, "topicVerses");
    await page.locator(`#select${id}`).tap();
    await page
      .locator(".zt-dialog-buttons button", { hasText: /^Review$/ })
      .last()
      .click();
    await waitForScreen(page, "review");
    const pictures = (p: Page) =>
      p.evaluate(() => [
        document.getElementById("verseImage1")?.getAttribute("src"),
        document.getElementById("verseImage2")?.getAttribute("src"),
      ]);
    // A catalogue picture is shown by its file path, an imported one as inline data. The check
    // polls because the review may fill in the images after its screen appears.
    await expect
      .poll(() => pictures(page))
      .toEqual([`img/${first}.png`, `data:image/png;base64,${second.text}`]);
    // Closes the whole context, not just the page, so the first device's storage is gone and the
    // second device can only get the card from the service.
    await page.context().close();

    // Another device of the same user, after its start-up, has the card and its imported picture.
    const other = await openApp(browser, service.url, { waitFor: "welcome" });
    await other.locator("#welcome .jsLogin").tap();
    await waitForScreen(other, "profileLogin");
    await other.fill("#userid", userId);
    await other.fill("#password", PASSWORD);
    await other.locator("#profileLogin .jsUserLoginSubmit").tap();
    await waitForScreen(other, "welcome-user", 30000);
    await startupSettled(other);
    await expect
      .poll(() =>
        other.evaluate((cardId) => {
          const w = window as any;
          // The card may not have arrived yet. The result is then NaN, NaN and false rather than
          // an exception, and the poll tries again.
          const made = w.zentilDB.getVerseById(cardId);
          return [
            Number(made?.picture_id),
            Number(made?.secondImage),
            Boolean(w.app.userImages[made?.secondImage]),
          ];
        }, id),
      )
      .toEqual([first, second.id, true]);
    await other.evaluate(() => (window as any).ztShowPage("choose-verse"));
    await other.locator("#choose-verse .jsTopics").tap();
    await waitForScreen(other, "topics");
    await other.locator('#myTopics [data-topic="My pictures"]').tap();
    await waitForScreen(other, "topicVerses");
    const row = other.locator(`#topicVersesList [data-id="${id}"] img`).first();
    // The tap brings up the card's second picture in this same image element, which is why its
    // source is read only afterwards.
    await row.tap();
    expect(await row.getAttribute("src")).toBe(`data:image/png;base64,${second.text}`);
    await other.context().close();
  });
});
