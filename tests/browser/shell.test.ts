// Start-up, screen switching, menus and alerts, as a user meets them.
import { describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import {
  holdMotion,
  newPhoneContext,
  openApp,
  type OpenOptions,
  shownScreen,
  startSilentServer,
  startupSettled,
  waitForScreen,
  type Service,
  useBrowserAndService,
} from "./harness";

let browser: Browser;
let service: Service;

useBrowserAndService((b, s) => {
  [browser, service] = [b, s];
});

/**
 * Storage entries for a returning user. userPrefs is a JSON string because localStorage holds
 * strings only; the name Ann is what the home screen test looks for, and showNewFeatures is off so
 * that the profile does not ask for that dialog.
 */
const storedUser = (userId: string) => ({
  userId,
  userPrefs: JSON.stringify({
    userId,
    firstName: "Ann",
    version: "1",
    verseBucket: { daily: [1, 5], frequent: [9], occasional: [], seldom: [] },
    rotation: true,
    showNewFeatures: false,
  }),
});

describe("start-up", () => {
  it("a fresh device shows the splash, then the landing screen, and stores the default profile", async () => {
    const page = await openApp(browser, service.url);
    await waitForScreen(page, "welcome");
    // The landing screen must be reached directly, not by way of the signed-in home screen.
    expect(await page.evaluate(() => (window as any).app.browserHistory)).not.toContain("welcome-user");
    // A missing entry is read as an empty object, so it fails in the comparison below with a clear
    // difference.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem("userPrefs"))) ?? "{}");
    expect(stored).toMatchObject({
      version: "1",
      dailyCardsPD: 5,
      numberOfReviewDays: 5,
      maximumCardsPD: 12,
      rotation: true,
    });
    // A user id that is absent and one stored as null both count as no user.
    expect(stored.userId ?? null).toBeNull();
    await page.context().close();
  });

  /** A page whose script files matching `held` wait until `release`, as soon as it has begun to arrive. */
  async function openWithHeldFiles(held: RegExp, storage: Record<string, string>, session: Record<string, string> = {}) {
    const context = await newPhoneContext(browser);
    // The empty function only gives the variable a value from the start. A Promise runs its
    // executor at once, so release is the real resolver before anything can call it.
    let release: () => void = () => undefined;
    const waiting = new Promise<void>((resolve) => (release = resolve));
    // Every matching request waits on the same promise: one release lets all of them go, and later
    // ones pass straight through. The route must be set before goto, or the first script files
    // would slip past.
    await context.route(held, async (route) => {
      await waiting;
      await route.continue();
    });
    const page = await context.newPage();
    await page.addInitScript(
      ([local, kept]) => {
        // An init script runs again on each load of the page. The marker limits seeding to the
        // first one, so a reload keeps what the app has stored since.
        if (sessionStorage.getItem("zt-test-seeded")) return;
        for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
        for (const [k, v] of Object.entries(kept)) sessionStorage.setItem(k, v);
        sessionStorage.setItem("zt-test-seeded", "1");
      },
      [storage, session] as const,
    );
    // Waiting for the default load event would hang here, because the held scripts delay it and
    // release is handed out only after goto returns.
    await page.goto(service.url, { waitUntil: "commit" });
    return { page, release };
  }

  it.each([
    ["welcome", {}],
    ["welcome-user", storedUser("ann@example.com")],
  ])("on a slow connection the page opens on %s before any script file arrives, with no splash", async (screen, storage) => {
    // The pattern covers each .js file directly under assets, so the screen has to appear while
    // those are still held.
    const { page, release } = await openWithHeldFiles(/\/assets\/[^/]*\.js$/, storage);
    await page.locator(`#${screen}`).waitFor({ state: "visible", timeout: 5000 });
    expect(await page.locator("#startup").isHidden()).toBe(true);
    // The app object is missing as long as the app's code has not run, which proves that the
    // screen did not come from it.
    expect(await page.evaluate(() => "app" in window)).toBe(false);
    if (screen === "welcome-user") expect(await page.textContent("#user-name")).toBe("Ann");
    release();
    // Start-up must end on the same screen that was shown early, not move on to another.
    await waitForScreen(page, screen);
    await page.context().close();
  });

  it("a reload in the middle of the onboarding waits on the splash, with the app's name and a progress bar, for its step", async () => {
    // The saved session names the step to return to and the screens behind it, as if the user had
    // reloaded at the second onboarding step.
    const session = { ztSession: JSON.stringify({ screen: "introPrefs-2", history: ["welcome", "introPrefs-1"] }) };
    // Only the main file is held, so other scripts may load; the step itself cannot appear until
    // release.
    const { page, release } = await openWithHeldFiles(/\/assets\/main-[^/]*\.js$/, {}, session);
    // the page's first script has run and left the splash for the step
    await page.waitForFunction(() => document.readyState !== "loading");
    // Checked once the document is parsed, so a splash that is visible now was left there
    // deliberately and is not just waiting for the rest of the markup.
    expect(await page.locator("#startup").isVisible()).toBe(true);
    expect(await page.textContent("#startup .zt-brand-name")).toBe("Zentil");
    expect(await page.locator('#startup [role="progressbar"]').isVisible()).toBe(true);
    release();
    await waitForScreen(page, "introPrefs-2");
    expect(await page.locator("#startup").isHidden()).toBe(true);
    await page.context().close();
  });

  /** A page whose code after the first script is held back until `release`. */
  async function openHeld(storage: Record<string, string>) {
    // Unlike openWithHeldFiles, this holds the main file alone, seeds localStorage on each load,
    // and returns only when the first screen has been marked as shown. Callers can therefore look
    // at or tap that screen at once.
    const context = await newPhoneContext(browser);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await page.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
    await page.goto(service.url, { waitUntil: "commit" });
    // The page records a performance entry of this name; waiting for it avoids guessing how long
    // the first screen takes.
    await page.waitForFunction(() => performance.getEntriesByName("zt-first-screen").length > 0);
    return { page, release };
  }

  it.each([
    ["welcome", {}],
    ["welcome-user", storedUser("ann@example.com")],
  ])("the first screen %s shows before the page's code arrives exactly as it stands after start-up", async (screen, storage) => {
    const { page, release } = await openHeld(storage);
    expect(await page.evaluate(() => "app" in window)).toBe(false);
    expect(await page.locator(`#${screen}`).isVisible()).toBe(true);
    // Taken while the main file is still held, so it shows the screen as it stands without the
    // app's code.
    const early = await page.screenshot();
    release();
    await waitForScreen(page, screen);
    // The busy indicator may cover the screen while start-up's requests run, and a picture taken
    // then would differ.
    await startupSettled(page);
    // The two PNG files are compared byte for byte, so a shift of a single pixel fails the test.
    expect((await page.screenshot()).equals(early)).toBe(true);
    await page.context().close();
  });

  it.each([
    ["welcome", {}, "#welcome .jsPreferences", "introPrefs-1"],
    ["welcome", {}, "#welcome .jsLogin", "profileLogin"],
    ["welcome-user", storedUser("ann@example.com"), "#welcome-user .jsLogin", "profileLogin"],
  ])("on %s, a tap on %s before the page's code arrives waits under the busy indicator and opens %s", async (_screen, storage, control, next) => {
    const { page, release } = await openHeld(storage);
    // No app code is there to handle this tap. It has to be remembered and carried out after
    // release, which the wait for the next screen proves.
    await page.tap(control);
    expect(await page.locator("#ztLoading").isVisible()).toBe(true);
    release();
    await waitForScreen(page, next);
    // Anything but false passes: true when the indicator is hidden, undefined when the element is
    // gone.
    await page.waitForFunction(() => document.getElementById("ztLoading")?.hidden !== false);
    await page.context().close();
  });

  it("a stored user with the service down starts from the stored data, offline", async () => {
    // The page itself still comes from the running service; only the addresses the app uses for
    // data and pictures lead nowhere.
    const page = await openApp(browser, service.url, {
      storage: storedUser("ann@example.com"),
      buildConfig: { host: "http://127.0.0.1", port: "9", imageHost: "http://127.0.0.1", imagePort: "9" },
    });
    await waitForScreen(page, "welcome-user");
    // The app must have noticed the failed connection, not merely have shown the stored screen.
    expect(await page.evaluate(() => (window as any).app.online)).toBe(false);
    await page.context().close();
  });

  it("a service that never answers does not hold the splash or the busy indicator", async () => {
    const silent = await startSilentServer();
    // The finally block closes the extra server even when an expectation fails, so it does not
    // outlive the test.
    try {
      const page = await openApp(browser, service.url, {
        storage: storedUser("ann@example.com"),
        buildConfig: { host: "http://127.0.0.1", port: String(silent.port), requestTimeout: 1500 },
      });
      // With requests given up after 1500 ms, 10 seconds for the screen and 5 more for the
      // indicator leave room for a slow machine, yet still catch a start-up that waits for an
      // answer.
      await waitForScreen(page, "welcome-user", 10000);
      // The null stands for the function's argument; the options are the third parameter, and in
      // second place they would be passed to the page instead.
      await page.waitForFunction(() => document.getElementById("ztLoading")?.hidden !== false, null, {
        timeout: 5000,
      });
      await page.context().close();
    } finally {
      await silent.close();
    }
  });
});

describe("screens, menus and alerts", () => {
  it("switches screens with a back history and renders headers with their texts", async () => {
    const page = await openApp(browser, service.url, { waitFor: "welcome" });
    // The card-list screens arrive with their family, once the browser is idle after the first screen.
    await page.waitForFunction(() => document.getElementById("choose-verse") !== null);
    // The three switches run in one go without waiting for each other, leaving welcome-user and
    // choose-verse behind contact in the history.
    await page.evaluate(() => {
      const w = window as any;
      w.ztShowPage("welcome-user");
      w.ztShowPage("choose-verse");
      w.ztShowPage("contact");
    });
    expect(await shownScreen(page)).toBe("contact");
    // The home screen showed the NEW FEATURES dialog: it stays until closed.
    await expect.poll(() => page.locator(".zt-dialog").count()).toBe(1);
    // Each line carries its star, and no list bullet besides.
    expect(await page.locator(".zt-dialog-body li").count()).toBe(0);
    // innerText follows the rendered line breaks, so each feature becomes a line of its own; blank
    // lines are dropped.
    const lines = (await page.locator(".zt-dialog-body").innerText()).split("\n").filter((l) => l.trim());
    expect(lines[0]).toBe("New Features in Zentil 8.0!");
    // The heading and the last line are cut off. What remains must start with one star and a space
    // and contain no second star.
    expect(lines.slice(1, -1).every((line) => /^★ [^★]+$/.test(line))).toBe(true);
    await page.locator(".zt-dialog button").last().click();
    await expect.poll(() => page.locator("#contact-header").textContent()).toContain("CONTACT");
    // Back leads to choose-verse, the screen just before contact, and not to the home screen.
    await page.locator("#contact-header .jsHistoryBack").first().click();
    expect(await shownScreen(page)).toBe("choose-verse");
    await expect.poll(() => page.locator("#choose-verse-header").textContent()).toContain("ADD A CARD");
    await page.context().close();
  });

  it("opens and closes a side menu; a heading tap keeps it open", async () => {
    const page = await openApp(browser, service.url, {
      storage: storedUser("menu@example.com"),
      waitFor: "welcome-user",
    });
    const menu = page.locator("#welcomeSidenav");
    await page.locator("#welcome-user .jsShowSidebar").first().click();
    // Reads the width set in the style attribute. An unset width parses to NaN, which is not
    // greater than 0, so the wait goes on until a real width is set.
    await page.waitForFunction(
      () => parseInt(document.getElementById("welcomeSidenav")!.style.width, 10) > 0,
    );
    await page.locator("#welcomeSidenav .jsStopEvent").first().click();
    expect(
      parseInt((await menu.evaluate((el) => (el as HTMLElement).style.width)) || "0", 10),
    ).toBeGreaterThan(0);
    await page.locator("#welcomeSidenav .zt-sidenav-close").click();
    // Here an unset width counts as 0, so the menu is closed whether its width was cleared or set
    // to zero.
    await page.waitForFunction(
      () => parseInt(document.getElementById("welcomeSidenav")!.style.width || "0", 10) === 0,
    );
    await page.context().close();
  });

  it("a side menu shows its entries from the first frame of its opening slide", async () => {
    const page = await openApp(browser, service.url, {
      storage: storedUser("slide@example.com"),
      waitFor: "welcome-user",
    });
    // Motion must be held before the tap; otherwise the slide could be well under way by the time
    // the entries are examined.
    await holdMotion(page);
    await page.tap("#intro-welcome-user .jsShowSidebar");
    // Waits for attached because Playwright takes an element without width as invisible, and the
    // panel still has none.
    await page.locator("#welcomeSidenav.zt-open").waitFor({ state: "attached" });
    // The slide is held where it starts: the panel has no width yet, but its entries are laid out and shown.
    const shown = await page
      .locator("#welcomeSidenav :is(.zt-sidenav-brand, .jsHome, .jsTopics, .jsContact)")
      .evaluateAll((entries) => entries.map((el) => el.checkVisibility()));
    // checkVisibility looks at styles, not at size, so it suits a panel of zero width. Four values
    // also mean that the selector found exactly four entries.
    expect(shown).toEqual([true, true, true, true]);
    await page.context().close();
  });

  it("an open side menu dims the screen; a tap beside it closes the menu and reaches nothing below", async () => {
    const page = await openApp(browser, service.url, {
      storage: storedUser("backdrop@example.com"),
      waitFor: "welcome-user",
    });
    // Start-up's requests after the first screen hold the busy indicator over the screen while they run.
    await startupSettled(page);
    // The button is measured before the menu opens, while nothing covers it.
    const start = (await page.locator("#welcome-user .jsStartUser").boundingBox())!;
    await page.tap("#intro-welcome-user .jsShowSidebar");
    await page.locator("#welcomeSidenav.zt-open").waitFor();
    // Beside the menu, right over START REVIEW.
    const beside = { x: start.x + start.width - 20, y: start.y + start.height / 2 };
    // The point lies 20 pixels inside the button's right edge at half its height: a button at x
    // 40, y 300, 280 wide and 50 high gives (300, 325). The topmost element there must be the
    // backdrop, not the button.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id, beside)).toBe(
      "ztSidenavBackdrop",
    );
    // Tapping by coordinates hits whatever is on top, as a finger would, without Playwright
    // choosing a target element.
    await page.touchscreen.tap(beside.x, beside.y);
    // "Detached" is met as soon as nothing matches the selector, so losing the zt-open class is
    // enough.
    await page.locator("#welcomeSidenav.zt-open").waitFor({ state: "detached" });
    expect(await page.locator("#ztSidenavBackdrop").isHidden()).toBe(true);
    // A click that passed through would change the screen a little later. The pause gives it time
    // to show before the screen is checked.
    await page.waitForTimeout(300);
    expect(await shownScreen(page)).toBe("welcome-user");
    await page.context().close();
  });

  it("an alert closes only through its button, and its message cannot run code", async () => {
    const page = await openApp(browser, service.url, { waitFor: "welcome" });
    // The message mixes harmless markup with two ways to run code: an image whose loading fails
    // and a script element. Either would set window.ran.
    await page.evaluate(() =>
      (window as any).zentilErrAlert(
        'Hello <b>there</b><img src=x onerror="window.ran=1"><script>window.ran=2</script>',
      ),
    );
    // The bold text has to survive as an element, so the message is shown as HTML with the
    // dangerous parts removed, not as escaped text.
    await expect.poll(() => page.locator(".zt-dialog-body b").textContent()).toBe("there");
    expect(await page.locator(".zt-dialog-body script").count()).toBe(0);
    expect(await page.evaluate(() => (window as any).ran)).toBeUndefined();
    const dialog = page.locator(".zt-dialog");
    await expect.poll(() => dialog.count()).toBe(1);
    await expect.poll(() => dialog.locator(".zt-dialog-title").textContent()).toBe("ALERT");
    // Escape and a click near the corner of the window are the usual ways to dismiss a dialog;
    // neither may work here.
    await page.keyboard.press("Escape");
    await page.mouse.click(5, 5);
    await expect.poll(() => dialog.count()).toBe(1);
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await page.context().close();
  });

  it("the busy indicator shows and hides", async () => {
    const page = await openApp(browser, service.url, { waitFor: "welcome" });
    // Calls the page's global function directly, so the indicator is tested apart from the
    // requests that normally raise it.
    await page.evaluate(() => (window as any).ztLoading("show"));
    await expect.poll(() => page.locator("#ztLoading").isVisible()).toBe(true);
    await page.evaluate(() => (window as any).ztLoading("hide"));
    await expect.poll(() => page.locator("#ztLoading").isVisible()).toBe(false);
    await page.context().close();
  });
});

