// Texts of the end of the review and the card deck: a module of their own, so they
// travel with that screen family and not with the first screen.

export const deckProperty: Record<string, string> = {
  addCardTitle: "Add a Card",
  addCardDue: "It is time to add a card",
  verseTitle: "VERSE",
};

/** The card deck's column heads, placed into the heads each time the deck is drawn. */
export const myReviewProperties: Record<string, string> = {
  HTMLReference2: "Reference",
  HTMLReview2: "Review",
};
