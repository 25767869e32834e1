// The screen families with code, installed at once as their chunks do when
// they arrive (tests place the screens' markup they need themselves).
import { install as installLists } from "../../src/library/lists_family";
import { install as installReview } from "../../src/rehearsal/review_family";
import { install as installOnboarding } from "../../src/community/onboarding_family";
import { install as installDeck } from "../../src/rehearsal/deck/deck_family";
import { install as installGames } from "../../src/rehearsal/games/games_family";

export function installBuiltFamilies(): void {
  installLists();
  installReview();
  installOnboarding();
  installDeck();
  installGames();
}
