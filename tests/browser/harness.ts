// Shared set-up of the browser tests: the real service on a free port with a
// temporary database, Debian's Chromium through Playwright, and a phone-sized page.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll } from "vitest";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import Database from "better-sqlite3";
import qs from "qs";
import { buildServer } from "../../service/src/server";
import { runMessagesCommand } from "../../service/src/messages-command";
import { findChromium } from "../../scripts/find-chromium.mjs";

export interface Service {
  url: string;
  port: number;
  close(): Promise<void>;
  /**
   * Stops answering and keeps the database: every connection is dropped as it comes. The port
   * stays the service's, so no other program on the machine can take it meanwhile.
   */
  stop(): Promise<void>;
  /** Answers again, on the same port and with the same database. */
  restart(): Promise<void>;
  /** A read-only look at the service's database, as an operator would take it. */
  query<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
  /** The operator's command (`npm run messages -- ...`) on the running service's database; its printed lines. */
  operator(...args: string[]): Promise<string[]>;
}

export async function startService(staticDir = join(process.cwd(), "dist")): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), "zentil-bt-"));
  const dbPath = join(dir, "test.db");
  const listen = async (port: number) => {
    const server = await buildServer({
      dbPath,
      staticDir,
      logger: false,
      scryptN: 2 ** 10,
      // some tests serve the page from one service and point it at another on loopback
      allowedOrigins: ["http://127.0.0.1:*"],
      connectSources: ["http://127.0.0.1:*"],
    });
    await server.listen({ port, host: "127.0.0.1" });
    return server;
  };
  const server = await listen(0);
  const address = server.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  let answering = true;
  // A stopped service keeps listening and drops each connection at once, as a service that has
  // gone away would; giving the port up would let any program take it before restart().
  server.server.prependListener("connection", (socket: import("node:net").Socket) => {
    if (!answering) socket.destroy();
  });
  const stop = async () => {
    answering = false;
    // Also a connection the browser opened ahead of a request.
    server.server.closeAllConnections();
  };
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    stop,
    restart: async () => {
      answering = true;
    },
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    async operator(...args: string[]): Promise<string[]> {
      if (!answering) throw new Error("the service is stopped");
      const lines: string[] = [];
      await runMessagesCommand(args, server.store, (line) => lines.push(line));
      return lines;
    },
    query<T>(sql: string, ...params: unknown[]): T[] {
      const db = new Database(dbPath, { readonly: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
  };
}

/** A server that accepts connections and never answers. */
export async function startSilentServer(): Promise<{ port: number; close(): Promise<void> }> {
  const held: import("node:http").ServerResponse[] = [];
  const server: Server = createServer((_req, res) => void held.push(res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        held.forEach((r) => r.destroy());
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

export interface OpenOptions {
  /** The device service's record; omit for none. */
  device?: { platform: string; model?: string; version?: string } | null;
  buildConfig?: Record<string, unknown>;
  /** localStorage entries to seed before the page starts. */
  storage?: Record<string, string>;
  safeAreaTop?: number;
  context?: BrowserContext;
  /** Wait for this screen to be shown (default: none). */
  waitFor?: string;
  /**
   * Binds recording device layers (notifications, in-app browser) as a phone build binds the
   * device's; `recordedDeviceCalls` reads them. Their calls survive a reload of the page.
   */
  recordDevice?: boolean;
}

/** What the recording device layers saw: the scheduled reminder, every call, the pages opened. */
export interface RecordedDeviceCalls {
  scheduled: { hour: number; minute: number; text: string }[];
  notificationCalls: unknown[][];
  opened: { url: string; target: string; options: string }[];
}

export async function recordedDeviceCalls(page: Page): Promise<RecordedDeviceCalls> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem("zt-device-record") ?? "null"));
}

/** The phone every browser test runs on: a touch screen of 390x844 that lays out as a phone's browser does. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  hasTouch: true,
  isMobile: true,
} as const;

export async function newPhoneContext(
  browser: Browser,
  extra: Parameters<Browser["newContext"]>[0] = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...extra });
}

export async function openApp(browser: Browser, url: string, options: OpenOptions = {}): Promise<Page> {
  const context = options.context ?? (await newPhoneContext(browser));
  const page = await context.newPage();
  const platform = {
    device: options.device ?? null,
    buildConfig: options.buildConfig ?? {},
    safeAreaTop: options.safeAreaTop ?? 0,
  };
  await page.addInitScript(
    ({ platform, storage, record }) => {
      if (record) {
        // The device's notification service keeps its reminder across restarts: so does this record.
        const load = () =>
          JSON.parse(
            sessionStorage.getItem("zt-device-record") ?? '{"scheduled":[],"notificationCalls":[],"opened":[]}',
          );
        const save = (r: unknown) => sessionStorage.setItem("zt-device-record", JSON.stringify(r));
        save(load());
        const change = (f: (r: any) => void) => {
          const r = load();
          f(r);
          save(r);
        };
        Object.assign(platform, {
          localNotifications: {
            schedule: (n: unknown) => change((r) => (r.notificationCalls.push(["schedule", n]), (r.scheduled = [n]))),
            cancel: () => change((r) => (r.notificationCalls.push(["cancel"]), (r.scheduled = []))),
            requestPermission: () => change((r) => r.notificationCalls.push(["requestPermission"])),
          },
          inAppBrowser: {
            open: (url: string, target: string, options: string) => {
              change((r) => r.opened.push({ url, target, options }));
              return { onExit: () => undefined, close: () => undefined };
            },
          },
        });
      }
      (window as unknown as { zentilPlatform: unknown }).zentilPlatform = platform;
      if (storage && !sessionStorage.getItem("zt-seeded")) {
        for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
        sessionStorage.setItem("zt-seeded", "1");
      }
    },
    { platform, storage: options.storage ?? null, record: options.recordDevice === true },
  );
  await page.goto(url);
  if (options.waitFor) await waitForScreen(page, options.waitFor);
  return page;
}

/** Waits until the given screen is the one shown. */
export async function waitForScreen(page: Page, id: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (screen) => {
      const el = document.getElementById(screen);
      return !!el && !el.hidden && (window as any).app?.currentPage === screen;
    },
    id,
    { timeout },
  );
}

