// The one writer of single changes to the user's cards: a saved, edited,
// deleted or reverted card changes the working list, its id index, the topic
// buttons and the device copy "userVerses" together, so an offline start finds
// what the service holds.
import type { CardId, VerseCard } from "../data/types";
import { cardId, deepCopy } from "../shell/values";
import { USER_VERSES_KEY, writeUserVerses } from "../server/startup_load";
import { readOwnCopy } from "../server/device_copies";
import { allVerses, getTopics, originalCatalogue, setUpVerseReference, setupUpSearchArray } from "./stores";
import { normaliseReceivedCard, replaceOrAppend, storedCardId, withCard, withoutCard } from "./user_cards";
import { lists } from "./lists_port";
import { app } from "../shell/app_state";
import { library, rehearsal } from "../shell/ports";
import { allMyReviewVerses } from "../rehearsal/bucket";

function topicsChanged(): void {
  void lists.createTopicList(getTopics());
}

/**
 * A card the service stored (`addNewVerseToUserCards`): it takes the place of
 * the record with its id (a catalogue card it edits, or its own older copy),
 * else it is appended; the device copy gets it the same way.
 */
export function putUserCard(card: VerseCard): void {
  const id = storedCardId(card);
  const copy = deepCopy(card);
  if (!Number.isNaN(id)) {
    copy.id = id;
    copy.ID = id;
  }
  // The reply holds the service's texts: the same record a start-up merge would make.
  normaliseReceivedCard(copy, { appUserId: app.userId, profileUserId: app.userPreferences.userId });
  setUpVerseReference(copy);
  replaceOrAppend(allVerses, copy);
  setupUpSearchArray();
  writeUserVerses(withCard(readOwnCopy(USER_VERSES_KEY), deepCopy(copy)));
  topicsChanged();
}

/** A card gone from the service (`removeVerseFromUserLists`): out of the working list and the device copy. */
export function removeUserCard(id: CardId): void {
  const n = cardId(id);
  if (Number.isNaN(n)) return;
  for (let i = allVerses.length - 1; i >= 0; i--) {
    if (cardId(allVerses[i]?.id) === n) allVerses.splice(i, 1);
  }
  setupUpSearchArray();
  writeUserVerses(withoutCard(readOwnCopy(USER_VERSES_KEY), n));
  topicsChanged();
}

/**
 * An edited catalogue card reverted (`updateAllVerses`): the catalogue's own
 * record goes back in its place, and the user's copy leaves the device copy.
 * A card that is not a catalogue card changes nothing.
 */
export function updateAllVerses(card: Pick<VerseCard, "id">): void {
  const n = cardId(card.id);
  const original = originalCatalogue().find((record) => cardId(record.id) === n);
  const position = allVerses.findIndex((record) => cardId(record.id) === n);
  if (!original || position === -1) return;
  allVerses[position] = deepCopy(original);
  setupUpSearchArray();
  writeUserVerses(withoutCard(readOwnCopy(USER_VERSES_KEY), n));
  topicsChanged();
}

/**
 * A card gone (`removeVerseFromUserLists`): out of the working list and the
 * device copy; when it is in the memory list the user is asked whether it
 * leaves it too ("DELETE CHANGES"); the review starts again at its first card.
 */
export function removeVerseFromUserLists(id: CardId): void {
  const n = cardId(id);
  if (Number.isNaN(n)) return;
  removeUserCard(n);
  if (allMyReviewVerses(app.userPreferences).some((held) => cardId(held) === n)) {
    rehearsal.deleteVerseFromMemory(n);
  }
  library.renderEditUserVerses();
  rehearsal.firstVerse();
}
