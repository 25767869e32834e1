// The games and practice family: the practice of one card (Phrases, Words,
// Blanks) and the three timed blank games with their best times. Loaded with
// its screens when the browser is idle after the first screen, or on the
// first tap that needs it.
import "../../screens/styles/games.css";
import type { TemplateDelegate } from "handlebars";
import { addTexts } from "../../data/texts";
import { gamesHTML, gamesProperty } from "../../data/texts/games";
import { registerTemplates } from "../../platform/templates";
import sections from "../../screens/families/games.html?raw";
import type { GameName } from "./games";
import { renderGames, startGame, wordTapped } from "./games_screen";
import {
  drawPracticeHeaders,
  hideAllPhrases,
  hidePhrase,
  practiceBlanks,
  practicePhrases,
  setupGameSession,
  showPhrase,
} from "./practice_screen";
import { clearGameResults, renderGameResults } from "./results_ui";
import { gamesFamily } from "./games_port";

// The texts join the tables before the screens' markup is placed (that placement reads them).
addTexts({ html: gamesHTML, property: gamesProperty });

/** What the family does for the rest of the page (through `games` in games_port.ts). */
export const operations = {
  setupGameSession,
  clearGameResults,
  renderGameResults,
  renderGames,
  practicePhrases: () => practicePhrases("phrases"),
  practiceWords: () => practicePhrases("words"),
  practiceBlanks,
  startGame: (gameName: GameName) => startGame(gameName),
  showPhrase,
  hidePhrase,
  hideAllPhrases,
  wordTapped,
};

export { sections };

export function install(): void {
  registerTemplates(
    import.meta.glob<TemplateDelegate>("../../screens/templates/games/*.hbs", {
      eager: true,
      import: "default",
    }),
  );
  gamesFamily.provide(operations);
  drawPracticeHeaders();
}
