// The user's own cards: start-up and the custom-card list, in headless Chromium
// with 4x CPU throttling on a phone-sized page.
//   start-up          a returning device of a user with 300 custom cards and 20
//                     imported pictures (the service holds them; the device holds
//                     its copies), next to one of a user with none, in the same
//                     run, alternating: from navigation to the home screen
//                     painted, and to start-up finished with the user's cards
//                     in the working list and nothing busy
//   Custom Cards      the side menu's entry, from the tap to the painted list of
//                     300 rows, and to every row in
//   baseline          a button of the same page whose tap writes 300 plain rows
//                     of the same texts into the list's place
// Run: npx tsx bench/user-cards.ts [runs]
import { createCanvas } from "@napi-rs/canvas";
import type { Browser, BrowserContext } from "playwright-core";
import { buildIfNeeded } from "../scripts/build-if-needed.mjs";
import { basicAuthorization } from "../src/server/request";
import {
  createAccountOver,
  familiesLoaded,
  launchBrowser,
  newPhoneContext,
  returningProfile,
  startService,
  waitForScreen,
  type Service,
} from "../tests/browser/harness";
import { installBaselineButton, median, printTapTable, seedStoredUser, timedTap, type Timing } from "./page-common";

const runs = Number(process.argv[2] ?? 8);
const PASSWORD = "bench-pass";
const CARDS = 300;
const PICTURES = 20;
const LIMIT_MS = 100;
const BASELINE = "baseline: 300 plain rows";
const BOOKS = ["Genesis", "Exodus", "Psalms", "Proverbs", "Isaiah", "Matthew", "John", "Romans", "Hebrews", "James"];

