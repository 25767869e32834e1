// Settings-screen benchmark: from a tap to the painted screen or list, in
// headless Chromium with 4x CPU throttling on a phone-sized page, for a
// returning user with every screen family in. The time runs from the moment
// the page starts handling the click to the first task after the next
// animation frame (the frame that paints it), as in bench/lists.ts.
//   baseline           a tap on a control with no handler (the frame alone)
//   contact screen     "Contact" in the same side menu: a screen of the page's core
//                      with no work of its own, the cost of closing the menu and switching screens
//   settings screen    "Preferences" in the home screen's side menu
//   each drop-down     the three number lists of the settings screen
// Each case is given as a ratio to the baseline of the same run.
// Run: npx tsx bench/settings.ts [runs]
import type { Page } from "playwright-core";
import { buildIfNeeded } from "../scripts/build-if-needed.mjs";
import {
  createAccountOver,
  familiesLoaded,
  launchBrowser,
  returningProfile,
  startService,
  waitForScreen,
} from "../tests/browser/harness";
import { printTapTable, timedTap, type Timing } from "./page-common";

const runs = Number(process.argv[2] ?? 15);
const AIM_MS = 50;

async function home(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).ztShowPage("welcome-user"));
  await waitForScreen(page, "welcome-user");
}

async function openMenu(page: Page): Promise<void> {
  await page.locator("#intro-welcome-user .jsShowSidebar").click();
  await page.locator("#welcomeSidenav.zt-open").waitFor();
  // The menu slides in: the tap on its entry is timed once it is at rest.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  await page.waitForTimeout(350);
}

async function main(): Promise<void> {
  buildIfNeeded();
  const service = await startService();
  const browser = await launchBrowser();
  const results = new Map<string, Timing[]>();
  const record = (name: string, t: Timing) => results.set(name, [...(results.get(name) ?? []), t]);
  try {
    const userId = `bench-settings-${Date.now()}@example.com`;
    const prefs = returningProfile(userId);
    await createAccountOver(service, { userId, password: "bench-pass", prefs });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    await context.addInitScript(
      ({ userId, prefs }) => {
        if (!localStorage.getItem("userId")) {
          localStorage.setItem("userId", userId);
          localStorage.setItem("userPrefs", JSON.stringify({ ...prefs, password: "bench-pass" }));
        }
      },
      { userId, prefs },
    );
    const page = await context.newPage();
    await page.goto(service.url);
    await waitForScreen(page, "welcome-user", 60000);
    await familiesLoaded(page, 60000);
    // The baseline control: a button with no handler, on the home screen.
    await page.evaluate(() => {
      const b = document.createElement("button");
      b.id = "benchBaseline";
      b.textContent = "baseline";
      b.style.cssText = "position:fixed;left:0;bottom:0;width:80px;height:44px;z-index:10";
      document.body.appendChild(b);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const lists = ["numberOfReviewDaysSelect", "daysBetweenOccasionalSelect", "maximumCardsPDSelect"];
    for (let i = 0; i < runs; i++) {
      await home(page);
      record("baseline (a tap with no handler)", await timedTap(page, "#benchBaseline"));
      await openMenu(page);
      record("contact screen (same menu, reference)", await timedTap(page, "#welcomeSidenav .jsContact"));
      await waitForScreen(page, "contact");
      await home(page);
      await openMenu(page);
      record("settings screen (Preferences)", await timedTap(page, "#welcomeSidenav .jsPreference"));
      await waitForScreen(page, "config");
      for (const list of lists) {
        record(`drop-down ${list}`, await timedTap(page, `[aria-controls="${list}"]`));
        await page.keyboard.press("Escape");
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await service.close();
  }
  console.log(
    `runs: ${runs} (4x CPU throttling, 390x844); times from the start of the tap's handling, in ms`,
  );
  const slow = printTapTable(results, {
    limitMs: AIM_MS,
    width: 42,
    baseline: "baseline (a tap with no handler)",
  });
  if (slow) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
