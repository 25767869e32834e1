// The card deck: the whole memory list as rows, its two orders, moving a card
// to another group, removing a card, and the entry into the seldom review.
// The group rules themselves are bucket.ts; this module only applies them.
//
// The deck's order is app state, kept under its own name (`deckOrder`): the
// operations `sortBibleVerse` and `sortReview` are the column taps, and a flag
// stored under an operation's name would replace the operation.
import { ztConstants } from "../../data/constants";
import type { CardId, UserPreferences, VerseBucket, VerseCard } from "../../data/types";
import { cardId, getInt } from "../../shell/values";
import { shuffle } from "../../shell/clock";
import { generateReference, sortKey } from "../../library/references";
import { removeFromImagesList } from "../../library/lists";
import {
  addCardToBucket,
  dailySize,
  deleteVerseBucket,
  fillOutVerseBucket,
  GROUPS,
  readIdList,
  readSetting,
  removeFromBucket,
  setupVerseBucket,
  type GroupName,
} from "../bucket";

export type GroupLabel = "Daily" | "Frequent" | "Occasional" | "Seldom";
export type DeckOrder = "group" | "bible";

export const GROUP_LABELS: Readonly<Record<GroupName, GroupLabel>> = {
  daily: "Daily",
  frequent: "Frequent",
  occasional: "Occasional",
  seldom: "Seldom",
};

function groupList(bucket: VerseBucket | undefined, group: GroupName): CardId[] {
  return typeof bucket === "object" && bucket !== null ? readIdList(bucket[group]) : [];
}

function countOf(profile: UserPreferences, groups: readonly GroupName[]): number {
  return groups.reduce((sum, g) => sum + groupList(profile.verseBucket, g).length, 0);
}

/** The maximum per day: `maximumCardsPD`, else `maximumCardsPerDay`, else 12. Messages show this number. */
export function deckMaximum(profile: UserPreferences): number {
  return readSetting(profile, ["maximumCardsPD", "maximumCardsPerDay"]) ?? ztConstants.maximumCardsPD;
}

/** Cards in all four groups, ids without a card in the store included (the deck's heading). */
export function deckSize(profile: UserPreferences): number {
  return countOf(profile, GROUPS);
}

/** The deck's rows offer the group drop-downs once the reviewed groups (not seldom) exceed the maximum. */
export function groupChoiceEnabled(profile: UserPreferences): boolean {
  return countOf(profile, ["daily", "frequent", "occasional"]) > deckMaximum(profile);
}

/** The review card's group icon moves the card once the whole deck exceeds the maximum. */
export function movingEnabled(profile: UserPreferences): boolean {
  return deckSize(profile) > deckMaximum(profile);
}

export interface DeckRow {
  /** The card id as a whole number. */
  id: number;
  reference: string;
  group: GroupName;
  label: GroupLabel;
  /** The group shows as a drop-down rather than as plain text. */
  dropDown: boolean;
  /** The row's reference cell, which the row highlight colours. */
  referenceCellId: string;
  /** The row's group label, which a move relabels. */
  groupLabelId: string;
  /** Bible-order key and first passage number of the card. */
  bibleKey: string;
  passageStart: number;
  /** Position in group order. */
  groupOrder: number;
}

/**
 * The rows of the deck: daily, frequent, occasional, seldom, each group in its
 * stored order. An id whose card the store does not hold gives no row.
 */
export function createVerseData(
  profile: UserPreferences,
  lookUp: (id: number) => VerseCard | undefined,
): DeckRow[] {
  const dropDown = groupChoiceEnabled(profile);
  const rows: DeckRow[] = [];
  for (const group of GROUPS) {
    for (const raw of groupList(profile.verseBucket, group)) {
      const id = cardId(raw);
      const card = Number.isNaN(id) ? undefined : lookUp(id);
      if (!card) continue;
      const start = getInt(card.bible_ref_id_start);
      rows.push({
        id,
        reference: generateReference(card),
        group,
        label: GROUP_LABELS[group],
        dropDown,
        referenceCellId: `${id}para`,
        groupLabelId: `${id}group`,
        bibleKey: sortKey(card),
        passageStart: Number.isNaN(start) ? Infinity : start,
        groupOrder: rows.length,
      });
    }
  }
  return rows;
}

