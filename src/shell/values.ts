// Readers for values that may have been through the server: numbers may arrive
// as digit text, booleans as "true", and lists may be missing.
import type { CardId } from "../data/types";

/**
 * A number stays as it is (fractions included); anything else is read as text
 * like parseInt: leading blanks, optional sign, digits. Otherwise NaN.
 */
export function getInt(value: unknown): number {
  if (typeof value === "number") return value;
  if (value === null || value === undefined) return NaN;
  return parseInt(String(value), 10);
}

/** A card id from a number or digit text ("12", " 12"): its whole part; NaN when it has none. */
export function cardId(value: unknown): number {
  return Math.trunc(getInt(value));
}

/** A count or setting read the same way as an id. */
export const wholeNumber = cardId;

/** True only for the boolean true or the text "true". */
export function ztTruthy(value: unknown): boolean {
  return value === true || value === "true";
}

/** Position of a card id in a list holding numbers or digit texts; the number form wins. */
export function positionInList(list: readonly unknown[] | null | undefined, id: unknown): number {
  const items = Array.isArray(list) ? list : [];
  const n = cardId(id);
  if (Number.isNaN(n)) return -1;
  const numeric = items.indexOf(n);
  if (numeric !== -1) return numeric;
  return items.indexOf(String(n));
}

/** Whether a card id stands in a list, in either form. */
export function inList(list: readonly unknown[] | null | undefined, id: CardId): boolean {
  return positionInList(list, id) !== -1;
}

/** Deep copy of a plain JSON-like record. */
export function deepCopy<T>(value: T): T {
  if (value === undefined) return value;
  return structuredClone(value);
}

/** Escape text for use inside markup. */
export function escapeHtml(text: unknown): string {
  return String(text ?? "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** A list field as a list: a missing or unusable value reads as empty, an old comma text is split. */
export function readIdList(value: unknown): CardId[] {
  if (Array.isArray(value)) return value as CardId[];
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "" || text === "none") return [];
    return text
      .split(",")
      .map((s) => s.trim())
      .filter((s) => s !== "");
  }
  return [];
}

/** The same reader under the name the start-up and list code use. */
export const asIdList = readIdList;

const diagnosticSink: { write: (line: string) => void } = {
  write: (line) => console.log(line),
};

const PASSWORD_IN_PATH = /(\/(?:new)?password\/)[^/?#]*/gi;
const PASSWORD_FIELD = /("password"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;

/** One diagnostic line; passwords never reach the log. */
export function ztConsoleLog(text: unknown): void {
  const line = String(text).replace(PASSWORD_IN_PATH, "$1***").replace(PASSWORD_FIELD, '$1"***"');
  diagnosticSink.write(line);
}

/** Tests and the platform may redirect diagnostic lines. */
export function setDiagnosticSink(write: (line: string) => void): void {
  diagnosticSink.write = write;
}
