// What the tap benchmarks share: medians and percentiles, and a signed-in
// phone page from seeded device storage, on the home screen.
import type { Browser, CDPSession, Page } from "playwright-core";
import { newPhoneContext, waitForScreen, type Service } from "../tests/browser/harness";
import { seedStoredUser } from "./page-common";

export { median, percentile } from "./taps";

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