/**
 * Start-up has done what follows the first screen: the catalogue is in (with
 * the steps that wait for it, such as a fresh choice of today's cards and its
 * push) and no request holds the busy indicator.
 */
export async function startupSettled(page: Page, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    () =>
      performance.getEntriesByName("zt-catalogue").length > 0 &&
      document.getElementById("ztLoading")?.hidden !== false,
    null,
    { timeout },
  );
}

/** The screen families of the page (src/families.ts). */
export const FAMILY_NAMES = [
  "onboarding",
  "lists",
  "review",
  "editor",
  "deck",
  "games",
  "settings",
  "messages",
];

/** Every screen family has arrived (they load while the browser is idle after the first screen). */
export async function familiesLoaded(page: Page, timeout = 30000): Promise<void> {
  await page.waitForFunction(
    (count) => document.querySelectorAll("[data-family]").length === count,
    FAMILY_NAMES.length,
    {
      timeout,
    },
  );
}

export async function shownScreen(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as any).app?.currentPage);
}

/**
 * Starts Chromium and the service once for a test file and closes both after it;
 * `ready` receives them (test files keep them in their own variables).
 */
export function useBrowserAndService(ready: (browser: Browser, service: Service) => void): void {
  let browser: Browser | undefined;
  let service: Service | undefined;
  beforeAll(async () => {
    [browser, service] = await Promise.all([launchBrowser(), startService()]);
    ready(browser, service);
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });
}

export interface TestBucket {
  daily: number[];
  frequent: number[];
  occasional: number[];
  seldom: number[];
}

/** An account made over the service's HTTP interface, as another device would have made it. */
export async function createAccountOver(
  on: Service,
  account: { userId: string; password: string; firstName?: string; prefs: Record<string, unknown> },
): Promise<void> {
  const body = qs.stringify(
    {
      username: account.userId,
      password: account.password,
      firstName: account.firstName ?? "Ann",
      email: account.userId,
      prefs: account.prefs,
    },
    { arrayFormat: "brackets" },
  );
  const created = await fetch(`${on.url}userid/`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body,
  });
  if (created.status !== 200)
    throw new Error(`the account ${account.userId} was not created: ${created.status}`);
}

/** The profile of a returning user of the tests: small review settings, no NEW FEATURES dialog. */
export function returningProfile(
  userId: string,
  bucket: TestBucket = { daily: [1, 5], frequent: [9], occasional: [], seldom: [] },
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    userId,
    email: userId,
    firstName: "Ann",
    version: "1",
    dailyCardsPD: 2,
    numberOfReviewDays: 5,
    maximumCardsPD: 12,
    rotation: true,
    manSaysShow: true,
    showNewFeatures: false,
    verseBucket: bucket,
    waitingVerses: [],
    ...extra,
  };
}

/** Waits until every running animation of the page has finished, so boxes are measured at rest. */
export async function settledMotion(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

/**
 * Holds every animation and transition of the page at its start from now on (their clock
 * stops), so a test sees the first frame of a motion however fast or slow the machine is.
 */
export async function holdMotion(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
}

/**
 * A finger swipe across an element, as a phone's touch screen sends it (touch
 * events through the browser's input pipeline, so scrolling can claim it).
 */
export async function touchSwipe(page: Page, selector: string, direction: "left" | "right"): Promise<void> {
  await settledMotion(page);
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === "left" ? [box.x + box.width - 24, box.x + 24] : [box.x + 24, box.x + box.width - 24];
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(from + ((to - from) * i) / 8),
    });
    await page.waitForTimeout(16);
  }
  // The finger rests before it lifts: a lift in full flight would start a fling, which swallows the next tap.
  await page.waitForTimeout(60);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
