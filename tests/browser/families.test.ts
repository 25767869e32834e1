// Every screen of the page opens once its family has loaded on the first use
// that needs it: no screen id missing, no family loaded twice.
import { readFileSync, readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import {
  createAccountOver,
  newPhoneContext,
  openApp,
  returningProfile,
  shownScreen,
  waitForScreen,
  type Service,
  useBrowserAndService,
} from "./harness";

let browser: Browser;
let service: Service;
useBrowserAndService((b, s) => {
  [browser, service] = [b, s];
});

const sectionIds = (dir: string) =>
  readdirSync(dir).flatMap((name) =>
    [...readFileSync(`${dir}/${name}`, "utf8").matchAll(/<section id="([^"]+)"/g)].map((m) => m[1]!),
  );
const inventory = [...sectionIds("src/screens/sections"), ...sectionIds("src/screens/families")];

describe("screen families in the page", () => {
  it("each loads on the first tap or screen that needs it, once, and then every screen of the page is there", async () => {
    const userId = `families-${Date.now()}@example.com`;
    const prefs = returningProfile(userId);
    await createAccountOver(service, { userId, password: "family-pass", prefs });
    const context = await newPhoneContext(browser);
    const loads = new Map<string, number>();
    context.on("request", (request) => {
      // The page's own loads (the offline copy's worker fetches every file once for itself).
      if (request.serviceWorker() || request.url().includes("__rev=")) return;
      const chunk = /\/assets\/([a-z]+)_family-[^/]+\.js$/.exec(new URL(request.url()).pathname)?.[1];
      if (chunk) loads.set(chunk, (loads.get(chunk) ?? 0) + 1);
    });
    const page = await openApp(browser, service.url, {
      context,
      buildConfig: { loadFamiliesWhenIdle: false },
      storage: { userId, userPrefs: JSON.stringify({ ...prefs, password: "family-pass" }) },
      waitFor: "welcome-user",
    });
    // Before any use only the first screens are in the page (the lists come with the catalogue,
    // whose arrival draws the topic and book lists).
    expect(await page.evaluate(() => document.getElementById("review"))).toBeNull();
    // A tap that needs a family: START REVIEW brings the review with its screens.
    await page.click("#welcome-user .jsStartUser");
    await waitForScreen(page, "review");
    expect(await page.evaluate(() => Number((window as any).app.verse?.id))).toBe(1);
    // Every other screen opens when asked for, its family loading first.
    for (const id of inventory.filter((screen) => !["startup", "review"].includes(screen))) {
      await page.evaluate((screen) => (window as any).ztShowPage(screen), id);
      await page.waitForFunction((screen) => document.getElementById(screen) !== null, id);
    }
    const counts = await page.evaluate(
      (ids) => ids.map((id) => document.querySelectorAll(`[id="${id}"]`).length),
      inventory,
    );
    expect(counts.every((n) => n === 1)).toBe(true);
    expect(Object.fromEntries(loads)).toEqual({
      review: 1,
      lists: 1,
      onboarding: 1,
      editor: 1,
      deck: 1,
      games: 1,
      settings: 1,
      messages: 1,
    });
    await page.context().close();
  });

  it("a family that cannot load says so at the tap, and the next tap brings it", async () => {
    const userId = `family-fail-${Date.now()}@example.com`;
    const prefs = returningProfile(userId);
    await createAccountOver(service, { userId, password: "family-pass", prefs });
    // No offline copy: the family's chunk is fetched from the network, where the test can cut it.
    const context = await newPhoneContext(browser, { serviceWorkers: "block" });
    const page = await openApp(browser, service.url, {
      context,
      buildConfig: { loadFamiliesWhenIdle: false },
      storage: { userId, userPrefs: JSON.stringify({ ...prefs, password: "family-pass" }) },
      waitFor: "welcome-user",
    });
    // The chunk under any address: a load that failed comes again under a fresh one.
    const chunk = /\/assets\/review_family-[^/?]+\.js(\?.*)?$/;
    await page.route(chunk, (route) => route.abort("internetdisconnected"));
    await page.click("#welcome-user .jsStartUser");
    await page.waitForSelector(".zt-dialog");
    const shown = await page.locator(".zt-dialog .zt-dialog-body").allTextContents();
    expect(shown).toEqual([expect.stringMatching(/could not be loaded/)]);
    expect(await page.evaluate(() => document.getElementById("ztLoading")?.hidden)).toBe(true);
    expect(await shownScreen(page)).toBe("welcome-user");
    await page.locator(".zt-dialog-buttons button").last().click();
    await page.unroute(chunk);
    await page.click("#welcome-user .jsStartUser");
    await waitForScreen(page, "review");
    expect(await page.locator(".zt-dialog").count()).toBe(0);
    await context.close();
  });
});
