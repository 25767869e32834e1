// What the browser tests of the review, the end of the review and the card deck
// share: the catalogue's cards, day keys, a returning user's page, the service's
// copy of the profile and the start of a review with its pull.
import { readFileSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { VerseCard } from "../../src/data/types";
import { generateReference } from "../../src/library/references";
import {
  createAccountOver,
  familiesLoaded,
  openApp,
  returningProfile,
  waitForScreen,
  type Service,
  type TestBucket,
} from "./harness";

export const catalogue = (
  JSON.parse(readFileSync("public/data/catalogue.json", "utf8")) as { allVersesOrig: VerseCard[] }
).allVersesOrig;
export const cardOf = (id: number): VerseCard => catalogue.find((c) => c.id === id)!;
export const referenceOf = (id: number): string => generateReference(cardOf(id));
/** King James cards of the catalogue (one id in every four), from the `from`-th on. */
export const kjv = (n: number, from = 0): number[] =>
  Array.from({ length: n }, (_v, i) => 1 + 4 * (from + i));

/** The day key of a local date: its year and its day of the year in three digits. */
export function dayKey(date = new Date()): string {
  const start = new Date(date.getFullYear(), 0, 0);
  const day = Math.round(
    (new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() - start.getTime()) / 86400000,
  );
  return `${date.getFullYear()}${String(day).padStart(3, "0")}`;
}

let accounts = 0;

/**
 * An account on the service holding the profile, and the page of that user
 * returning to the app with every screen family in (taps and swipes are timed
 * against the page).
 */
export async function returningUser(
  on: { browser: Browser; service: Service; password: string; prefix: string },
  bucket: TestBucket,
  extra: Record<string, unknown> = {},
  context?: BrowserContext,
): Promise<{ page: Page; userId: string }> {
  const userId = `${on.prefix}${++accounts}-${Date.now()}@example.com`;
  const prefs = returningProfile(userId, bucket, extra);
  await createAccountOver(on.service, { userId, password: on.password, prefs });
  // The stored profile of a modern device: no legacy list; its password moves to protected storage at the first write.
  const page = await openApp(on.browser, on.service.url, {
    storage: { userId, userPrefs: JSON.stringify({ ...prefs, password: on.password }) },
    context,
  });
  await waitForScreen(page, "welcome-user");
  await familiesLoaded(page);
  return { page, userId };
}

/** The service's copy of the user's profile, as another device pulls it. */
export async function serverProfile(
  service: Service,
  userId: string,
  password: string,
): Promise<Record<string, any>> {
  const response = await fetch(
    `${service.url}userid/${encodeURIComponent(userId)}/password/${encodeURIComponent(password)}/review`,
  );
  return ((await response.json()) as { prefs: Record<string, any> }).prefs;
}

/** The review screen's pull of the service's profile. */
export function pullOf(page: Page) {
  return page.waitForResponse(
    (r) => r.request().method() === "GET" && /\/password\/[^/]*\/review(\?|$)/.test(r.url()),
  );
}

/** Every request has settled: the busy indicator is hidden. */
export const idle = (page: Page) =>
  page.waitForFunction(() => document.getElementById("ztLoading")?.hidden === true);

/** A start of the review: the review screen, its pull answered and every request settled. */
export async function startReview(page: Page, control = ".jsStartUser"): Promise<void> {
  const pull = pullOf(page);
  await page.tap(control);
  await waitForScreen(page, "review");
  await pull;
  await idle(page);
}

/** The card ids of today's flow, in their order. */
export const flowIds = (page: Page): Promise<number[]> =>
  page.evaluate(() =>
    (window as any).ztdisplay.reviewVerseFlow
      .filter((_s: unknown, i: number) => i % 2 === 0)
      .map((s: any) => Number(s.id)),
  );
