// The first screen before start-up: the page's first script shows it from
// device storage while the rest of the page's code is on its way. A tap on it
// meanwhile is held under the busy indicator and made again once start-up has
// wired the screen (the end of start-up's first run).
import { setBusy, showScreen } from "../platform/screenhost";

interface FirstScreenState {
  early?: HTMLElement;
  ready: boolean;
  /** The held tap's element, and its place in the screen should start-up draw that part again. */
  held?: { element: Element; place: number };
  hold?: (event: Event) => void;
}

/**
 * The page's first script is written into the page and carries its own copy of
 * this module; the page's code takes over from it through this one slot.
 */
const SLOT = Symbol.for("zentil.firstScreen");

function state(): FirstScreenState {
  const holder = globalThis as { [SLOT]?: FirstScreenState };
  return (holder[SLOT] ??= { ready: false });
}

/** The performance mark of the first screen (the start-up benchmark reads it), set once. */
export function markFirstScreen(): void {
  if (typeof performance.mark !== "function" || performance.getEntriesByName("zt-first-screen", "mark").length) return;
  performance.mark("zt-first-screen");
}

function holdTap(event: Event): void {
  const s = state();
  const target = event.target;
  if (s.ready || !s.early || !(target instanceof Element) || !s.early.contains(target)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  if (!s.held) setBusy(true);
  s.held = { element: target, place: Array.prototype.indexOf.call(s.early.getElementsByTagName("*"), target) };
}

/** Shows a first screen before start-up has run, and holds its taps until start-up is ready. */
export function showEarlyScreen(id: string): void {
  const screen = document.getElementById(id);
  const s = state();
  if (!screen || s.ready) return;
  showScreen(id);
  s.early = screen;
  markFirstScreen();
  if (!s.hold) {
    s.hold = holdTap;
    document.addEventListener("click", holdTap, true);
  }
}

/** The screen shown before start-up, while start-up has not taken it over. */
export function earlyScreen(): string | undefined {
  const s = state();
  return s.ready ? undefined : s.early?.id;
}

/** Start-up has shown and wired its first screen: a held tap is made again. */
export function firstScreenReady(): void {
  const s = state();
  if (s.ready) return;
  s.ready = true;
  if (s.hold) document.removeEventListener("click", s.hold, true);
  const tap = s.held;
  s.held = undefined;
  if (!tap || !s.early) return;
  setBusy(false);
  const element = tap.element.isConnected ? tap.element : s.early.getElementsByTagName("*")[tap.place];
  element?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
}
