// The first screen before start-up: the page's first script shows it from
// device storage while the rest of the page's code is on its way. A tap on it
// meanwhile is held under the busy indicator and made again once start-up has
// wired the screen (the end of start-up's first run).
import { setBusy, showScreen } from "../platform/screenhost";

let early: HTMLElement | undefined;
let ready = false;
/** The held tap's element, and its place in the screen should start-up draw that part again. */
let held: { element: Element; place: number } | undefined;
let marked = false;

/** The performance mark of the first screen (the start-up benchmark reads it), set once. */
export function markFirstScreen(): void {
  if (marked) return;
  marked = true;
  performance.mark?.("zt-first-screen");
}

function holdTap(event: Event): void {
  const target = event.target;
  if (ready || !early || !(target instanceof Element) || !early.contains(target)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  if (!held) setBusy(true);
  held = { element: target, place: Array.prototype.indexOf.call(early.getElementsByTagName("*"), target) };
}

/** Shows a first screen before start-up has run, and holds its taps until start-up is ready. */
export function showEarlyScreen(id: string): void {
  const screen = document.getElementById(id);
  if (!screen) return;
  showScreen(id);
  early = screen;
  markFirstScreen();
  document.addEventListener("click", holdTap, true);
}

/** The screen shown before start-up, while start-up has not taken it over. */
export function earlyScreen(): string | undefined {
  return ready ? undefined : early?.id;
}

/** Start-up has shown and wired its first screen: a held tap is made again. */
export function firstScreenReady(): void {
  if (ready) return;
  ready = true;
  document.removeEventListener("click", holdTap, true);
  const tap = held;
  held = undefined;
  if (!tap || !early) return;
  setBusy(false);
  const element = tap.element.isConnected ? tap.element : early.getElementsByTagName("*")[tap.place];
  element?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
}
