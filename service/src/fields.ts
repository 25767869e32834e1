// Reading the fields of a decoded form body: every refusal is a 400 that names the field, and a
// user id a body names must be the signed-in user's own.
import { isRecord } from "./form.js";
import type { FormRecord, FormValue } from "./form.js";
import { HttpError } from "./http.js";
import type { UserRow } from "./store/types.js";
import { lookupUserId } from "./user-id.js";

export function formBody(body: unknown): FormRecord {
  if (body === undefined || body === null) return {};
  if (!isRecord(body)) throw new HttpError(400, "The body must be a form record");
  return body;
}

export function textField(body: FormRecord, name: string, required: boolean): string {
  const value = body[name];
  if (value === undefined) {
    if (required) throw new HttpError(400, `The field "${name}" is missing`);
    return "";
  }
  if (typeof value !== "string") throw new HttpError(400, `The field "${name}" must be a single value`);
  if (required && value === "") throw new HttpError(400, `The field "${name}" is empty`);
  return value;
}

/** A whole number sent as digits; undefined when the field is missing or empty. */
export function wholeNumber(value: FormValue | undefined, name: string): number | undefined {
  if (value === undefined || value === "") return undefined;
  const text = typeof value === "string" ? value.trim() : "";
  if (!/^\d{1,15}$/.test(text)) throw new HttpError(400, `The field "${name}" must be a whole number`);
  return Number(text);
}

/** The first of the fields that holds a whole number (an empty field counts as missing). */
export function firstWholeNumber(body: FormRecord, names: readonly string[]): number | undefined {
  for (const name of names) {
    const value = wholeNumber(body[name], name);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** A path segment that must be a whole number. */
export function wholeNumberSegment(value: string, what: string): number {
  if (!/^\d{1,15}$/.test(value)) throw new HttpError(400, `The ${what} must be a whole number`);
  return Number(value);
}

/**
 * A request may act only for the user whose credentials it carries: a user id it names (in a
 * field or a path segment) must be that user's, in any letter case. An empty field names nobody.
 */
export function assertSelf(user: UserRow, claimed: FormValue | undefined, what: string): void {
  if (claimed === undefined || claimed === "") return;
  const id = typeof claimed === "string" ? lookupUserId(claimed) : null;
  if (id !== user.user_id) throw new HttpError(403, `The ${what} is not the signed-in user's`);
}
