// Helpers of the browser tests that meet messages and sharing as a signed-in
// user: a fresh account on its home screen, the dialogs on screen, the way back home.
import type { Browser, Page } from "playwright-core";
import {
  createAccountOver,
  openApp,
  returningProfile,
  startupSettled,
  waitForScreen,
  type OpenOptions,
  type Service,
} from "./harness";

export const PASSWORD = "Ps 119:11 — hidden";
export const WAIT = 10000;
let accounts = 0;

/** The dialogs on screen: title, body text and markup, button labels. */
export async function dialogs(page: Page) {
  return page.$$eval("#ztDialogs .zt-dialog", (boxes) =>
    boxes.map((box) => ({
      title: box.querySelector(".zt-dialog-title")?.textContent?.trim() ?? "",
      text: (box.querySelector(".zt-dialog-body") as HTMLElement | null)?.innerText.trim() ?? "",
      html: box.querySelector(".zt-dialog-body")?.innerHTML ?? "",
      buttons: Array.from(
        box.querySelectorAll(".zt-dialog-buttons button"),
        (b) => b.getAttribute("aria-label") ?? b.textContent ?? "",
      ),
    })),
  );
}

/** A phone signed in to a fresh account, settled on the home screen (push stream open). */
export async function signedInHome(
  browser: Browser,
  service: Service,
  options: OpenOptions = {},
): Promise<{ page: Page; userId: string }> {
  const userId = `reader${++accounts}-${Date.now()}@example.com`;
  const prefs = returningProfile(userId);
  await createAccountOver(service, { userId, password: PASSWORD, prefs });
  const page = await openApp(browser, service.url, {
    ...options,
    storage: { userId, userPrefs: JSON.stringify({ ...prefs, password: PASSWORD }) },
  });
  page.setDefaultTimeout(WAIT);
  await waitForScreen(page, "welcome-user", 30000);
  await startupSettled(page);
  await messagesAsked(page);
  return { page, userId };
}

/** Start-up's message fetches are answered: the messages family is in and nothing holds the busy indicator. */
export async function messagesAsked(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('[data-family="messages"]') !== null &&
      document.getElementById("ztLoading")?.hidden !== false,
    null,
    { timeout: WAIT },
  );
}

/** Through the review and its menu back to the home screen: a later home arrival. */
export async function backHome(page: Page): Promise<void> {
  await page.tap("#welcome-user .jsStartUser");
  await waitForScreen(page, "review");
  await page.tap("#review-header .jsShowSidebar");
  await page.locator("#elSidenav.zt-open").waitFor();
  await page.tap("#elSidenav .jsHome");
  await waitForScreen(page, "welcome-user");
}
