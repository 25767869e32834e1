// Review screen taps in headless Chromium with 4x CPU throttling, for a user
// whose memory list holds 1,000 cards: the script time of the tap's handler
// (performance.now around the dispatch), the time until the next frame's
// requestAnimationFrame callback, and the style and layout that frame has to do
// for the result. Also the time to build today's choice and its flow from the
// 1,000 cards when the day's choice is stale (START REVIEW).
// Run: npx tsx bench/review-taps.ts [taps per control]
import qs from "qs";
import { buildIfNeeded } from "../scripts/build-if-needed.mjs";
import { launchBrowser, startService, waitForScreen } from "../tests/browser/harness";
import { openStoredUser } from "./page-common";
import { median, percentile } from "./taps";

/**
 * Rounds of the tap loop; each round adds one sample for flip, one for hint and one for next.
 */
const TAPS = Number(process.argv[2] ?? 40);
const PASSWORD = "bench-pass";
/**
 * Held against the slowest script time of each control, not its median, so one slow tap is enough
 * to end with exit code 1.
 */
const BUDGET_MS = 16;

/** 1,000 catalogue ids: 5 daily, 700 frequent, 295 occasional. */
function bucket(): Record<string, number[]> {
  // Ids run from 1 to 1000 and the slices do not overlap: 1 to 5 daily, 6 to 705 frequent, 706 to
  // 1000 occasional.
  const ids = Array.from({ length: 1000 }, (_v, i) => 1 + i);
  return { daily: ids.slice(0, 5), frequent: ids.slice(5, 705), occasional: ids.slice(705), seldom: [] };
}

/**
 * START REVIEW is timed once and also opens the review screen on which the repeated taps then run,
 * so the two measurements cannot change places.
 */
