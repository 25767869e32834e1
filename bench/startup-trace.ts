// Where start-up's time goes: one traced visit per case (first screen "welcome"
// and "welcome-user", first visit and repeat visit from the offline copy) under
// 4x CPU throttling, up to the first screen's mark. Prints, per case, the page's
// main-thread time by kind of work, the scripts that ran, the busiest functions,
// the requests made before the first screen (start and end) and the service
// worker's thread.
// Run: npx tsx bench/startup-trace.ts [case filter]
import type { Browser } from "playwright-core";
import { buildIfNeeded } from "../scripts/build-if-needed.mjs";
import { startupPage, untilMarked } from "./marks";
import {
  createAccountOver,
  launchBrowser,
  returningProfile,
  startService,
  type Service,
} from "../tests/browser/harness";

const filter = process.argv[2] ?? "";
const PASSWORD = "bench-pass";

/**
 * Times are in microseconds: ts is a point on the trace's clock, dur a length. Spans that have a
 * length carry ph "X", and the records that name threads carry ph "M".
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

/**
 * samples and timeDeltas run in parallel: entry i of samples is the id of the node on top of the
 * stack, entry i of timeDeltas the microseconds charged to it.
 */
interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Maps "pid:tid" to the thread's name. The process id is part of the key because the trace spans
 * several processes; selfTimes expects its key in the same form.
 */
function threadNames(events: TraceEvent[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const e of events) {
    if (e.ph === "M" && e.name === "thread_name") names.set(`${e.pid}:${e.tid}`, e.args?.name ?? "");
  }
  return names;
}

/** Self time by event name on one thread, between two times (µs). */
function selfTimes(events: TraceEvent[], key: string, from: number, to: number): Map<string, number> {
  // Only the start has to lie in the window, so a span that begins just before the end counts with
  // its full length. At equal starts the longer span sorts first, which puts a parent on the stack
  // before its child.
  const spans = events
    .filter(
      (e) => e.ph === "X" && `${e.pid}:${e.tid}` === key && e.ts >= from && e.ts < to && (e.dur ?? 0) > 0,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out = new Map<string, number>();
  // The spans still open at the current point, outermost first; child adds up the time of direct
  // children only.
  const stack: { end: number; name: string; child: number; dur: number }[] = [];
  // Takes off the spans that have ended and books their self time. An end equal to the next start
  // counts as ended, so back-to-back siblings are not taken for parent and child.
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1]!.end <= until) {
      const top = stack.pop()!;
      out.set(top.name, (out.get(top.name) ?? 0) + top.dur - top.child);
    }
  };
  for (const e of spans) {
    close(e.ts);
    const parent = stack[stack.length - 1];
    // Only the nearest open span is charged, since its own parent already has this time inside
    // that span's length. With A 0-100, B 10-50 and C 20-30, the self times are A 60, B 30 and C
    // 10, which add up to the 100 of A.
    if (parent) parent.child += e.dur!;
    const label =
      e.name === "EvaluateScript" || e.name === "v8.compile"
        ? `${e.name} ${shortUrl(e.args?.data?.url)}`
        : e.name;
    stack.push({ end: e.ts + e.dur!, name: label, child: 0, dur: e.dur! });
  }
  // No later span is left to push out the ones still open, so they are all booked here.
  close(Infinity);
  return out;
}

function shortUrl(url: string | undefined): string {
  if (!url) return "";
  // Drops scheme and host but keeps the leading slash; text that does not match is returned
  // unchanged.
  return url.replace(/^https?:\/\/[^/]+\//, "/");
}

function top(map: Map<string, number>, count: number, unit = 1000): string[] {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => `    ${(us / unit).toFixed(1).padStart(7)} ms  ${name}`);
}

