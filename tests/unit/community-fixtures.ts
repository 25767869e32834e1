// Set-up of the community screen tests: the real community screens of the
// page, the real REST client over a scripted transport, memory storage and
// credential storage, a small catalogue and spies for the review seams.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { vi } from "vitest";
import { installFakeHttp, type FakeHttp } from "../../src/platform/http/testing";
import type { HttpRequest } from "../../src/platform/http";
import { memoryStore, setDeviceStorage } from "../../src/platform/storage";
import { memoryCredentialStore, setCredentialStore } from "../../src/platform/credentials";
import { resetBusy } from "../../src/platform/screenhost";
import { app, ztdisplay } from "../../src/shell/app_state";
import { zentilServer } from "../../src/shell/ports";
import { provideDoubles, provideQuietDoubles } from "./port-doubles";
import { registerAllTemplates } from "./all-templates";
import { pendingServer } from "../../src/shell/pending";
import { addEventHandlers } from "../../src/shell/events";
import { setDiagnosticSink } from "../../src/shell/values";
import { install as installShell } from "../../src/shell/install";
import { install as installServer } from "../../src/server/install";
import { install as installCommunity } from "../../src/community/install";
import { installBuiltFamilies } from "./built-families";
import { installCatalogue } from "../../src/library/stores";
import type { VerseCard } from "../../src/data/types";
import { card } from "./library-fixtures";

export const BASE = "http://zentil.test:8080";

const sections = [
  "src/screens/sections/20-first.html",
  "src/screens/families/onboarding.html",
  "src/screens/families/settings.html",
  "src/screens/families/messages.html",
]
  .map((file) => readFileSync(join(process.cwd(), file), "utf8"))
  .join("\n");

let installed = false;

export const catalogue: VerseCard[] = [
  card(11, "John", 3, 16, 16, { topic: "Faith" }),
  card(12, "Romans", 8, 28, 28, { topic: "Faith" }),
  card(13, "Psalms", 23, 1, 1, { topic: "Comfort" }),
  card(14, "Philippians", 4, 6, 7, { topic: "Anxiety" }),
];

export interface Fixture {
  http: FakeHttp;
  store: ReturnType<typeof memoryStore>;
  credentials: ReturnType<typeof memoryCredentialStore>;
  seams: Record<string, ReturnType<typeof vi.fn>>;
  hooks: Record<string, ReturnType<typeof vi.fn>>;
}

export function setUp(storage: Record<string, string> = {}): Fixture {
  document.body.innerHTML = `<div id="ztLoading" hidden></div>${sections}
    <section id="topicVerses" hidden><header id="topicVersesHeader"></header><div id="selectVersion"></div><ul id="topicVersesList"></ul></section>
    <section id="review" hidden></section>
    <section id="startup" hidden></section>`;
  resetBusy();
  if (!installed) {
    installed = true;
    installShell();
    installServer();
    installCommunity();
    installBuiltFamilies();
  }
  const http = installFakeHttp();
  const store = memoryStore(storage);
  const credentials = memoryCredentialStore();
  setDeviceStorage(store);
  setCredentialStore(credentials);
  setDiagnosticSink(() => undefined);
  installCatalogue({ allVersesOrig: structuredClone(catalogue), verseImages: [] });

  zentilServer.serverPort = BASE;
  Object.assign(app, {
    online: true,
    editOffline: undefined,
    timeout: 15000,
    userId: "",
    password: "",
    verse: undefined,
    currentPage: "",
    browserHistory: [],
    browserBack: false,
    intro: false,
    introPage: undefined,
    tutorial: false,
    newUserVersion: "KJV",
    newVersion: undefined,
    newUserObj: {},
    showSeldom: false,
    userImages: {},
    images: [],
    userPreferences: { showNewFeatures: false, version: "1", dailyCardsPD: 5 },
  });
  ztdisplay.reviewVerseFlow = [];
  ztdisplay.reviewVerseFlowPos = 0;

  const seams = {
    firstVerse: vi.fn(),
    setupVerseListForReview: vi.fn(),
    getVerseById: vi.fn((id: unknown) => catalogue.find((c) => c.id === Number(id))),
    resetAllVerses: vi.fn(),
    clearGameResults: vi.fn(),
    setupVerseBucket: vi.fn(),
    addUserVerses: vi.fn(),
    hasMessages: vi.fn(),
    hasGiftMessage: vi.fn(),
  };
  provideQuietDoubles();
  registerAllTemplates();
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
  // The picture reads have tests of their own; here they take no scripted reply meant for another request.
  provideDoubles({ getImages: () => Promise.resolve(), getImage: () => Promise.resolve() });
  addEventHandlers();
  return { http, store, credentials, seams, hooks };
}

/** Settles pending promise callbacks and zero-delay timers. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export function pathOf(request: HttpRequest | undefined): string {
  if (!request) return "";
  return request.url.slice(BASE.length).replace(/[?&]_=\d+$/, "");
}

export function dialogs(): { title: string; body: string }[] {
  return Array.from(document.querySelectorAll(".zt-dialog")).map((box) => ({
    title: box.querySelector(".zt-dialog-title")?.textContent ?? "",
    body: box.querySelector(".zt-dialog-body")?.textContent ?? "",
  }));
}

export function text(id: string): string {
  return document.getElementById(id)?.textContent ?? "";
}

export function type(id: string, value: string): void {
  (document.getElementById(id) as HTMLInputElement).value = value;
}

export function tap(selector: string): void {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing to tap at ${selector}`);
  el.click();
}

export function shown(): string | undefined {
  return app.currentPage;
}
