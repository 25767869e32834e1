// Local notifications: one daily reminder at a local time of day. A device build
// binds the device's notification service through window.zentilPlatform; in a
// browser the Notification API shows it, from a timer re-armed every day while
// the page is open. A build without either has no layer (null), and the
// callers treat that as "nothing to schedule".
import { platformOverrides } from "../overrides";

export interface DailyNotification {
  /** 0 to 23, local time. */
  hour: number;
  minute: number;
  text: string;
}

export interface LocalNotificationLayer {
  /** Schedules the one daily reminder, replacing the one before. */
  schedule(notification: DailyNotification): void | Promise<void>;
  /** Cancels the daily reminder; nothing scheduled is fine. */
  cancel(): void | Promise<void>;
  /** Asks the user's leave to show notifications, where the platform asks for it. */
  requestPermission?(): void | Promise<void>;
}

/** What the browser implementation needs of the page: a test passes a fake clock and Notification. */
export interface BrowserNotificationEnv {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  Notification?: {
    readonly permission: string;
    requestPermission(): Promise<string>;
    new (title: string, options?: { tag?: string }): unknown;
  };
}

/** Milliseconds from `now` to the next local hour:minute (a time just passed is tomorrow's). */
export function msUntilNext(now: number, hour: number, minute: number): number {
  const at = new Date(now);
  at.setHours(hour, minute, 0, 0);
  if (at.getTime() <= now) at.setDate(at.getDate() + 1);
  return at.getTime() - now;
}

export function browserNotifications(env: BrowserNotificationEnv): LocalNotificationLayer {
  let timer: unknown;
  const cancel = () => {
    if (timer !== undefined) env.clearTimer(timer);
    timer = undefined;
  };
  const arm = (n: DailyNotification) => {
    timer = env.setTimer(
      () => {
        if (env.Notification?.permission === "granted") new env.Notification(n.text, { tag: "zentil-daily" });
        // Re-armed from the clock rather than a fixed 24 hours: a day may have 23 or 25.
        arm(n);
      },
      msUntilNext(env.now(), n.hour, n.minute),
    );
  };
  return {
    schedule(n) {
      cancel();
      arm(n);
    },
    cancel,
    async requestPermission() {
      if (env.Notification?.permission === "default") await env.Notification.requestPermission();
    },
  };
}

let bound: LocalNotificationLayer | null | undefined;

function pageLayer(): LocalNotificationLayer | null {
  const given = platformOverrides().localNotifications;
  if (given) return given;
  if (typeof window === "undefined" || typeof window.Notification !== "function") return null;
  return browserNotifications({
    now: () => Date.now(),
    setTimer: (run, ms) => window.setTimeout(run, ms),
    clearTimer: (t) => window.clearTimeout(t as number),
    Notification: window.Notification,
  });
}

/** The layer of this build; null where there is no notification service. */
export function localNotifications(): LocalNotificationLayer | null {
  if (bound === undefined) bound = pageLayer();
  return bound;
}

/** Binds another layer (a test's double); undefined goes back to the build's own. */
export function setLocalNotifications(layer: LocalNotificationLayer | null | undefined): void {
  bound = layer;
}
