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
import { installBaselineButton, printTapTable, seedStoredUser, timedTap, type Timing } from "./page-common";

const runs = Number(process.argv[2] ?? 10);
const LIMIT_MS = 100;
const PASSWORD = "bench-pass";
const CARDS = 300;
const BASELINE = "baseline: 300 plain rows";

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
  const all = { selector: ".zt-deck-row", count: CARDS };
  let rows = 0;
  try {
    const userId = `bench-deck-${Date.now()}@example.com`;
    const prefs = returningProfile(userId, bucket(), { dailyCardsPD: 5 });
    await createAccountOver(service, { userId, password: PASSWORD, prefs });
    const context = await newPhoneContext(browser);
    await seedStoredUser(context, { userId, userPrefs: JSON.stringify({ ...prefs, password: PASSWORD }) });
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
      record("open the deck", await timedTap(page, "#welcomeSidenav .jsMyReviewVerses", all));
      await waitForScreen(page, "myReview");
      rows = await page.locator(".zt-deck-row").count();
      record("sort by Reference", await timedTap(page, ".zt-deck-heads .HTMLReference2", all));
      record("sort by Review", await timedTap(page, ".zt-deck-heads .HTMLReview2", all));
      // The baseline on the same screen: 300 plain rows of the same texts, nothing else.
      const refs = await page.evaluate(() =>
        Array.from(document.querySelectorAll(".zt-deck-row")).map((r) => [
          r.children[0]?.textContent ?? "",
          r.children[1]?.textContent ?? "",
        ]),
      );
      await installBaselineButton(
        page,
        "myReveiwVerses",
        refs.map(([r, g]) => `<p><span>${r}</span> <span>${g}</span></p>`).join(""),
      );
      record(BASELINE, await timedTap(page, "#benchBaseline"));
    }
    await context.close();
  } finally {
    await browser.close();
    await service.close();
  }
  console.log(
    `card deck of ${rows} cards, runs: ${runs} (4x CPU throttling, 390x844); times from the start of the tap's handling, in ms`,
  );
  if (printTapTable(results, { limitMs: LIMIT_MS, baseline: BASELINE, complete: true, width: 28 }))
    process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
