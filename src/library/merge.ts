// Merging the user's cards and imported pictures into the stores. Cards arrive
// as the server sends them (digit texts, "true", "1") or as the device copy
// holds them after an earlier merge; both forms must give the same records.
import type { UserImage, VerseCard } from "../data/types";
import { deepCopy, getInt } from "../shell/values";
import { allVerses, getTopics, setupUpSearchArray, sortedVerses, updateCoreVerse, zentilDB } from "./stores";
import { checkPictureId } from "./picture_ids";
import { needsPictureRequest, normaliseReceivedCard, type CardOwners, type UserCardsSource } from "./user_cards";

export interface MergeContext extends CardOwners {
  /** Fetches the picture of a card another user made (the server's `getImage`). */
  requestImage?: (pictureId: number) => void;
  /** Rebuilds the topic buttons from the topic list of the working list. */
  createTopicList?: (topics: string[]) => void;
  /** Where the list comes from; the service's list by default. */
  source?: UserCardsSource;
}

/** Normalises one user card in place and asks for its maker's picture where it needs one. */
export function normaliseUserCard(card: VerseCard, context: MergeContext): void {
  if (needsPictureRequest(card, context.appUserId)) context.requestImage?.(Math.trunc(getInt(card.picture_id)));
  normaliseReceivedCard(card, context);
}

/**
 * Merges the user's cards into the working list: an edited catalogue card or
 * a card merged before takes the place of the record with its id, the others
 * are appended. The given list ends up normalised (it becomes the device copy).
 * Only the service's list proves a card of the user's gone (see `mayPurgeCard`):
 * a device copy may be "[]" at its cap, and the fall-back after a failed fetch
 * holds the edited catalogue cards alone.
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
  if ((context.source ?? "server") === "server") zentilDB.userCardsLoaded = true;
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
    // Only whole-number ids with picture text: anything else from the service is no picture.
    const id = checkPictureId(picture?.id);
    if (id === undefined || typeof picture?.content !== "string") continue;
    lists.images.push(id);
    lists.imageMax = lists.images.length - 1;
    lists.numStoredImages = lists.images.length;
    store[id] = picture.content;
  }
  lists.imageList = lists.images.slice();
}
