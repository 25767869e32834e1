// Puts the review layer's operations into the shell's seams and adds the
// review controls to the click wiring.
import { addTexts } from "../data/texts";
import { rehearsalProperty } from "../data/texts/rehearsal";
import { app } from "../shell/app_state";
import { installSeams, seams } from "../shell/seams";
import { addWiringRows } from "../shell/wiring";
import { ztShowPage } from "../shell/navigation";
import { libraryHooks } from "../library/lists_screen";
import { setupVerseBucket } from "./bucket";
import { createTodayRotations, type NewReviewState } from "./today";
import {
  addReviewDate,
  firstVerse,
  flipCardInPlace,
  jsDisplayHints,
  jsMoveVerseDialog,
  jsNextCard,
  jsPreviousCard,
  jsRenderContext,
  renderContext,
  rebuildTodayFlow,
  renderImageCardDisplay,
  renderReviewHome,
  renderTextCardDisplay,
  setReviewFrequency,
  setupReviewPage,
  setupVersePagesExt,
  showSeldomVerses,
  startNewReview,
  startReviewAgain,
  startUser,
  swipedRecently,
} from "./review_screen";
import { deleteCurrentCard } from "./delete_card_screen";

export function install(): void {
  addTexts({ property: rehearsalProperty });
  installSeams({
    setupVerseBucket,
    createTodayRotations: () =>
      void createTodayRotations(app.userPreferences, { marker: app as NewReviewState }),
    setupVerseListForReview: rebuildTodayFlow,
    setupVersePagesExt: () => setupVersePagesExt(app.verse, true),
    setupReviewPage,
    renderReviewHome,
    renderImageCardDisplay,
    renderTextCardDisplay,
    addReviewDate,
    firstVerse,
    setReviewFrequency,
    jsDisplayHints,
    // The day of the year is a rule of its own (julianDate); nothing is added to Date.
    setDateProto: () => undefined,
  });
  // The Bible icon of the catalogue card lists opens the same passage link.
  libraryHooks.renderContext = (card) => renderContext(undefined, card.id);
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
      action: () => {
        app.showSeldom = false;
        startUser();
      },
    },
    { selector: ".jsReviewAgain", action: () => startReviewAgain() },
    { selector: ".jsNewReview", action: () => startNewReview() },
    { selector: ".jsShowSeldomVerses", action: () => showSeldomVerses() },
    { selector: ".jsFinishReview", action: () => seams.jsNext("welcome-user") },
  ]);
}
