// The screen host: one section of the page shown at a time, a busy indicator,
// collapsible sections and swipe events.

let shown: HTMLElement | null = null;

export function showScreen(id: string, transition?: string): void {
  const next = document.getElementById(id);
  if (!next) return;
  // The page may arrive with a screen showing (the splash, before any script).
  shown ??= document.querySelector<HTMLElement>(".zt-screen:not([hidden])");
  if (shown && shown !== next) shown.hidden = true;
  next.hidden = false;
  next.classList.toggle("zt-flip-in", transition === "flip");
  shown = next;
  window.scrollTo?.(0, 0);
}

export function shownScreen(): string | undefined {
  return shown?.id;
}

// The page's first script carries its own copy of this module (a tap it holds shows the busy
// indicator): both copies count on one count.
const BUSY = Symbol.for("zentil.busyCount");
const counter = globalThis as { [BUSY]?: number };

/** Busy indicator; nested shows need as many hides. */
export function setBusy(show: boolean): void {
  const count = counter[BUSY] ?? 0;
  counter[BUSY] = show ? count + 1 : Math.max(0, count - 1);
  const el = document.getElementById("ztLoading");
  if (el) el.hidden = counter[BUSY] === 0;
}

export function resetBusy(): void {
  counter[BUSY] = 0;
  const el = document.getElementById("ztLoading");
  if (el) el.hidden = true;
}

export function isBusy(): boolean {
  return (counter[BUSY] ?? 0) > 0;
}

export function setCollapsed(element: HTMLElement | null, collapsed: boolean): void {
  if (!element) return;
  element.classList.toggle("zt-collapsed", collapsed);
  // The state belongs on the control that opens the section, where there is one.
  const id = element.id;
  const controls = id ? document.querySelectorAll(`[aria-controls="${CSS.escape(id)}"]`) : [];
  for (const control of Array.from(controls)) control.setAttribute("aria-expanded", String(!collapsed));
}

/**
 * Left and right swipes on an element (horizontal move of 50 px or more). The
 * element's touch-action must leave sideways moves to the page, or the browser
 * takes the gesture over and cancels it.
 */
export function onSwipe(element: HTMLElement, left: () => void, right: () => void): () => void {
  let start: { x: number; y: number; id: number } | null = null;
  const down = (e: PointerEvent) => {
    if (e.isPrimary) start = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const up = (e: PointerEvent) => {
    if (!start || e.pointerId !== start.id) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    start = null;
    if (Math.abs(dx) < 50 || Math.abs(dx) < Math.abs(dy)) return;
    if (dx < 0) left();
    else right();
  };
  // A gesture the browser took over (a scroll) is no swipe.
  const cancel = () => (start = null);
  element.addEventListener("pointerdown", down);
  element.addEventListener("pointerup", up);
  element.addEventListener("pointercancel", cancel);
  return () => {
    element.removeEventListener("pointerdown", down);
    element.removeEventListener("pointerup", up);
    element.removeEventListener("pointercancel", cancel);
  };
}
