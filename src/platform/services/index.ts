// Small device services. In the web view build each maps to the nearest
// browser facility; what a browser lacks is recorded so tests can see the call.

export const statusBar = {
  calls: [] as string[],
  styleDefault: () => void statusBar.calls.push("styleDefault"),
  styleBlackOpaque: () => void statusBar.calls.push("styleBlackOpaque"),
  backgroundColorByName: (name: string) => void statusBar.calls.push(`background:${name}`),
  hide: () => void statusBar.calls.push("hide"),
  show: () => void statusBar.calls.push("show"),
};

export const keyboard = {
  shrinkView: (_shrink: boolean) => undefined,
  show: () => undefined,
  hide: () => (document.activeElement as HTMLElement | null)?.blur?.(),
};

export interface BrowserWindow {
  onExit(listener: () => void): void;
  close(): void;
}

/** In-app browser: opens an address with a toolbar; reports when it closes. */
export const inAppBrowser = {
  opened: [] as { url: string; target: string; options: string }[],
  open(url: string, target: string, options = "location=no,toolbar=yes"): BrowserWindow {
    inAppBrowser.opened.push({ url, target, options });
    const listeners: (() => void)[] = [];
    const win = window.open(url, target === "_system" ? "_blank" : target, "noopener");
    let timer: ReturnType<typeof setInterval> | undefined;
    if (win) {
      timer = setInterval(() => {
        if (win.closed) {
          clearInterval(timer);
          listeners.forEach((l) => l());
        }
      }, 1000);
    }
    return {
      onExit: (listener) => void listeners.push(listener),
      close: () => {
        win?.close();
        if (timer) clearInterval(timer);
        listeners.forEach((l) => l());
      },
    };
  },
};

/** One daily reminder at a given time. */
export const localNotifications = {
  scheduled: null as { hour: number; minute: number; text: string } | null,
  schedule(hour: number, minute: number, text: string): void {
    localNotifications.scheduled = { hour, minute, text };
  },
  cancel(): void {
    localNotifications.scheduled = null;
  },
};

/** The app-store rating page. */
export const ratingPage = {
  open(onSuccess: () => void): void {
    onSuccess();
  },
};

/** Loads a picture address and reports its natural size; a picture that cannot load is an error. */
export function loadPictureSize(address: string, timeoutMs = 15000): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    const timer = setTimeout(() => reject(new Error("The picture took too long to load")), timeoutMs);
    img.onload = () => {
      clearTimeout(timer);
      resolve({ width: img.naturalWidth, height: img.naturalHeight });
    };
    img.onerror = () => {
      clearTimeout(timer);
      reject(new Error("The picture could not be loaded"));
    };
    img.src = address;
  });
}
