// The device copies of the user's cards ("userVerses") and imported pictures
// ("userImages"): their caps, and the user each belongs to. Each copy is
// written together with its owner, and read back only for that user: another
// user's sign-in on the same device never merges the previous user's lists.
import type { VerseCard } from "../data/types";
import { deviceStorage } from "../platform/storage";
import { app } from "../shell/app_state";
import { writeStorage } from "../shell/profile";
import { ztConsoleLog } from "../shell/values";

function readCards(stored: readonly unknown[] | null | undefined): VerseCard[] {
  return (Array.isArray(stored) ? stored : []).filter(
    (card): card is VerseCard => typeof card === "object" && card !== null && !Array.isArray(card),
  );
}

/**
 * Device copies are stored only below these lengths of their JSON text.
 * Imported pictures are up to 500,000 characters each: room for several of them.
 */
export const DEVICE_COPY_CAPS = { userVerses: 500000, userImages: 4000000 } as const;
export type DeviceCopyKey = keyof typeof DEVICE_COPY_CAPS;

/** The text to store under the key: the list's JSON text, or "[]" at the cap. */
export function deviceCopyText(key: DeviceCopyKey, list: readonly unknown[]): string {
  const text = JSON.stringify(list);
  return text.length < DEVICE_COPY_CAPS[key] ? text : "[]";
}

/**
 * Each device copy is written together with the user it belongs to, under
 * these keys: the copies are lists, and after a sign-in the stored "userId"
 * already names the new user while the copies may still be the previous one's.
 */
export const COPY_OWNER_KEYS: Readonly<Record<DeviceCopyKey, string>> = {
  userVerses: "userVersesOwner",
  userImages: "userImagesOwner",
};

function userKey(id: unknown): string {
  return typeof id === "string" ? id.trim().toLowerCase() : "";
}

/** Two user ids name one user: e-mail addresses, letter case aside; an empty id names nobody. */
export function sameUser(a: unknown, b: unknown): boolean {
  const ka = userKey(a);
  return ka !== "" && ka === userKey(b);
}

/**
 * The owner of a device copy: the recorded owner; for a card copy written
 * before owners were recorded, the one user its own cards (marked `notShared`
 * by the merge) name. Unknown otherwise.
 */
export function copyOwner(key: DeviceCopyKey, recorded: unknown, list: readonly unknown[]): string | undefined {
  if (userKey(recorded) !== "") return recorded as string;
  if (key !== "userVerses") return undefined;
  const owners = new Set<string>();
  let named: string | undefined;
  for (const card of readCards(list)) {
    if (card.notShared !== true || userKey(card.userId) === "") continue;
    owners.add(userKey(card.userId));
    named = card.userId;
  }
  return owners.size === 1 ? named : undefined;
}

/** A device copy is merged only for its owner; a copy whose owner is unknown is not merged. */
export function mayMergeCopy(
  key: DeviceCopyKey,
  recorded: unknown,
  list: readonly unknown[],
  signedInUserId: unknown,
): boolean {
  return sameUser(copyOwner(key, recorded, list), signedInUserId);
}

/** A stored list; missing or unreadable reads as empty. */
export function readStoredList(key: string): unknown[] {
  const text = deviceStorage().getItem(key);
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    ztConsoleLog(`stored ${key} is not readable`);
    return [];
  }
}

/** The device copy when it is the signed-in user's; an empty list otherwise. */
export function readOwnCopy(key: DeviceCopyKey, signedInUserId: unknown = app.userId): unknown[] {
  const list = readStoredList(key);
  if (list.length === 0) return list;
  if (mayMergeCopy(key, deviceStorage().getItem(COPY_OWNER_KEYS[key]), list, signedInUserId)) return list;
  ztConsoleLog(`the stored ${key} belong to another user: not merged`);
  return [];
}

/**
 * Writes a copy and its owner. A refused write (storage full) is told by the
 * profile's writer and stops nothing: the lists are merged all the same.
 */
export function writeCopy(key: DeviceCopyKey, text: string, owner: unknown = app.userId): boolean {
  const stored = writeStorage(key, text);
  if (stored) writeStorage(COPY_OWNER_KEYS[key], typeof owner === "string" ? owner : "");
  return stored;
}
