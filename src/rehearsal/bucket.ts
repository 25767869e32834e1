// The memory list: four ordered groups of card ids in the profile. Ids stand as
// numbers or digit text (the server sends lists back as text) and a group that
// was empty when it went through the server comes back missing, so every reader
// here accepts both forms and reads a missing group as empty.
import type { CardId, UserPreferences, VerseBucket } from "../data/types";
import { ztConstants } from "../data/constants";
import { cardId, escapeHtml, positionInList, readIdList, wholeNumber } from "../shell/values";

export type GroupName = "daily" | "frequent" | "occasional" | "seldom";
export const GROUPS: readonly GroupName[] = ["daily", "frequent", "occasional", "seldom"];

/** A bucket whose four groups are sure to be lists. */
export type FullBucket = Required<Pick<VerseBucket, GroupName>> & VerseBucket;

/** A card moved into or out of the daily group by a refill; the deck relabels its row. */
export interface BucketMove {
  id: CardId;
  to: "daily" | "frequent";
}

export { readIdList };

/** Creates the missing groups as empty lists (an old text group is split into a list). */
export function fillGroups(bucket: VerseBucket): FullBucket {
  for (const g of GROUPS) {
    if (!Array.isArray(bucket[g])) bucket[g] = readIdList(bucket[g]);
  }
  return bucket as FullBucket;
}

function hasBucket(profile: UserPreferences): boolean {
  const b = profile.verseBucket;
  return typeof b === "object" && b !== null && !Array.isArray(b);
}

/**
 * A count setting as a whole number, taking the fields in order; a field that is
 * missing, null, empty, 0 or not a number counts as not set. Undefined when none is set.
 */
export function readSetting(profile: UserPreferences, fields: readonly string[]): number | undefined {
  for (const f of fields) {
    const n = wholeNumber(profile[f]);
    if (!Number.isNaN(n) && n !== 0) return n;
  }
  return undefined;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && value !== 0;
}

/** The profile's daily size D for the group rules; undefined when it has none (no card then moves). */
export function dailySize(profile: UserPreferences): number | undefined {
  return readSetting(profile, ["dailyCardsPD"]);
}

export function numberOfFrequent(rotated: number, perDay: number): number {
  return (rotated * perDay) / 1.3;
}

/** Builds the memory list from the older flat list when no group holds a card. */
export function setupVerseBucket(profile: UserPreferences): void {
  if (hasBucket(profile)) {
    const b = profile.verseBucket as VerseBucket;
    if (GROUPS.some((g) => readIdList(b[g]).length > 0)) return;
  }
  let n = readSetting(profile, ["maximumCardsPerDay"]);
  if (n === undefined) {
    n = ztConstants.maximumCardsPD;
    profile.maximumCardsPerDay = n;
  }
  profile.dailyCardsPerDay = isSet(profile.numberOfReviewDays)
    ? profile.numberOfReviewDays
    : isSet(profile.dailyCardsPD)
      ? profile.dailyCardsPD
      : ztConstants.dailyCardsPD;
  const d = readSetting(profile, ["numberOfReviewDays"]) ?? ztConstants.numDailyCards;
  const f = numberOfFrequent(n - d, n);

  const seen = new Set<number>();
  const legacy: CardId[] = [];
  for (const id of readIdList(profile.reviewVerses)) {
    const key = cardId(id);
    if (Number.isNaN(key) || seen.has(key)) continue;
    seen.add(key);
    legacy.push(id);
  }
  const dailyCount = Math.max(0, d);
  const frequentCount = f > 0 ? Math.floor(f) : 0;
  profile.verseBucket = {
    daily: legacy.slice(0, dailyCount),
    frequent: legacy.slice(dailyCount, dailyCount + frequentCount),
    occasional: legacy.slice(dailyCount + frequentCount),
    seldom: [],
  };
}

/** Makes sure the memory list and its four groups exist. */
export function fillOutVerseBucket(profile: UserPreferences): FullBucket {
  if (!hasBucket(profile)) setupVerseBucket(profile);
  return fillGroups(profile.verseBucket as VerseBucket);
}

/**
 * Adds a card to a group (any letter case), then refills the daily group to D.
 * D is the daily size of the signed-in profile, also for the onboarding profile's
 * list. Returns the cards the rules moved into or out of the daily group.
 */
