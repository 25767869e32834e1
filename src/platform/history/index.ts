// The browser's history of the page: an entry the app adds above the page's own,
// and the browser's back and forward moves between them.

/** 0: the page's own entry; 1: the entry the app added above it. */
export function historyPosition(): number {
  const state = history.state as { ztPos?: unknown } | null;
  return state?.ztPos === 1 ? 1 : 0;
}

/** Marks the page's own entry, so a move back onto it can be told apart. */
export function markPageEntry(): void {
  if (historyPosition() === 0) history.replaceState({ ztPos: 0 }, "");
}

export function pushAppEntry(): void {
  history.pushState({ ztPos: 1 }, "");
}

export function historyBack(): void {
  history.back();
}

/** The browser moved to another entry of the page (back or forward); the entry's position. */
export function onHistoryMove(listener: (position: number) => void): void {
  window.addEventListener("popstate", () => listener(historyPosition()));
}
