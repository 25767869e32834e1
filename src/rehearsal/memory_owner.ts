// The owner of the memory list and today's review: every change of them has its
// one entry point here. Each applies the rules once, writes the profile once,
// pushes once and leaves the drawing to the review screen. The replies that
// replace the profile come back as one notification (profileReplaced).
import type { CardId } from "../data/types";
import { app, ztdisplay } from "../shell/app_state";
import { library } from "../shell/ports";
import { ztShowPage } from "../shell/navigation";
import { storeProfile } from "../shell/profile";
import { saveAndPush, syncFromServerUpdateCB } from "../server/sync";
import type { ProfileReplacedKind } from "../server/profile_events";
import { addToImagesList } from "../library/lists";
import { addingCardToMemoryList } from "./joining";
import { changeBucket, removeDeckCard, type DeckMove } from "./deck/deck";
import { setupReviewFlow } from "./flow";
import { rebuildTodayFlow } from "./flow_owner";

export { rebuildTodayFlow };
import { dropFromTodayRotation } from "./today";
import { recordReviewDay } from "./deck/statistics";
import { firstVerse, renderReviewHome } from "./review_screen";
import { changeBucketIcon } from "./card_sides_ui";

/**
 * A card joins the review (the add dialog's Review, the waiting list's ADD): the
 * group rule puts it at the front of the daily group and today's choice is made
 * once; the profile is written and pushed once, and the first card of the new
 * flow is drawn once (on arrival, when the review screen opens).
 */
export function addCardToReview(id: CardId, then: "open" | "stay"): void {
  const profile = app.userPreferences;
  app.showSeldom = false;
  addToImagesList(profile, id);
  const { todayRotation } = addingCardToMemoryList(profile, id, { marker: app });
  ztdisplay.reviewVerseFlow = setupReviewFlow(todayRotation.verses ?? []);
  ztdisplay.reviewVerseFlowPos = 0;
  app.lastVerse = ztdisplay.reviewVerseFlow.length === 2;
  app.verse = undefined;
  saveAndPush();
  library.renderEditUserVerses();
  if (then === "open") ztShowPage("review");
  else firstVerse();
}

/**
 * A card leaves the memory list (the review footer's minus, after its notice):
 * off the second-picture list too, and out of today's review.
 */
export function removeCardFromMemoryList(id: CardId): void {
  const profile = app.userPreferences;
  removeDeckCard(profile, id);
  dropFromTodayRotation(profile, id);
  saveAndPush(syncFromServerUpdateCB);
}

/**
 * Moves a card to a group by the group rules (the review card's group icon,
 * the card deck). The card on screen shows its group afresh: a refill may have
 * moved it too. What moved, for the deck's labels; null when nothing did.
 */
export function moveCardToGroup(id: CardId, group: string): DeckMove | null {
  const move = changeBucket(app.userPreferences, id, group);
  if (!move) return null;
  saveAndPush(syncFromServerUpdateCB);
  if (app.verse) changeBucketIcon(app.verse.id);
  return move;
}

/** Records today as a review day, writes the profile and pushes it. */
export function addReviewDate(): void {
  recordReviewDay(app.userPreferences, { marker: app });
  saveAndPush();
}

/** Records today as a review day and only stores it (a pull follows that may bring another day's choice). */
export function storeReviewDate(): void {
  recordReviewDay(app.userPreferences, { marker: app });
  storeProfile();
}

/** The review redraws what it owns when a reply replaced the profile (profileReplaced). */
export function profileWasReplaced(kind: ProfileReplacedKind): void {
  switch (kind) {
    case "pushHome":
      rebuildTodayFlow();
      renderReviewHome();
      return;
    case "reviewPull":
      rebuildTodayFlow();
      return;
    case "signIn":
      app.showSeldom = false;
      rebuildTodayFlow();
      firstVerse();
      return;
    default:
      return;
  }
}
