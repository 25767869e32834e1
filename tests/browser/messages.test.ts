// Messages as a user meets them on a phone, written by the operator's command
// into the running service: a personal message on the home screen, a push
// notification that shows a special or a general message (markup formatted,
// nothing of it running), TODAY'S MESSAGE with its walk and its share, and the
// usage event and push registration that reach the service's tables.
import { describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import {
  newPhoneContext,
  startupSettled,
  useBrowserAndService,
  waitForScreen,
  type OpenOptions,
  type Service,
} from "./harness";
import { WAIT, backHome, dialogs, messagesAsked, signedInHome as signedIn } from "./signed_in";

/**
 * Assigned by the callback below, so tests and helpers read these two when they run, not while the
 * module loads.
 */
let browser: Browser;
let service: Service;

useBrowserAndService((b, s) => {
  [browser, service] = [b, s];
});

/**
 * expect.poll calls the reader again until the matcher passes or WAIT runs out. It suits anything
 * the operator's command causes, because the page and the tables catch up some time after the
 * command has returned.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: WAIT });

/** Hostile markup in a general message: only the bold text and the link's words may survive. */
const HOSTILE =
  '<b>Easter news</b><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>' +
  '<a href="javascript:window.__ran=3">read more</a><svg><script>window.__ran=4</script></svg>' +
  '<p onclick="window.__ran=5" style="color:red">See <a href="data:text/html,<script>1</script>">this</a></p>';

/**
 * An arrow function rather than a bound call, so browser and service are looked up at the moment a
 * test signs in, when both have been assigned.
 */
const signedInHome = (options: OpenOptions = {}) => signedIn(browser, service, options);

/** The push stand-in has this user's registration: the page listens for notifications. */
async function listening(userId: string): Promise<void> {
  // Waits for exactly one row: with none the poll goes on, and with two it would run out of time.
  // Tests await this before they push, since a push sent earlier would find no registration of
  // this user.
  await poll(() => service.query("SELECT * FROM push_registrations WHERE user_id = ?", userId).length).toBe(
    1,
  );
}

describe("messages from the operator", () => {
  it("a personal message shows as plain text on the next home arrival and is gone after Close", async () => {
    const { page, userId } = await signedInHome();
    // With no dialog open at this point, the one seen further down must come from the message
    // added next.
    expect(await dialogs(page)).toEqual([]);
    await service.operator(
      "add",
      "--to",
      userId,
      "--type",
      "personal",
      "--text",
      "<b>Welcome</b> back & well done",
    );
    // The home screen was already showing when the message was written, so the page needs another
    // arrival there before it shows.
    await backHome(page);
    // The text carries the tags and the ampersand literally. Had the markup been parsed, the text
    // would read "Welcome back & well done", which is why the html may be any string here.
    // Comparing the whole array also proves that just one dialog is open.
    await poll(() => dialogs(page)).toEqual([
      {
        title: "Message for You",
        text: "<b>Welcome</b> back & well done",
        html: expect.any(String),
        buttons: ["Close"],
      },
    ]);
    await page.tap(".zt-dialog-buttons button");
    // The dismissal has to be in the table before the reload. Otherwise the fresh page could ask
    // while the row still counts as open, and the message would rightly show again.
    await poll(() =>
      service.query(
        "SELECT dismissed FROM messages WHERE addressee = ? AND message_type = 'personal'",
        userId,
      ),
    ).toEqual([{ dismissed: 1 }]);
    await page.reload();
    await waitForScreen(page, "welcome-user");
    await startupSettled(page);
    // An empty dialog list proves something only once the reloaded page has asked for its
    // messages, so that is awaited before going home again.
    await messagesAsked(page);
    await backHome(page);
    // Absence cannot be polled for: a poll expecting an empty list would pass at once, before a
    // late dialog had its chance. A fixed pause gives it that chance.
    await page.waitForTimeout(500);
    expect(await dialogs(page)).toEqual([]);
    await page.context().close();
  });

  it("a push ending in {CODE} shows that code's special message, formatted", async () => {
    const { page, userId } = await signedInHome();
    await listening(userId);
    await service.operator(
      "add",
      "--to",
      "EASTER",
      "--type",
      "special",
      "--text",
      "<i>He is risen</i>, indeed",
    );
    // The word in braces is the same EASTER that the message above was addressed to with --to, and
    // that is how the notification leads to its text.
    await service.operator("push", "--text", "Read today's message {EASTER}");
    await poll(() => dialogs(page)).toEqual([
      {
        title: "A message from Zentil",
        text: "He is risen, indeed",
        html: "<i>He is risen</i>, indeed",
        buttons: ["Close"],
      },
    ]);
    await page.context().close();
  });

  it("a push without a code shows the general message formatted, and nothing of its script runs", async () => {
    await service.operator("add", "--to", "all", "--type", "general", "--text", HOSTILE);
    const { page, userId } = await signedInHome();
    await listening(userId);
    await service.operator("push", "--text", "News from Zentil");
    // The title is polled first so that the single read below finds the dialog in place.
    await poll(async () => (await dialogs(page)).map((d) => d.title)).toEqual(["A message from Zentil"]);
    const [shown] = await dialogs(page);
    // Traced through HOSTILE: the img, the script and the svg vanish with their contents, both
    // links keep their words but lose href, and the paragraph loses onclick and style. The
    // comparison is exact, so one surviving attribute fails it.
    expect(shown!.html).toBe("<b>Easter news</b><a>read more</a><p>See <a>this</a></p>");
    // This is the "read more" link, whose address would have set __ran to 3. The five payloads
    // write the numbers 1 to 5, so a failure below names the one that ran.
    await page.tap(".zt-dialog-body a >> nth=0");
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
    await page.context().close();
  });
});

describe("TODAY'S MESSAGE", () => {
  it("walks the daily list both ways and shares the message as plain text", async () => {
    // Added in the order 1, 2, 3, and the dialog is expected to open on Day 3, the last added. The
    // tags in titles and texts and the &amp; are there to show that they come out as plain words
    // and a plain ampersand.
    for (const n of [1, 2, 3]) {
      await service.operator(
        "daily",
        "add",
        "--title",
        `<b>Day ${n}</b>`,
        "--text",
        `<p>Be still &amp; know, ${n}</p>`,
      );
    }
    // The phone's share sheet, as the browser offers it (Web Share API).
    const context = await newPhoneContext(browser);
    // An init script runs before the page's own scripts, so the page finds this share function
    // from its start. That is why the context is made here and handed to signedInHome.
    await context.addInitScript(() => {
      const shared: unknown[] = [];
      (window as any).__shared = shared;
      Object.assign(navigator, {
        // The void makes the promise resolve with undefined, as the real share does, instead of
        // the new length that push returns.
        share: async (data: unknown) => void shared.push(data),
        canShare: () => true,
      });
    });
    const { page } = await signedInHome({ context });
    const title = async () => (await dialogs(page)).map((d) => d.title);
    await page.tap("#welcome-user .jsShowGeneralMessage");
    await poll(title).toEqual(["Day 3"]);
    expect((await dialogs(page))[0]).toMatchObject({
      text: "Be still & know, 3",
      buttons: ["Previous message", "Share this message", "Next message"],
    });
    const tap = (label: string) => page.tap(`.zt-dialog-buttons button[aria-label="${label}"]`);
    // The walk is a ring in which "next" goes to older entries: 3 to 2, back to 3, then "previous"
    // wraps round to 1 and "next" wraps back to 3. Each title is awaited before the following tap,
    // so that no tap acts on the entry before.
    await tap("Next message");
    await poll(title).toEqual(["Day 2"]);
    await tap("Previous message");
    await poll(title).toEqual(["Day 3"]);
    await tap("Previous message");
    await poll(title).toEqual(["Day 1"]);
    await tap("Next message");
    await poll(title).toEqual(["Day 3"]);
    await tap("Share this message");
    await poll(() => page.evaluate(() => (window as any).__shared)).toEqual([
      { text: "Be still & know, 3", title: "Day 3" },
    ]);
    // Read once without polling: by the time the share has been recorded, the dialog must already
    // be closed.
    expect(await dialogs(page)).toEqual([]);
    await context.close();
  });

  it("the close cross closes the daily dialog", async () => {
    const { page } = await signedInHome();
    await page.tap("#welcome-user .jsShowGeneralMessage");
    await page.locator(".zt-daily-message .zt-dialog-close").tap();
    expect(await dialogs(page)).toEqual([]);
    await page.context().close();
  });
});

describe("what reaches the service", () => {
  it("the passage link of the review card records its usage event with the card", async () => {
    const { page, userId } = await signedInHome();
    await listening(userId);
    await page.tap("#welcome-user .jsStartUser");
    await waitForScreen(page, "review");
    await page.tap(".jsFlipCard");
    // The wait for the new page starts together with the tap. Started after it, the popup could
    // open first and the wait would miss it.
    const [popup] = await Promise.all([
      page.context().waitForEvent("page"),
      page.tap("#cardText .jsRenderContext"),
    ]);
    await popup.close();
    // The record column holds JSON, so it is parsed before comparing. The array demands exactly
    // one "context" event, while objectContaining leaves room for further fields in it.
    await poll(() =>
      service
        .query<{ record: string }>(
          "SELECT record FROM usage_events WHERE user_id = ? AND action = 'context'",
          userId,
        )
        .map((row) => JSON.parse(row.record) as Record<string, string>),
    ).toEqual([
      expect.objectContaining({ action: "context", verseId: "1", version: "KJV", userId, os: "win" }),
    ]);
    await page.context().close();
  });

  it("the card events the editor and the custom-card list send reach the service's table", async () => {
    // Their screens call these operations of zentilServer; here the page makes the same calls.
    const { page, userId } = await signedInHome();
    // The function is sent to the page as source text and cannot see variables of the test, so the
    // card is built inside it.
    await page.evaluate(async () => {
      const server = (window as any).zentilServer;
      const card = {
        id: 1000007,
        bible_id: 4,
        book: "Philippians",
        chapter: 4,
        verse: "4",
        scripture: "Rejoice",
      };
      // The calls are awaited one after another, which makes the row ids rise in the same order.
      // The comparison below sorts by id and relies on it.
      for (const name of ["add", "update", "revert", "delete"]) await server.verseAction(card, name);
      await server.action({ action: "addVerse" });
      await server.action({ action: "replaceCore" });
    });
    // There is no filter on the action, so an extra event of this user would fail the test. Fields
    // that are absent become empty strings, which lets the four card events and the two plain ones
    // share one shape. The card's bible_id 4 arrives as NKJV, and book, chapter and verse arrive
    // joined as "Philippians 4:4".
    await poll(() =>
      service
        .query<{ record: string }>("SELECT record FROM usage_events WHERE user_id = ? ORDER BY id", userId)
        .map((row) => JSON.parse(row.record) as Record<string, string>)
        .map((e) => [e.action, e.verseId ?? "", e.version ?? "", e.reference ?? ""]),
    ).toEqual([
      ["add", "1000007", "NKJV", "Philippians 4:4"],
      ["update", "1000007", "NKJV", "Philippians 4:4"],
      ["revert", "1000007", "NKJV", "Philippians 4:4"],
      ["delete", "1000007", "NKJV", "Philippians 4:4"],
      ["addVerse", "", "", ""],
      ["replaceCore", "", "", ""],
    ]);
    await page.context().close();
  });
});
