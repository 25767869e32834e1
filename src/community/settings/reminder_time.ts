// The daily reminder's time as the picker writes it ("5:00AM", "12:30PM", "OFF")
// and as the notification layer takes it (hour 0 to 23 and minute).
export type ReminderTime = { off: true } | { off: false; hour: number; minute: number };

export interface MemorizeTime {
  /** The time as the picker writes it ("5:00AM", "12:30PM") or "OFF". */
  text: string;
  reminder: ReminderTime;
  /** The value did not read and "5:00AM" stands in: worth a diagnostic line. */
  fellBack: boolean;
  /** That line, when it fell back. */
  diagnostic?: string;
}

export const DEFAULT_MEMORIZE_TIME = "5:00AM";
const TIME = /^(\d{1,2}):(\d{2})\s*([AP])M$/i;

/** "h:mmAM" or "h:mmPM" for an hour 0 to 23: hour 0 is 12AM, hour 12 is 12PM. */
export function memorizeTimeText(hour: number, minute: number): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${String(minute).padStart(2, "0")}${hour < 12 ? "AM" : "PM"}`;
}

/**
 * A stored or picked reminder time (`getMemorizeTimeStored`, `setMemorizeTime`): "OFF", or hour (1 to 12), two-digit minutes
 * and AM or PM, read into a 24-hour time (12AM is hour 0, 12PM hour 12). No
 * value means the default; a value that does not read falls back to it too,
 * and says so, rather than becoming a reminder at an invalid hour.
 */
export function readMemorizeTime(value: unknown): MemorizeTime {
  if (value === undefined || value === null || value === "") return readMemorizeTime(DEFAULT_MEMORIZE_TIME);
  const text = String(value).trim();
  if (text.toUpperCase() === "OFF") return { text: "OFF", reminder: { off: true }, fellBack: false };
  const m = TIME.exec(text);
  const h = m ? Number(m[1]) : NaN;
  const minute = m ? Number(m[2]) : NaN;
  if (m && h >= 1 && h <= 12 && minute <= 59) {
    const hour = (h % 12) + (m[3]?.toUpperCase() === "P" ? 12 : 0);
    return { text: memorizeTimeText(hour, minute), reminder: { off: false, hour, minute }, fellBack: false };
  }
  return {
    ...readMemorizeTime(DEFAULT_MEMORIZE_TIME),
    fellBack: true,
    diagnostic: `Reminder time ${JSON.stringify(text)} does not read as h:mmAM, h:mmPM or OFF; using ${DEFAULT_MEMORIZE_TIME}`,
  };
}
