// Accounts as a user meets them on a phone: signing in from the landing screen,
// recovering a forgotten password, changing it on the Account screen, and the
// profile going to the service after each change, with the service up and down.
import { beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { afterWire } from "../service/helpers";
import {
  createAccountOver,
  newPhoneContext,
  openApp,
  shownScreen,
  startService,
  waitForScreen,
  type OpenOptions,
  type Service,
  returningProfile,
  useBrowserAndService,
  startupSettled,
  familiesLoaded,
} from "./harness";

let browser: Browser;
let service: Service;

useBrowserAndService((b, s) => {
  [browser, service] = [b, s];
});

// Passwords travel in request paths: these need every kind of escaping there.
const PASSWORD = "psalm/119:11?#%";
/** A REST address where nothing listens. */
const CLOSED = { host: "http://127.0.0.1", port: "9", imageHost: "http://127.0.0.1", imagePort: "9" };
let accounts = 0;

/** Every wait of these tests is bounded well inside the test's own time-out. */
const WAIT = 10000;
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: WAIT });

async function open(options: OpenOptions): Promise<Page> {
  const page = await openApp(browser, service.url, options);
  page.setDefaultTimeout(WAIT);
  return page;
}

const newUserId = (tag: string) => `${tag}${++accounts}-${Date.now()}@example.com`;

/** An account made over the service's HTTP interface, as another device would have made it. */
async function createAccount(on: Service, userId: string): Promise<Record<string, unknown>> {
  const prefs = returningProfile(userId);
  await createAccountOver(on, { userId, password: PASSWORD, prefs });
  return prefs;
}

/** Device storage of a phone already signed in to the account (an older device: password still in the profile). */
const signedIn = (userId: string, prefs: Record<string, unknown>) => ({
  userId,
  userPrefs: JSON.stringify({ ...prefs, password: PASSWORD }),
});

/** The profile the service stores for the account, read from its database. */
function storedProfile(on: Service, userId: string): Record<string, any> {
  const [row] = on.query<{ prefs: string }>("SELECT prefs FROM users WHERE user_id = ?", userId);
  return JSON.parse(row!.prefs) as Record<string, any>;
}

/** A phone signed in to a fresh account, settled on the home screen. */
async function signedInHome(tag: string): Promise<{ page: Page; userId: string }> {
  const userId = newUserId(tag);
  const prefs = await createAccount(service, userId);
  const page = await open({ storage: signedIn(userId, prefs) });
  await waitForScreen(page, "welcome-user", 30000);
  await idle(page);
  return { page, userId };
}

async function signInOverHttp(userId: string, password: string): Promise<Record<string, unknown>> {
  const url = `${service.url}login/userid/${encodeURIComponent(userId)}/password/${encodeURIComponent(password)}/review`;
  return (await (await fetch(url)).json()) as Record<string, unknown>;
}

interface Shown {
  title: string;
  body: string;
}

async function dialogs(page: Page): Promise<Shown[]> {
  return page.locator(".zt-dialog").evaluateAll((els) =>
    els.map((el) => ({
      title: el.querySelector(".zt-dialog-title")?.textContent?.trim() ?? "",
      body: el.querySelector(".zt-dialog-body")?.textContent?.trim() ?? "",
    })),
  );
}

async function closeDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 10; i++) {
    const buttons = page.locator(".zt-dialog-buttons button");
    if ((await buttons.count()) === 0) return;
    await buttons.last().click();
  }
  throw new Error("dialogs keep opening");
}

/** Waits until no request of the page is in flight (the busy indicator is shared by all). */
async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById("ztLoading")?.hidden !== false, null, {
    timeout: WAIT,
  });
}

async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(fields)) await page.locator(`#${id}`).fill(value);
}

/** Every entry of device storage that holds the text. */
async function storageHolding(page: Page, text: string): Promise<string[]> {
  return page.evaluate(
    (secret) => Object.keys(localStorage).filter((key) => (localStorage.getItem(key) ?? "").includes(secret)),
    text,
  );
}

/** The requests of the page whose path matches, counted from now on. */
function countRequests(page: Page, pattern: RegExp): { readonly count: number } {
  const seen = { count: 0 };
  page.on("request", (r) => {
    if (pattern.test(new URL(r.url()).pathname)) seen.count++;
  });
  return seen;
}

