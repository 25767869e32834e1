// Card-deck benchmark: a deck of 300 cards, from a tap to the painted list, in
// headless Chromium with 4x CPU throttling on a phone-sized page. Each tap is
// a real pointer click; the time runs from the page's handling of the click to
// the first task after the next animation frame (the frame that paints the
// first rows), and to the frame after all 300 rows are in the list.
//   open the deck     "Card Deck" in the home screen's side menu
//   by Reference      the column head (Bible order; the profile written and pushed)
//   by Review         the column head (group order; the same)
//   baseline          a button of the same page whose tap writes 300 plain rows
//                     of the same references into the deck's place: the least a
//                     painted list of 300 rows costs on this machine in this run
// Run: npx tsx bench/deck.ts [runs]
import type { Page } from "playwright-core";
import { buildIfNeeded } from "../scripts/build-if-needed.mjs";
import {
  createAccountOver,
  familiesLoaded,
  launchBrowser,
  newPhoneContext,
  returningProfile,
  startService,
  waitForScreen,
} from "../tests/browser/harness";

const runs = Number(process.argv[2] ?? 10);
const LIMIT_MS = 100;
const PASSWORD = "bench-pass";
const CARDS = 300;

interface Timing {
  handler: number;
  painted: number;
  /** Until a frame starts with every row of the deck in the list. */
  complete: number;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

/** Taps the element and times it to the start of the next frame and to that frame painted. */
async function timedTap(page: Page, selector: string, rows = 0): Promise<Timing> {
  await page.evaluate((rows) => {
    const w = window as any;
    w.__ztTiming = null;
    window.addEventListener(
      "click",
      () => {
        const start = performance.now();
        const times = { handler: NaN, painted: NaN, complete: NaN };
        const done = () => {
          if (!Number.isNaN(times.painted) && !Number.isNaN(times.complete)) w.__ztTiming = times;
        };
        const whole = () => {
          if (document.querySelectorAll(".zt-deck-row").length >= rows) {
            times.complete = performance.now() - start;
            done();
          } else requestAnimationFrame(whole);
        };
        requestAnimationFrame(() => {
          times.handler = performance.now() - start;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            times.painted = performance.now() - start;
            done();
          };
          channel.port2.postMessage(0);
          whole();
        });
      },
      { capture: true, once: true },
    );
  }, rows);
  await page.locator(selector).first().click();
  const handle = await page.waitForFunction(() => (window as any).__ztTiming, null, { polling: "raf" });
  return (await handle.jsonValue()) as Timing;
}

/** 300 catalogue cards: 5 daily, 200 frequent, 80 occasional, 15 seldom (drop-downs on every row). */
function bucket(): { daily: number[]; frequent: number[]; occasional: number[]; seldom: number[] } {
  const ids = Array.from({ length: CARDS }, (_v, i) => 1 + i);
  return {
    daily: ids.slice(0, 5),
    frequent: ids.slice(5, 205),
    occasional: ids.slice(205, 285),
    seldom: ids.slice(285),
  };
}

async function main(): Promise<void> {
  buildIfNeeded();
  const service = await startService();
  const browser = await launchBrowser();
  const results = new Map<string, Timing[]>();
  const record = (name: string, t: Timing) => results.set(name, [...(results.get(name) ?? []), t]);
  let rows = 0;
  try {
    const userId = `bench-deck-${Date.now()}@example.com`;
    const prefs = returningProfile(userId, bucket(), { dailyCardsPD: 5 });
    await createAccountOver(service, { userId, password: PASSWORD, prefs });
    const context = await newPhoneContext(browser);
    await context.addInitScript(
      ({ storage }) => {
        (window as any).zentilPlatform = { device: null, buildConfig: {}, safeAreaTop: 0 };
        if (!sessionStorage.getItem("zt-seeded")) {
          for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
          sessionStorage.setItem("zt-seeded", "1");
        }
      },
      { storage: { userId, userPrefs: JSON.stringify({ ...prefs, password: PASSWORD }) } },
    );
    // tsx keeps function names with a helper the page does not have.
    await context.addInitScript("window.__name = (f) => f;");
    const page = await context.newPage();
    await page.goto(service.url);
    await waitForScreen(page, "welcome-user", 60000);
    await familiesLoaded(page, 60000);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    for (let i = 0; i < runs; i++) {
      await page.evaluate(() => (window as any).ztShowPage("welcome-user"));
      await waitForScreen(page, "welcome-user");
      await page.tap("#intro-welcome-user .jsShowSidebar");
      await page.locator("#welcomeSidenav.zt-open").waitFor();
      record("open the deck", await timedTap(page, "#welcomeSidenav .jsMyReviewVerses", CARDS));
      await waitForScreen(page, "myReview");
      rows = await page.locator(".zt-deck-row").count();
      record("sort by Reference", await timedTap(page, ".zt-deck-heads .HTMLReference2", CARDS));
      record("sort by Review", await timedTap(page, ".zt-deck-heads .HTMLReview2", CARDS));
      // The baseline on the same screen: 300 plain rows of the same texts, nothing else.
      await page.evaluate(() => {
        const refs = Array.from(document.querySelectorAll(".zt-deck-row")).map((r) => [
          r.children[0]?.textContent ?? "",
          r.children[1]?.textContent ?? "",
        ]);
        const list = document.getElementById("myReveiwVerses")!;
        let button = document.getElementById("benchBaseline");
        if (!button) {
          button = document.createElement("button");
          button.id = "benchBaseline";
          button.textContent = "baseline";
          button.style.cssText = "position:fixed;top:60px;right:0;z-index:9999";
          document.body.appendChild(button);
        }
        button.onclick = () => {
          list.innerHTML = refs.map(([r, g]) => `<p><span>${r}</span> <span>${g}</span></p>`).join("");
        };
      });
      record("baseline: 300 plain rows", await timedTap(page, "#benchBaseline"));
    }
    await context.close();
  } finally {
    await browser.close();
    await service.close();
  }
  console.log(
    `card deck of ${rows} cards, runs: ${runs} (4x CPU throttling, 390x844); times from the start of the tap's handling, in ms`,
  );
  const base = median((results.get("baseline: 300 plain rows") ?? []).slice(1).map((t) => t.painted));
  console.log(
    "case".padEnd(28) +
      "first".padStart(8) +
      "to frame median".padStart(17) +
      "painted median".padStart(16) +
      "painted max".padStart(13) +
      "x baseline".padStart(12) +
      "all rows median".padStart(17),
  );
  let failed = false;
  for (const [name, timings] of results) {
    // The first tap of each case pays one-time costs (cold code, first style of the screen).
    const [first, ...warm] = timings;
    const painted = warm.map((t) => t.painted);
    if (!name.startsWith("baseline") && median(painted) >= LIMIT_MS) failed = true;
    console.log(
      name.padEnd(28) +
        (first?.painted ?? NaN).toFixed(1).padStart(8) +
        median(warm.map((t) => t.handler))
          .toFixed(1)
          .padStart(17) +
        median(painted).toFixed(1).padStart(16) +
        Math.max(...painted)
          .toFixed(1)
          .padStart(13) +
        (median(painted) / base).toFixed(2).padStart(12) +
        median(warm.map((t) => t.complete))
          .toFixed(1)
          .padStart(17),
    );
  }
  console.log(failed ? `SLOW: a median reached ${LIMIT_MS} ms` : `every median under ${LIMIT_MS} ms`);
  if (failed) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
