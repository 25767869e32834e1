// Work that no tap waits for: it runs when the browser is idle (at the latest
// after the time-out), so it never holds up a screen being drawn.

export function whenIdle(step: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => step(), { timeout: timeoutMs });
  else setTimeout(step, 50);
}
