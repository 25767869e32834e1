// The review family: the card on screen with its two sides, moving through
// today's cards, the group icon, the passage link, removing a card, and the
// owner of the memory list's changes. Loaded with its screens when the browser
// is idle after the first screen, or on the first tap that needs it.
import "../screens/styles/icons-families.css";
import "../screens/styles/card.css";
import "../screens/styles/review.css";
import type { TemplateDelegate } from "handlebars";
import { registerTemplates } from "../platform/templates";
import { setCollapsed } from "../platform/screenhost";
import sections from "../screens/families/review.html?raw";
import { ztShowPage } from "../shell/navigation";
import type { ProfileReplacedKind } from "../server/profile_events";
import { app } from "../shell/app_state";
import {
  arriveAtReview,
  firstVerse,
  jsMoveVerseDialog,
  jsNextCard,
  jsPreviousCard,
  jsRenderContext,
  renderContext,
  renderReviewHome,
  setUserPage,
  showSeldomVerses,
  startNewReview,
  startReviewAgain,
  startUser,
} from "./review_screen";
import { setupVersePages } from "./card_sides_ui";
import {
  flipCardInPlace,
  jsDisplayHints,
  renderImageCardDisplay,
  renderTextCardDisplay,
  swipedRecently,
} from "./card_sides_ui";
import { addCardToReview, profileWasReplaced, rebuildTodayFlow } from "./memory_owner";
import { deleteCurrentCard, deleteVerseFromMemory } from "./delete_card_screen";
import { reviewFamily } from "./review_port";

/** A tap on the card: the other side, unless the tap ended a swipe. */
function flipByTap(): void {
  if (!swipedRecently()) flipCardInPlace();
}

function startReview(): void {
  app.showSeldom = false;
  startUser();
}

/** What the family does for the rest of the page (through reviewFamily in review_port.ts). */
export const operations = {
  rebuildTodayFlow: () => rebuildTodayFlow(),
  setupVersePages,
  addCardToReview,
  arriveAtReview,
  renderReviewHome,
  setUserPage,
  renderImageCardDisplay,
  renderTextCardDisplay,
  firstVerse,
  jsDisplayHints,
  renderContext,
  profileWasReplaced: (kind: ProfileReplacedKind) => profileWasReplaced(kind),
  deleteCurrentCard,
  deleteVerseFromMemory,
  jsNextCard,
  jsPreviousCard,
  flipCardInPlace,
  flipByTap,
  showAddCard: () => ztShowPage("choose-verse"),
  jsRenderContext,
  jsMoveVerseDialog,
  startReview,
  startReviewAgain,
  startNewReview,
  showSeldomVerses,
};

export { sections };

export function install(): void {
  registerTemplates(
    import.meta.glob<TemplateDelegate>("../screens/templates/rehearsal/*.hbs", {
      eager: true,
      import: "default",
    }),
  );
  reviewFamily.provide(operations);
  setCollapsed(document.getElementById("personalNoteForm"), true);
}
