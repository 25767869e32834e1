// The push service: initialised with per-platform options, it reports a
// registration, notifications and errors, and is told when a notification has
// been handled. A phone build binds it to the device's push service; the
// browser build listens on the service's push stand-in (server-sent events at
// the address of the "browser" options), once the page is idle after start-up.
import { whenIdle } from "../idle";

export interface PushNotificationData {
  message?: unknown;
  additionalData?: { coldstart?: boolean; foreground?: boolean; [field: string]: unknown };
}

export interface PushEvents {
  registration?: (data: Record<string, unknown>) => void;
  notification?: (data: PushNotificationData) => void;
  error?: (error: unknown) => void;
}

export interface PushOptions {
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
  /** `events`: the address of the service's stream of notifications. */
  browser?: { events?: string };
  windows?: Record<string, unknown>;
}
let listening = false;

/** After the page's load event, when the browser is idle: start-up is not held up by the stream. */
function afterStartUp(step: () => void): void {
  if (document.readyState === "complete") whenIdle(step, 3000);
  else window.addEventListener("load", () => whenIdle(step, 3000), { once: true });
}

export const pushService = {
  initialised: null as PushOptions | null,
  events: {} as PushEvents,
  init(options: PushOptions, events: PushEvents): void {
    pushService.initialised = options;
    pushService.events = events;
    const address = options.browser?.events;
    if (!address || listening || typeof EventSource === "undefined") return;
    listening = true;
    afterStartUp(() => {
      void import("./event_source").then(
        ({ listen }) => listen(address, () => pushService.events),
        (error: unknown) => {
          listening = false;
          pushService.events.error?.(error);
        },
      );
    });
  },
  finish: (_id?: unknown) => Promise.resolve(),
};
