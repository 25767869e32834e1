// The card's best times on the practice screen ("Game times").
import { HTMLGameResults } from "../../data/texts/games";
import type { UserPreferences, VerseCard } from "../../data/types";
import { app } from "../../shell/app_state";
import { renderTemplateHtml } from "../../shell/render";
import { localizeHTMLReplace } from "../../shell/texts";
import { cardId } from "../../shell/values";
import { findGameEntry, resultLines } from "./games";

function resultsList(): HTMLElement | null {
  return document.getElementById("show-game-results");
}

/** The heading and one line per stored result of the card; only the heading without any. */
export function renderGameResults(
  card: Partial<VerseCard>,
  profile: UserPreferences = app.userPreferences,
): void {
  const list = resultsList();
  if (!list) return;
  const id = cardId(card.ID ?? card.id);
  const entry = Number.isNaN(id) ? undefined : findGameEntry(profile.games, id);
  list.innerHTML = renderTemplateHtml("show-game-results-template", { lines: resultLines(entry?.results) });
  localizeHTMLReplace(HTMLGameResults, list);
}

/** Empties the list (another user's profile is being set up). */
export function clearGameResults(): void {
  resultsList()?.replaceChildren();
}
