// The credentials of the routes whose protocol carries no password in the path:
// `Authorization: Basic base64(UTF-8 of userId + ":" + password)`.
import { app } from "../shell/app_state";
import { hasText } from "./request";

/** The header for an id and a password (base64 of the UTF-8 bytes, so any letter survives). */
export function basicAuthorization(userId: unknown, password: unknown): Record<string, string> {
  let binary = "";
  for (const byte of new TextEncoder().encode(`${String(userId ?? "")}:${String(password ?? "")}`)) {
    binary += String.fromCharCode(byte);
  }
  return { Authorization: `Basic ${btoa(binary)}` };
}

/** The signed-in user's id, which every such route checks against the header. */
export function signedInUserId(): string {
  return String(app.userPreferences.userId ?? "");
}

/** The header of the signed-in profile (the stored password when the profile holds none). */
export function profileAuthorization(): Record<string, string> {
  const profile = app.userPreferences;
  const password = hasText(profile.password) ? profile.password : app.password;
  return basicAuthorization(signedInUserId(), password);
}
