// The home screen's icons drawn in the page look exactly like the icon masks
// the rest of the page draws, in their own places and colours.
import { describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import {
  createAccountOver,
  openApp,
  returningProfile,
  startupSettled,
  type Service,
  useBrowserAndService,
} from "./harness";

let browser: Browser;
let service: Service;

useBrowserAndService((b, s) => {
  [browser, service] = [b, s];
});

const PASSWORD = "secret-pass";

/** A user of the service, stored on the device. */
async function storedUser(): Promise<Record<string, string>> {
  const userId = `icons-${Date.now()}@example.com`;
  const prefs = returningProfile(userId);
  await createAccountOver(service, { userId, password: PASSWORD, prefs });
  return { userId, userPrefs: JSON.stringify({ ...prefs, password: PASSWORD }) };
}

// The menu's mask image, as the page drew it before it was drawn in the page.
const MENU =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='black' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'%3E%3Cpath d='M4 6h16M4 12h16M4 18h16'/%3E%3C/svg%3E\")";

/** Each icon's button, and the icon mask it must look like: an icon class, or the mask image itself. */
const ICONS: [string, string, { icon?: string; image?: string }][] = [
  ["menu", "#welcome-user .jsShowSidebar", { image: MENU }],
  ["tutorial", "#welcome-user .zt-nav-right .jsQuestion", { icon: "zt-icon-question" }],
  ["today's message", "#welcome-user .jsShowGeneralMessage", { icon: "zt-icon-message" }],
];

describe("the home screen's icons drawn in the page", () => {
  it.each(ICONS)("the %s icon is drawn as its icon mask draws it", async (_name, button, mask) => {
    const page = await openApp(browser, service.url, {
      storage: await storedUser(),
      waitFor: "welcome-user",
    });
    await startupSettled(page);
    const drawn = await page.locator(button).screenshot();
    await page.evaluate(
      ({ button, mask }) => {
        const span = document.createElement("span");
        span.className = `zt-icon ${mask.icon ?? ""}`;
        if (mask.image) span.style.setProperty("--zt-icon", mask.image);
        document.querySelector(`${button} .zt-glyph`)!.replaceWith(span);
      },
      { button, mask },
    );
    // The mask image is decoded before it is drawn.
    await page.waitForTimeout(300);
    expect((await page.locator(button).screenshot()).equals(drawn)).toBe(true);
    // An icon that draws nothing would match an empty place too.
    await page.evaluate(
      (b) => document.querySelector<HTMLElement>(`${b} .zt-icon`)!.style.setProperty("visibility", "hidden"),
      button,
    );
    expect((await page.locator(button).screenshot()).equals(drawn)).toBe(false);
    await page.context().close();
  });
});
