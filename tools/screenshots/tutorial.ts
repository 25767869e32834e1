// Makes the tutorial slides from screenshots of our own screens: a reader with a
// few cards signs in on the real service, walks through the review and the card
// library, and each stop becomes a slide with a short caption above the
// screenshot and a ring around the control it is about.
//
//   npx tsx tools/screenshots/tutorial.ts [output folder]   (default: public/tutorial)
//
// The slides are 390 px wide palette PNGs; the last slide repeats the one
// before it, as the carousel expects.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import sharp from "sharp";
import type { Page } from "playwright-core";
import { launchBrowser, newPhoneContext, openApp, startService, waitForScreen } from "../../tests/browser/harness";
import { buildIfNeeded } from "../../scripts/build-if-needed.mjs";

export const SLIDE_WIDTH = 390;
export const SLIDE_HEIGHT = 690;
/**
 * Ring boxes are measured in CSS pixels of the app page, then clamped and scaled by this size, so
 * it has to agree with the viewport newPhoneContext gives.
 */
const PHONE = { width: 390, height: 844 };

/**
 * reach runs first, then the page settles and is photographed, and only then is ring looked up.
 * The ring's selector must therefore match something visible in the state reach leaves behind.
 */
export interface Scene {
  caption: string;
  /** Brings the page to the state the slide shows. */
  reach(page: Page): Promise<void>;
  /** The control the slide is about. */
  ring?: string;
}

/**
 * createReader registers these values and signIn types the same ones, so both steps have to read
 * them from here.
 */
const READER = { userId: "tutorial.reader@example.com", password: "tutorial-pass", firstName: "Ruth" };

/**
 * first() matters because Playwright refuses to click a locator that matches several elements.
 */
async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().click();
}

/**
 * The second animation frame begins only after the first has been handled, which gives pending
 * changes a chance to be drawn. The fixed wait then leaves time for short transitions.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
  await page.waitForTimeout(250);
}

/**
 * Dialogs may follow one another, so the buttons are counted again after each click. count() does
 * not wait: a dialog that opens after the last count stays open.
 */
async function closeDialogs(page: Page): Promise<void> {
  while ((await page.locator(".zt-dialog-buttons button").count()) > 0) {
    await page.locator(".zt-dialog-buttons button").first().click();
  }
}

/**
 * Reads the review position from the page's own global, so the caller can tell whether a tap has
 * moved it.
 */
async function reviewStep(page: Page): Promise<number> {
  return page.evaluate(() => (window as any).ztdisplay.reviewVerseFlowPos as number);
}

/**
 * The scenes share one page and run in this order, each starting where the one before it stopped.
 * Moving, adding or removing one can break those after it, and it renumbers the slides, whose step
 * and file name come from the index.
 */
