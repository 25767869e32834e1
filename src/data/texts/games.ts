// Texts of the practice modes and the timed games; they travel with the games screens.

/** The games' part of `HTMLProperties`. */
export const gamesHTML: Record<string, string> = {
  HTMLPracticeVerse: "Practice Exercises",
  HTMLChallengVerse: "Timed Challenge Games",
  HTMLShowPhrases: "Phrases",
  HTMLShowWords: "Words",
  HTMLLevel1FillGame: "First Letter",
  HTMLLevel2FillGame: "No Letter",
  HTMLLevel3FillGame: "No Length",
  HTMLGamesHeader: "GAMES",
  HTMLblankText: "Length of blanks match the length of the word.",
  HTMLShow: "Show",
  HTMLHide: "Hide",
  HTMLHideAll: "Hide All",
};

/** Placed into the list of best times after it is drawn; the game titles are read from it too. */
export const HTMLGameResults: Record<string, string> = {
  HTMLVerseGameResults: "Game times",
  HTMLfillInBlankFirst: "FIRST LETTER",
  HTMLfillInBlankLine: "NO LETTER",
  HTMLfillInBlankHard: "NO LENGTH",
};

export const gamesProperty: Record<string, string> = {
  gameEasyInstructions: 'First letter visible, but you still must choose WORDS "I" and "a".',
  gameMediumInstructions: "Length of blanks match the length of the word.",
  gameHardInstructions: "Have fun you are an expert",
  zentilGameFinished: "Number of seconds: ",
};
