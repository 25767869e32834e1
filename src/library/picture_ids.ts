// Picture ids as the service gives them, and a picture the service has just
// stored joining the picture lists. Kept apart from the picture step's rules:
// start-up's merge and the upload's reply need only these.
import { ztConstants } from "../data/constants";
import type { PictureLists } from "./merge";

/** A picture id as the service may give it: a whole number 0 or above, as a number or plain digits. */
export function checkPictureId(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value !== "string" || !/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}

/** A picture id that may come with blanks around it. */
export function pictureOf(value: unknown): number | undefined {
  return checkPictureId(typeof value === "string" ? value.trim() : value);
}

/**
 * A picture the service has just stored (`writeImage`) joins the pictures on
 * offer and the list of every picture; `imageList` grows from its own
 * entries, so it never becomes the last search result.
 */
export function addUploadedPicture(lists: PictureLists, id: number, content: string): void {
  if (!lists.images.includes(id)) lists.images.push(id);
  const all = (lists.imageList ?? []).filter((entry) => entry !== id);
  lists.imageList = [...all, id];
  lists.numStoredImages = lists.images.length;
  lists.imageMax = lists.images.length - 1;
  (lists.userImages as Record<number, string>)[id] = content;
}

/** The reply to `writeImage`: the new picture's id, above 1,000,000; else refused with the reason to report. */
export function uploadedPictureId(reply: unknown): { ok: true; id: number } | { ok: false; reason: string } {
  const lastID =
    typeof reply === "object" && reply !== null ? (reply as { lastID?: unknown }).lastID : undefined;
  const id = pictureOf(lastID);
  if (id !== undefined && id > ztConstants.userImagesStartingIndex) return { ok: true, id };
  return { ok: false, reason: `the service gave no picture id (${JSON.stringify(lastID ?? null)})` };
}
