// Start-up benchmark, 4x CPU throttling, a phone-sized page: the first screen
// for a new device ("welcome") and for a stored user ("welcome-user"), painted
// with its content and interactive, each as a ratio to a blank page from the
// same service, on a first visit and on a repeat visit from the service
// worker's copy; and the compressed bytes of script and style that arrive
// before the first screen (the files, and the scripts written into the page).
// Run: npx tsx bench/startup.ts [runs]
import { brotliCompressSync, constants } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { buildIfNeeded } from "../scripts/build-if-needed.mjs";
import {
  createAccountOver,
  launchBrowser,
  returningProfile,
  startService,
  type Service,
} from "../tests/browser/harness";
import { startupPage } from "./marks";
import { median } from "./taps";

const runs = Number(process.argv[2] ?? 5);
const PASSWORD = "bench-pass";

interface Times {
  painted: number;
  interactive: number;
}

/**
 * Painted: the frame that shows the first screen (the frame after the mark, or
 * after the blank page's document is parsed); interactive: a task posted in
 * that frame runs, so a tap would be answered. Both are taken in the page, by a
 * script that runs before the page's own (on the blank page too), so the
 * runner's round trips to the page charge nothing to either. (The idle loading
 * of the screen families uses the idle time after that on purpose, so an idle
 * callback is no measure of it.)
 */
function timeFirstFrame(mark: string | null): string {
  // A text, not a function: the page gets it as written, without the runner's helpers.
  return `(() => {
    const times = {};
    window.__startupTimes = times;
    const frame = () => requestAnimationFrame(() => {
      times.painted = performance.now();
      setTimeout(() => { times.interactive = performance.now(); }, 0);
    });
    const mark = ${JSON.stringify(mark)};
    if (!mark) return document.addEventListener("DOMContentLoaded", frame, { once: true });
    // The page sets the mark once, in the task that shows its first screen.
    const setMark = performance.mark.bind(performance);
    performance.mark = (name, options) => {
      const entry = setMark(name, options);
      if (name === mark && times.painted === undefined) frame();
      return entry;
    };
  })();`;
}

async function timesAfter(page: Page, mark: string | null): Promise<Times & { bytes: number }> {
  // Waits for both times; a text, as above.
  return page.evaluate(`new Promise((resolve) => {
    const look = () => {
      const times = window.__startupTimes;
      if (!times || times.interactive === undefined) return setTimeout(look, 5);
      const at = ${JSON.stringify(mark)} ? (performance.getEntriesByName(${JSON.stringify(mark)})[0]?.startTime ?? Infinity) : Infinity;
      const bytes = performance.getEntriesByType("resource")
        .filter((r) => r.startTime < at && /\\.(js|css)(\\?|$)/.test(r.name))
        .reduce((sum, r) => sum + (r.encodedBodySize || r.transferSize), 0);
      resolve({ painted: times.painted, interactive: times.interactive, bytes });
    };
    look();
  })`);
}

/** The scripts written into the page, compressed as the build sends them. */
async function inlineScriptBytes(url: string): Promise<number> {
  const html = await (await fetch(url)).text();
  const scripts = Array.from(html.matchAll(/<script>([\s\S]*?)<\/script>/g), (m) => m[1]!);
  return scripts.reduce(
    (sum, code) =>
      sum + brotliCompressSync(code, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    0,
  );
}

async function visit(
  browser: Browser,
  url: string,
  mark: string | null,
  storage: Record<string, string>,
  repeat: boolean,
) {
  const { context, page } = await startupPage(browser, url, storage, repeat, timeFirstFrame(mark));
  if (repeat) await page.reload({ waitUntil: "commit" });
  else await page.goto(url, { waitUntil: "commit" });
  const times = await timesAfter(page, mark);
  await context.close();
  return times;
}

async function main(): Promise<void> {
  buildIfNeeded();
  const service: Service = await startService();
  const browser = await launchBrowser();
  const userId = `bench-${Date.now()}@example.com`;
  const prefs = returningProfile(userId);
  await createAccountOver(service, { userId, password: PASSWORD, prefs });
  const stored = { userId, userPrefs: JSON.stringify({ ...prefs, password: PASSWORD }) };
  const cases = [
    { screen: "welcome", storage: {} },
    { screen: "welcome-user", storage: stored },
  ];
  const rows: string[] = [];
  const inline = await inlineScriptBytes(service.url);
  let bytes = 0;
  try {
    for (const repeat of [false, true]) {
      const blank: Times[] = [];
      const results = new Map<string, Times[]>(cases.map((c) => [c.screen, []]));
      for (let i = 0; i < runs; i++) {
        blank.push(await visit(browser, `${service.url}blank.html`, null, {}, false));
        for (const c of cases) {
          const t = await visit(browser, service.url, "zt-first-screen", c.storage, repeat);
          results.get(c.screen)!.push(t);
          if (!repeat && c.screen === "welcome")
            bytes = Math.max(bytes, (t as Times & { bytes: number }).bytes);
        }
      }
      const bp = median(blank.map((t) => t.painted));
      const bi = median(blank.map((t) => t.interactive));
      for (const c of cases) {
        const list = results.get(c.screen)!;
        const p = median(list.map((t) => t.painted));
        const n = median(list.map((t) => t.interactive));
        rows.push(
          `| ${repeat ? "repeat (offline copy)" : "first visit"} | ${c.screen} | ${p.toFixed(0)} ms | ${(p / bp).toFixed(2)}x | ${n.toFixed(0)} ms | ${(n / bi).toFixed(2)}x | ${bp.toFixed(0)} / ${bi.toFixed(0)} ms |`,
        );
      }
    }
  } finally {
    await browser.close();
    await service.close();
  }
  console.log(`runs: ${runs} each (medians), 4x CPU throttling, 390x844`);
  console.log(
    "| visit | first screen | painted | painted / blank | interactive | interactive / blank | blank painted / interactive |",
  );
  console.log("| --- | --- | --- | --- | --- | --- | --- |");
  for (const row of rows) console.log(row);
  const total = bytes + inline;
  console.log(
    `compressed script and style before the first screen: ${total} bytes (${(total / 1024).toFixed(1)} KiB, as sent; ${inline} of them written into the page)`,
  );
  console.log("targets: painted within 2x, interactive within 3x, repeat visit within 1.5x, at most 40 KB");
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
