// The daily review reminder on the device: scheduled again at every start from
// the profile and at every change of its time. Only the phone builds ("ios",
// "android") schedule one; elsewhere the time is kept in the profile only. The
// device's notification service may be missing or fail: the reminder is then
// not shown, and nothing else is held up.
import { app } from "../../shell/app_state";
import { ztConsoleLog } from "../../shell/values";
import { localNotifications } from "../../platform/notifications";
import { readMemorizeTime, type ReminderTime } from "./reminder_time";
import { schedulesOn } from "./reminder_platform";

export const REMINDER_TEXT = "Zentil reminder. Let's go!";

/** Calls the layer; a missing layer or a failing service is a diagnostic line, never a throw. */
function withLayer(
  what: string,
  call: (layer: NonNullable<ReturnType<typeof localNotifications>>) => unknown,
): void {
  const layer = localNotifications();
  if (!layer) {
    ztConsoleLog(`reminder ${what}: this build has no notification service`);
    return;
  }
  try {
    const done = call(layer);
    if (done instanceof Promise)
      done.catch((e: unknown) => ztConsoleLog(`reminder ${what} failed: ${String(e)}`));
  } catch (e) {
    ztConsoleLog(`reminder ${what} failed: ${String(e)}`);
  }
}

/** Schedules or cancels the reminder (`setMemorizeTime`). */
export function scheduleReminder(reminder: ReminderTime): void {
  if (reminder.off) {
    withLayer("cancel", (layer) => layer.cancel());
    return;
  }
  if (!schedulesOn(app.os)) return;
  const { hour, minute } = reminder;
  withLayer("schedule", (layer) => layer.schedule({ hour, minute, text: REMINDER_TEXT }));
}

/** `setMemorizeTime`: the picker's or the profile's text. */
export function setMemorizeTime(time: unknown): void {
  const read = readMemorizeTime(time);
  if (read.diagnostic) ztConsoleLog(read.diagnostic);
  scheduleReminder(read.reminder);
}

/** Start-up (`getMemorizeTimeStored`): the stored reminder scheduled again; the picker reads it when it opens. */
export function getMemorizeTimeStored(alarm?: unknown): string {
  const read = readMemorizeTime(alarm ?? app.userPreferences.alarm);
  if (read.diagnostic) ztConsoleLog(read.diagnostic);
  scheduleReminder(read.reminder);
  return read.text;
}

/** The first change of the reminder asks the user's leave to notify, where the platform asks. */
export function askNotificationPermission(): void {
  if (!schedulesOn(app.os)) return;
  withLayer("permission", (layer) => layer.requestPermission?.());
}