/** The "Reference" column: Bible order (book, chapter, first verse), then passage number, then group order. */
export function sortBibleVerse(rows: readonly DeckRow[]): DeckRow[] {
  return rows.slice().sort((a, b) => {
    if (a.bibleKey !== b.bibleKey) return a.bibleKey < b.bibleKey ? -1 : 1;
    if (a.passageStart !== b.passageStart) return a.passageStart < b.passageStart ? -1 : 1;
    return a.groupOrder - b.groupOrder;
  });
}

/** The "Review" column: back to group order. */
export function sortReview(rows: readonly DeckRow[]): DeckRow[] {
  return rows.slice().sort((a, b) => a.groupOrder - b.groupOrder);
}

export function orderDeckRows(rows: readonly DeckRow[], order: DeckOrder): DeckRow[] {
  return order === "bible" ? sortBibleVerse(rows) : sortReview(rows);
}

export interface DeckMove {
  /** Where the card ended: a refill may carry a card moved to frequent or occasional on into daily. */
  group: GroupName;
  label: GroupLabel;
  /** Other cards the refill moved into or out of the daily group: their rows show the new label. */
  relabel: { id: CardId; label: GroupLabel }[];
}

/**
 * The group holding a card id: every group is searched for the number form
 * first, then for the text form; undefined for none or no id.
 */
export function groupOf(bucket: VerseBucket | undefined, id: CardId): GroupName | undefined {
  const n = cardId(id);
  if (Number.isNaN(n)) return undefined;
  for (const form of [n, String(n)]) {
    const found = GROUPS.find((g) => groupList(bucket, g).includes(form));
    if (found) return found;
  }
  return undefined;
}

/**
 * Moves a card of the deck to a group (any letter case) by the group rules:
 * taken out in either id form, then added where that group adds cards, with
 * the daily group kept at its size. Null, and nothing changed, for an id that
 * is not a whole number, a card in no group or a name that is no group.
 */
export function changeBucket(profile: UserPreferences, id: CardId, group: string): DeckMove | null {
  const n = cardId(id);
  const target = String(group).toLowerCase() as GroupName;
  if (Number.isNaN(n) || !GROUPS.includes(target)) return null;
  if (groupOf(profile.verseBucket, n) === undefined) return null;
  const bucket = fillOutVerseBucket(profile);
  removeFromBucket(n, bucket);
  const moves = addCardToBucket(n, target, bucket, dailySize(profile));
  const ended = groupOf(bucket, n) ?? target;
  const last = new Map<number, GroupLabel>();
  for (const move of moves) {
    const m = cardId(move.id);
    if (m !== n) last.set(m, GROUP_LABELS[move.to]);
  }
  return {
    group: ended,
    label: GROUP_LABELS[ended],
    relabel: [...last].map(([moved, label]) => ({ id: moved, label })),
  };
}

/**
 * Removing a card after "REMOVE A CARD": off the list of cards shown with their
 * second picture (either id form) and out of the memory list with one
 * rebalancing step. Today's choice is the caller's. The group it was in, or null.
 */
export function removeDeckCard(profile: UserPreferences, id: CardId): GroupName | null {
  if (Number.isNaN(cardId(id))) return null;
  removeFromImagesList(profile, id);
  return deleteVerseBucket(profile, id);
}

export type SeldomStart = (
  { kind: "start"; ids: CardId[] } | { kind: "disabled"; maximum: number } | { kind: "none" }
) & {
  /** The profile had no memory list and got one: the seldom review ends. */
  memoryListCreated: boolean;
};

/**
 * "Review Seldom Verses": the seldom group in a new uniformly random order; a
 * deck not above the maximum cannot have seldom cards yet; else there are none.
 */
export function seldomReviewStart(profile: UserPreferences): SeldomStart {
  const b = profile.verseBucket;
  const memoryListCreated = typeof b !== "object" || b === null || Array.isArray(b);
  if (memoryListCreated) setupVerseBucket(profile);
  const seldom = groupList(profile.verseBucket, "seldom");
  if (seldom.length > 0) return { kind: "start", ids: shuffle(seldom), memoryListCreated };
  if (!movingEnabled(profile)) return { kind: "disabled", maximum: deckMaximum(profile), memoryListCreated };
  return { kind: "none", memoryListCreated };
}
