// Shared by the start-up benchmark and its trace.
import type { Page } from "playwright-core";

/**
 * Waits for the mark, looked for at every frame. (Playwright's waitForFunction
 * would do the same but first runs its large helper script in the page, at
 * start-up and on the page's thread, which the blank page is never charged.)
 */
export function untilMarked(page: Page, mark: string): Promise<void> {
  // A text, not a function: the page gets it as written, without the runner's helpers.
  return page.evaluate(`new Promise((resolve) => {
    const look = () => (performance.getEntriesByName(${JSON.stringify(mark)}).length > 0 ? resolve() : requestAnimationFrame(look));
    look();
  })`);
}
