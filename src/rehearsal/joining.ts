// A card joining the memory list from the library: the group rule of bucket.ts,
// today's choice made again (today.ts) and today recorded as an adding day.
import type { CardId, DayKey, TodayRotation, UserPreferences } from "../data/types";
import { now } from "../shell/clock";
import { addCardToBucket, dailySize, fillOutVerseBucket, readIdList, type BucketMove } from "./bucket";
import { createTodayRotations, getZentilDate, type DayContext } from "./today";

/**
 * Records today as a day on which a card was added. False when today was already
 * in `reviewDates` (the caller then clears its last-card mark).
 */
export function updateProfileDates(profile: UserPreferences, ctx: DayContext = {}): boolean {
  const reviewDates = (profile.reviewDates = readIdList(profile.reviewDates) as DayKey[]);
  const allReviewDays = (profile.allReviewDays = readIdList(profile.allReviewDays) as DayKey[]);
  const hours = (profile.allReviewHours = Array.isArray(profile.allReviewHours)
    ? profile.allReviewHours
    : []);
  const date = ctx.date ?? now();
  const key = getZentilDate(date, ctx.marker && { marker: ctx.marker, profile });
  let added = false;
  if (!reviewDates.includes(key)) {
    reviewDates.push(key);
    allReviewDays.push(key);
    profile.allReviewDays = [...new Set(allReviewDays)];
    added = true;
  }
  const hour = date.getHours();
  if (!hours.includes(hour)) hours.push(hour);
  return added;
}

export interface AddToMemoryResult {
  /** Cards the refill moved; the card deck relabels their rows. */
  moves: BucketMove[];
  /** Today's new choice; the caller rebuilds the flow from it and restarts the review at its first card. */
  todayRotation: TodayRotation;
}

/**
 * Adding a card to the memory list from the card library: it goes to the front of
 * the daily group, the add-a-card cadence starts again, today is recorded as an
 * adding day and today's choice is made again. The caller ends the seldom review,
 * writes and pushes the profile, and restarts today's review at its first card.
 */
export function addingCardToMemoryList(
  profile: UserPreferences,
  id: CardId,
  ctx: DayContext = {},
): AddToMemoryResult {
  const bucket = fillOutVerseBucket(profile);
  const moves = addCardToBucket(id, "daily", bucket, dailySize(profile));
  profile.reviewDates = [];
  const todayRotation = createTodayRotations(profile, ctx);
  updateProfileDates(profile, ctx);
  return { moves, todayRotation };
}
