// Sharing a card as a phone user meets it: the review card's share icon, the
// image server's picture in each colour, SHARE handing the picture to the
// browser's share sheet, and on a desktop device the link page with its mail,
// Twitter and Facebook addresses. A gift from another user's app shows in the
// gift dialog, and Close dismisses only what it showed.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  createAccountOver,
  newPhoneContext,
  openApp,
  returningProfile,
  startupSettled,
  useBrowserAndService,
  waitForScreen,
  type OpenOptions,
  type Service,
} from "./harness";
import { PASSWORD, WAIT, backHome, dialogs, signedInHome as signedIn } from "./signed_in";
import { requestAs } from "./user_cards_helpers";

/**
 * Both are set by the callback below, so tests and helpers read them when they run; the describe
 * blocks and their it.each tables must not touch them while being collected.
 */
let browser: Browser;
let service: Service;

useBrowserAndService((b, s) => {
  [browser, service] = [b, s];
});

/**
 * Repeats the read until the matcher passes or WAIT runs out. The resulting assertion has to be
 * awaited, or the test would end before it is decided.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: WAIT });
const signedInHome = (options: OpenOptions = {}) => signedIn(browser, service, options);

/** A phone whose browser offers the Web Share API; what it was handed is kept in window.__shared. */
async function phoneWithShareSheet() {
  // The init script is registered on the context before a page exists, so the app finds the two
  // navigator functions already in place when its own scripts start.
  const context = await newPhoneContext(browser);
  await context.addInitScript(() => {
    const shared: unknown[] = [];
    (window as any).__shared = shared;
    // canShare accepts PNG files alone; a request without files passes too, since every() is true
    // for an empty list. share notes plain fields instead of the File objects, because
    // page.evaluate can only return data that serialises.
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => (data.files ?? []).every((f) => f.type === "image/png"),
      share: async (data: { text?: string; title?: string; files?: File[] }) =>
        void shared.push({
          text: data.text,
          title: data.title,
          files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
        }),
    });
  });
  return context;
}

/** The composed picture on the share screen: its size and its mean colour. */
async function composed(page: Page) {
  return page.$eval("#sendUserVersePicture img", async (img: HTMLImageElement) => {
    // Until decoding is done the natural size may still be 0 and drawImage would paint nothing,
    // which would leave no pixels to average.
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext("2d")!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const sum = [0, 0, 0];
    // Pixel data runs R, G, B, A, so i steps by 4 and c covers the first three bytes; alpha stays
    // out of the sums. A 300 by 200 picture gives 240000 bytes and n = 60000 pixels below.
    for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c]! += data[i + c]!;
    const n = data.length / 4;
    // The first 22 characters of src are exactly as long as "data:image/png;base64,", enough to
    // tell the format without returning the whole picture.
    return {
      src: img.src.slice(0, 22),
      width: img.naturalWidth,
      height: img.naturalHeight,
      mean: sum.map((v) => Math.round(v / n)).join(","),
    };
  });
}

async function openShareScreen(page: Page): Promise<void> {
  // Expects the signed-in home screen to be showing. Each tap needs the control of the screen
  // before it, hence the wait between the two.
  await page.tap("#welcome-user .jsStartUser");
  await waitForScreen(page, "review");
  await page.tap("#cardImage .jsShareWithFriends");
  await waitForScreen(page, "sendUserVerse");
}