async function send(service: Service, userId: string, path: string, form: Record<string, string>) {
  const answer = await fetch(`${service.url}${path}`, {
    method: "POST",
    headers: {
      authorization: basicAuthorization(userId, PASSWORD),
      "content-type": "application/x-www-form-urlencoded",
    },
    body: new URLSearchParams(form).toString(),
  });
  if (answer.status !== 200) throw new Error(`POST ${path}: ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>;
}

/** A photo-like picture of 600 x 400 (noise does not compress, as photos barely do). */
function picture(seed: number): string {
  const canvas = createCanvas(600, 400);
  const pen = canvas.getContext("2d");
  const data = pen.createImageData(600, 400);
  let x = seed * 2654435761;
  for (let i = 0; i < data.data.length; i += 4) {
    x = (x * 1103515245 + 12345) >>> 0;
    data.data[i] = x & 0xff;
    data.data[i + 1] = (x >> 8) & 0xff;
    data.data[i + 2] = (x >> 16) & 0xff;
    data.data[i + 3] = 255;
  }
  pen.putImageData(data, 0, 0);
  return canvas.toBuffer("image/png").toString("base64");
}

async function makeUser(service: Service, name: string, cards: number, pictures: number) {
  const userId = `bench-${name}-${Date.now()}@example.com`;
  const prefs = returningProfile(userId, { daily: [1, 5], frequent: [9], occasional: [], seldom: [] });
  await createAccountOver(service, { userId, password: PASSWORD, prefs });
  const images: { id: string; content: string }[] = [];
  for (let i = 0; i < pictures; i++) {
    const content = picture(i + 1);
    const { lastID } = await send(service, userId, "image", { image: content, userId, share: "0" });
    images.push({ id: String(lastID), content });
  }
  const stored: Record<string, unknown>[] = [];
  for (let i = 0; i < cards; i++) {
    const verse = (i % 20) + 1;
    const card = await send(service, userId, "verse", {
      id: "",
      ID: "",
      book: BOOKS[i % BOOKS.length]!,
      chapter: String((i % 7) + 1),
      verse: String(verse),
      verseEnd: String(verse + 1),
      bible_ref_id_start: String(1000 * (i % BOOKS.length) + i),
      bible_ref_id_end: String(1000 * (i % BOOKS.length) + i + 1),
      scripture: `Card ${i}: ${"a passage the user typed out word by word to learn it by heart ".repeat(3)}`,
      bible_id: "1",
      picture_id: String(images.length > 0 && i < pictures ? images[i]!.id : 12),
      topic: `My topic ${i % 12}`,
      man_says: i % 3 === 0 ? "What people often say instead" : "",
      userId,
    });
    stored.push(card);
  }
  return {
    userId,
    storage: {
      userId,
      userPrefs: JSON.stringify({ ...prefs, password: PASSWORD }),
      userVerses: JSON.stringify(stored),
      userVersesOwner: userId,
      userImages: JSON.stringify(images),
      userImagesOwner: userId,
    },
  };
}

interface StartTimes {
  home: number;
  finished: number;
}

/**
 * The user's device: signed in once from the form, as the user does (the
 * password goes to the protected store), then its stored copies as the bench
 * wants them. Every start after that is a returning device's.
 */
async function signedInDevice(browser: Browser, service: Service, user: { userId: string; storage: Record<string, string> }) {
  const context = await newPhoneContext(browser);
  await seedStoredUser(context, {});
  const page = await context.newPage();
  await page.goto(service.url);
  await waitForScreen(page, "welcome", 60000);
  await page.locator("#welcome .jsLogin").tap();
  await waitForScreen(page, "profileLogin");
  await page.fill("#userid", user.userId);
  await page.fill("#password", PASSWORD);
  await page.locator("#profileLogin .jsUserLoginSubmit").tap();
  await waitForScreen(page, "welcome-user", 60000);
  await familiesLoaded(page, 60000);
  await page.evaluate((storage) => {
    for (const key of ["userVerses", "userVersesOwner", "userImages", "userImagesOwner"]) {
      localStorage.setItem(key, storage[key] ?? "");
    }
  }, user.storage);
  await page.close();
  return context;
}

/** One start of the returning device, throttled from its first byte. */
async function timedStart(context: BrowserContext, service: Service): Promise<StartTimes> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(service.url, { waitUntil: "commit" });
  const times = (await page.evaluate(`new Promise((resolve) => {
    const t = { home: NaN, finished: NaN };
    const look = () => {
      const now = performance.now();
      const home = document.getElementById("welcome-user");
      if (Number.isNaN(t.home) && home && !home.hidden) t.home = now;
      const app = window.app;
      const db = window.zentilDB;
      const loading = document.getElementById("ztLoading");
      if (!Number.isNaN(t.home) && app && app.startupFinishedExt === true && db && db.userCardsLoaded === true &&
          performance.getEntriesByName("zt-catalogue").length > 0 && (!loading || loading.hidden)) {
        t.finished = now;
        resolve(t);
        return;
      }
      requestAnimationFrame(look);
    };
    look();
  })`)) as StartTimes;
  await page.close();
  return times;
}

async function main(): Promise<void> {
  buildIfNeeded();
  const service = await startService();
  const browser = await launchBrowser();
  const starts = new Map<string, StartTimes[]>();
  const taps = new Map<string, Timing[]>();
  const record = (name: string, t: Timing) => taps.set(name, [...(taps.get(name) ?? []), t]);
  try {
    const full = await makeUser(service, "full", CARDS, PICTURES);
    const none = await makeUser(service, "none", 0, 0);
    const cases: [string, BrowserContext][] = [
      [`${CARDS} custom cards, ${PICTURES} pictures`, await signedInDevice(browser, service, full)],
      ["no custom cards", await signedInDevice(browser, service, none)],
    ];
    for (let i = 0; i < runs; i++) {
      for (const [name, device] of cases) {
        starts.set(name, [...(starts.get(name) ?? []), await timedStart(device, service)]);
      }
    }
    await cases[1]![1].close();

    const context = cases[0]![1];
    const page = await context.newPage();
    await page.goto(service.url);
    await waitForScreen(page, "welcome-user", 60000);
    await familiesLoaded(page, 60000);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const all = { selector: "#template-edit-user-verses li.zt-row", count: CARDS };
    for (let i = 0; i < runs; i++) {
      await page.evaluate(() => (window as any).ztShowPage("welcome-user"));
      await waitForScreen(page, "welcome-user");
      await page.tap("#intro-welcome-user .jsShowSidebar");
      await page.locator("#welcomeSidenav.zt-open").waitFor();
      record("Custom Cards", await timedTap(page, "#welcomeSidenav .jsEditUserNewVerse", all));
      await waitForScreen(page, "editUserNewVerse");
      const texts = await page.locator("#template-edit-user-verses .zt-row-text").allTextContents();
      await installBaselineButton(page, "template-edit-user-verses", texts.map((t) => `<li><p>${t}</p></li>`).join(""));
      record(BASELINE, await timedTap(page, "#benchBaseline"));
    }
    await context.close();
  } finally {
    await browser.close();
    await service.close();
  }

  console.log(`start-up of a returning device, runs: ${runs} (4x CPU throttling, 390x844), medians in ms`);
  console.log("user".padEnd(34) + "home painted".padStart(14) + "start-up done".padStart(15) + "x none".padStart(9));
  const baseDone = median((starts.get("no custom cards") ?? []).map((t) => t.finished));
  for (const [name, times] of starts) {
    const done = median(times.map((t) => t.finished));
    console.log(
      name.padEnd(34) +
        median(times.map((t) => t.home)).toFixed(0).padStart(14) +
        done.toFixed(0).padStart(15) +
        (done / baseDone).toFixed(2).padStart(9),
    );
  }
  console.log("");
  console.log(`custom-card list of ${CARDS} cards, runs: ${runs}; times from the start of the tap's handling, in ms`);
  if (printTapTable(taps, { limitMs: LIMIT_MS, baseline: BASELINE, complete: true, width: 28 })) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
