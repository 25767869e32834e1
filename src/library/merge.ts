// Merging the user's cards and imported pictures into the stores. Cards arrive
// as the server sends them (digit texts, "true", "1") or as the device copy
// holds them after an earlier merge; both forms must give the same records.
import type { UserImage, VerseCard } from "../data/types";
import { cardId, deepCopy, getInt, ztTruthy } from "../shell/values";
import { allVerses, getTopics, setupUpSearchArray, sortedVerses, updateCoreVerse, zentilDB } from "./stores";

/** Received cards whose picture id lies above this carry a picture of their maker. */
const MAKER_PICTURE_THRESHOLD = 10000;

export interface MergeContext {
  /** Login id of the signed-in user (`app.userId`). */
  appUserId: string;
  /** `userId` of the profile. */
  profileUserId?: string | null;
  /** Fetches the picture of a card another user made (the server's `getImage`). */
  requestImage?: (pictureId: number) => void;
  /** Rebuilds the topic buttons from the topics of the working list. */
  createTopicList?: (topics: string[]) => void;
}

const NUMBER_FIELDS = [
  "picture_id",
  "verse",
  "bible_id",
  "bible_ref_id_end",
  "bible_ref_id_start",
  "chapter",
] as const;

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** Normalises one user card in place. */
export function normaliseUserCard(card: VerseCard, context: MergeContext): void {
  const id = cardId(isBlank(card.ID) ? card.id : card.ID);
  card.ID = id;
  card.id = id;
  if (isBlank(card.lang)) card.lang = "en";
  card.split = ztTruthy(card.split);
  // A card from the device copy already holds true; it must stay shared.
  const share: unknown = card.share;
  card.share = share === "1" || share === 1 || share === true;
  if (card.userId !== context.appUserId) {
    const picture = getInt(card.picture_id);
    if (picture > MAKER_PICTURE_THRESHOLD) context.requestImage?.(picture);
  }
  for (const field of NUMBER_FIELDS) {
    if (!isBlank(card[field])) card[field] = getInt(card[field]);
  }
  // Readers take a NaN end verse as missing.
  card.verseEnd = getInt(card.verseEnd);
  card.notShared =
    typeof card.userId === "string" && card.userId !== "" && card.userId === context.profileUserId;
}

/**
 * Merges the user's cards into the working list: an edited catalogue card or
 * a card merged before takes the place of the record with its id, the others
 * are appended. The given list ends up normalised (it becomes the device copy).
 */
export function addUserVerses(cards: readonly VerseCard[] | null | undefined, context: MergeContext): void {
  setupUpSearchArray();
  for (const card of cards ?? []) {
    if (card === null || typeof card !== "object") continue;
    normaliseUserCard(card, context);
    if (updateCoreVerse(card) === -1) {
      // A copy, so later display values on the store do not reach the device copy.
      allVerses.push(deepCopy(card));
      if (!Number.isNaN(card.id)) sortedVerses.set(card.id as number, allVerses.length - 1);
    }
  }
  setupUpSearchArray();
  zentilDB.userCardsLoaded = true;
  context.createTopicList?.(getTopics());
}

/** The picture lists of the app state that the merge and the picture chooser keep. */
export interface PictureLists {
  images: number[];
  imageList?: number[];
  imageMax: number;
  numStoredImages?: unknown;
  userImages: Record<number, string> | unknown[];
  imageStockCount: number;
}

/** The stock pictures 0 to `imageStockCount` - 1 on offer, nothing else. */
export function resetStockImages(lists: PictureLists): void {
  lists.images = Array.from({ length: lists.imageStockCount }, (_, i) => i);
  lists.imageMax = lists.images.length - 1;
  lists.numStoredImages = lists.images.length;
  lists.imageList = lists.images.slice();
}

/** The stock pictures, then the user's imported pictures in the server's order. */
export function addUserImages(pictures: readonly UserImage[] | null | undefined, lists: PictureLists): void {
  resetStockImages(lists);
  const store = lists.userImages as Record<number, string>;
  for (const picture of pictures ?? []) {
    const id = cardId(picture?.id);
    if (Number.isNaN(id)) continue;
    lists.images.push(id);
    lists.imageMax = lists.images.length - 1;
    lists.numStoredImages = lists.images.length;
    store[id] = String(picture.content ?? "");
  }
  lists.imageList = lists.images.slice();
}
