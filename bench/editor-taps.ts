// The card editor's reference step in headless Chromium with 4x CPU
// throttling: tap to the painted menu of books, chapters and first verses, and
// NEXT to the painted text screen with the passage from the service, apart
// from the service's own time for the passage (its request's span in the
// resource timing), which is reported beside it. Baseline: a tap on a control
// without a handler, to the next frame, in the same page and run.
// Run: npx tsx bench/editor-taps.ts [rounds]
import { buildIfNeeded } from "../scripts/build-if-needed.mjs";
import { launchBrowser, startService } from "../tests/browser/harness";
import { openStoredUser } from "./page-common";
import { median, percentile } from "./taps";

const ROUNDS = Number(process.argv[2] ?? 15);
const PASSWORD = "bench-pass";

async function main(): Promise<void> {
  buildIfNeeded();
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const userId = `bench-${Date.now()}@example.com`;
    const form = new URLSearchParams({
      username: userId,
      password: PASSWORD,
      email: userId,
      "prefs[version]": "1",
    });
    const created = await fetch(`${service.url}userid/`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: form.toString(),
    });
    // Stops here with the status, rather than later in a page opened for an account that does not
    // exist.
    if (created.status !== 200) throw new Error(`account not created: ${created.status}`);
    const prefs = { userId, email: userId, password: PASSWORD, version: "1", showNewFeatures: false };
    const { page, cdp } = await openStoredUser(browser, service, {
      userId,
      userPrefs: JSON.stringify(prefs),
    });
    // The editor's family in first, as it is after the idle loading.
    await page.waitForFunction(() => !!document.querySelector('[data-family="editor"]'), null, {
      timeout: 60000,
    });
    // Set only once the editor's family is in, so loading runs at full speed and the measured
    // steps all run throttled.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    // The whole loop runs inside the page, so no driver round trip falls between a click and its
    // time. The function is sent over as text and cannot see this module's constants, which is why
    // ROUNDS is passed in as rounds.
    const results = await page.evaluate(async (rounds) => {
      const app = (window as any).app;
      // Resolves with the time at the next animation frame's callback. A span ending here includes
      // the wait for that frame, so even a click that does nothing can cost most of a frame; the
      // baseline tap shows how much.
      const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
      const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const el = (sel: string) => document.querySelector<HTMLElement>(sel)!;
      // Polls every few milliseconds. The NEXT step waits through it too, so a little polling
      // delay is part of that figure.
      const until = async (test: () => boolean) => {
        while (!test()) await new Promise((r) => setTimeout(r, 2));
      };
      // click() runs its handlers before it returns, so the span covers their synchronous work and
      // then the wait for the frame.
      async function tap(sel: string): Promise<number> {
        const t0 = performance.now();
        el(sel).click();
        return (await frame()) - t0;
      }
      const out = {
        baseline: [] as number[],
        book: [] as number[],
        chapter: [] as number[],
        verse: [] as number[],
        next: [] as number[],
        nextTotal: [] as number[],
        service: [] as number[],
      };
      for (let i = 0; i < rounds; i++) {
        app.uiReferenceModified = true;
        el(".jsCreateCustomCard").click();
        await until(() => app.currentPage === "addNewVerseReference");
        await pause(100);
        out.baseline.push(await tap("#addNewVerseReference .zt-title"));
        // John 3:16 is picked one menu at a time. Only the opening of each menu is timed; the
        // choice itself is a plain click, and the pause after it keeps its work out of the next
        // figure.
        out.book.push(await tap("#bible_book_btn"));
        el('#bible_book [data-value="John"]').click();
        await pause(50);
        out.chapter.push(await tap("#bible_chapter_btn"));
        el('#bible_chapter [data-value="3"]').click();
        await pause(50);
        out.verse.push(await tap("#verse_start_btn"));
        el('#bible_verse_start [data-value="16"]').click();
        await pause(50);
        // Drops the entries of earlier rounds, so the search for /verses/ below finds this round's
        // request and not the first one ever made.
        performance.clearResourceTimings();
        const t0 = performance.now();
        el("#refSaveBtn").click();
        // Waits for both the screen and the text, as a switched screen with an empty field does
        // not count as done.
        await until(
          () =>
            app.currentPage === "addNewVerseText" && (el("#verseInput") as HTMLTextAreaElement).value !== "",
        );
        const painted = (await frame()) - t0;
        const request = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find((r) =>
          /\/verses\//.test(r.name),
        );
        // From the request's start to the last byte of its answer, as the page saw it. With no
        // matching entry it is NaN, and so is the difference taken from it.
        const serviceTime = request ? request.responseEnd - request.startTime : NaN;
        out.nextTotal.push(painted);
        out.service.push(serviceTime);
        // What the page itself needed: 180 ms in all with a request of 60 ms leaves 120 ms.
        out.next.push(painted - serviceTime);
        // Cancelling leads back to the welcome screen, so every round sets out from the same
        // place.
        el("#addNewVerseText .jsCancelNewcard").click();
        await until(() => app.currentPage === "welcome-user");
        await pause(100);
      }
      return out;
    }, ROUNDS);

    const base = median(results.baseline);
    console.log(
      `Card editor, reference step, 4x CPU throttling, ${ROUNDS} rounds (ms; ratio to the baseline tap)`,
    );
    console.log("| step | median | p90 | ratio (median) |");
    console.log("| --- | --- | --- | --- |");
    // The ratio divides a step's median by that of the baseline tap: 40 ms over 16 ms prints 2.50,
    // and the baseline's own row prints 1.00.
    const row = (name: string, values: number[]) =>
      console.log(
        `| ${name} | ${median(values).toFixed(1)} | ${percentile(values, 90).toFixed(1)} | ${(median(values) / base).toFixed(2)} |`,
      );
    row("baseline: tap without a handler to the next frame", results.baseline);
    row("book menu: tap to painted", results.book);
    row("chapter menu: tap to painted", results.chapter);
    row("first-verse menu: tap to painted", results.verse);
    row("NEXT to the painted text screen, apart from the service", results.next);
    row("the service's own time for the passage", results.service);
    row("NEXT to the painted text screen, in all", results.nextTotal);
  } finally {
    await browser.close();
    await service.close();
  }
}

// By the time a failure arrives here, main's finally block has already closed the browser and the
// service, so exiting at once leaves neither behind.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
