// Pieces the page benchmarks share: a stored user seeded into a phone context (and its
// home screen opened), a timed pointer tap, medians and the table of tap timings.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { newPhoneContext, waitForScreen, type Service } from "../tests/browser/harness";

import { median } from "./taps";

export { median };

/**
 * The page starts as a returning user's device would: the stored entries put in
 * before the first start only (a reload keeps what the page wrote since).
 */
export async function seedStoredUser(
  context: BrowserContext,
  storage: Record<string, string>,
): Promise<void> {
  await context.addInitScript(
    ({ storage }) => {
      (window as any).zentilPlatform = { device: null, buildConfig: {}, safeAreaTop: 0 };
      if (!sessionStorage.getItem("zt-seeded")) {
        for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
        sessionStorage.setItem("zt-seeded", "1");
      }
    },
    { storage },
  );
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript("window.__name = (f) => f;");
}

/** A phone page of the stored user, on the home screen; throttle it through `cdp`. */
export async function openStoredUser(
  browser: Browser,
  service: Service,
  storage: Record<string, string>,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await newPhoneContext(browser);
  await seedStoredUser(context, storage);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(service.url);
  await waitForScreen(page, "welcome-user", 60000);
  return { page, cdp };
}

export interface Timing {
  /** Until the next frame starts: the tap's handlers are done. */
  handler: number;
  /** The first task after that frame: the frame has painted. */
  painted: number;
  /** Until a frame starts with at least the rows asked for in the page (the painted time when none are asked). */
  complete: number;
}

/**
 * Taps the element with a real pointer click and times it from the moment the
 * page starts handling the click. The wait of the click in the input queue is
 * left out: it is mostly the driver's own work in the page just before.
 */
export async function timedTap(
  page: Page,
  selector: string,
  rows?: { selector: string; count: number },
): Promise<Timing> {
  await page.evaluate((rows) => {
    const w = window as any;
    // tsx names the functions below with a helper the page may not have.
    w.__name ??= (f: unknown) => f;
    w.__ztTiming = null;
    // Capture phase: some taps stop their event, so nothing may wait for it to bubble.
    window.addEventListener(
      "click",
      () => {
        const start = performance.now();
        const times = { handler: NaN, painted: NaN, complete: rows ? NaN : 0 };
        const done = () => {
          if (Number.isNaN(times.painted) || Number.isNaN(times.complete)) return;
          if (!rows) times.complete = times.painted;
          w.__ztTiming = times;
        };
        const whole = () => {
          if (!rows) return;
          if (document.querySelectorAll(rows.selector).length < rows.count) {
            requestAnimationFrame(whole);
            return;
          }
          times.complete = performance.now() - start;
          done();
        };
        // The frame asked for here runs once the tap's handlers are done.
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

/**
 * The table of a tap benchmark: the first tap of each case apart (it pays the
 * one-time costs: cold code, the screen's first style), then medians of the
 * warm taps. With a baseline case, each painted median as a ratio to it; with
 * `complete`, the median time until every row was in. True when a case other
 * than the baseline reached the limit.
 */
export function printTapTable(
  results: Map<string, Timing[]>,
  options: { limitMs: number; baseline?: string; complete?: boolean; width?: number },
): boolean {
  const width = options.width ?? 50;
  const warmPainted = (name: string) => (results.get(name) ?? []).slice(1).map((t) => t.painted);
  const base = options.baseline ? median(warmPainted(options.baseline)) : NaN;
  console.log(
    "case".padEnd(width) +
      "first".padStart(8) +
      "to frame median".padStart(17) +
      "painted median".padStart(16) +
      "painted max".padStart(13) +
      (options.baseline ? "x baseline".padStart(12) : "") +
      (options.complete ? "all rows median".padStart(17) : ""),
  );
  let failed = false;
  for (const [name, timings] of results) {
    const [first, ...warm] = timings;
    const painted = warm.map((t) => t.painted);
    if (name !== options.baseline && median(painted) >= options.limitMs) failed = true;
    console.log(
      name.padEnd(width) +
        (first?.painted ?? NaN).toFixed(1).padStart(8) +
        median(warm.map((t) => t.handler))
          .toFixed(1)
          .padStart(17) +
        median(painted).toFixed(1).padStart(16) +
        Math.max(...painted)
          .toFixed(1)
          .padStart(13) +
        (options.baseline ? (median(painted) / base).toFixed(2).padStart(12) : "") +
        (options.complete
          ? median(warm.map((t) => t.complete))
              .toFixed(1)
              .padStart(17)
          : ""),
    );
  }
  console.log(
    failed ? `SLOW: a median reached ${options.limitMs} ms` : `every median under ${options.limitMs} ms`,
  );
  return failed;
}

/**
 * A button of the page (made once) whose tap writes the given markup into the
 * list: the least a painted list of those rows costs, as a baseline.
 */
export async function installBaselineButton(page: Page, listId: string, rowsHtml: string): Promise<void> {
  await page.evaluate(
    ({ listId, rowsHtml }) => {
      const list = document.getElementById(listId)!;
      let button = document.getElementById("benchBaseline");
      if (!button) {
        button = document.createElement("button");
        button.id = "benchBaseline";
        button.textContent = "baseline";
        button.style.cssText = "position:fixed;top:60px;right:0;z-index:9999";
        document.body.appendChild(button);
      }
      button.onclick = () => {
        list.innerHTML = rowsHtml;
      };
    },
    { listId, rowsHtml },
  );
}
