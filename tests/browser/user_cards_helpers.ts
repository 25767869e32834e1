// Helpers of the browser tests that meet the user's own cards: signing in from
// the form (the password goes to the protected store, so the cards load), the
// service's and the device's lists of cards, the dialogs' buttons and texts,
// and a request of another device of a user.
import { expect } from "vitest";
import type { Browser, Page } from "playwright-core";
import { basicAuthorization } from "../../src/server/request";
import { openApp, startupSettled, waitForScreen, type Service } from "./harness";

/** Signs in on the landing screen, as the user does on a new device. */
export async function signInFromForm(browser: Browser, service: Service, userId: string, password: string): Promise<Page> {
  const page = await openApp(browser, service.url, { waitFor: "welcome" });
  // The tap comes once start-up has wired the landing screen: a tap held from
  // before is the first screen's own test, not these.
  await page.waitForFunction(() => (window as any).app?.startupFinishedExt === true, null, { timeout: 30000 });
  // A tap while start-up's requests hold the busy indicator over the screen lands on the indicator.
  await startupSettled(page);
  await page.locator("#welcome .jsLogin").tap();
  await waitForScreen(page, "profileLogin");
  await page.fill("#userid", userId);
  await page.fill("#password", password);
  await page.locator("#profileLogin .jsUserLoginSubmit").tap();
  await waitForScreen(page, "welcome-user", 30000);
  await startupSettled(page);
  return page;
}

/** The user's cards as the service lists them. */
export async function serviceCards(service: Service, userId: string, password: string): Promise<Record<string, any>[]> {
  const response = await fetch(
    `${service.url}userid/${encodeURIComponent(userId)}/password/${encodeURIComponent(password)}/share/2/userverses/`,
  );
  return (await response.json()) as Record<string, any>[];
}

export async function deviceCopy(page: Page): Promise<Record<string, any>[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("userVerses") ?? "[]"));
}

export async function dialogButton(page: Page, label: string): Promise<void> {
  await page.locator(".zt-dialog-buttons button", { hasText: new RegExp(`^${label}$`) }).last().click();
}

export async function dialogText(page: Page): Promise<string> {
  const dialog = page.locator(".zt-dialog").last();
  await dialog.waitFor();
  return (await dialog.textContent()) ?? "";
}

/** A request of the user's other device over HTTP, with its credentials; its answer. */
export async function requestAs(
  service: Service,
  user: { userId: string; password: string },
  method: string,
  path: string,
  form: Record<string, string>,
): Promise<Record<string, any>> {
  const answer = await fetch(`${service.url}${path}`, {
    method,
    headers: {
      authorization: basicAuthorization(user.userId, user.password),
      "content-type": "application/x-www-form-urlencoded",
    },
    body: new URLSearchParams(form).toString(),
  });
  expect(answer.status, `${method} ${path}`).toBe(200);
  return (await answer.json()) as Record<string, any>;
}
