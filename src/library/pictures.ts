// Rules of the picture chooser and the photo import: the search of the card
// texts for pictures, the chosen first and second picture, the picture lists,
// picture ids from the service, the scaling of a photo onto the card canvas and
// what is uploaded. Picture ids stand as numbers or digit text; all of them are
// read here as whole numbers.
import { ztConstants } from "../data/constants";
import type { VerseCard } from "../data/types";
import { pictureOf } from "./picture_ids";

export { addUploadedPicture, checkPictureId, uploadedPictureId } from "./picture_ids";

// ------------------------------------------------------------- picture ids

/** The user's imported pictures: ids above 1,000,000 of the list of every picture, in its order. */
export function importedPictureIds(imageList: readonly unknown[] | null | undefined): number[] {
  const ids: number[] = [];
  for (const entry of imageList ?? []) {
    const id = pictureOf(entry);
    if (id !== undefined && id > ztConstants.userImagesStartingIndex) ids.push(id);
  }
  return ids;
}

// ------------------------------------------------------------- the search

export type ImageSearch = 0 | 1;

/** The two markers of the search mode (`setVersesStart` with 0, `setVersesContain` with 1). */
export function searchMarkers(imageSearch: ImageSearch): { versesStartWith: string; versesContain: string } {
  const on = "icon-circles";
  const off = "icon-radio-unchecked";
  return imageSearch === 1
    ? { versesStartWith: off, versesContain: on }
    : { versesStartWith: on, versesContain: off };
}

const WORD = /[a-zà-öø-ÿ]+|[0-9]+/g;

/** Words of the contains search: runs of letters (a to z and accented Latin-1) or runs of digits. */
export function searchWords(text: string): string[] {
  return text.toLowerCase().match(WORD) ?? [];
}

export function startsWithMatch(scripture: string, query: string): boolean {
  return scripture.toLowerCase().trim().startsWith(query.toLowerCase());
}

/** Whether the text has a word of the search; it stops at the first one found. */
export function containsMatch(scripture: string, queryWords: ReadonlySet<string>): boolean {
  const words = new RegExp(WORD.source, "g");
  const text = scripture.toLowerCase();
  for (let m = words.exec(text); m !== null; m = words.exec(text)) if (queryWords.has(m[0])) return true;
  return false;
}

/** The page size of a search's list. */
export const IMAGE_PAGE_SIZE = 1000;

export interface PictureSearch {
  /** The picture ids on offer, ascending, each once. */
  images: number[];
  imageStart: number;
  /** Index after the last shown. */
  imageEnd: number;
  imageInc: number;
  imageMax: number;
}

/**
 * "Search Images" (`getZentilImages`): the pictures of the cards whose text
 * starts with the typed text or shares a word with it. Null for an empty
 * search, which changes nothing. A card's picture 0 (none chosen) is no
 * picture to offer.
 */
export function getZentilImages(
  cards: readonly Partial<VerseCard>[],
  imageSearch: ImageSearch,
  typed: unknown,
): PictureSearch | null {
  const query = typeof typed === "string" ? typed.trim() : "";
  if (query === "") return null;
  const queryWords = new Set(searchWords(query));
  const found = new Set<number>();
  for (const card of cards) {
    if (typeof card.scripture !== "string") continue;
    const match =
      imageSearch === 1 ? containsMatch(card.scripture, queryWords) : startsWithMatch(card.scripture, query);
    const picture = match ? pictureOf(card.picture_id) : undefined;
    if (picture !== undefined && picture > 0) found.add(picture);
  }
  const images = [...found].sort((a, b) => a - b);
  const imageInc = Math.min(IMAGE_PAGE_SIZE, images.length);
  return { images, imageStart: 0, imageEnd: imageInc, imageInc, imageMax: images.length - 1 };
}

export const NO_IMAGES_MATCHED = "No Images Matched Your Search";
export const SELECT_FROM_SEARCH = "Select image from search";

export interface PictureBox {
  id: number;
  className: string;
  /** An id of 0 or less shows an empty box. */
  hasSource: boolean;
}

/** The boxes `renderImages` draws for the indices start to end - 1, the highest index first. */
export function renderImages(
  images: readonly number[],
  start: number,
  end: number,
): { heading: string; boxes: PictureBox[] } {
  const boxes: PictureBox[] = [];
  for (let i = Math.min(end, images.length) - 1; i >= Math.max(start, 0); i--) {
    const id = images[i] as number;
    boxes.push({ id, className: `verseImage${id}`, hasSource: id > 0 });
  }
  return { heading: boxes.length > 0 ? SELECT_FROM_SEARCH : NO_IMAGES_MATCHED, boxes };
}

/** The imported pictures' panel (`getUserImages`): the whole list from index 0, the last imported first. */
export function userImagesPanel(imageList: readonly unknown[] | null | undefined): {
  images: number[];
  heading: string;
  boxes: PictureBox[];
} {
  const images = importedPictureIds(imageList);
  return { images, ...renderImages(images, 0, images.length) };
}

