// A recording in-app browser for tests: every page asked for, and a way to close it as the user would.
import { setInAppBrowser, type InAppBrowserLayer } from "./index";

export interface RecordingBrowser extends InAppBrowserLayer {
  readonly opened: { url: string; target: string; options: string }[];
  /** The user closes the last page opened. */
  closeLast(): void;
  uninstall(): void;
}

export function installRecordingBrowser(): RecordingBrowser {
  const exits: (() => void)[][] = [];
  const layer: RecordingBrowser = {
    opened: [],
    open(url, target, options) {
      layer.opened.push({ url, target, options });
      const listeners: (() => void)[] = [];
      exits.push(listeners);
      return { onExit: (l) => void listeners.push(l), close: () => listeners.splice(0).forEach((l) => l()) };
    },
    closeLast: () => exits[exits.length - 1]?.splice(0).forEach((l) => l()),
    uninstall: () => setInAppBrowser(undefined),
  };
  setInAppBrowser(layer);
  return layer;
}
