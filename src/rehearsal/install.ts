// Provides the review's operations to the shell and adds the review controls
// to the click wiring.
import type { TemplateDelegate } from "handlebars";
import { registerTemplates } from "../platform/templates";
import { addTexts } from "../data/texts";
import { rehearsalProperty } from "../data/texts/rehearsal";
import { app } from "../shell/app_state";
import { community, provideRehearsal } from "../shell/ports";
import { pendingRehearsal } from "../shell/pending";
import { addWiringRows } from "../shell/wiring";
import { ztShowPage } from "../shell/navigation";
import { withCatalogue } from "../shell/small";
import { setupVerseBucket } from "./bucket";
import { createTodayRotations } from "./today";
import {
  arriveAtReview,
  firstVerse,
  jsMoveVerseDialog,
  jsNextCard,
  jsPreviousCard,
  jsRenderContext,
  prepareStartupReview,
  renderContext,
  renderReviewHome,
  resetReview,
  setUserPage,
  showSeldomVerses,
  startNewReview,
  startReviewAgain,
  startUser,
} from "./review_screen";
import {
  flipCardInPlace,
  jsDisplayHints,
  renderImageCardDisplay,
  renderTextCardDisplay,
  swipedRecently,
} from "./card_sides_ui";
import { addCardToReview, followProfileReplacement, rebuildTodayFlow } from "./memory_owner";
import { deleteCurrentCard } from "./delete_card_screen";

export function install(): void {
  registerTemplates(import.meta.glob<TemplateDelegate>("../screens/templates/rehearsal/*.hbs", { eager: true, import: "default" }));
  addTexts({ property: rehearsalProperty });
  provideRehearsal({
    ...pendingRehearsal,
    setupVerseBucket,
    createTodayRotations: () => void createTodayRotations(app.userPreferences, { marker: app }),
    setupVerseListForReview: () => rebuildTodayFlow(),
    prepareStartupReview,
    resetReview,
    addCardToReview,
    arriveAtReview,
    renderReviewHome,
    setUserPage,
    renderImageCardDisplay,
    renderTextCardDisplay,
    firstVerse,
    jsDisplayHints,
    // The Bible icon of the catalogue card lists opens the same passage link.
    renderContext: (card) => renderContext(undefined, card.id),
  });
  followProfileReplacement();
  addWiringRows([
    { selector: ".jsDeleteCurrentCard", action: () => deleteCurrentCard() },
    { selector: ".jsSlideForward", action: () => jsNextCard() },
    { selector: ".jsSlideBackward", action: () => jsPreviousCard() },
    { selector: ".jsFlipCard", action: () => flipCardInPlace() },
    {
      // A tap on the picture shows the text, a tap on the passage the picture.
      selector: ".jsFlipByTap",
      action: () => {
        if (!swipedRecently()) flipCardInPlace();
      },
    },
    { selector: ".jsAddCard", action: () => ztShowPage("choose-verse") },
    { selector: ".jsRenderContext", action: (e, el) => jsRenderContext(e, el) },
    { selector: ".jsMoveVerseDialog", action: (e, el) => jsMoveVerseDialog(e, el) },
    {
      selector: ".jsStartUser",
      action: () =>
        withCatalogue(() => {
          app.showSeldom = false;
          startUser();
        }),
    },
    { selector: ".jsReviewAgain", action: () => withCatalogue(startReviewAgain) },
    { selector: ".jsNewReview", action: () => withCatalogue(startNewReview) },
    { selector: ".jsShowSeldomVerses", action: () => withCatalogue(showSeldomVerses) },
    { selector: ".jsFinishReview", action: () => community.jsNext("welcome-user") },
  ]);
}