// ------------------------------------------------------------- the chosen pictures

export type PictureSlot = "first" | "second";

export interface PictureDialog {
  title: string;
  message: string;
  button: string;
}

export const CHOOSE_FIRST_IMAGE: PictureDialog = {
  title: "CHOOSE FIRST IMAGE",
  message: "You have not chosen the first image.",
  button: "Finish",
};

export const NO_IMAGE_CHOSEN: PictureDialog = {
  title: "NO IMAGE CHOSEN",
  message: "You have not chosen an image.",
  button: "OK",
};

function hasFirstPicture(card: Partial<VerseCard>): boolean {
  const id = pictureOf(card.picture_id);
  return id !== undefined && id > 0;
}

/** The slot flags of `app` for a slot. */
export function slotFlags(slot: PictureSlot): { firstVerseImage: boolean; secondVerseImage: boolean } {
  return { firstVerseImage: slot === "first", secondVerseImage: slot === "second" };
}

/** "Second Image" (`showSecondImage`): only once a first picture is chosen. */
export function showSecondImage(
  card: Partial<VerseCard>,
): { ok: true; slot: "second" } | { ok: false; dialog: PictureDialog } {
  return hasFirstPicture(card) ? { ok: true, slot: "second" } : { ok: false, dialog: CHOOSE_FIRST_IMAGE };
}

/** Preparing the screen (`setupNewImages`): in an edit mode the card's first picture is on offer and chosen. */
export function setupNewImages(
  card: Partial<VerseCard>,
  editing: boolean,
): { images: number[]; selectedImage: number } {
  if (editing && hasFirstPicture(card)) {
    const id = pictureOf(card.picture_id) as number;
    return { images: [id], selectedImage: id };
  }
  return { images: [], selectedImage: -1 };
}

/**
 * A picture tapped (`userChooseImage`): it fills the active slot of the card
 * being made. An id that is not a whole number 0 or above changes nothing (null).
 */
export function userChooseImage(
  card: Partial<VerseCard>,
  id: unknown,
  slot: PictureSlot,
): { selectedImage: number } | null {
  const picture = pictureOf(id);
  if (picture === undefined) return null;
  if (slot === "second") card.secondImage = picture;
  else card.picture_id = picture;
  return { selectedImage: picture };
}

/** NEXT of the picture screen (`previewAndSave`): picture 0 passes here and is refused by SAVE. */
export function previewAndSave(
  card: Partial<VerseCard>,
): { ok: true } | { ok: false; dialog: PictureDialog } {
  return pictureOf(card.picture_id) !== undefined ? { ok: true } : { ok: false, dialog: NO_IMAGE_CHOSEN };
}

// ------------------------------------------------------------- photo import

export const PHOTO_LIMIT = { width: 800, height: 1000 } as const;
export const CARD_CANVAS = { width: 300, height: 200 } as const;
export const PHOTO_JPEG_QUALITY = 0.5;

function isSize(w: number, h: number): boolean {
  return Number.isFinite(w) && Number.isFinite(h) && w > 0 && h > 0;
}

/** A photo's size fitted within 800 x 1,000, proportions kept, never enlarged; null for a size that is none. */
export function fitWithin(
  width: number,
  height: number,
  limit: { width: number; height: number } = PHOTO_LIMIT,
): { width: number; height: number } | null {
  if (!isSize(width, height)) return null;
  const scale = Math.min(1, limit.width / width, limit.height / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * The factors that stretch a picture over the 300 x 200 canvas, horizontal
 * and vertical apart (a picture not 3:2 is stretched to it). Null for a
 * picture that did not decode to a size.
 */
export function canvasFactors(width: number, height: number): { scaleX: number; scaleY: number } | null {
  if (!isSize(width, height)) return null;
  return { scaleX: CARD_CANVAS.width / width, scaleY: CARD_CANVAS.height / height };
}

const PICTURE_ADDRESS = /^data:image\/(png|jpeg);base64,([A-Za-z0-9+/]+={0,2})$/;

/**
 * What "Import" uploads (`saveImage`): the loaded picture as it is, or the
 * canvas PNG when its data address is longer than 500,000 characters or it is
 * not a PNG or JPEG (the service keeps no other kind). Only the base64 text
 * after the first comma travels. The canvas is exported only when needed.
 * Null when no picture is loaded or the canvas gives no PNG address.
 */
export function uploadText(loaded: unknown, canvasPng: () => string): string | null {
  if (typeof loaded !== "string" || !/^data:image\/[a-z0-9.+-]+;base64,/i.test(loaded)) return null;
  const original = PICTURE_ADDRESS.exec(loaded);
  if (original && loaded.length <= ztConstants.maxImageSize) return original[2] as string;
  const png = PICTURE_ADDRESS.exec(canvasPng());
  return png && png[1] === "png" ? (png[2] as string) : null;
}
