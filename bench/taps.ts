// Timing a tap from the page's handling of the click to the frame that paints
// its result (bench/lists.ts, bench/settings.ts). The time runs from the moment
// the page starts handling the click to the first task after the next animation
// frame; the wait of the click in the input queue is left out (it is mostly the
// driver's own work in the page just before the click).
import type { Page } from "playwright-core";

export interface Timing {
  /** Until the next frame starts: the tap's handlers are done. */
  handler: number;
  painted: number;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] ?? NaN;
}

/** Taps the element and times it to the start of the next frame and to that frame painted. */
export async function timedTap(page: Page, selector: string): Promise<Timing> {
  await page.evaluate(() => {
    const w = window as any;
    w.__ztTiming = null;
    // Capture phase: some taps stop their event, so nothing may wait for it to bubble.
    // The frame asked for here runs once the tap's handlers are done.
    window.addEventListener(
      "click",
      () => {
        const start = performance.now();
        requestAnimationFrame(() => {
          const frame = performance.now() - start;
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            (w.__ztTiming = { handler: frame, painted: performance.now() - start });
          channel.port2.postMessage(0);
        });
      },
      { capture: true, once: true },
    );
  });
  await page.locator(selector).first().click();
  const handle = await page.waitForFunction(() => (window as any).__ztTiming, null, { polling: "raf" });
  return (await handle.jsonValue()) as Timing;
}

/**
 * The table of cases: the first tap of each apart (it pays one-time costs: first
 * style resolution, cold code), then the medians of the warm taps after it, and
 * with `baseline` each median as a ratio to that case's. True when a median reached `limitMs`.
 */
export function printTapTable(
  results: Map<string, Timing[]>,
  limitMs: number,
  width: number,
  baseline?: string,
): boolean {
  const warmPainted = (timings: Timing[]) => timings.slice(1).map((t) => t.painted);
  const base = baseline ? median(warmPainted(results.get(baseline) ?? [])) : NaN;
  console.log(
    "case".padEnd(width) +
      "first".padStart(8) +
      "to frame median".padStart(17) +
      "painted median".padStart(16) +
      "painted max".padStart(13) +
      (baseline ? "x baseline".padStart(12) : ""),
  );
  let slow = false;
  for (const [name, timings] of results) {
    const painted = warmPainted(timings);
    if (median(painted) >= limitMs) slow = true;
    console.log(
      name.padEnd(width) +
        (timings[0]?.painted ?? NaN).toFixed(1).padStart(8) +
        median(timings.slice(1).map((t) => t.handler))
          .toFixed(1)
          .padStart(17) +
        median(painted).toFixed(1).padStart(16) +
        Math.max(...painted)
          .toFixed(1)
          .padStart(13) +
        (baseline ? (median(painted) / base).toFixed(2).padStart(12) : ""),
    );
  }
  return slow;
}
