// Shared by the start-up benchmark and its trace.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";

/**
 * Waits for the mark, looked for at every frame. (Playwright's waitForFunction
 * would do the same but first runs its large helper script in the page, at
 * start-up and on the page's thread, which the blank page is never charged.)
 */
export function untilMarked(page: Page, mark: string): Promise<void> {
  // A text, not a function: the page gets it as written, without the runner's helpers.
  return page.evaluate(`new Promise((resolve) => {
    const look = () => (performance.getEntriesByName(${JSON.stringify(mark)}).length > 0 ? resolve() : requestAnimationFrame(look));
    look();
  })`);
}

/**
 * A phone page with the stored entries put in before its first start; for a
 * repeat visit it has made a first visit that installed the offline copy.
 * Throttled 4x from here on; the measured visit is the caller's.
 */
export async function startupPage(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  repeat: boolean,
  initScript?: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  if (initScript) await page.addInitScript(initScript);
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem("zt-seeded")) return;
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    sessionStorage.setItem("zt-seeded", "1");
  }, storage);
  if (repeat) {
    // The first visit installs the offline copy; the measured visit starts from it.
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 60000 });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return { context, page, cdp };
}
