// Which stored card a card request may change, decided the same way on either store from the
// rows that could be meant: the one with the request's key, the user's card with the request's
// card id, and another user's card with that id.
import { USER_CARD_START } from "./types.js";
import type { CardOutcome, CardTarget, StoredCard } from "./types.js";

/**
 * The user's own card that the target names. A key names a row only when the row has the
 * target's card id as well; a copy given to the user belongs to its giver, and a card id of
 * another user's card is theirs (own-card ids are unique across users).
 */
export function ownCard(ownerId: string, target: CardTarget, rows: readonly StoredCard[]): CardOutcome {
  const byKey = target.key === undefined ? undefined : rows.find((row) => row.key === target.key);
  if (byKey && byKey.ownerId !== ownerId) {
    return { kind: "refused", status: 403, reason: "This card belongs to another user" };
  }
  if (byKey && byKey.cardId !== target.cardId) {
    return { kind: "refused", status: 409, reason: `The card with this _id has the id ${byKey.cardId}` };
  }
  const own = byKey ?? rows.find((row) => row.ownerId === ownerId && row.cardId === target.cardId);
  if (own?.giverId)
    return { kind: "refused", status: 403, reason: "A card given to you belongs to its giver" };
  if (own) return { kind: "done", value: own };
  const theirs =
    target.cardId > USER_CARD_START &&
    rows.some((row) => row.ownerId !== ownerId && row.cardId === target.cardId && !row.giverId);
  if (theirs) return { kind: "refused", status: 403, reason: "This card belongs to another user" };
  return { kind: "missing" };
}

/** Own-card ids are unique across users, so a recipient never holds a card of the giver's id. */
export const RECIPIENT_HOLDS_IT: CardOutcome = {
  kind: "refused",
  status: 409,
  reason: "The recipient holds a card of their own with this id",
};

export const CARD_COLUMNS = "key, owner_id, card_id, giver_id, record";

/** The rows `ownCard` looks at, in either dialect's placeholders. */
export function candidateRows(
  dialect: "sqlite" | "postgres",
  ownerId: string,
  target: CardTarget,
): { sql: string; params: unknown[] } {
  const [key, owner, card, again] = dialect === "sqlite" ? ["?", "?", "?", "?"] : ["$1", "$2", "$3", "$3"];
  const sql = `SELECT ${CARD_COLUMNS} FROM cards WHERE key = ${key} OR (owner_id = ${owner} AND card_id = ${card})
    OR (card_id = ${again} AND giver_id IS NULL AND card_id > ${USER_CARD_START})`;
  const params = [target.key ?? -1, ownerId, target.cardId];
  return { sql, params: dialect === "sqlite" ? [...params, target.cardId] : params };
}

export interface CardColumns {
  key: number | string;
  owner_id: string;
  card_id: number | string;
  giver_id: string | null;
  record: string;
}

export function storedCard(row: CardColumns): StoredCard {
  return {
    key: Number(row.key),
    ownerId: row.owner_id,
    cardId: Number(row.card_id),
    giverId: row.giver_id,
    record: row.record,
  };
}
