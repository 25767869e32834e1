// The shared renderers: put a template into the page, then bring the new
// elements up to the rest of the page (fonts, texts, click wiring).
import { HTMLProperties } from "../data/texts";
import type { NavHeaderData } from "../data/types";
import { renderById } from "../platform/templates";
import { setFontSizeInHTML, iphone10fix } from "./device";
import { addEventHandlers } from "./events";
import { localizeHTMLReplace } from "./texts";
import { ztConsoleLog } from "./values";

function targets(location: string): HTMLElement[] {
  if (!location) return [];
  try {
    return Array.from(document.querySelectorAll<HTMLElement>(location));
  } catch {
    ztConsoleLog(`bad render location ${location}`);
    return [];
  }
}

/** Escaped markup of a template, for lists a screen places itself. */
export function renderTemplateHtml(template: string, data: unknown): string {
  return renderById(template, data);
}

function place(template: string, location: string, data: unknown): void {
  const els = targets(location);
  if (els.length === 0) return;
  const html = renderById(template, data);
  for (const el of els) el.innerHTML = html;
}

function showSayingAndTopic(): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(".manSaysGroup, .currentTopic"))) {
    el.hidden = false;
  }
}

let batchDepth = 0;
let batchPending: { notch: boolean } | undefined;

/**
 * Runs many renders with one page-wide pass of fonts, texts and wiring at the
 * end instead of one per render; the page ends in the same state.
 */
export function batchRenders(work: () => void): void {
  batchDepth++;
  try {
    work();
  } finally {
    batchDepth--;
    if (batchDepth === 0 && batchPending) {
      const { notch } = batchPending;
      batchPending = undefined;
      afterRender(notch);
    }
  }
}

/** Fonts, texts and wiring again, after anything was rendered. */
export function afterRender(withNotchFix = false): void {
  if (batchDepth > 0) {
    batchPending = { notch: (batchPending?.notch ?? false) || withNotchFix };
    return;
  }
  setFontSizeInHTML();
  showSayingAndTopic();
  localizeHTMLReplace(HTMLProperties);
  if (withNotchFix) iphone10fix();
  addEventHandlers();
}

export function renderNavHeader(data: NavHeaderData): void {
  place(data.template, data.location, data);
  afterRender(true);
}

export function renderSidebar(data: { template: string; location: string }): void {
  place(data.template, data.location, {});
  afterRender();
}

export function renderTemplate(data: { template: string; location: string; [field: string]: unknown }): void {
  place(data.template, data.location, data);
  afterRender();
}
