// Texts of the card editor and the card writes; they join `property` when the
// editor's screens arrive (the card writes carry the same texts as fall-backs).
export const editorProperty: Record<string, string> = {
  addVerse: "Add Card",
  cannotAddVerse: "Cannot add new card to database.",
  topicFilled: "Please enter a topic.",
  verseSaved:
    'The verse is saved. You can find it in the menu under "Custom Cards" to select it for review, editing, adding to waiting list, deletion.',
  cardKeptOffline: "You are offline. Your card is kept here: tap SAVE again when you are online.",
  cannotDeleteVerse: "The card could not be deleted.",
  passageMissing: "The passage text could not be found.",
};

/** Texts of the custom-card and gift-card lists, rendered into their rows. */
export const newVerseProperties: Record<string, string> = {
  HTMLTopic2: "Topic: ",
  HTMLManSays2: "Man Says: ",
  HTMLNewAddButton: "Add",
  HTMLOnWaitingList: "Waiting",
  HTMLInReview: "Reviewing",
  HTMLEdit: "Edit",
  HTMLDelete: "Delete",
};