export const scenes: Scene[] = [
  {
    caption: "Tap START REVIEW to begin today's verses.",
    ring: "#welcome-user .jsStartUser",
    // signIn does not wait for its result, so this wait is also what confirms that the reader got
    // in.
    reach: async (page) => {
      await waitForScreen(page, "welcome-user");
      await closeDialogs(page);
    },
  },
  {
    caption: "Each card shows a picture first. Try to say the verse from memory.",
    ring: "#cardImage .zt-card-media",
    reach: async (page) => {
      await tap(page, "#welcome-user .jsStartUser");
      await waitForScreen(page, "review");
    },
  },
  {
    caption: "Stuck? Tap HINT to see the first words of the verse.",
    ring: "#cardImage .elHintBox",
    reach: async (page) => {
      await tap(page, "#cardImage #singleHint");
    },
  },
  {
    caption: "Use the arrows to show more of the verse, or less.",
    ring: "#cardImage #multiHint",
    reach: async (page) => {
      await tap(page, "#cardImage #multiHint .jsAppDisplayHints");
    },
  },
  {
    caption: "Tap the flip button to turn the card over.",
    ring: ".Template-Review-Footer .jsFlipCard",
    // Nothing to do: the card stays as the hint scene left it, and only the ring moves to the flip
    // button.
    reach: async () => undefined,
  },
  {
    caption: "The back of the card shows the whole verse and its reference.",
    ring: "#cardText",
    reach: async (page) => {
      await tap(page, ".Template-Review-Footer .jsFlipCard");
    },
  },
  {
    caption: "Tap the arrow for the next card, or swipe across the card.",
    ring: ".Template-Review-Footer .jsSlideForward",
    reach: async (page) => {
      await tap(page, ".Template-Review-Footer .jsSlideForward");
    },
  },
  {
    caption: "After the last card today's review is done. FINISH takes you home.",
    ring: "#finishedReview .jsFinishReview",
    reach: async (page) => {
      // Steps through the remaining cards until the page leaves the review, with 40 taps as the
      // limit so that a stuck review cannot loop forever. If the limit is reached, the wait below
      // decides whether the scene fails.
      for (let i = 0; i < 40 && (await page.evaluate(() => (window as any).app.currentPage)) === "review"; i++) {
        const before = await reviewStep(page);
        await tap(page, ".Template-Review-Footer .jsSlideForward");
        await page.waitForTimeout(60);
        // A position that has not changed after 60 ms gets another 200 ms, so that taps do not
        // pile up during a slow change. Going from 3 to 4 in time leads straight to the next tap.
        if ((await reviewStep(page)) === before) await page.waitForTimeout(200);
      }
      await waitForScreen(page, "finishedReview");
    },
  },
  {
    caption: "Tap + below a card to add a verse: by topic, by book, from your own cards or the waiting list.",
    ring: "#choose-verse .zt-body",
    reach: async (page) => {
      // The screen is opened through the page's own function, because the previous scene ended on
      // the finished review and not on a card.
      await page.evaluate(() => (window as any).ztShowPage("choose-verse"));
      await waitForScreen(page, "choose-verse");
    },
  },
  {
    caption: "Browse the topics to find a verse for what you face today.",
    ring: "#myTopics",
    reach: async (page) => {
      await tap(page, "#choose-verse .jsTopics");
      await waitForScreen(page, "topics");
    },
  },
  {
    caption: "Tap Add to put a card into your review or onto your waiting list.",
    ring: "#topicVersesList li:first-child .zt-row-actions",
    reach: async (page) => {
      // tap takes the first match, so the first topic in the list is the one opened.
      await tap(page, "#myTopics button");
      await waitForScreen(page, "topicVerses");
    },
  },
  {
    caption: "Open the menu for your card deck, your settings and help.",
    ring: "#welcomeSidenav",
    reach: async (page) => {
      await page.evaluate(() => (window as any).ztShowPage("welcome-user"));
      await waitForScreen(page, "welcome-user");
      // Dialogs are cleared again after returning home, before the menu button is tapped.
      await closeDialogs(page);
      await tap(page, "#intro-welcome-user .jsShowSidebar");
      // Gives the side menu time to finish opening; the ring is measured from its position on the
      // page.
      await page.waitForTimeout(500);
    },
  },
  {
    caption: "Tap ? at the top of a screen to see this tutorial again.",
    ring: "#intro-welcome-user .jsQuestion",
    reach: async (page) => {
      // The menu is still open from the previous scene and has to close before the button in the
      // header is shown.
      await tap(page, "#welcomeSidenav .zt-sidenav-close");
      await page.waitForTimeout(400);
    },
  },
];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The ampersand has to go first; otherwise "<" would become "&lt;" and then "&amp;lt;". Quotes
 * stay as they are, since the caption is placed in element text and not in an attribute.
 */
