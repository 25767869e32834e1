import { HttpError } from "./http.js";

/**
 * A user id is an e-mail address, compared without regard to case, surrounding blanks or the
 * Unicode form it was typed in: every id is stored and looked up in one canonical form.
 */
export function canonicalUserId(raw: string): string {
  return raw.trim().normalize("NFC").toLowerCase().normalize("NFC");
}

/** Percent-encoded, the longest id stays far below the path segment limit of every route. */
export const MAX_USER_ID_LENGTH = 254;

// control characters, line and paragraph separators, and the marks that reorder text
const FORBIDDEN = /[\p{Cc}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** Why an id cannot name an account, or null when it can. */
export function userIdProblem(id: string): string | null {
  if (id === "") return "The user id is empty";
  if (FORBIDDEN.test(id)) return "The user id holds control or text-direction characters";
  if ([...id].length > MAX_USER_ID_LENGTH) {
    return `The user id is longer than ${MAX_USER_ID_LENGTH} characters`;
  }
  return null;
}

/** For account creation: the canonical id, or a 400 that says what is wrong with it. */
export function newUserId(raw: string): string {
  const id = canonicalUserId(raw);
  const problem = userIdProblem(id);
  if (problem) throw new HttpError(400, problem);
  return id;
}

/** For look-ups: the canonical id, or null when no account can have it. */
export function lookupUserId(raw: string): string | null {
  const id = canonicalUserId(raw);
  return userIdProblem(id) ? null : id;
}