async function openSignIn(page: Page): Promise<void> {
  await page.locator("#welcome .jsLogin").click();
  await waitForScreen(page, "profileLogin");
}

async function openMenu(page: Page): Promise<void> {
  await page.locator("#intro-welcome-user .jsShowSidebar").click();
  // Open once its entries are drawn: a shut menu's contents are skipped until the frame after it opens.
  await page.waitForFunction(() => {
    const menu = document.getElementById("welcomeSidenav")!;
    return parseInt(menu.style.width || "0", 10) > 0 && menu.firstElementChild!.checkVisibility();
  });
}

const dailyGroup = (page: Page) =>
  page.evaluate(() => ((window as any).app.userPreferences.verseBucket?.daily ?? []).map(Number));

describe("signing in from the landing screen", () => {
  let userId: string;

  beforeAll(async () => {
    userId = newUserId("reader");
    await createAccount(service, userId);
  });

  it("signs in with the id as typed, stores the id and keeps the password out of plain storage", async () => {
    const page = await open({ waitFor: "welcome" });
    await openSignIn(page);
    expect(await page.locator("#profileLoginHeader").textContent()).toContain("SIGN IN");
    await fill(page, { userid: `  ${userId.toUpperCase()} `, password: PASSWORD });
    await page.locator("#profileLogin .jsUserLoginSubmit").click();
    await waitForScreen(page, "welcome-user");
    expect(await page.locator("#user-id").textContent()).toBe(userId);
    expect(await page.locator("#user-name").textContent()).toBe("Ann");
    expect(await dailyGroup(page)).toEqual([1, 5]);
    expect(await page.evaluate(() => localStorage.getItem("userId"))).toBe(userId);
    // The sign-in fields are emptied, so the password is not left on the page either.
    expect(await page.locator("#password").inputValue()).toBe("");
    await idle(page);
    expect(await storageHolding(page, PASSWORD)).toEqual([]);
    expect(await dialogs(page)).toEqual([]);

    await page.reload();
    await waitForScreen(page, "welcome-user", 30000);
    expect(await page.locator("#user-id").textContent()).toBe(userId);
    expect(await page.evaluate(() => (window as any).app.password)).toBe(PASSWORD);
    await idle(page);
    expect(await storageHolding(page, PASSWORD)).toEqual([]);
    await page.context().close();
  });

  it.each([
    [
      "a wrong password",
      () => ({ userid: userId, password: "not-the-password" }),
      { dialog: "Please check to make sure your login or password are correct.", line: "" },
    ],
    [
      "an unknown user",
      () => ({ userid: `nobody-${Date.now()}@example.com`, password: PASSWORD }),
      { dialog: "", line: "The password is wrong or the account does not exist" },
    ],
    [
      "an empty password",
      () => ({ userid: userId, password: "  " }),
      { dialog: "Please check to make sure your login or password are correct.", line: "" },
    ],
    ["an empty user id", () => ({ userid: "   ", password: PASSWORD }), { dialog: "", line: "" }],
  ])("%s keeps the device signed out and says so", async (_name, typed, expected) => {
    const page = await open({ waitFor: "welcome" });
    const signIns = countRequests(page, /^\/login\//);
    await openSignIn(page);
    await fill(page, typed());
    await page.locator("#profileLogin .jsUserLoginSubmit").click();
    if (expected.dialog) {
      await poll(() => dialogs(page)).toEqual([{ title: "ALERT", body: expected.dialog }]);
    } else if (expected.line) {
      await poll(() => page.locator("#login-error").textContent()).toBe(expected.line);
    } else {
      // Nothing to wait for: give a request time to leave, then check none did.
      await page.waitForTimeout(500);
      expect(signIns.count).toBe(0);
    }
    await idle(page);
    expect(await page.locator("#login-error").textContent()).toBe(expected.line);
    if (!expected.dialog) expect(await dialogs(page)).toEqual([]);
    expect(await shownScreen(page)).toBe("profileLogin");
    expect(await page.evaluate(() => [localStorage.getItem("userId"), (window as any).app.userId])).toEqual([
      null,
      "",
    ]);
    // Back and in again: the form is empty, the message gone.
    await closeDialogs(page);
    await page.locator("#profileLoginHeader .jsHistoryBack").click();
    await waitForScreen(page, "welcome");
    await openSignIn(page);
    expect(
      await page.evaluate(() =>
        ["userid", "password", "login-error"].map((id) => {
          const el = document.getElementById(id) as HTMLInputElement;
          return el.value ?? el.textContent;
        }),
      ),
    ).toEqual(["", "", ""]);
    await page.reload();
    await waitForScreen(page, "welcome", 30000);
    await page.context().close();
  });

  it("a screen opened from the home screen before start-up's last answer after a sign-in stays open", async () => {
    const context = await newPhoneContext(browser);
    // The account check of start-up's second phase comes late, as on a slow network; the user's
    // cards are fetched once it is answered, and start-up ends again with them.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(
      (url) => url.pathname.endsWith("/exists"),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    const page = await open({ context, waitFor: "welcome" });
    const cards = /\/userverses\/$/;
    const fetches = countRequests(page, cards);
    let answered = 0;
    page.on("response", (r) => {
      if (cards.test(new URL(r.url()).pathname)) answered++;
    });
    await openSignIn(page);
    await fill(page, { userid: userId, password: PASSWORD });
    await page.locator("#profileLogin .jsUserLoginSubmit").click();
    await waitForScreen(page, "welcome-user");
    // The busy indicator holds taps while the check is out; a screen opened by the page itself is not held.
    await page.evaluate(() => (window as any).ztShowPage("contact"));
    await waitForScreen(page, "contact");
    const before = fetches.count;
    release();
    await poll(() => fetches.count > before && answered === fetches.count).toBe(true);
    await idle(page);
    expect(await shownScreen(page)).toBe("contact");
    await context.close();
  });
});

describe("recovering a forgotten password", () => {
  it("mails a temporary password that then signs the user in", async () => {
    const userId = newUserId("forgetful");
    await createAccount(service, userId);
    const page = await open({ waitFor: "welcome" });
    await openSignIn(page);
    await page.locator("#profileLogin .jsShowRecoverPassword").click();
    await waitForScreen(page, "recoverPassword");
    expect(await page.locator("#recoverPasswordHeader").textContent()).toContain("SEND PASSWORD");
    await fill(page, { useridRecovery: ` ${userId.toUpperCase()} ` });
    await page.locator("#recoverPassword .jsRecoverPassword").click();
    await poll(() => dialogs(page)).toEqual([
      { title: "Check your email", body: "Check your email inbox or spam folder for your password." },
    ]);
    await closeDialogs(page);

    const mail = service.query<{ recipient: string; body: string }>(
      "SELECT recipient, body FROM outbox WHERE recipient = ?",
      userId,
    );
    expect(mail).toHaveLength(1);
    const temporary = /Your new password is: (\S+)/.exec(mail[0]!.body)?.[1];
    expect(temporary).toBeTruthy();

    await page.locator("#recoverPassword .jsHistoryBack").click();
    await waitForScreen(page, "profileLogin");
    await fill(page, { userid: userId, password: temporary! });
    await page.locator("#profileLogin .jsUserLoginSubmit").click();
    await waitForScreen(page, "welcome-user");
    expect(await page.locator("#user-id").textContent()).toBe(userId);
    expect(await dailyGroup(page)).toEqual([1, 5]);
    await idle(page);
    expect(await storageHolding(page, temporary!)).toEqual([]);
    // The temporary password is now the account's: the old one no longer signs in.
    expect((await signInOverHttp(userId, PASSWORD)).error).toBe("Invalid password");
    await page.context().close();
  });

  it.each([
    [
      "an unknown address",
      `nobody-${Date.now()}@example.com`,
      [
        {
          title: "ALERT",
          body: "Password recovery failed. Please verify you entered the correct email address.",
        },
      ],
      1,
    ],
    ["an empty address", "  ", [], 0],
  ])("%s mails nothing", async (_name, address, shown, sent) => {
    const page = await open({ waitFor: "welcome" });
    const recoveries = countRequests(page, /^\/userid\/[^/]+$/);
    await openSignIn(page);
    await page.locator("#profileLogin .jsShowRecoverPassword").click();
    await waitForScreen(page, "recoverPassword");
    await fill(page, { useridRecovery: address });
    const before = service.query<{ n: number }>("SELECT count(*) AS n FROM outbox")[0]!.n;
    await page.locator("#recoverPassword .jsRecoverPassword").click();
    if (shown.length > 0) await poll(() => dialogs(page)).toEqual(shown);
    else await page.waitForTimeout(500);
    await idle(page);
    expect(await dialogs(page)).toEqual(shown);
    expect(recoveries.count).toBe(sent);
    expect(service.query<{ n: number }>("SELECT count(*) AS n FROM outbox")[0]!.n).toBe(before);
    expect(await shownScreen(page)).toBe("recoverPassword");
    await page.context().close();
  });
});

describe("the Account screen", () => {
  it("checks the forms in order, refuses a wrong current password, then changes the password for good", async () => {
    const userId = newUserId("changer");
    await createAccount(service, userId);
    const NEW = "romans 12/2&+%";
    const page = await open({ waitFor: "welcome" });
    await openSignIn(page);
    await fill(page, { userid: userId, password: PASSWORD });
    await page.locator("#profileLogin .jsUserLoginSubmit").click();
    await waitForScreen(page, "welcome-user");
    await idle(page);

    await openMenu(page);
    await page.locator("#welcomeSidenav .jsUpdateUser").click();
    await waitForScreen(page, "updateUser");
    expect(await page.locator("#updateUser-header").textContent()).toContain("ACCOUNT");
    const updates = countRequests(page, /\/newpassword\//);
    const steps: [Record<string, string>, Shown, number][] = [
      [
        { newUpdatePassword: "abc", newUpdatePassword2: "abc" },
        { title: "ALERT", body: "The password must be 6 or more characters." },
        0,
      ],
      [
        { newUpdatePassword: NEW, newUpdatePassword2: "romans-12-3" },
        { title: "ALERT", body: "The passwords do not match. Please reenter the password" },
        0,
      ],
      [
        { newUpdatePassword2: NEW, newEmail: "ann-at-example" },
        { title: "ALERT", body: "Please verify you entered the correct email address." },
        0,
      ],
      // The password form's current password wins over the e-mail form's.
      [
        { newEmail: "", userPassword: PASSWORD, oldPassword: "not-the-password" },
        { title: "udateUser", body: "Your password is wrong" },
        1,
      ],
    ];
    for (const [fields, expected, sent] of steps) {
      await fill(page, fields);
      await page.locator("#updateUser .jsUpdateUserSubmit").last().click();
      await poll(() => dialogs(page)).toEqual([expected]);
      await idle(page);
      expect(updates.count).toBe(sent);
      await closeDialogs(page);
      expect(await shownScreen(page)).toBe("updateUser");
    }
    // Refused: the fields stay as typed and the account keeps its password.
    expect(await page.locator("#newUpdatePassword").inputValue()).toBe(NEW);
    expect((await signInOverHttp(userId, PASSWORD)).error).toBeUndefined();

    await fill(page, { oldPassword: PASSWORD });
    await page.locator("#updateUser .jsUpdateUserSubmit").last().click();
    await poll(() => dialogs(page)).toEqual([{ title: "ALERT", body: "The update was a success" }]);
    await closeDialogs(page);
    for (const id of ["newEmail", "newUpdatePassword", "newUpdatePassword2", "oldPassword"]) {
      expect(await page.locator(`#${id}`).inputValue(), id).toBe("");
    }
    expect((await signInOverHttp(userId, NEW)).error).toBeUndefined();
    expect((await signInOverHttp(userId, PASSWORD)).error).toBe("Invalid password");
    await idle(page);
    expect(await storageHolding(page, NEW)).toEqual([]);

    // The e-mail form alone changes only the recovery address; the password stays the new one.
    const recovery = `ann-${Date.now()}@example.org`;
    await fill(page, { newEmail: ` ${recovery} `, userPassword: NEW });
    await page.locator("#updateUser .jsUpdateUserSubmit").first().click();
    await poll(() => dialogs(page)).toEqual([{ title: "ALERT", body: "The update was a success" }]);
    await closeDialogs(page);
    expect(service.query("SELECT email FROM users WHERE user_id = ?", userId)).toEqual([{ email: recovery }]);
    expect(await page.evaluate(() => (window as any).app.userPreferences.email)).toBe(recovery);
    expect((await signInOverHttp(userId, NEW)).error).toBeUndefined();

    // The device keeps working with the new password: after a reload it starts
    // signed in, and the push of the next change is accepted.
    await page.reload();
    await waitForScreen(page, "welcome-user", 30000);
    expect(await page.evaluate(() => (window as any).app.password)).toBe(NEW);
    expect(await page.evaluate(() => (window as any).app.userPreferences.password)).toBe(NEW);
    await page.locator("#welcome-user .jsStartUser").click();
    await waitForScreen(page, "review");
    await poll(() => storedProfile(service, userId).allReviewDays?.length ?? 0).toBe(1);
    await idle(page);
    expect(await dialogs(page)).toEqual([]);
    await page.context().close();
  });

  it("offline, the entry is not offered; tapped before the service is reached, it warns and stays", async () => {
    const userId = newUserId("traveller");
    const prefs = await createAccount(service, userId);
    const context = await newPhoneContext(browser);
    const page = await open({
      context,
      buildConfig: CLOSED,
      storage: signedIn(userId, prefs),
    });
    await waitForScreen(page, "welcome-user", 30000);
    // The network drops below once the page's own files are in: the drop is meant for the service alone.
    await familiesLoaded(page);
    await openMenu(page);
    expect(await page.locator("#welcomeSidenav .jsElOffLineHeader").isVisible()).toBe(true);
    expect(await page.locator("#welcomeSidenav .jsUpdateUser").isVisible()).toBe(false);

    // The phone reports its network back while the menu is open; the service has not been reached yet.
    await context.setOffline(true);
    await context.setOffline(false);
    await poll(() => page.locator("#welcomeSidenav .jsUpdateUser").isVisible()).toBe(true);
    await page.locator("#welcomeSidenav .jsUpdateUser").click();
    await poll(() => dialogs(page)).toEqual([
      {
        title: "ALERT",
        body: "You are offline. If you are now online choose the Online button in Settings/Preferences.",
      },
    ]);
    expect(await shownScreen(page)).toBe("welcome-user");
    await closeDialogs(page);
    // Still offline: the menu asks the service again and takes the entry away, without a word.
    await openMenu(page);
    expect(await page.locator("#welcomeSidenav .jsUpdateUser").isVisible()).toBe(false);
    expect(await page.locator("#welcomeSidenav .jsElOffLineHeader").isVisible()).toBe(true);
    expect(await dialogs(page)).toEqual([]);
    expect(await shownScreen(page)).toBe("welcome-user");
    await context.close();
  });
});

describe("the profile and the service", () => {
  /** From the home screen through the menu to the cards of a topic. */
  async function openTopic(page: Page): Promise<void> {
    await openMenu(page);
    await page.locator("#welcomeSidenav .jsTopics").click();
    await waitForScreen(page, "topics");
    await page.locator('#myTopics [data-topic="Grumbling"]').click();
    await waitForScreen(page, "topicVerses");
  }

  /** Puts the nth card of the list on the waiting list; its id. */
  async function toWaitingList(page: Page, nth: number): Promise<number> {
    const id = Number(await page.locator("#topicVersesList [data-id]").nth(nth).getAttribute("data-id"));
    await page.locator(`#select${id}`).click();
    await page
      .locator(".zt-dialog-buttons button", { hasText: /^Waiting List$/ })
      .last()
      .click();
    await idle(page);
    return id;
  }

  async function backHome(page: Page): Promise<void> {
    await page.locator("#topicVersesHeader .jsHistoryBack").click();
    await page.locator("#topics .jsHistoryBack").click();
    await waitForScreen(page, "welcome-user");
  }

  it("a change sends the whole profile, and the service's copy comes back in its place", async () => {
    const { page, userId } = await signedInHome("syncer");
    const before = await page.evaluate(() => (window as any).app.userPreferences);

    await openTopic(page);
    const id = await toWaitingList(page, 0);
    await poll(() => dialogs(page)).toEqual([
      {
        title: "SAVED TO WAITING LIST",
        body: expect.stringContaining("has been saved to your Waiting List."),
      },
    ]);
    const stored = storedProfile(service, userId);
    // Every field of the device's profile reached the service, in its wire form.
    const { password: _password, ...sent } = { ...before, waitingVerses: [id] };
    expect(stored).toMatchObject(afterWire(sent) as Record<string, unknown>);
    expect(stored.password).toBeUndefined();
    // The reply replaced the local profile: the service's copy, text values and all,
    // as the profile's repair reads it (a reply without the general-message flag
    // turns it on; "true" rotation is the boolean; missing note list is a list).
    const repaired = { ...stored, generalMessage: true, rotation: true, userNotes: [] };
    const local = await page.evaluate(() => (window as any).app.userPreferences);
    expect(local).toEqual({ ...repaired, password: PASSWORD });
    expect(local.dailyCardsPD).toBe("2");
    const kept = JSON.parse((await page.evaluate(() => localStorage.getItem("userPrefs")))!);
    expect(kept).toEqual(repaired);
    await page.context().close();
  });

  it("with the service gone, changes stay on the device across a reload, with one warning for the spell", async () => {
    // The page comes from one service; its REST service is another, which goes away mid-test.
    const rest = await startService();
    let restUp = true;
    try {
      const userId = newUserId("stranded");
      const prefs = await createAccount(rest, userId);
      const page = await open({
        buildConfig: {
          host: "http://127.0.0.1",
          port: String(rest.port),
          imageHost: "http://127.0.0.1",
          imagePort: String(rest.port),
        },
        storage: signedIn(userId, prefs),
      });
      await waitForScreen(page, "welcome-user", 30000);
      await startupSettled(page);
      await openTopic(page);
      expect(await page.evaluate(() => (window as any).app.online)).toBe(true);
      await rest.close();
      restUp = false;

      const warnings: Shown[] = [];
      const collect = async () => {
        await page.waitForTimeout(300);
        warnings.push(...(await dialogs(page)));
        await closeDialogs(page);
      };
      const added: number[] = [];
      for (const nth of [0, 1, 2]) {
        added.push(await toWaitingList(page, nth));
        await collect();
      }
      await backHome(page);
      await page.locator("#welcome-user .jsStartUser").click();
      await waitForScreen(page, "review");
      await idle(page);
      await collect();
      expect(warnings).toEqual([
        {
          title: "ALERT",
          body: "You are experiencing no or slow communication with the Zentil server so this action cannot be fully completed. Check to make sure your internet is online.",
        },
      ]);

      await page.reload();
      await waitForScreen(page, "welcome-user", 30000);
      await idle(page);
      expect(await page.evaluate(() => (window as any).app.online)).toBe(false);
      const profile = await page.evaluate(() => (window as any).app.userPreferences);
      expect(profile.waitingVerses.map(Number)).toEqual(added);
      expect(profile.allReviewDays).toHaveLength(1);
      expect(await dialogs(page)).toEqual([]);
      await page.context().close();
    } finally {
      if (restUp) await rest.close();
    }
  });
});

describe("a password changed on another device", () => {
  it("opening the review says so once and offers SWITCH USER, which opens an empty sign-in form", async () => {
    const { page, userId } = await signedInHome("moved");
    expect(await dialogs(page)).toEqual([]);

    const changed = await fetch(
      `${service.url}userid/${encodeURIComponent(userId)}/password/${encodeURIComponent(PASSWORD)}` +
        `/newpassword/${encodeURIComponent("an0ther-pass")}/email/${encodeURIComponent(userId)}`,
      { method: "PUT" },
    );
    expect(changed.status).toBe(200);
    await page.locator("#welcome-user .jsStartUser").click();
    await waitForScreen(page, "review");
    await idle(page);
    await page.waitForTimeout(300);
    expect(await dialogs(page)).toEqual([
      {
        title: "PASSWORD CHANGED",
        body: "The password of this account was changed on another device. Tap SWITCH USER and sign in with the new password.",
      },
    ]);
    await page.locator(".zt-dialog button", { hasText: "SWITCH USER" }).click();
    await waitForScreen(page, "profileLogin");
    expect(await dialogs(page)).toEqual([]);
    expect([await page.inputValue("#userid"), await page.inputValue("#password")]).toEqual(["", ""]);
    await page.context().close();
  });
});