/** Self time of each function of the page's script, from the sampling profile. */
function profileByFunction(profile: CpuProfile): Map<string, number> {
  // Samples refer to nodes by id, not by position in the list.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const out = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    // Frames without a url, such as the engine's own "(program)" and "(idle)", keep their bare
    // name. Line numbers in the profile count from zero, hence the + 1.
    const label = frame.url
      ? `${frame.functionName || "(anonymous)"} ${shortUrl(frame.url)}:${frame.lineNumber + 1}`
      : frame.functionName;
    // One function can appear as several nodes, one per call path; the shared label merges them.
    out.set(label, (out.get(label) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  return out;
}

async function traceCase(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  repeat: boolean,
): Promise<string[]> {
  const { context, page, cdp } = await startupPage(browser, url, storage, repeat);
  await cdp.send("Profiler.enable");
  // In microseconds, so ten samples per millisecond; it has to be set before the profiler starts.
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  // The user timing category is needed below: it carries the mark and the navigation start that
  // fix the main thread and the time window.
  await browser.startTracing(page, {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "blink.user_timing",
      "v8",
      "v8.execute",
      "loading",
      "ServiceWorker",
    ],
  });
  await cdp.send("Profiler.start");
  // Returns as soon as the navigation commits; the wait for the mark below decides when the visit
  // is over.
  if (repeat) await page.reload({ waitUntil: "commit" });
  else await page.goto(url, { waitUntil: "commit" });
  await untilMarked(page, "zt-first-screen");
  // As the benchmark measures: the next frame, then a posted task.
  const measured = await page.evaluate(
    () =>
      new Promise<{ painted: number; interactive: number }>((resolve) =>
        requestAnimationFrame(() => {
          const painted = performance.now();
          setTimeout(() => resolve({ painted, interactive: performance.now() }), 0);
        }),
      ),
  );
  // Read in the page while it is still open. Requests are picked by their start, so one listed
  // here may end after the mark.
  const timing = await page.evaluate(() => {
    const mark = performance.getEntriesByName("zt-first-screen")[0]!.startTime;
    const requests = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((r) => r.startTime < mark)
      .map((r) => ({
        name: r.name.replace(location.origin, ""),
        start: r.startTime,
        end: r.responseEnd,
        worker: r.workerStart > 0,
        bytes: r.encodedBodySize,
      }));
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    return {
      mark,
      requests,
      nav: { workerStart: nav.workerStart, responseStart: nav.responseStart, responseEnd: nav.responseEnd },
    };
  });
  // Both recordings must be fetched before the context closes, as the profiler session goes with
  // it.
  const { profile } = (await cdp.send("Profiler.stop")) as { profile: CpuProfile };
  const buffer = await browser.stopTracing();
  await context.close();

  const events = (JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const names = threadNames(events);
  const mark = events.find((e) => e.name === "zt-first-screen" && e.cat.includes("blink.user_timing"));
  const navStart = events.find((e) => e.name === "navigationStart" && e.cat.includes("blink.user_timing"));
  // The thread that set the mark is taken as the page's main thread. Without a mark the key is
  // empty and matches no thread, so the main-thread tables stay empty.
  const main = mark ? `${mark.pid}:${mark.tid}` : "";
  const from = navStart?.ts ?? 0;
  const to = mark?.ts ?? Infinity;
  const lines: string[] = [];
  lines.push(
    `  first screen marked at ${timing.mark.toFixed(0)} ms after navigation start; measured painted ${measured.painted.toFixed(0)} ms, interactive ${measured.interactive.toFixed(0)} ms`,
  );
  lines.push(
    `  page: worker start ${timing.nav.workerStart.toFixed(0)} ms, response ${timing.nav.responseStart.toFixed(0)}-${timing.nav.responseEnd.toFixed(0)} ms`,
  );
  lines.push("  requests before the first screen (start - end, ms):");
  for (const r of timing.requests) {
    lines.push(
      `    ${r.start.toFixed(0).padStart(5)} - ${r.end.toFixed(0).padStart(5)}  ${r.name}${r.worker ? " (through the worker)" : ""} ${r.bytes} B`,
    );
  }
  lines.push("  main thread tasks of 3 ms or more up to interactive (start, length, what ran most):");
  // The page's clock counts milliseconds from navigation start; this moves it onto the trace's
  // clock in microseconds.
  const end = from + measured.interactive * 1000;
  for (const task of events.filter(
    (e) =>
      e.ph === "X" &&
      `${e.pid}:${e.tid}` === main &&
      e.name === "RunTask" &&
      e.ts >= from &&
      e.ts < end &&
      (e.dur ?? 0) >= 3000,
  )) {
    // The window starts at the task's own start, so the task itself is among the entries, with
    // whatever time its inner spans leave over.
    const inner = top(selfTimes(events, main, task.ts, task.ts + task.dur!), 3)
      .map((l) => l.trim())
      .join("; ");
    lines.push(
      `    ${((task.ts - from) / 1000).toFixed(0).padStart(5)} ms  ${(task.dur! / 1000).toFixed(1).padStart(6)} ms  ${inner}`,
    );
    // With TRACE_TREE set, a task of 20 ms or more also lists its spans of at least 1.5 ms that
    // lie wholly inside it, with full lengths rather than self times.
    if (process.env.TRACE_TREE && task.dur! >= 20000) {
      for (const e of events.filter(
        (x) =>
          x.ph === "X" &&
          `${x.pid}:${x.tid}` === main &&
          x.ts >= task.ts &&
          x.ts + (x.dur ?? 0) <= task.ts + task.dur! &&
          (x.dur ?? 0) >= 1500,
      ))
        lines.push(
          `        ${((e.ts - from) / 1000).toFixed(1)} +${((e.dur ?? 0) / 1000).toFixed(1)} ${e.name} ${JSON.stringify(e.args?.data ?? {}).slice(0, 160)}`,
        );
    }
  }
  lines.push("  main thread, self time by kind of work up to the mark:");
  lines.push(...top(selfTimes(events, main, from, to), 14));
  lines.push("  busiest functions (sampled, to the mark and a little after):");
  lines.push(...top(profileByFunction(profile), 12));
  for (const [key, name] of names) {
    if (!/ServiceWorker/i.test(name)) continue;
    const sw = selfTimes(events, key, from, to);
    // A worker thread with no spans in the window gets no heading.
    if (sw.size === 0) continue;
    lines.push(`  ${name} thread, self time up to the mark:`);
    lines.push(...top(sw, 6));
  }
  return lines;
}

async function main(): Promise<void> {
  buildIfNeeded();
  const service: Service = await startService();
  const browser = await launchBrowser();
  const userId = `trace-${Date.now()}@example.com`;
  const prefs = returningProfile(userId);
  await createAccountOver(service, { userId, password: PASSWORD, prefs });
  const stored = { userId, userPrefs: JSON.stringify({ ...prefs, password: PASSWORD }) };
  try {
    for (const repeat of [false, true]) {
      for (const [screen, storage] of [
        ["welcome", {}],
        ["welcome-user", stored],
      ] as const) {
        const label = `${repeat ? "repeat" : "first"} ${screen}`;
        // The filter is a plain substring: "repeat" picks two cases, "welcome-user" two, and
        // "welcome" all four, as it is part of both screen names.
        if (filter && !label.includes(filter)) continue;
        console.log(`\n== ${label}`);
        console.log((await traceCase(browser, service.url, storage, repeat)).join("\n"));
      }
    }
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
