// The deck and statistics family: the end of the review with its statistics,
// and the card deck. Loaded with its screens when the browser is idle after the
// first screen, or on the first use that needs it.
import "../../screens/styles/icons-families.css";
import "../../screens/styles/deck.css";
import type { TemplateDelegate } from "handlebars";
import { registerTemplates } from "../../platform/templates";
import { registerBackFunc } from "../../shell/small";
import sections from "../../screens/families/deck.html?raw";
import { renderReviewCongrats, renderReviewMsg } from "./finished_screen";
import {
  changeBucket,
  deckListAction,
  displayMyReview,
  displayReviewProgress,
  renderDeckHeader,
  showReviewVerse,
  sortBibleVerse,
  sortReview,
  updateCardDeck,
  updateCardDeckBack,
} from "./deck_screen";
import { deckFamily } from "./deck_port";

/** What the family does for the rest of the page (through `deck` in deck_port.ts). */
export const operations = {
  renderReviewMsg,
  renderReviewCongrats,
  displayMyReview,
  displayReviewProgress,
  deckListAction,
  sortBibleVerse,
  sortReview,
  updateCardDeck,
  changeBucket,
  showReviewVerse,
};

export { sections };

export function install(): void {
  registerTemplates(
    import.meta.glob<TemplateDelegate>("../../screens/templates/deck/*.hbs", {
      eager: true,
      import: "default",
    }),
  );
  registerBackFunc("updateCardDeckBack", updateCardDeckBack);
  renderDeckHeader();
  deckFamily.provide(operations);
}
