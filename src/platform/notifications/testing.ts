// A recording notification layer for tests: what is scheduled now, and every call.
import { setLocalNotifications, type DailyNotification, type LocalNotificationLayer } from "./index";

export interface RecordingNotifications extends LocalNotificationLayer {
  readonly calls: (["schedule", DailyNotification] | ["cancel"] | ["requestPermission"])[];
  /** The daily reminders scheduled now (one at most). */
  readonly scheduled: DailyNotification[];
  uninstall(): void;
}

/** Installs a recording layer; `failing` makes every call throw, as a broken device service would. */
export function installRecordingNotifications(failing = false): RecordingNotifications {
  const fail = () => {
    if (failing) throw new Error("the notification service failed");
  };
  const layer: RecordingNotifications = {
    calls: [],
    scheduled: [],
    schedule(n) {
      layer.calls.push(["schedule", n]);
      fail();
      layer.scheduled.splice(0, layer.scheduled.length, { ...n });
    },
    cancel() {
      layer.calls.push(["cancel"]);
      fail();
      layer.scheduled.length = 0;
    },
    requestPermission() {
      layer.calls.push(["requestPermission"]);
    },
    uninstall: () => setLocalNotifications(undefined),
  };
  setLocalNotifications(layer);
  return layer;
}