function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** The slide's page: step number and caption above the screenshot, a ring around the control. */
function slideMarkup(step: number, caption: string, shot: Buffer, ring: Box | undefined): string {
  // 390 x 844 shrinks to 242 x 523. With the 136 px head that makes 659 of the slide's 690 px,
  // leaving 31 px for the frame and shadow below. A larger scale or head soon runs into the hidden
  // overflow.
  const scale = 0.62;
  const w = Math.round(PHONE.width * scale);
  const h = Math.round(PHONE.height * scale);
  // The box is scaled like the screenshot and widened by 6 px on each side. With x 100 and width
  // 50 the ring gets left 62 - 6 = 56 and width 31 + 12 = 43. Its 4 px border lies inside that
  // width, so 2 px stay free around the control.
  const ringBox = ring
    ? `<div class="ring" style="left:${Math.round(ring.x * scale) - 6}px;top:${Math.round(ring.y * scale) - 6}px;width:${Math.round(ring.width * scale) + 12}px;height:${Math.round(ring.height * scale) + 12}px"></div>`
    : "";
  // The screenshot is embedded as a data URL, so the slide loads without a server or a temporary
  // file.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    * { box-sizing: border-box; }
    html, body { margin: 0; width: ${SLIDE_WIDTH}px; height: ${SLIDE_HEIGHT}px; overflow: hidden; }
    body { background: linear-gradient(#edf2fa, #d6e1f2); font-family: system-ui, "DejaVu Sans", Arial, sans-serif; color: #1b2330; }
    .head { height: 136px; display: flex; align-items: center; gap: 14px; padding: 18px 24px 10px; }
    .step { flex: none; width: 44px; height: 44px; border-radius: 50%; background: #1f3a68; color: #fff;
            font: 700 21px/44px system-ui, "DejaVu Sans", sans-serif; text-align: center; }
    .caption { font-size: 20px; line-height: 1.3; font-weight: 700; color: #162b4f; }
    .phone { position: relative; margin: 0 auto; width: ${w}px; height: ${h}px; border-radius: 18px; overflow: hidden;
             box-shadow: 0 0 0 5px #1f3a68, 0 10px 26px rgba(16,24,40,.28); background: #fff; }
    .phone img { display: block; width: ${w}px; height: ${h}px; }
    .ring { position: absolute; border: 4px solid #f0a04b; border-radius: 14px; box-shadow: 0 0 0 3px rgba(255,255,255,.85); }
  </style></head><body>
    <div class="head"><div class="step">${step}</div><div class="caption">${escapeText(caption)}</div></div>
    <div class="phone"><img src="data:image/png;base64,${shot.toString("base64")}" alt="">${ringBox}</div>
  </body></html>`;
}

async function ringBox(page: Page, selector: string | undefined): Promise<Box | undefined> {
  if (!selector) return undefined;
  const box = await page.locator(selector).first().boundingBox();
  // An invisible control has no box. Stopping here keeps a slide from being written without the
  // ring its caption relies on.
  if (!box) throw new Error(`nothing to ring at ${selector}`);
  // Keep the ring inside the screen.
  const x = Math.max(4, box.x);
  const y = Math.max(4, box.y);
  // The size is taken from the clamped right and bottom edges, not from the box's own size. A
  // control with x 0 and width 390 becomes x 4 and width 386 - 4 = 382.
  return {
    x,
    y,
    width: Math.min(PHONE.width - 4, box.x + box.width) - x,
    height: Math.min(PHONE.height - 4, box.y + box.height) - y,
  };
}

async function createReader(serviceUrl: string): Promise<void> {
  // The card ids are added with append, which repeats the key; set would keep just the last one.
  const form = new URLSearchParams({
    username: READER.userId,
    password: READER.password,
    firstName: READER.firstName,
    email: READER.userId,
    "prefs[userId]": READER.userId,
    "prefs[firstName]": READER.firstName,
    "prefs[version]": "3",
    "prefs[dailyCardsPD]": "5",
    "prefs[numberOfReviewDays]": "5",
    "prefs[maximumCardsPerDay]": "12",
    "prefs[rotation]": "true",
    "prefs[manSaysShow]": "true",
    "prefs[showNewFeatures]": "false",
  });
  // Three NIV cards in the daily group.
  for (const id of ["55", "187", "211"]) form.append("prefs[verseBucket][daily][]", id);
  // The path is joined without a slash, so serviceUrl has to end with one.
  const response = await fetch(`${serviceUrl}userid/`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: form.toString(),
  });
  if (!response.ok) throw new Error(`the reader's account was not created: ${response.status}`);
}

/**
 * Expects the welcome screen, which openApp has waited for, and returns right after the submit
 * tap.
 */
async function signIn(page: Page): Promise<void> {
  await tap(page, "#welcome .jsLogin");
  await waitForScreen(page, "profileLogin");
  await page.locator("#userid").fill(READER.userId);
  await page.locator("#password").fill(READER.password);
  await tap(page, "#profileLogin .jsUserLoginSubmit");
}

/** Writes the slides; returns their files. */
export async function makeTutorialSlides(outDir: string): Promise<string[]> {
  buildIfNeeded();
  mkdirSync(outDir, { recursive: true });
  // The build and the folder are ready before the service starts; the browser and the service do
  // not depend on each other and start together.
  const [browser, service] = await Promise.all([launchBrowser(), startService()]);
  const files: string[] = [];
  try {
    await createReader(service.url);
    const context = await newPhoneContext(browser);
    const page = await openApp(browser, service.url, { context, waitFor: "welcome" });
    await signIn(page);
    // Slides are drawn on a page of their own, so the app page keeps its state between scenes. A
    // scale factor of 1 makes the PNG exactly 390 x 690 pixels.
    const composer = await browser.newPage({ viewport: { width: SLIDE_WIDTH, height: SLIDE_HEIGHT }, deviceScaleFactor: 1 });
    for (const [i, scene] of scenes.entries()) {
      await scene.reach(page);
      await settle(page);
      const shot = await page.screenshot({ type: "png" });
      // The ring is measured on the app page just after the screenshot, with no action in between,
      // so both show the same state.
      await composer.setContent(slideMarkup(i + 1, scene.caption, shot, await ringBox(page, scene.ring)));
      const raw = await composer.screenshot({ type: "png" });
      const png = await sharp(raw).png({ palette: true, colors: 96, effort: 10, compressionLevel: 9 }).toBuffer();
      // Two digits keep the files in slide order when sorted by name: tutorial-02.png comes before
      // tutorial-10.png.
      const file = join(outDir, `tutorial-${String(i + 1).padStart(2, "0")}.png`);
      writeFileSync(file, png);
      files.push(file);
    }
    await context.close();
  } finally {
    // Runs after a failed scene too, so no browser or service is left behind; slides already
    // written stay in the folder.
    await browser.close();
    await service.close();
  }
  return files;
}

// Runs only when started as a script, so importing scenes or the slide sizes does not launch a
// browser.
if (import.meta.url === `file://${process.argv[1]}`) {
  const out = resolve(process.argv[2] ?? join(process.cwd(), "public", "tutorial"));
  makeTutorialSlides(out)
    .then((files) => console.log(`${files.length} slides in ${out}`))
    .catch((error: unknown) => {
      console.error(error);
      // The exit code tells a calling script that the slides were not completed.
      process.exit(1);
    });
}
