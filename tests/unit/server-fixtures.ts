// Shared set-up of the server-client tests: a scripted HTTP transport, memory
// storage, a small page with the elements the client touches, recorded
// diagnostic lines and spies for the seams and start-up steps.
import { vi } from "vitest";
import { installFakeHttp, type FakeHttp } from "../../src/platform/http/testing";
import type { HttpRequest } from "../../src/platform/http";
import { memoryStore, setDeviceStorage } from "../../src/platform/storage";
import { memoryCredentialStore, setCredentialStore } from "../../src/platform/credentials";
import { resetBusy, isBusy } from "../../src/platform/screenhost";
import { app, ztdisplay } from "../../src/shell/app_state";
import { zentilServer } from "../../src/shell/ports";
import { provideDoubles, provideQuietDoubles } from "./port-doubles";
import { pendingServer } from "../../src/shell/pending";
import { setDiagnosticSink } from "../../src/shell/values";
import { passwordAccepted } from "../../src/server/refusal";
import { profileReplaced } from "../../src/server/profile_events";

/**
 * setUp makes this the server address, and pathOf cuts exactly this many characters off a URL. A
 * request to another server has to be compared by its full URL.
 */
export const BASE = "http://zentil.test:8080";

const replaced: string[] = [];
// The listener is added once, when the module loads, and keeps pushing to this one array.
// Subscribing inside setUp would add a listener for each test and record every event several
// times.
profileReplaced.on(({ kind }) => replaced.push(kind));

export interface Fixture {
  http: FakeHttp;
  store: ReturnType<typeof memoryStore>;
  credentials: ReturnType<typeof memoryCredentialStore>;
  logLines: string[];
  /** The kinds of profileReplaced fired since setUp. */
  replaced: string[];
  /**
   * Both this group and hooks are handed to provideDoubles in setUp, and the same spies are
   * returned here, so a test can inspect the calls the client made through them.
   */
  seams: {
    addUserVerses: ReturnType<typeof vi.fn>;
    setupVerseBucket: ReturnType<typeof vi.fn>;
    setupVerseListForReview: ReturnType<typeof vi.fn>;
    renderReviewHome: ReturnType<typeof vi.fn>;
    initializeUserInfo: ReturnType<typeof vi.fn>;
    jsNext: ReturnType<typeof vi.fn>;
    firstVerse: ReturnType<typeof vi.fn>;
    resetAllVerses: ReturnType<typeof vi.fn>;
    clearGameResults: ReturnType<typeof vi.fn>;
  };
  hooks: {
    finishAppInit: ReturnType<typeof vi.fn>;
    phase2: ReturnType<typeof vi.fn>;
    getVerses: ReturnType<typeof vi.fn>;
    mergeStoredCopies: ReturnType<typeof vi.fn>;
    setHomeHeading: ReturnType<typeof vi.fn>;
  };
}

export function setUp(): Fixture {
  // Replacing the whole body also removes dialogs an earlier test left in it, which dialogs()
  // would otherwise count.
  document.body.innerHTML = `
    <div id="ztLoading" hidden></div>
    <div id="login-error"></div>
    <div class="jsElOnline"></div>
    <div class="jsElOffLineHeader"></div>
    <div class="jsElCustomerReview"></div>`;
  resetBusy();
  passwordAccepted();
  // A new transport starts with an empty request list, which the tests expecting no request at all
  // depend on.
  const http = installFakeHttp();
  const store = memoryStore();
  const credentials = memoryCredentialStore();
  setDeviceStorage(store);
  setCredentialStore(credentials);
  const logLines: string[] = [];
  setDiagnosticSink((line) => logLines.push(line));

  zentilServer.serverPort = BASE;
  // app is one shared object, so whatever tests change on it must be set again here. Fields not
  // listed, such as app.os, have to be restored by the test file that sets them.
  app.online = true;
  app.editOffline = undefined;
  app.timeout = 15000;
  // The sign-in's id stays empty while the profile below is filled. Tests of calls that check
  // app.userId must set it after setUp.
  app.userId = "";
  app.password = "";
  app.verse = undefined;
  app.startupFinishedExt = false;
  app.showSeldom = true;
  // The profile is a new object each time, so changes a test makes to it end with that test. Its
  // id and password are the ones expected in the Authorization headers.
  app.userPreferences = { userId: "ann@example.com", password: "s3cret pw", email: "ann@example.com" };
  ztdisplay.reviewVerseFlow = [];

  const seams = {
    addUserVerses: vi.fn(),
    setupVerseBucket: vi.fn((p: Record<string, unknown>) => {
      // The double fills the object it was given in place, so code that reads the bucket after the
      // call finds one.
      p.verseBucket = { daily: [] };
    }),
    setupVerseListForReview: vi.fn(),
    renderReviewHome: vi.fn(),
    initializeUserInfo: vi.fn((reply: { prefs: Record<string, unknown> }) => {
      // The clone keeps the profile and the scripted reply apart: a later change to
      // app.userPreferences does not alter the reply a test compares with.
      app.userPreferences = structuredClone(reply.prefs);
    }),
    jsNext: vi.fn(),
    firstVerse: vi.fn(),
    resetAllVerses: vi.fn(),
    clearGameResults: vi.fn(),
  };
  // The quiet doubles go first and the spies after them, so that the spies are the later
  // registration for the names both may cover.
  provideQuietDoubles();
  provideDoubles(seams);
  const hooks = {
    finishAppInit: vi.fn(),
    phase2: vi.fn(),
    getVerses: vi.fn(),
    mergeStoredCopies: vi.fn(),
    setHomeHeading: vi.fn(),
  };
  provideDoubles(hooks);
  provideDoubles(pendingServer);
  // The array is emptied and not replaced, because the listener above holds this very object. A
  // new array would stay empty for good.
  replaced.length = 0;
  return { http, store, credentials, logLines, replaced, seams, hooks };
}

export interface ShownDialog {
  title: string;
  body: string;
}

/**
 * Reads what the page really shows, in document order. A missing title or body gives an empty
 * text, so a comparison fails with a readable difference instead of an exception.
 */
export function dialogs(): ShownDialog[] {
  return Array.from(document.querySelectorAll(".zt-dialog")).map((box) => ({
    title: box.querySelector(".zt-dialog-title")?.textContent ?? "",
    body: box.querySelector(".zt-dialog-body")?.textContent ?? "",
  }));
}

export function busy(): boolean {
  return isBusy();
}

/** The path of a request below the base address, without the "_" parameter. */
export function pathOf(request: HttpRequest | undefined): string {
  // With no request sent the result is an empty text, so a test fails on the comparison and not on
  // reading a property of undefined.
  if (!request) return "";
  // For example, BASE followed by /verse?_=123 gives /verse. Only a "_" parameter with digits at
  // the very end is removed; other query text stays.
  return request.url.slice(BASE.length).replace(/[?&]_=\d+$/, "");
}

/** The decoded pairs of a form body. */
export function formOf(request: HttpRequest | undefined): [string, string][] {
  // A list of pairs keeps the order and repeated names: b[]=2&b[]=3 gives two pairs, of which
  // Object.fromEntries would keep only the last.
  return Array.from(new URLSearchParams(request?.body ?? "").entries());
}

/** What the service reads from an Authorization header: the id up to the first colon, then the password. */
export function credentialsOf(header: string | undefined): string {
  // atob returns one character per byte, so the bytes are collected first and then decoded as
  // UTF-8. Used directly as text, an "ë" would come out as two wrong characters.
  const bytes = Uint8Array.from(atob((header ?? "").replace(/^Basic /, "")), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}
