// Card-list benchmark: from a tap to the painted list, in headless Chromium
// with 4x CPU throttling on a phone-sized page. Each tap is a real pointer
// click; the time runs from the moment the page starts handling the click to
// the first task after the next animation frame (the frame that paints the
// list). The wait of the click in the input queue is left out: here it is
// mostly the driver's own work in the page just before the click.
//   topic screen       "SELECT FROM BIBLE TOPICS" on the add-a-card chooser
//   book screen        "SELECT FROM BIBLE VERSES"
//   topic card list    the topic with the most cards (KJV)
//   book card list     the book with the most cards (KJV)
//   translation switch a translation button on each of those two lists
// Run: npx tsx bench/lists.ts [runs]
import type { Page } from "playwright-core";
import { buildIfNeeded } from "../scripts/build-if-needed.mjs";
import {
  familiesLoaded,
  launchBrowser,
  startService,
  startupSettled,
  waitForScreen,
} from "../tests/browser/harness";
import { printTapTable, timedTap, type Timing } from "./page-common";

const runs = Number(process.argv[2] ?? 10);
const LIMIT_MS = 100;

async function show(page: Page, screen: string): Promise<void> {
  await page.evaluate((id) => (window as any).ztShowPage(id), screen);
  await waitForScreen(page, screen);
}

async function largest(page: Page, field: "topic" | "book"): Promise<{ name: string; count: number }> {
  return page.evaluate((f) => {
    const counts = new Map<string, number>();
    for (const c of (window as any).allVerses as any[]) {
      if (c.bible_id === 1) counts.set(c[f], (counts.get(c[f]) ?? 0) + 1);
    }
    const [name, count] = [...counts].sort((a, b) => b[1] - a[1])[0]!;
    return { name, count };
  }, field);
}

async function main(): Promise<void> {
  buildIfNeeded();
  const service = await startService();
  const browser = await launchBrowser();
  const results = new Map<string, Timing[]>();
  const record = (name: string, t: Timing) => results.set(name, [...(results.get(name) ?? []), t]);
  let topic = { name: "", count: 0 };
  let book = { name: "", count: 0 };
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await context.newPage();
    await page.goto(service.url);
    await waitForScreen(page, "welcome", 60000);
    // The catalogue and the list screens arrive after the first screen.
    await startupSettled(page, 60000);
    await familiesLoaded(page, 60000);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    topic = await largest(page, "topic");
    book = await largest(page, "book");
    const versions = [2, 3, 4, 5];
    for (let i = 0; i < runs; i++) {
      await show(page, "choose-verse");
      record("topic screen", await timedTap(page, "#choose-verse .jsTopics"));
      record(
        `topic card list (${topic.name}, ${topic.count} cards)`,
        await timedTap(page, `#myTopics [data-topic="${topic.name}"]`),
      );
      record(
        "translation switch, topic list",
        await timedTap(page, `#version-${versions[i % versions.length]}`),
      );
      await show(page, "choose-verse");
      record("book screen", await timedTap(page, "#choose-verse .jsBooks"));
      record(
        `book card list (${book.name}, ${book.count} cards)`,
        await timedTap(page, `#myBooks [data-book="${book.name}"]`),
      );
      record(
        "translation switch, book list",
        await timedTap(page, `#version-${versions[i % versions.length]}`),
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await service.close();
  }
  console.log(
    `runs: ${runs} (4x CPU throttling, 390x844); times from the start of the tap's handling, in ms`,
  );
  if (printTapTable(results, { limitMs: LIMIT_MS })) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