describe("sharing a card picture", () => {
  it("composes the review card in each colour and SHARE hands the picture to the share sheet", async () => {
    // The prepared context is passed in, so the signed-in page opens in the browser that has the
    // share sheet stub.
    const { page } = await signedInHome({ context: await phoneWithShareSheet() });
    await openShareScreen(page);
    expect(await page.textContent("#sendUserVerse-header h1")).toBe("SHARE");
    const pictures = [];
    for (const colour of ["#FF8888", "lightblue", "lightgreen", "gold"]) {
      // The old address is read before the tap, because the new picture arrives some time later.
      // Without waiting for src to change, composed() could measure the previous colour's picture
      // again.
      const before = await page.getAttribute("#sendUserVersePicture img", "src");
      await page.tap(`.jsShareColor[data-color="${colour}"]`);
      await page.waitForFunction(
        (old) =>
          document.querySelector<HTMLImageElement>("#sendUserVersePicture img")?.getAttribute("src") !== old,
        before,
      );
      pictures.push(await composed(page));
    }
    for (const picture of pictures) {
      expect(picture).toMatchObject({ src: "data:image/png;base64," });
      expect(picture.width).toBeGreaterThanOrEqual(300);
      expect(picture.height).toBeGreaterThanOrEqual(200);
    }
    // Four different mean colours show that each button produced its own picture; a colour that
    // was ignored would repeat a mean and shrink the set.
    expect(new Set(pictures.map((p) => p.mean)).size).toBe(4);
    // The shared copy carries the picture; the review's card does not.
    expect(
      await page.evaluate(() => [
        (window as any).app.shareVerse?.base64Image?.length > 0,
        (window as any).app.verse.base64Image,
      ]),
    ).toEqual([true, undefined]);
    await page.tap("#renderImage");
    // Handing over is asynchronous, so the record is polled. The single entry means one call to
    // share with one file, and toEqual treats an undefined title like a missing one.
    await poll(() => page.evaluate(() => (window as any).__shared)).toEqual([
      {
        text: expect.stringContaining("Memorize Bible verses with Zentil flash cards."),
        title: undefined,
        files: [{ name: "zentil-1.png", type: "image/png", size: expect.any(Number) }],
      },
    ]);
    await page.context().close();
  });

  // The addresses expected below are built on this base, both in the mail body and in Facebook's u
  // parameter.
  const SITE = "https://zentil.example";
  // The leading space belongs to the text: on the Mac it is what separates the scripture from the
  // advertisement, and in the desktop body it follows the blank line.
  const FILLER =
    " Memorize Bible verses with Zentil flash cards. Get the app: https://zentil.example/download";

  // The third column is a function because the card's text and reference are known only once the
  // page is open. The Mac body leaves the reference out, while the desktop body puts text,
  // reference and site on CRLF lines of their own.
  it.each<[string, OpenOptions, (text: string, reference: string) => string]>([
    ["a Mac", { device: { platform: "Mac OS X" } }, (text) => `${text}${FILLER}`],
    [
      "the desktop build",
      { buildConfig: { desktop: true } },
      (text, reference) => `${text}\r\n${reference}\r\n${SITE}\r\n\r\n${FILLER}`,
    ],
  ])(
    "on %s SHARE opens the link page with the card's mail, Twitter and Facebook addresses",
    async (_name, device, body) => {
      const { page } = await signedInHome(device);
      await openShareScreen(page);
      // The expected values come from the running app: the scripture from its current card, the
      // reference from the picture's alt text.
      const card = await page.evaluate(() => ({
        text: (window as any).app.verse.scripture as string,
        reference: document.querySelector<HTMLImageElement>("#sendUserVersePicture img")!.alt,
      }));
      // Makes sure the alt text really holds a chapter and verse such as 4:4, so the comparisons
      // below are not made against an empty reference.
      expect(card.reference).toMatch(/\d+:\d+/);
      await page.tap("#renderImage");
      await waitForScreen(page, "socialSharing");
      const links = await page.$$eval("#social a", (as) =>
        as.map((a) => [a.textContent, a.getAttribute("href")!]),
      );
      expect(links.map(([label]) => label)).toEqual(["Twitter", "Send Mail", "Facebook"]);
      // Taking the links apart by position relies on the label order checked just above. URL
      // decodes the query, so the parameters can be compared with the raw text.
      const [twitter, mail, facebook] = links.map(([, href]) => new URL(href!));
      // Twitter gets scripture and reference joined with nothing between them.
      expect(twitter!.searchParams.get("text")).toBe(card.text + card.reference);
      expect(mail!.protocol).toBe("mailto:");
      expect([mail!.searchParams.get("subject"), mail!.searchParams.get("body")]).toEqual([
        card.reference,
        body(card.text, card.reference),
      ]);
      expect(["u", "title", "description"].map((name) => facebook!.searchParams.get(name))).toEqual([
        `${SITE}/none`,
        card.reference,
        card.text,
      ]);
      // The link opens in the in-app browser, not in the page.
      const [popup] = await Promise.all([
        page.context().waitForEvent("page"),
        page.tap("#social .jsSocialTwitter"),
      ]);
      await popup.close();
      expect(await page.evaluate(() => (window as any).app.currentPage)).toBe("socialSharing");
      await page.context().close();
    },
  );

  it("on a Mac the daily message's share opens the link page, its text whole with & # and ?", async () => {
    // Left unescaped in a query, the & would start a new parameter and the # a fragment, and text
    // would come back as just "Faith ".
    const text = "Faith & hope #1? Love.";
    // The message is added before signing in, so that it is there when the home screen loads. Its
    // text is HTML, hence &amp;; replace() changes one occurrence, and the text has one.
    await service.operator(
      "daily",
      "add",
      "--title",
      "Q&A #7?",
      "--text",
      `<p>${text.replace("&", "&amp;")}</p>`,
    );
    const { page } = await signedInHome({ device: { platform: "Mac OS X" } });
    await page.tap("#welcome-user .jsShowGeneralMessage");
    await poll(async () => (await dialogs(page)).length).toBe(1);
    await page.tap('.zt-dialog-buttons button[aria-label="Share this message"]');
    await waitForScreen(page, "socialSharing");
    expect(await page.textContent("#socialSharingHeader h1")).toBe("Social Sharing");
    const hrefs = await page.$$eval("#social a", (as) => as.map((a) => a.getAttribute("href")!));
    const [twitter, mail, facebook] = hrefs.map((href) => new URL(href));
    expect(twitter!.searchParams.get("text")).toBe(text);
    // The mail subject is the message's own title, whose & # and ? must survive as well.
    expect([mail!.searchParams.get("subject"), mail!.searchParams.get("body")]).toEqual(["Q&A #7?", text]);
    expect([facebook!.searchParams.get("title"), facebook!.searchParams.get("description")]).toEqual([
      "Hi",
      text,
    ]);
    await page.context().close();
  });
});

