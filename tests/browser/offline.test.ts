// The page installed like an app: after a first visit it starts from its
// offline copy with the service gone, and a new build is what the next start runs.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  createAccountOver,
  launchBrowser,
  newPhoneContext,
  openApp,
  returningProfile,
  startService,
  waitForScreen,
} from "./harness";
import { writeServiceWorker } from "../../tools/vite/service-worker";

const PASSWORD = "secret-pass";

/**
 * A page has a controller once an active service worker has taken charge of it. Tests wait for
 * this before they cut the network or change the build, because an uncontrolled page has no worker
 * to answer its reload. The undefined fills the place of the function's argument; without it, the
 * options would be passed to the function and the timeout lost.
 */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 15000,
  });
}

function todayKey(date = new Date()): string {
  // Day 0 of January is the last day of the year before, so that 1 January counts as day 1 and not
  // as day 0.
  const start = new Date(date.getFullYear(), 0, 0);
  // Both ends are local midnights, so a clock change in between makes the difference an hour short
  // or long. Rounding repairs it: 90 days less one hour is about 89.96 and becomes 90, where
  // cutting off the fraction would give 89.
  const day = Math.round(
    (new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() - start.getTime()) / 86400000,
  );
  // The day is padded to three digits, so 5 February, day 36, gives the year followed by "036".
  return `${date.getFullYear()}${String(day).padStart(3, "0")}`;
}

describe("the catalogue is not on the way to the first screen", () => {
  it("the home screen shows while the catalogue is on its way, and START REVIEW waits for it under the busy indicator", async () => {
    // Browser and service are started for this test alone and closed in the finally block, so a
    // failed expectation does not leave them running.
    const [browser, service] = await Promise.all([launchBrowser(), startService()]);
    try {
      const userId = `late-${Date.now()}@example.com`;
      const prefs = returningProfile(userId);
      await createAccountOver(service, { userId, password: PASSWORD, prefs });
      const context = await newPhoneContext(browser);
      // The empty function satisfies the compiler, which cannot tell that the next line replaces
      // it. A promise runs its executor at once, so release is the real resolve before anything
      // can call it.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The route must be on the context before the page opens, or the first request for the
      // catalogue would slip past. The star at the end also matches an address with a query.
      await context.route("**/data/catalogue.json*", async (route) => {
        await held;
        await route.continue();
      });
      const page = await openApp(browser, service.url, {
        context,
        storage: { userId, userPrefs: JSON.stringify({ ...prefs, password: PASSWORD }) },
        waitFor: "welcome-user",
      });
      // The home screen is already up, and the page has no timing entry for the catalogue yet: the
      // screen did not wait for it.
      expect(await page.evaluate(() => performance.getEntriesByName("zt-catalogue").length)).toBe(0);
      await page.click(".jsStartUser");
      // Read directly after the click and not polled: the busy indicator must be up as soon as the
      // click has been handled, with the home screen still the current page.
      expect(await page.evaluate(() => document.getElementById("ztLoading")?.hidden)).toBe(false);
      expect(await page.evaluate(() => (window as any).app.currentPage)).toBe("welcome-user");
      // Lets the held request go on. Nothing is clicked again, so reaching the review shows that
      // the first click was remembered.
      release();
      await waitForScreen(page, "review");
      expect(await page.evaluate(() => Number((window as any).app.verse?.id))).toBe(1);
      await context.close();
    } finally {
      await browser.close();
      await service.close();
    }
  });
});