async function main(): Promise<void> {
  buildIfNeeded();
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const userId = `bench-${Date.now()}@example.com`;
    // One profile serves both the account on the service and the device's storage, so both sides
    // start from the same memory list.
    const prefs = {
      userId,
      email: userId,
      version: "1",
      dailyCardsPD: 5,
      numberOfReviewDays: 5,
      maximumCardsPD: 12,
      rotation: true,
      manSaysShow: true,
      showNewFeatures: false,
      verseBucket: bucket(),
      waitingVerses: [],
    };
    // With brackets a list goes out as repeated prefs[verseBucket][daily][] fields. qs leaves
    // empty arrays out, so seldom and waitingVerses are absent from this body but present in the
    // device's JSON copy.
    const created = await fetch(`${service.url}userid/`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: qs.stringify(
        { username: userId, password: PASSWORD, email: userId, prefs },
        { arrayFormat: "brackets" },
      ),
    });
    // fetch resolves on HTTP error statuses too, so a refused account has to be caught here.
    if (created.status !== 200) throw new Error(`account not created: ${created.status}`);

    const { page, cdp } = await openStoredUser(browser, service, {
      userId,
      userPrefs: JSON.stringify({ ...prefs, password: PASSWORD }),
    });
    // Set after the home screen is open: loading runs at full speed, everything timed below is
    // slowed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    // START REVIEW with a stale choice: today's cards are chosen from the 1,000 and the flow built.
    await page.evaluate(() => {
      (window as any).app.userPreferences.todayRotation.date = "";
      // Drops earlier measures, so the entries read below begin with the one from this START
      // REVIEW.
      performance.clearMeasures("zt-today-flow");
    });
    // Listening starts before the click, or a quick response could be missed. The pattern takes
    // /review at the end or before a query, not /reviews.
    const pull = page.waitForResponse(
      (r) => r.request().method() === "GET" && /\/review(\?|$)/.test(r.url()),
    );
    // click() runs its listeners synchronously, so this covers the handlers but not work they
    // leave for later tasks.
    const start = await page.evaluate(() => {
      const t0 = performance.now();
      (document.querySelector(".jsStartUser") as HTMLElement).click();
      return performance.now() - t0;
    });
    await waitForScreen(page, "review", 60000);
    await pull;
    await page.waitForFunction(() => document.getElementById("ztLoading")?.hidden === true, null, {
      timeout: 60000,
    });
    const todayFlow = await page.evaluate(() =>
      performance.getEntriesByName("zt-today-flow").map((e) => e.duration),
    );
    // The flow holds two entries for each card: 10 entries are reported as 5 cards.
    const cards = await page.evaluate(() => (window as any).ztdisplay.reviewVerseFlow.length / 2);

    // The whole loop runs inside the page, so no driver round trip falls between a tap and its
    // frame. Its named functions rely on the __name helper that seedStoredUser installs.
    const results = await page.evaluate(async (taps) => {
      // The next frame's rAF callback; forcing style and layout there measures what that frame must do.
      const frame = () =>
        new Promise<{ raf: number; layout: number }>((r) =>
          requestAnimationFrame(() => {
            // Read before layout is forced, so the frame time leaves the layout cost out.
            const raf = performance.now();
            // The rectangle is not used; asking for it makes the browser finish pending style and
            // layout at once.
            document.body.getBoundingClientRect();
            r({ raf, layout: performance.now() - raf });
          }),
        );
      const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const app = (window as any).app;
      // closest starts at the element itself, so a match is skipped when it or an ancestor is
      // hidden.
      const visible = (sel: string) =>
        Array.from(document.querySelectorAll<HTMLElement>(sel)).find((el) => !el.closest(".zt-hidden"));
      async function tap(selector: () => HTMLElement | undefined) {
        // The lookup comes before the clock starts, so finding the control is not charged to the
        // tap.
        const el = selector();
        if (!el) throw new Error("control not found");
        const t0 = performance.now();
        el.click();
        const script = performance.now() - t0;
        // Requested after the click, so frame callbacks the handler asked for itself run first and
        // count in the frame time.
        const f = await frame();
        return { script, frame: f.raf - t0, layout: f.layout };
      }
      const out: Record<string, { script: number[]; frame: number[]; layout: number[] }> = {
        flip: { script: [], frame: [], layout: [] },
        next: { script: [], frame: [], layout: [] },
        hint: { script: [], frame: [], layout: [] },
      };
      const keep = (kind: string, m: { script: number; frame: number; layout: number }) => {
        out[kind]!.script.push(m.script);
        out[kind]!.frame.push(m.frame);
        out[kind]!.layout.push(m.layout);
      };
      for (let i = 0; i < taps; i++) {
        keep("flip", await tap(() => document.querySelector<HTMLElement>(".jsFlipCard") ?? undefined));
        await pause(400);
        // This click bypasses tap(), so turning the card again adds no sample.
        if (app.flipStatus === false) {
          (document.querySelector(".jsFlipCard") as HTMLElement).click();
          await pause(400);
        }
        keep("hint", await tap(() => visible("#cardImage .jsAppDisplayHints")));
        await pause(60);
        // With lastVerse set, an untimed step back comes first, so the timed forward tap does not
        // start from that state.
        if (app.lastVerse) {
          (document.querySelector(".jsSlideBackward") as HTMLElement).click();
          await pause(250);
        }
        keep("next", await tap(() => document.querySelector<HTMLElement>(".jsSlideForward") ?? undefined));
        await pause(250);
      }
      return out;
    }, TAPS);

    console.log(`review taps, headless Chromium, 4x CPU throttling, 390x844, memory list of 1,000 cards`);
    console.log(`today's review: ${cards} cards`);
    console.log(`START REVIEW with a stale choice, handler script time: ${start.toFixed(1)} ms`);
    // Entries come in order of start time, so the fresh choice is first; the second exists only if
    // the flow was measured again.
    const [fresh, cached] = todayFlow;
    console.log(
      `today's choice + flow, fresh choice from the 1,000 cards (throttled): ${fresh?.toFixed(2)} ms`,
    );
    if (cached !== undefined) {
      console.log(
        `today's flow again from the day's stored choice after the pull (throttled): ${cached.toFixed(2)} ms`,
      );
    }
    let over = false;
    for (const [kind, r] of Object.entries(results)) {
      const max = Math.max(...r.script);
      // Once true it stays true for the remaining controls; a tap of exactly 16 ms still passes.
      over ||= max > BUDGET_MS;
      console.log(
        `${kind.padEnd(5)} tap (${r.script.length}): script median ${median(r.script).toFixed(2)} ms, ` +
          `p95 ${percentile(r.script, 95).toFixed(2)} ms, max ${max.toFixed(2)} ms; ` +
          `tap to the next frame's rAF median ${median(r.frame).toFixed(1)} ms, p95 ${percentile(r.frame, 95).toFixed(1)} ms; ` +
          `that frame's style + layout median ${median(r.layout).toFixed(2)} ms, max ${Math.max(...r.layout).toFixed(2)} ms`,
      );
    }
    console.log(
      over
        ? `a tap exceeded ${BUDGET_MS} ms of script time`
        : `every tap within ${BUDGET_MS} ms of script time`,
    );
    await page.context().close();
    // Setting the code instead of exiting lets the finally block close the browser and the service
    // first.
    if (over) process.exitCode = 1;
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
