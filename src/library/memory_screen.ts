// A card chosen in the library joins the memory list: the review engine's rule
// puts it at the front of the daily group and makes today's choice again; this
// side stores and pushes the profile and restarts today's review.
import type { CardId } from "../data/types";
import { app, ztdisplay } from "../shell/app_state";
import { seams } from "../shell/seams";
import { saveAndPush } from "../server/sync";
import { addingCardToMemoryList as addToMemoryRule } from "../rehearsal/bucket";
import {
  addImageToList as addImageRule,
  addToImagesList as addToImagesRule,
  removeFromImagesList as removeImageRule,
} from "./lists";
import { libraryHooks } from "./lists_screen";

export function addingCardToMemoryList(id: CardId): void {
  const profile = app.userPreferences;
  app.showSeldom = false;
  const { moves } = addToMemoryRule(profile, id, { marker: app });
  // The card deck, when drawn, shows the new group of every card the refill moved.
  for (const move of moves) {
    const label = document.getElementById(`${move.id}paraho`);
    if (label) label.textContent = move.to === "daily" ? "Daily " : "Frequent ";
  }
  seams.setupVerseListForReview();
  // One push after the flow is rebuilt carries every change of this add.
  saveAndPush();
  ztdisplay.reviewVerseFlowPos = 0;
  libraryHooks.renderEditUserVerses();
  app.lastVerse = false;
  seams.renderReviewHome();
  seams.firstVerse();
}

// The profile list `images`: cards that show their second picture in the review.
// None of these writes or pushes; the next write or push carries the change.

export function addToImagesList(id: CardId): void {
  addToImagesRule(app.userPreferences, id);
}

export function addImageToList(id: CardId): void {
  addImageRule(app.userPreferences, id);
}

export function removeFromImagesList(id: CardId): void {
  removeImageRule(app.userPreferences, id);
}