describe("the offline copy of the page", () => {
  it("after a first visit a stored user's page starts offline, the review runs from the stored data, and the offline change reaches the service when it is back", async () => {
    const [browser, service] = await Promise.all([launchBrowser(), startService()]);
    try {
      const userId = `offline-${Date.now()}@example.com`;
      const prefs = returningProfile(userId);
      // The account exists on the service with the same password that is put into the page's
      // storage, so that the change made offline can be accepted there later.
      await createAccountOver(service, { userId, password: PASSWORD, prefs });
      const context = await newPhoneContext(browser);
      const page = await openApp(browser, service.url, {
        context,
        storage: { userId, userPrefs: JSON.stringify({ ...prefs, password: PASSWORD }) },
        waitFor: "welcome-user",
      });
      await controlled(page);

      // The order matters: the worker must be in charge already, then the service stops and the
      // browser loses its network. The reload that follows has neither to fall back on.
      await service.stop();
      await context.setOffline(true);
      await page.reload();
      await waitForScreen(page, "welcome-user");
      expect(await page.evaluate(() => (window as any).app.online)).toBe(false);
      await page.click(".jsStartUser");
      await waitForScreen(page, "review");
      expect(await page.evaluate(() => Number((window as any).app.verse?.id))).toBe(1);
      // The review day is the change made offline: on the device, marked as not yet pushed.
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("userPrefs")!));
      expect(stored.allReviewDays).toContain(todayKey());
      // Only the presence of the mark is checked, not what it holds. It is read while still
      // offline, since it stands for a change that has not been pushed.
      expect(await page.evaluate(() => localStorage.getItem("userPrefsUnpushed"))).not.toBeNull();

      // The service comes back before the network does, so the page's first request after
      // reconnecting finds it running.
      await service.restart();
      await context.setOffline(false);
      await page.reload();
      await waitForScreen(page, "welcome-user");
      await page.click(".jsStartUser");
      await waitForScreen(page, "review");
      await expect
        .poll(async () => {
          // Asks the service directly with the user's id and password, so the day must have left
          // the device. A profile without review days counts as an empty list, and the poll goes
          // on instead of failing on undefined.
          const response = await fetch(
            `${service.url}userid/${encodeURIComponent(userId)}/password/${encodeURIComponent(PASSWORD)}/review`,
          );
          return (
            ((await response.json()) as { prefs: { allReviewDays?: string[] } }).prefs.allReviewDays ?? []
          );
        })
        .toContain(todayKey());
      await context.close();
    } finally {
      await browser.close();
      await service.close();
    }
  });

  it("a new build served after a visit is what the next start runs", async () => {
    // The test rewrites files of the build, so it works on a copy and leaves dist as it was. A
    // build must exist beforehand, because cpSync throws when its source is missing.
    const copy = mkdtempSync(join(tmpdir(), "zentil-build-"));
    cpSync(join(process.cwd(), "dist"), copy, { recursive: true });
    const [browser, service] = await Promise.all([launchBrowser(), startService(copy)]);
    try {
      const page = await openApp(browser, service.url, { waitFor: "welcome" });
      await controlled(page);
      // The first build has no data-build attribute and reads as an empty string, which is what
      // tells it apart from "second" later.
      const firstVersion = await page.evaluate(() => document.documentElement.dataset.build ?? "");
      expect(firstVersion).toBe("");

      // The new build: another index.html, and the worker written for it.
      const index = join(copy, "index.html");
      // The replacement needs the exact opening tag. If index.html had it written differently, the
      // text would stay unchanged and the poll below would run out of time.
      writeFileSync(
        index,
        readFileSync(index, "utf8").replace('<html lang="en">', '<html lang="en" data-build="second">'),
      );
      // The compressed copies still hold the old page and would no longer match the file next to
      // them. With force, a copy that does not exist is no error.
      rmSync(`${index}.br`, { force: true });
      rmSync(`${index}.gz`, { force: true });
      // Written after index.html has been changed, since the worker belongs to the files as they
      // are now. Its own compressed copies then go for the same reason as those of the page.
      writeServiceWorker(copy, join(process.cwd(), "tools/vite/sw-template.js"));
      rmSync(join(copy, "sw.js.br"), { force: true });
      rmSync(join(copy, "sw.js.gz"), { force: true });

      // This start still runs the build it has; it finds the new one and takes it in.
      await page.reload();
      await waitForScreen(page, "welcome");
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              // Passes once exactly one shell cache remains and the index page kept in it is the
              // second build. While the old and the new cache exist side by side the answer is
              // false, and the poll asks again.
              const shells = (await caches.keys()).filter((n) => n.startsWith("zentil-shell-"));
              if (shells.length !== 1) return false;
              const kept = await (
                await caches.open(shells[0]!)
              ).match(new URL("index.html", location.href).pathname);
              return (await kept?.text())?.includes('data-build="second"') ?? false;
            }),
          { timeout: 15000 },
        )
        .toBe(true);
      // The next start runs the new build.
      await page.reload();
      await waitForScreen(page, "welcome");
      expect(await page.evaluate(() => document.documentElement.dataset.build)).toBe("second");
    } finally {
      await browser.close();
      await service.close();
      // The folder goes last, after the service that serves files from it has been closed.
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
