// The profile list `images`: cards that show their second picture in the review.
// None of these writes or pushes; the next write or push carries the change.
// (A card joins the memory list through the review's addCardToReview.)
import type { CardId } from "../data/types";
import { app } from "../shell/app_state";
import {
  addImageToList as addImageRule,
  addToImagesList as addToImagesRule,
  removeFromImagesList as removeImageRule,
} from "./lists";

export function addToImagesList(id: CardId): void {
  addToImagesRule(app.userPreferences, id);
}

export function addImageToList(id: CardId): void {
  addImageRule(app.userPreferences, id);
}

export function removeFromImagesList(id: CardId): void {
  removeImageRule(app.userPreferences, id);
}
