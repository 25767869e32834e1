// The in-app browser: opens a web page over the app with a toolbar and tells
// when the user closes it. A device build binds its own through
// window.zentilPlatform; in a browser it is a new tab or window, watched until it closes.
import { platformOverrides } from "../overrides";

export interface BrowserWindow {
  onExit(listener: () => void): void;
  close(): void;
}

export interface InAppBrowserLayer {
  /** `target`: "_blank" the in-app browser, "_system" the device's own browser. */
  open(url: string, target: string, options: string): BrowserWindow;
}

export const browserWindowLayer: InAppBrowserLayer = {
  open(url, target) {
    const listeners: (() => void)[] = [];
    const win = window.open(url, target === "_system" ? "_blank" : target, "noopener");
    let timer: ReturnType<typeof setInterval> | undefined;
    const exited = () => {
      if (timer) clearInterval(timer);
      timer = undefined;
      listeners.splice(0).forEach((l) => l());
    };
    // A window opened with noopener is not handed back; with one, its closing is watched.
    if (win) timer = setInterval(() => win.closed && exited(), 1000);
    return {
      onExit: (listener) => void listeners.push(listener),
      close: () => {
        win?.close();
        exited();
      },
    };
  },
};

let bound: InAppBrowserLayer | undefined;

export function setInAppBrowser(layer: InAppBrowserLayer | undefined): void {
  bound = layer;
}

export const inAppBrowser = {
  open(url: string, target: string, options = "location=no,toolbar=yes"): BrowserWindow {
    const layer = bound ?? platformOverrides().inAppBrowser ?? browserWindowLayer;
    return layer.open(url, target, options);
  },
};