export function addCardToBucket(
  id: CardId,
  group: string,
  bucket: VerseBucket,
  d: number | undefined,
): BucketMove[] {
  const b = fillGroups(bucket);
  const size = d ?? NaN;
  const moves: BucketMove[] = [];
  switch (String(group).toLowerCase()) {
    case "daily":
      b.daily.unshift(id);
      while (b.daily.length > size) {
        const out = b.daily.pop() as CardId;
        b.frequent.unshift(out);
        moves.push({ id: out, to: "frequent" });
      }
      break;
    case "frequent":
      b.frequent.push(id);
      break;
    case "occasional":
      b.occasional.unshift(id);
      break;
    case "seldom":
      b.seldom.unshift(id);
      break;
  }
  while (b.daily.length < size && b.frequent.length > 0) {
    const inn = b.frequent.shift() as CardId;
    b.daily.push(inn);
    moves.push({ id: inn, to: "daily" });
  }
  while (b.daily.length < size && b.occasional.length > 0) {
    const inn = b.occasional.shift() as CardId;
    b.daily.unshift(inn);
    moves.push({ id: inn, to: "daily" });
  }
  return moves;
}

/** Removes both forms of the id from every group; the last group it was found in, or null. */
export function removeFromBucket(id: CardId, bucket: VerseBucket): GroupName | null {
  const n = cardId(id);
  if (Number.isNaN(n)) return null;
  const b = fillGroups(bucket);
  const text = String(n);
  let found: GroupName | null = null;
  for (const form of [n, text] as const) {
    for (const g of GROUPS) {
      const kept = b[g].filter((x) => x !== form);
      if (kept.length !== b[g].length) {
        b[g] = kept;
        found = g;
      }
    }
  }
  return found;
}

/** Brings the daily group to the new daily size after a settings change. */
export function dailyCardsChange(bucket: VerseBucket, d: number | undefined): void {
  const b = fillGroups(bucket);
  const size = d ?? NaN;
  while (b.daily.length > size) b.frequent.unshift(b.daily.pop() as CardId);
  while (b.daily.length < size && b.frequent.length > 0) b.daily.push(b.frequent.shift() as CardId);
}

/**
 * Onboarding's add button: adds the card to the new user's daily group unless it
 * is there already. D comes from the signed-in profile. Returns the onboarding
 * screen to move on to, if any.
 */
export function addingCardToMemoryListIntro(
  newUser: UserPreferences,
  id: CardId,
  d: number | undefined,
  introPage: string | undefined,
): string | undefined {
  const n = cardId(id);
  if (Number.isNaN(n)) return undefined;
  if (!hasBucket(newUser)) setupVerseBucket(newUser);
  const bucket = fillGroups(newUser.verseBucket as VerseBucket);
  if (positionInList(bucket.daily, n) === -1) addCardToBucket(n, "daily", bucket, d);
  if (introPage === "introPrefs-4") return "booksIntro";
  if (introPage === "booksIntro") return "create-account";
  return undefined;
}

export type DeleteCheck =
  { kind: "refuse"; title: string; message: string } | { kind: "confirm"; title: string; message: string };

export interface DeleteCardText {
  /** The confirmation text with a "%reference%" place, from the text table. */
  template: string;
  reference: string;
  /** The translation in parentheses, with its own leading blank. */
  versionParen: string;
}

/**
 * The delete control's check: refused while the daily group holds no more than D
 * cards and nothing can refill it; else the confirmation to ask. Messages are
 * markup for the dialog; the card's texts are escaped.
 */
export function confirmVerseDelete(profile: UserPreferences, card: DeleteCardText): DeleteCheck {
  const b = fillOutVerseBucket(profile);
  const d = dailySize(profile);
  if (d !== undefined && b.daily.length <= d && b.frequent.length === 0) {
    return {
      kind: "refuse",
      title: "CANNOT DELETE",
      message: `You cannot delete the last ${d} review cards`,
    };
  }
  const message = card.template.replace(
    "%reference%",
    () => escapeHtml(card.reference) + " " + escapeHtml(card.versionParen),
  );
  return { kind: "confirm", title: "REMOVE A CARD", message };
}

/** Removes a card and takes one rebalancing step each way. */
export function deleteVerseBucket(profile: UserPreferences, id: CardId): GroupName | null {
  const b = fillOutVerseBucket(profile);
  const size = dailySize(profile) ?? NaN;
  const found = removeFromBucket(id, b);
  if (b.daily.length < size && b.frequent.length > 0) b.daily.push(b.frequent.shift() as CardId);
  if (b.daily.length > size) b.frequent.unshift(b.daily.pop() as CardId);
  return found;
}

/** Every id of the memory list: daily, frequent, occasional, seldom. */
export function allMyReviewVerses(profile: UserPreferences): CardId[] {
  const b = hasBucket(profile) ? (profile.verseBucket as VerseBucket) : {};
  return GROUPS.flatMap((g) => readIdList(b[g]));
}

export function notInBucket(list: readonly CardId[] | null | undefined, id: CardId): boolean {
  return positionInList(list, id) === -1;
}
