// What the tap benchmarks share: medians and percentiles, and a signed-in
// phone page from seeded device storage, on the home screen.
import type { Browser, CDPSession, Page } from "playwright-core";
import { newPhoneContext, waitForScreen, type Service } from "../tests/browser/harness";

export { median, percentile } from "./taps";

/** A phone page of the stored user, on the home screen; throttle it through `cdp`. */
export async function openStoredUser(
  browser: Browser,
  service: Service,
  storage: Record<string, string>,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await newPhoneContext(browser);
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
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(service.url);
  await waitForScreen(page, "welcome-user", 60000);
  return { page, cdp };
}
