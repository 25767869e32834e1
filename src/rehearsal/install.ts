// Provides the review's operations to the shell and adds the review controls
// to the click wiring. The review screens are a family of their own (review_family.ts),
// as are the end of the review and the card deck (deck/deck_family.ts): their
// operations are reached through their port modules, which load them on first use.
import { addTexts } from "../data/texts";
import { rehearsalProperty } from "../data/texts/rehearsal";
import { app, ztdisplay } from "../shell/app_state";
import { community, provideRehearsal } from "../shell/ports";
import { pendingRehearsal } from "../shell/pending";
import { addWiringRows } from "../shell/wiring";
import { profileReplaced } from "../server/profile_events";
import { setupVerseBucket } from "./bucket";
import { createTodayRotations } from "./today";
import { review } from "./review_port";
import { deck } from "./deck/deck_port";
import { games } from "./games/games_port";
import { isFamilyLoaded } from "../shell/families";
import { prepareStartupReview, rebuildTodayFlow } from "./flow_owner";

/** The review state of a profile reset. */
function resetReview(): void {
  ztdisplay.reviewVerseFlowPos = 0;
  ztdisplay.reviewVerseFlow = [];
  ztdisplay.reviewVerseListPos = 0;
}

export function install(): void {
  addTexts({ property: rehearsalProperty });
  provideRehearsal({
    ...pendingRehearsal,
    setupVerseBucket,
    createTodayRotations: () => void createTodayRotations(app.userPreferences, { marker: app }),
    resetReview,
    setupVerseListForReview: () => rebuildTodayFlow(),
    prepareStartupReview,
    addCardToReview: (id, then) => void review.addCardToReview(id, then),
    arriveAtReview: () => void review.arriveAtReview(),
    renderReviewHome: () => void review.renderReviewHome(),
    setUserPage: () => void review.setUserPage(),
    renderImageCardDisplay: (card) => void review.renderImageCardDisplay(card),
    renderTextCardDisplay: (card) => void review.renderTextCardDisplay(card),
    firstVerse: () => void review.firstVerse(),
    // Asked only by the hint buttons of a drawn card, so the family is in.
    jsDisplayHints: (card, step) => review.jsDisplayHints(card, step),
    // The Bible icon of the catalogue card lists opens the same passage link.
    renderContext: (card) => void review.renderContext(undefined, card.id),
    renderReviewMsg: () => void deck.renderReviewMsg(),
    renderReviewCongrats: () => void deck.renderReviewCongrats(),
    // Before the games screens are in there is no list to empty.
    clearGameResults: () => {
      if (isFamilyLoaded("games")) void games.clearGameResults();
    },
    deleteVerseFromMemory: (id) => void review.deleteVerseFromMemory(id),
  });
  profileReplaced.on(({ kind }) => {
    if (kind === "pushHome" || kind === "reviewPull" || kind === "signIn")
      void review.profileWasReplaced(kind);
  });
  addWiringRows([
    { selector: ".jsDeleteCurrentCard", action: () => void review.deleteCurrentCard() },
    { selector: ".jsSlideForward", action: () => void review.jsNextCard() },
    { selector: ".jsSlideBackward", action: () => void review.jsPreviousCard() },
    { selector: ".jsFlipCard", action: () => void review.flipCardInPlace() },
    // A tap on the picture shows the text, a tap on the passage the picture.
    { selector: ".jsFlipByTap", action: () => void review.flipByTap() },
    { selector: ".jsAddCard", action: () => void review.showAddCard() },
    { selector: ".jsRenderContext", action: (e, el) => void review.jsRenderContext(e, el) },
    { selector: ".jsMoveVerseDialog", action: (e, el) => void review.jsMoveVerseDialog(e, el) },
    { selector: ".jsStartUser", action: () => void review.startReview() },
    { selector: ".jsReviewAgain", action: () => void review.startReviewAgain() },
    { selector: ".jsNewReview", action: () => void review.startNewReview() },
    { selector: ".jsShowSeldomVerses", action: () => void review.showSeldomVerses() },
    { selector: ".jsMyReviewVerses", action: () => void deck.displayMyReview() },
    { selector: "#myReveiwVerses", action: (e, el) => void deck.deckListAction(e, el) },
    { selector: ".jsFinishReview", action: () => community.jsNext("welcome-user") },
    // Practice and games; the games family does the work (loaded on the first tap if not yet in).
    { selector: ".jsSetupGameSession", action: () => void games.setupGameSession() },
    { selector: ".jsVersePracticePhrases", action: () => void games.practicePhrases() },
    { selector: ".jsVersePracticeWords", action: () => void games.practiceWords() },
    { selector: "#showBlanksId", action: () => void games.practiceBlanks() },
    { selector: ".jsFillInBlanks0", action: () => void games.startGame("fillInBlankFirst") },
    { selector: ".jsFillInBlanks1", action: () => void games.startGame("fillInBlankLine") },
    { selector: ".jsFillInBlanks3", action: () => void games.startGame("fillInBlankHard") },
    { selector: "#showId", action: () => void games.showPhrase() },
    { selector: "#hideId", action: () => void games.hidePhrase() },
    { selector: "#hideIdAll", action: () => void games.hideAllPhrases() },
    ...["#gameButtons", "#blankSelectWords"].map((selector) => ({
      selector,
      action: (event: Event, el: HTMLElement) => void games.wordTapped(event, el),
    })),
  ]);
}