describe("builds and platforms", () => {
  // Each row gives the start options, the class whose elements stay, the class whose elements go,
  // and the expected app.os. The macOS build expects "win" like the other desktop build, although
  // its platform is Mac OS X.
  it.each([
    ["desktop build", { buildConfig: { desktop: true } }, "jsDesktop", "jsApp", "win"],
    [
      "macOS build",
      { buildConfig: { desktop: true, mac: true }, device: { platform: "Mac OS X" } },
      "jsDesktop",
      "jsApp",
      "win",
    ],
    [
      "iOS phone",
      { device: { platform: "iOS", model: "iPhone12,1", version: "16.0" } },
      "jsApp",
      "jsDesktop",
      "ios",
    ],
    [
      "Android phone",
      { device: { platform: "Android", model: "Pixel", version: "13" } },
      "jsApp",
      "jsDesktop",
      "android",
    ],
  ])("the %s keeps %s elements and removes %s ones", async (_name, options, kept, removed, os) => {
    const page = await openApp(browser, service.url, { ...options, waitFor: "welcome" });
    // count() includes hidden elements, so the other platform's elements must be gone from the
    // document and not just out of sight.
    expect(await page.locator(`.${removed}`).count()).toBe(0);
    expect(await page.locator(`.${kept}`).count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as any).app.os)).toBe(os);
    await page.context().close();
  });

  // Two later tests take the Android entry as devices[1], so the order matters: a row inserted
  // before it would silently change their device.
  const devices: [string, OpenOptions][] = [
    ["ios", { device: { platform: "iOS", model: "iPhone12,1", version: "16.0" } }],
    ["android", { device: { platform: "Android", model: "Pixel", version: "13" } }],
    ["amazon-fireos", { device: { platform: "amazon-fireos", model: "KFTT", version: "7.0" } }],
    ["desktop", { buildConfig: { desktop: true } }],
    ["mac os x", { buildConfig: { desktop: true, mac: true }, device: { platform: "Mac OS X" } }],
  ];

  it.each(devices)("started as %s, the landing screen answers its controls", async (_name, options) => {
    const page = await openApp(browser, service.url, { ...options, waitFor: "welcome" });
    // Shortens the default wait for taps, so a landing screen that does not respond fails quickly.
    page.setDefaultTimeout(5000);
    // A tap while start-up's requests hold the busy indicator over the screen lands on the indicator.
    await startupSettled(page);
    await page.tap("#welcome .jsLogin");
    await waitForScreen(page, "profileLogin");
    // The login screen was opened from the landing screen, so Back has to return there before the
    // second control can be tried.
    await page.tap("#profileLoginHeader .jsHistoryBack");
    await waitForScreen(page, "welcome");
    await page.tap("#welcome .jsPreferences");
    await waitForScreen(page, "introPrefs-1");
    await page.context().close();
  });

  it("started as android with a signed-in user, asks the service's version and leaves the home screen usable", async () => {
    // The test makes its own context so that the listener is in place before the app sends its
    // first request.
    const context = await newPhoneContext(browser);
    const asked: string[] = [];
    context.on("request", (r) => {
      // Path and query are tested together: /version and /version?x=1 match, /versions does not.
      if (/\/version(\?|$)/.test(new URL(r.url()).pathname + new URL(r.url()).search)) asked.push(r.method());
    });
    const page = await openApp(browser, service.url, {
      context,
      device: devices[1]![1].device,
      storage: storedUser("droid@example.com"),
      waitFor: "welcome-user",
    });
    page.setDefaultTimeout(5000);
    // Stricter than the check in the start-up tests: the indicator must exist and be hidden.
    await page.waitForFunction(() => document.getElementById("ztLoading")?.hidden === true);
    // The whole list is compared, so a second version request or another method would fail.
    expect(asked).toEqual(["GET"]);
    await page.tap("#intro-welcome-user .jsShowSidebar");
    await page.locator("#welcomeSidenav.zt-open").waitFor();
    await context.close();
  });

  it('a failed version request on android says so in the "Android Failure" dialog, and start-up goes on', async () => {
    const context = await newPhoneContext(browser);
    // Only the version request is broken off, as if the connection had been refused; the app's
    // other requests still reach the service.
    await context.route(/\/version(\?|$)/, (route) => route.abort("connectionrefused"));
    const page = await openApp(browser, service.url, {
      context,
      device: devices[1]![1].device,
      waitFor: "welcome",
    });
    // allTextContents gives one string per dialog, so this also requires that a single dialog is
    // open.
    await expect
      .poll(() => page.locator(".zt-dialog").allTextContents())
      .toEqual([expect.stringContaining("Android Failure")]);
    expect(await page.textContent(".zt-dialog-body")).toBe("There has been a system failure: ");
    await page.tap(".zt-dialog button:text('Close')");
    // A tap's click may come a moment after the touch on a busy machine.
    await expect.poll(() => page.locator(".zt-dialog").count()).toBe(0);
    // With the dialog gone, start-up's remaining requests must still finish and leave the landing
    // screen free to be tapped.
    await startupSettled(page);
    await page.tap("#welcome .jsPreferences");
    await waitForScreen(page, "introPrefs-1");
    await context.close();
  });

  // The platform and model are the same in both rows; the system version alone decides whether the
  // app listens for the back button.
  it.each([
    ["4.4.4", false],
    ["11", true],
  ])("Fire OS %s: back-button listener %s", async (version, listening) => {
    const page = await openApp(browser, service.url, {
      device: { platform: "amazon-fireos", model: "KFTT", version },
      waitFor: "welcome",
    });
    expect(await page.evaluate(() => (window as any).app.backbuttonEvent)).toBe(listening);
    // The event must be cancelable, or preventDefault would have no effect and the result would be
    // false in both rows. Listeners run during dispatchEvent, so the flag can be read straight
    // after it.
    const prevented = await page.evaluate(() => {
      const ev = new Event("backbutton", { cancelable: true });
      document.dispatchEvent(ev);
      return ev.defaultPrevented;
    });
    expect(prevented).toBe(listening);
    await page.context().close();
  });
});
