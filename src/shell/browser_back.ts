// In a plain browser (no device service, no desktop window shell) the browser's
// back moves through the app's back history, as the header's back arrow does.
// One entry above the page's own stands for "there is a screen to go back to";
// a move back onto the page's own entry is one back move of the app. Phone
// builds leave the browser's history alone: their hardware back does nothing.
// The signed-out session (where onboarding stands) is kept for a reload.
import { buildConfig } from "./build_config";
import { app } from "./app_state";
import { deviceInfo } from "../platform/device";
import {
  historyBack,
  historyPosition,
  markPageEntry,
  onHistoryMove,
  pushAppEntry,
} from "../platform/history";
import { sessionStore } from "../platform/storage";
import type { UserPreferences } from "../data/types";
import { readSession, SESSION_KEY, type SavedSession } from "./saved_session";

export type { SavedSession };

let enabled = false;
let position = 0;
let dropping = false;
/** The session as the page found it: the splash replaces the kept one at once. */
let found: SavedSession | undefined;

export function isPlainBrowser(): boolean {
  return deviceInfo() === null && buildConfig.desktop !== true;
}

/** Screens a back move can reach: the splash is none. */
function backTargets(): number {
  return app.browserHistory.filter((id) => id !== "startup").length - 1;
}

/** Starts following the browser's moves; `back` is the app's back move. */
export function listenForBrowserBack(back: () => void): void {
  if (enabled || !isPlainBrowser()) return;
  enabled = true;
  found = readSession();
  markPageEntry();
  position = historyPosition();
  onHistoryMove((to) => {
    const wentBack = to < position;
    position = to;
    if (dropping) {
      dropping = false;
      followScreenChange();
      return;
    }
    if (wentBack) back();
  });
}

/** After every change of screen: an entry to go back to exactly while there is a screen to go back to. */
export function followScreenChange(): void {
  if (!enabled) return;
  keepSession();
  if (dropping) return;
  const canGoBack = backTargets() > 0;
  if (canGoBack && position === 0) {
    pushAppEntry();
    position = 1;
  } else if (!canGoBack && position === 1) {
    // The browser answers later; that move is ours, not the user's.
    dropping = true;
    historyBack();
  }
}

function keepSession(): void {
  const store = sessionStore();
  if (app.userId || app.userPreferences.userId) {
    store.removeItem(SESSION_KEY);
    return;
  }
  // Never the password typed into the account form.
  const { password: _password, ...newUser } = (app.newUserObj ?? {}) as UserPreferences;
  const saved: SavedSession = {
    screen: String(app.currentPage ?? ""),
    history: [...app.browserHistory],
    introPage: app.introPage,
    newUserObj: newUser,
    newUserVersion: app.newUserVersion,
    newVersion: typeof app.newVersion === "number" ? app.newVersion : undefined,
  };
  try {
    store.setItem(SESSION_KEY, JSON.stringify(saved));
  } catch {
    // A full tab storage only costs the resume after a reload.
  }
}

/** The signed-out session this tab kept before this load, in a plain browser; none elsewhere. */
export function savedSession(): SavedSession | undefined {
  return found;
}
