// Today's flow at start-up and whenever today's choice is read again: the
// owner of `ztdisplay`'s flow outside the review screens, so start-up needs no
// screen family for it.
import { ztConstants } from "../data/constants";
import { app, ztdisplay } from "../shell/app_state";
import { isFamilyLoaded } from "../shell/families";
import { storeProfile } from "../shell/profile";
import { cardId, readIdList } from "../shell/values";
import { saveAndPush } from "../server/sync";
import { getVerseById, zentilDB } from "../library/stores";
import { setupReviewFlow, setupVerseListForReview as todayList } from "./flow";
import { review } from "./review_port";

/** A timing entry for the benchmark; nothing depends on it. */
function measureSince(name: string, start: number): void {
  try {
    performance.measure(name, { start, end: performance.now() });
  } catch {
    // older engines take no options here
  }
}

/**
 * Today's flow from today's list; a fresh choice is written and pushed (or only
 * written). True when a fresh choice was made.
 */
export function rebuildTodayFlow(options: { push?: boolean } = {}): boolean {
  const started = performance.now();
  const list = todayList(app.userPreferences, { marker: app, showSeldom: app.showSeldom === true });
  ztdisplay.reviewVerseFlow = setupReviewFlow(list.ids);
  measureSince("zt-today-flow", started);
  if (!list.pushDue) return false;
  if (options.push === false) storeProfile();
  else saveAndPush();
  return true;
}

/** The end of start-up: today's flow, and its first card as the current one. */
export function prepareStartupReview(): void {
  const profile = app.userPreferences;
  const list = profile.reviewVerses;
  if (!(list === undefined || list === null || list === "" || (Array.isArray(list) && list.length === 0))) {
    // A user's own card that is not merged yet is kept: dropping it here would
    // write the loss to storage before the user's cards arrive.
    profile.reviewVerses = readIdList(list).filter(
      (id) =>
        getVerseById(id) !== undefined ||
        (!zentilDB.userCardsLoaded && cardId(id) >= ztConstants.userVersesStartingIndex),
    );
    rebuildTodayFlow();
    const first = ztdisplay.reviewVerseFlow[0];
    if (first) {
      app.verse = getVerseById(first.id);
      // A review already in the page shows it; else the review draws it when it opens.
      if (app.verse && isFamilyLoaded("review")) void review.setupVersePages(app.verse);
    }
  }
  // A profile without the legacy list still gets today's flow, so START REVIEW works at once.
  if (app.userId && ztdisplay.reviewVerseFlow.length === 0) rebuildTodayFlow();
}
