// Screen families: each family's code is a chunk of its own, loaded with its
// screens' markup and templates when the browser is idle after the first
// screen, or on the first tap that needs it, whichever comes first. Until a
// family is in, its operations are loader stubs: the call loads the chunk,
// then goes on, so callers never know.
import { HTMLProperties, property } from "../data/texts";
import { setBusy } from "../platform/screenhost";
import { whenIdle } from "../platform/idle";
import { app } from "./app_state";
import { buildConfig } from "./build_config";
import { iphone10fix, renderReviewFooters, updateAppCSS } from "./device";
import { library } from "./ports";
import { localizeHTMLReplace, setFormPlaceHolders } from "./texts";
import { addEventHandlers } from "./events";
import { batchRenders } from "./render";
import { ztConsoleLog } from "./values";
import { offlineAlert } from "./alerts";

export type FamilyName =
  "onboarding" | "lists" | "review" | "editor" | "deck" | "games" | "settings" | "messages";

/** What a family's entry module gives when it is loaded. */
export interface FamilyModule {
  /** The markup of the family's screens (its sections). */
  sections: string;
  /** Registers the family's templates and provides its operations. */
  install(): void;
}

export interface FamilyEntry {
  /** The ids of the screens whose markup the family brings. */
  screens: readonly string[];
  /** The family's screens show cards: it waits for the catalogue. */
  needsCatalogue: boolean;
  load(): Promise<FamilyModule>;
}

let table: Partial<Record<FamilyName, FamilyEntry>> = {};
let idleOrder: (signedIn: boolean) => readonly FamilyName[] = () => [];
/** A load on its way; `tapped` once a tap waits on it, so its failure is told to the user. */
interface Attempt {
  done: Promise<void>;
  tapped: boolean;
}
const loading = new Map<FamilyName, Attempt>();
const loaded = new Set<FamilyName>();
/** Steps each family's screens need once they are in the page (headers, footers, lists). */
const afterLoadSteps: ((name: FamilyName, root: HTMLElement) => void)[] = [];

export function provideFamilies(
  entries: Record<FamilyName, FamilyEntry>,
  order: (signedIn: boolean) => readonly FamilyName[],
): void {
  table = entries;
  idleOrder = order;
}

export function familyNames(): FamilyName[] {
  return Object.keys(table) as FamilyName[];
}

export function familyOfScreen(id: string): FamilyName | undefined {
  return familyNames().find((name) => table[name]?.screens.includes(id));
}

export function isFamilyLoaded(name: FamilyName): boolean {
  return loaded.has(name);
}

/** A step run for every family's screens as they arrive (the shell's start-up steps for new markup). */
export function onFamilyScreens(step: (name: FamilyName, root: HTMLElement) => void): void {
  afterLoadSteps.push(step);
}

function catalogueArrived(): Promise<void> {
  return new Promise((resolve) => library.afterCatalogue(resolve));
}

/** The family's screens join the page with their texts; the family then installs itself. */
function placeSections(name: FamilyName, module: FamilyModule): void {
  const screens = document.getElementById("ztScreens");
  if (!screens) {
    module.install();
    return;
  }
  const markup = module.sections;
  const root = document.createElement("div");
  root.dataset.family = name;
  root.className = "zt-family";
  root.innerHTML = markup;
  localizeHTMLReplace(HTMLProperties, root);
  const desktop = app.desktop === true || app.os === "mac os x" || buildConfig.mac === true;
  for (const el of Array.from(root.getElementsByClassName(desktop ? "jsApp" : "jsDesktop"))) el.remove();
  screens.appendChild(root);
  setFormPlaceHolders();
  batchRenders(() => {
    module.install();
    for (const step of afterLoadSteps) step(name, root);
    renderReviewFooters(root);
    iphone10fix();
    updateAppCSS();
  });
  // Every control of the new screens, and of any header drawn again, is wired.
  addEventHandlers();
}

/** The address of the module a failed dynamic import names, where the browser's message gives it. */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = String((error as Error | undefined)?.message ?? error);
  return /\b(https?:\/\/[^\s?#"']+\.m?js)\b/.exec(message)?.[1];
}

let retries = 0;

/**
 * The browser remembers a module that failed to arrive as failed for the life of
 * the page, so a family's chunk that failed comes again under a fresh address
 * (the offline copy serves it by its path all the same).
 */
async function importFamily(entry: FamilyEntry): Promise<FamilyModule> {
  try {
    return await entry.load();
  } catch (error) {
    const url = failedModuleUrl(error);
    if (!url) throw error;
    return (await import(/* @vite-ignore */ `${url}?retry=${++retries}`)) as FamilyModule;
  }
}

/**
 * Loads a family once: its chunk, then (for a family that shows cards) the
 * catalogue, then its screens and operations. A tap that needs it shows the
 * busy indicator while it comes. A failed load is forgotten, so the next use
 * tries again (the network may be back); a tap waiting on it is told once, a
 * load in the background stays quiet.
 */
export function loadFamily(name: FamilyName, options: { busy?: boolean } = {}): Promise<void> {
  const entry = table[name];
  if (!entry) return Promise.reject(new Error(`No screen family ${name}`));
  let attempt = loading.get(name);
  if (!attempt) {
    const fresh: Attempt = {
      tapped: false,
      done: (async () => {
        const module = await importFamily(entry);
        if (entry.needsCatalogue) await catalogueArrived();
        placeSections(name, module);
        loaded.add(name);
      })(),
    };
    attempt = fresh;
    loading.set(name, fresh);
    fresh.done.catch((error: unknown) => {
      loading.delete(name);
      ztConsoleLog(`the ${name} screens could not be loaded: ${String((error as Error)?.message ?? error)}`);
      if (fresh.tapped) offlineAlert(property.familyNotLoaded ?? "");
    });
  }
  if (!options.busy || loaded.has(name)) return attempt.done;
  attempt.tapped = true;
  setBusy(true);
  return attempt.done.finally(() => setBusy(false));
}

/**
 * A family's operations: the loaded family's own once it is in, until then a
 * stub per operation that loads the family and then makes the call.
 */
export function familyPort<T extends object>(name: FamilyName): { port: T; provide(impl: T): void } {
  let impl: T | undefined;
  const port = new Proxy({} as T, {
    get(_target, key) {
      if (impl) return Reflect.get(impl, key);
      return (...args: unknown[]) =>
        loadFamily(name, { busy: true }).then(() => {
          const operation: unknown = impl && Reflect.get(impl, key);
          if (typeof operation !== "function")
            throw new Error(`The ${name} screens have no operation ${String(key)}`);
          return (operation as (...given: unknown[]) => unknown)(...args);
        });
    },
  });
  return {
    port,
    provide(given: T) {
      impl = given;
    },
  };
}

/** After the first screen: every family in turn while the browser is idle (the likeliest first). */
export function loadFamiliesWhenIdle(): void {
  if (buildConfig.loadFamiliesWhenIdle === false) return;
  const order = idleOrder(Boolean(app.userId));
  const next = (rest: readonly FamilyName[]) => {
    const [first, ...others] = rest;
    if (!first) return;
    whenIdle(() => {
      void loadFamily(first)
        .catch(() => undefined)
        .then(() => next(others));
    });
  };
  next(order);
}