/** A request of the giver's app over HTTP, with its credentials. */
const asUser = (userId: string, method: string, path: string, form: Record<string, string>) =>
  requestAs(service, { userId, password: PASSWORD }, method, path, form);

/** A card of the user's own (only those can be given). */
function ownCard(userId: string) {
  // The service's reply carries the new card's id, which callers need to give the card or to find
  // it in the app.
  return asUser(userId, "POST", "verse", {
    id: "",
    ID: "",
    scripture: "Rejoice in the Lord always.",
    book: "Philippians",
    chapter: "4",
    verse: "4",
    bible_id: "1",
    picture_id: "12",
    topic: "Joy",
    userId,
  });
}

/** The giver's app over HTTP: its own card given to the recipient, and the gift message after it. */
async function giveCard(giver: string, recipient: string, reference: string): Promise<void> {
  // The card has to be stored first, since the delivery names it by the id from this reply.
  const card = await ownCard(giver);
  await asUser(giver, "POST", "send/verse", {
    userEmail: recipient,
    verseId: String(card.id),
    _id: String(card._id ?? ""),
    imageId: "12",
  });
  // Delivery and message are separate requests. The reference appears in the message alone, so a
  // caller can word it freely although the card given is Philippians 4:4 each time.
  await asUser(giver, "PUT", "message", {
    userId: recipient,
    messageType: "gift",
    dismissed: "false",
    content: `${giver} - ${reference}`,
    timestamp: new Date().toISOString(),
  });
}

