// The end of a daily review: the add-a-card invitation and the three
// statistics of the screen "finishedReview". The rules are statistics.ts.
import { deckProperty } from "../../data/texts/deck";
import { app } from "../../shell/app_state";
import { setupAppReview } from "../../shell/app_review";
import { showDialog } from "../../shell/alerts";
import { ztShowPage } from "../../shell/navigation";
import { renderTemplate } from "../../shell/render";
import { escapeHtml } from "../../shell/values";
import { addCardInvitationDue, reviewCongrats } from "./statistics";

/** "Add a Card" once more review days than the setting have passed since the last card was added. */
export function renderReviewMsg(): void {
  if (!addCardInvitationDue(app.userPreferences)) return;
  showDialog({
    title: deckProperty.addCardTitle ?? "",
    message: escapeHtml(deckProperty.addCardDue ?? ""),
    buttons: [{ label: "OK", action: () => ztShowPage("choose-verse") }, { label: "NOT NOW" }],
  });
}

/** The statistics into "reviewCongrats"; the rating box as the profile stands. */
export function renderReviewCongrats(): void {
  renderTemplate({
    template: "#review-congrats-template",
    location: "#reviewCongrats",
    ...reviewCongrats(app.userPreferences),
  });
  setupAppReview();
}
