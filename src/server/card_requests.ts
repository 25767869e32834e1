// The card endpoints' records: what each card write sends, and the card each
// reply gives. A reply may come as the service stores it (digit texts, empty
// texts for missing values) or be of the wrong shape; none of these throws.
import { ztConstants } from "../data/constants";
import type { NumLike, VerseCard } from "../data/types";
import { deepCopy, getInt } from "../shell/values";

function wholeNumber(value: unknown): number {
  const n = getInt(value);
  return Number.isInteger(n) ? n : NaN;
}

/** The record `addVerse` sends: a copy without ids, the old id kept as `sourceID`. */
export type NewCardRequest = Omit<VerseCard, "id" | "ID"> & { id: null; ID: null };

export function addVerseRequest(card: Partial<VerseCard>, profileUserId: unknown): NewCardRequest {
  const copy = deepCopy(card) as Record<string, unknown>;
  copy.sourceID = card.ID ?? "";
  copy.id = null;
  copy.ID = null;
  delete copy._id;
  copy.userId = typeof profileUserId === "string" ? profileUserId : "";
  return copy as NewCardRequest;
}

/** `editVerse` changes the caller's card itself, before sending and also offline. */
export function editVerseRequest(card: Partial<VerseCard>, profileUserId: unknown): Partial<VerseCard> {
  card.userId = typeof profileUserId === "string" ? profileUserId : "";
  card.share = "1";
  return card;
}

/**
 * The user's copy of a catalogue card (`addReplaceUserCoreVerse`): a copy with
 * `_id` dropped when empty, `ID` and `id` the catalogue id, `coreId` naming
 * it and `userModified` true. Refused when the card carries no catalogue id,
 * which would store a copy no catalogue card can be put back for.
 */
export function addReplaceUserCoreVerseRequest(
  card: Partial<VerseCard>,
  profileUserId: unknown,
): { ok: true; card: VerseCard } | { ok: false; reason: string } {
  const raw = [card.ID, card.id, card.coreId].find((v) => v !== undefined && v !== null && v !== "");
  const id = wholeNumber(raw);
  if (!(id >= 1 && id < ztConstants.userVersesStartingIndex)) {
    return { ok: false, reason: `no catalogue id on the edited card (${JSON.stringify(raw ?? null)})` };
  }
  const copy = deepCopy(card) as VerseCard;
  if (copy._id === undefined || copy._id === null || copy._id === "") delete copy._id;
  copy.ID = id;
  copy.id = id;
  copy.coreId = id;
  copy.userId = typeof profileUserId === "string" ? profileUserId : "";
  copy.userModified = true;
  return { ok: true, card: copy };
}

// ------------------------------------------------------------- replies

/** A card reply: the stored card, with the new id in `lastID`, or `errmsg` when refused. */
export type CardReply = Partial<VerseCard> & { lastID?: NumLike; errmsg?: unknown };

export const CANNOT_ADD_CARD = "Cannot add new card to database.";

export type SavedCard = { ok: true; card: VerseCard; id: number } | { ok: false; message: string; reason: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function firstId(...values: unknown[]): number {
  for (const value of values) {
    if (value === undefined || value === null || value === "") continue;
    const n = wholeNumber(value);
    if (!Number.isNaN(n)) return n;
  }
  return NaN;
}

function savedCard(reply: Record<string, unknown>, id: number): VerseCard {
  const card = deepCopy(reply) as VerseCard;
  card.id = id;
  card.ID = id;
  const bibleId = wholeNumber(card.bible_id);
  if (!Number.isNaN(bibleId)) card.bible_id = bibleId;
  return card;
}

/**
 * The reply to `addVerse` (`saveToMainListCB`): the stored card with `id` and
 * `ID` from `lastID` (else its own `ID` or `id`; empty text counts as
 * missing), marked `notShared`. A refusal, a reply of the wrong shape or one
 * without an id above 1,000,000 is refused with the message to show.
 */
export function newCardFromReply(reply: unknown): SavedCard {
  if (!isRecord(reply)) return { ok: false, message: CANNOT_ADD_CARD, reason: "the reply is not a card" };
  if (reply.errmsg !== undefined && reply.errmsg !== null && reply.errmsg !== "") {
    const said = String(reply.errmsg);
    return { ok: false, message: `${CANNOT_ADD_CARD} ${said}`, reason: said };
  }
  const id = firstId(reply.lastID, reply.ID, reply.id);
  if (!(id > ztConstants.userVersesStartingIndex)) {
    return { ok: false, message: CANNOT_ADD_CARD, reason: `no new card id in the reply (${JSON.stringify(reply.lastID ?? null)})` };
  }
  const card = savedCard(reply, id);
  card.notShared = true;
  return { ok: true, card, id };
}

/** The reply to `editVerse`: the stored card with its id from `ID` or `id`; a custom card's id or refused. */
export function editedCardFromReply(reply: unknown): SavedCard {
  if (!isRecord(reply)) return { ok: false, message: CANNOT_ADD_CARD, reason: "the reply is not a card" };
  const id = firstId(reply.ID, reply.id);
  if (!(id >= ztConstants.userVersesStartingIndex)) {
    return { ok: false, message: CANNOT_ADD_CARD, reason: `no custom card id in the reply (${JSON.stringify(reply.ID ?? reply.id ?? null)})` };
  }
  return { ok: true, card: savedCard(reply, id), id };
}

