// Texts of the card library: the topic, book and waiting lists and their dialogs.
import { bgversions, webTextStandIns } from "../bible_tables";

/**
 * The line beside every choice or display of a translation in a build without
 * some licensed texts: which translations show the World English Bible. Empty
 * when every translation has its own text.
 */
export function standInLine(standIns: readonly number[], names: readonly string[]): string {
  const shown = standIns.map((id) => names[id] ?? "").filter((name) => name !== "");
  if (shown.length === 0) return "";
  const list = shown.length === 1 ? shown[0] : `${shown.slice(0, -1).join(", ")} and ${shown.at(-1)}`;
  return `${list} ${shown.length === 1 ? "shows" : "show"} the World English Bible.`;
}

/** The library's part of `HTMLProperties`. */
export const libraryHTML: Record<string, string> = {
  HTMLNoWaitingVerses: "There are no verses on your waiting list.",
  HTMLStandInTexts: standInLine(webTextStandIns, bgversions),
};

/** Placed into the rows after a topic, book or waiting list is drawn. */
export const addVersesProperties: Record<string, string> = {
  HTMLAddButton: "Add",
  HTMLOnWaitingList: "Waiting",
  HTMLInReview: "Reviewing",
  HTMLDeleteButton: "Remove",
  HTMLEdit: "Edit",
  HTMLEditCore: "Edit",
  HTMLRevertCore: "Revert",
  HTMLManSays4: "Man Says: ",
};

/** Read by the waiting-list confirmations. */
export const addWaitProperties: Record<string, string> = {
  HTMLAddToWaitingListText:
    " has been saved to your Waiting List. Access your Waiting List by tapping the (+) icon in Review or from the main menu by tapping Waiting List.",
  HTMLDeleteFromWait: "Remove From Waiting List: ",
};

/** The library's entries of `property`. */
export const libraryProperty: Record<string, string> = {
  noVersesAvailable:
    "There are no verses available in this translation, select a translation tab to find the verse.",
  userVerse: "ID:  ",
  inQueue: "This card is already in your review.",
  noVersesWaiting: "You have no verses on your waiting list",
};
