// Texts of the review screen that code reads by key.

export const rehearsalProperty: Record<string, string> = {
  seldomReviewTitle: "REVIEW OF SELDOM CARDS",
  seldomReviewFinished: "The review of seldom cards is finished",
  noVersesTitle: "NO VERSES TO DISPLAY",
  noVersesToDisplay: "There are no cards to review. Add a card to your card deck to start reviewing.",
  movingDisabledTitle: "MOVING CARDS IS DISABLED",
  movingDisabled:
    "As soon as you have more than %maximum% cards in your card deck you will be able to use this feature.",
  seldomDisabledTitle: "SELDOM VERSES DISABLE",
  seldomDisabled:
    "As soon as you have more than %maximum% cards in your card deck you will be able to setup seldom verses.",
  noSeldomTitle: "NO SELDOM VERSES",
  noSeldom: "You do not have any seldom verses. Go to the card deck to setup seldom verses.",
  reviewGroupTitle: "Verse Review Group",
  reviewGroupChoose: "Choose a review group for ",
  removeVerseText: "Remove %reference% from your card deck?",
  deleteChangesTitle: "DELETE CHANGES",
  deleteChanges:
    "Your changes will be seen in tomorrow's review or choose  'NEW REVIEW' at the end of your review",
};
