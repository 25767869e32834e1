// The browser build's push: the service's stream of notifications. The first
// connection is the registration; the browser reconnects by itself and the
// service then sends what the page missed.
import { deviceStorage } from "../storage";
import type { PushEvents, PushNotificationData } from "./index";

const REGISTRATION_KEY = "pushRegistrationId";

/** One id per device, kept, so the service holds one registration row for it. */
function registrationId(): string {
  const store = deviceStorage();
  const kept = store.getItem(REGISTRATION_KEY);
  if (kept) return kept;
  const id =
    typeof crypto.randomUUID === "function"
      ? crypto.randomUUID()
      : Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, "0")).join("");
  try {
    store.setItem(REGISTRATION_KEY, id);
  } catch {
    // A full storage only means a new registration row next time.
  }
  return id;
}

export function listen(address: string, events: () => PushEvents): EventSource {
  const source = new EventSource(address);
  let registered = false;
  source.addEventListener("open", () => {
    if (registered) return;
    registered = true;
    events().registration?.({ registrationId: registrationId(), registrationType: "events" });
  });
  source.addEventListener("notification", (event) => {
    let data: PushNotificationData;
    try {
      data = JSON.parse((event as MessageEvent<string>).data) as PushNotificationData;
    } catch (error) {
      events().error?.(error);
      return;
    }
    if (typeof data === "object" && data !== null) events().notification?.(data);
    else events().error?.(new Error("a notification that is no record"));
  });
  return source;
}