describe("a gift from another user", () => {
  it("shows as text in the gift dialog on the next home arrival; Close dismisses only what it showed", async () => {
    // The giver needs an account but no open page, because giving is done over HTTP.
    const giver = await signedInHome();
    await giver.page.context().close();
    const { page, userId } = await signedInHome();
    // The tags in the reference test escaping: the dialog has to show them literally instead of
    // turning the words bold.
    await giveCard(giver.userId, userId, "<b>Philippians 4:4</b>");
    await backHome(page);
    await poll(async () => (await dialogs(page)).map((d) => [d.title, d.text])).toEqual([
      [
        "You Have A Gift",
        `You have received a gift card from:\n\n${giver.userId} - <b>Philippians 4:4</b>\n\nYou will find your gift cards in the menu under "Gift Cards".`,
      ],
    ]);
    // A second gift arrives while the dialog is open: Close does not dismiss it.
    await giveCard(giver.userId, userId, "Philippians 4:5");
    await page.tap(".zt-dialog-buttons button");
    // The dismissal reaches the database some time after the tap. Ordering by id lists the gifts
    // as they arrived, so the first must be 1 and the second still 0.
    await poll(() =>
      service.query<{ content: string; dismissed: number }>(
        "SELECT content, dismissed FROM messages WHERE addressee = ? AND message_type = 'gift' ORDER BY id",
        userId,
      ),
    ).toEqual([
      { content: `${giver.userId} - <b>Philippians 4:4</b>`, dismissed: 1 },
      { content: `${giver.userId} - Philippians 4:5`, dismissed: 0 },
    ]);
    // The next arrival shows the second gift alone, which also proves that the dismissed one does
    // not return.
    await backHome(page);
    await poll(async () => (await dialogs(page)).map((d) => d.text)).toEqual([
      expect.stringContaining(`${giver.userId} - Philippians 4:5`),
    ]);
    await page.context().close();
  });
});

describe("giving a card (no control opens the screen yet)", () => {
  it("the Give screen gives the user's own card and, once delivered, leaves the recipient a gift message", async () => {
    const recipient = await signedInHome();
    await recipient.page.context().close();
    // The time in the address keeps it from colliding with an account of an earlier run on the
    // same service.
    const giverId = `giver-${Date.now()}@example.com`;
    await createAccountOver(service, {
      userId: giverId,
      password: PASSWORD,
      prefs: returningProfile(giverId),
    });
    // The card is stored before the app signs in, so the sign-in finds it among the giver's cards.
    const card = await ownCard(giverId);
    // Signed in through the app, which loads the giver's own cards.
    const page = await openApp(browser, service.url, { waitFor: "welcome" });
    await startupSettled(page);
    await page.locator("#welcome .jsLogin").tap();
    await waitForScreen(page, "profileLogin");
    await page.fill("#userid", giverId);
    await page.fill("#password", PASSWORD);
    await page.locator("#profileLogin .jsUserLoginSubmit").tap();
    await waitForScreen(page, "welcome-user");
    await startupSettled(page);
    // sendToFriends gets nothing but an id, so the card must have reached the app's own database
    // before the call.
    await poll(() =>
      page.evaluate((id) => (window as any).zentilDB.getVerseById(id)?.scripture, card.id),
    ).toBe("Rejoice in the Lord always.");
    await page.evaluate((id: number) => (window as any).sendToFriends(id), Number(card.id));
    await waitForScreen(page, "sendZentilVersePage");
    expect(await page.textContent("#sendZentilVersePage-header h1")).toBe("Give Your Card to Others");
    expect(await page.textContent(".zt-give-card")).toBe("Philippians 4:4 (KJV)");
    // Spaces and capitals are added on purpose. The query below looks for the recipient's id as
    // registered, so the entry has to be trimmed and matched regardless of case.
    await page.fill("#sendToUserEmail", ` ${recipient.userId.toUpperCase()} `);
    await page.tap(".zt-give-send");
    await poll(async () => (await dialogs(page)).map((d) => d.text)).toEqual([
      "Your card has been delivered.",
    ]);
    // The message names the reference without the "(KJV)" shown on the screen.
    await poll(() =>
      service.query(
        "SELECT content FROM messages WHERE addressee = ? AND message_type = 'gift'",
        recipient.userId,
      ),
    ).toEqual([{ content: `${giverId} - Philippians 4:4` }]);
    await page.context().close();
  });
});
