/*
 * Keeps cards in Postgres. A change to an existing card runs in one transaction: own reads the
 * candidate rows, ownCard judges them, and the write goes ahead only when the outcome is "done".
 * Other outcomes go back to the caller unchanged, except in saveCard, which inserts a new card
 * when the outcome is neither done nor refused. Listing, creating and hasGiven run straight on the
 * pool.
 */
import type pg from "pg";
import type { PoolClient } from "pg";
import { candidateRows, CARD_COLUMNS, ownCard, RECIPIENT_HOLDS_IT, storedCard } from "../card-rules.js";
import type { CardColumns } from "../card-rules.js";
import type { CardOutcome, CardRepository, CardTarget, StoredCard } from "../types.js";
import { inTransaction } from "./tx.js";

export function cards(pool: pg.Pool): CardRepository {
  // the rows that decide a write stay locked until it commits, on every instance
  const own = async (client: PoolClient, ownerId: string, target: CardTarget): Promise<CardOutcome> => {
    const { sql, params } = candidateRows("postgres", ownerId, target);
    // The lock lasts only as long as the client's open transaction, so own must be called inside
    // inTransaction; otherwise a card could change between this check and the write.
    const { rows } = await client.query<CardColumns>(`${sql} FOR UPDATE`, params);
    return ownCard(ownerId, target, rows.map(storedCard));
  };
  const update = async (client: PoolClient, card: StoredCard, record: string, now: string) => {
    // The key comes from the row that own has just locked. The answer is that row with the new
    // record put in, which saves a second read.
    await client.query("UPDATE cards SET record = $1, updated_at = $2 WHERE key = $3", [
      record,
      now,
      card.key,
    ]);
    return { kind: "done", value: { ...card, record } } as const;
  };
  return {
    listCards: async (ownerId) =>
      (
        await pool.query<CardColumns>(`SELECT ${CARD_COLUMNS} FROM cards WHERE owner_id = $1 ORDER BY key`, [
          ownerId,
        ])
      ).rows.map(storedCard),
    createCard: async (ownerId, record, now) => {
      // nextval gives concurrent callers different numbers and is not rolled back, so a failed
      // insert leaves a gap in the ids.
      const { rows } = await pool.query<{ id: string }>("SELECT nextval('card_ids') AS id");
      const cardId = Number(rows[0]!.id);
      // The id is drawn first because record builds its text from it.
      const inserted = await pool.query<CardColumns>(
        `INSERT INTO cards (owner_id, card_id, record, created_at, updated_at) VALUES ($1, $2, $3, $4, $4)
         RETURNING ${CARD_COLUMNS}`,
        [ownerId, cardId, record(cardId), now],
      );
      return storedCard(inserted.rows[0]!);
    },
    updateCard: (ownerId, target, record, now) =>
      inTransaction(pool, async (client) => {
        const found = await own(client, ownerId, target);
        return found.kind === "done" ? update(client, found.value, record, now) : found;
      }),
    saveCard: (ownerId, target, record, now) =>
      inTransaction(pool, async (client): Promise<CardOutcome> => {
        const found = await own(client, ownerId, target);
        if (found.kind === "done") return update(client, found.value, record, now);
        // Past this line a new card is stored. FOR UPDATE locks only rows that exist, so the
        // insert needs its own answer to a concurrent one.
        if (found.kind === "refused") return found;
        // another instance may store the same card meanwhile: the pair stays unique
        const { rows } = await client.query<CardColumns>(
          `INSERT INTO cards (owner_id, card_id, record, created_at, updated_at) VALUES ($1, $2, $3, $4, $4)
           ON CONFLICT (owner_id, card_id) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at
           WHERE cards.giver_id IS NULL
           RETURNING ${CARD_COLUMNS}`,
          [ownerId, target.cardId, record, now],
        );
        // No row comes back when the conflicting card has a giver_id: the WHERE skips the update.
        return rows[0]
          ? { kind: "done", value: storedCard(rows[0]) }
          : { kind: "refused", status: 403, reason: "A card given to you belongs to its giver" };
      }),
    deleteCard: (ownerId, target) =>
      inTransaction(pool, async (client): Promise<CardOutcome<null>> => {
        const found = await own(client, ownerId, target);
        if (found.kind !== "done") return found;
        await client.query("DELETE FROM cards WHERE key = $1", [found.value.key]);
        return { kind: "done", value: null };
      }),
    hasGiven: async (giverId, recipientId) =>
      (
        await pool.query("SELECT 1 FROM cards WHERE owner_id = $1 AND giver_id = $2 LIMIT 1", [
          recipientId,
          giverId,
        ])
      ).rowCount === 1,
    giveCard: (giverId, recipientId, target, now) =>
      inTransaction(pool, async (client): Promise<CardOutcome> => {
        const found = await own(client, giverId, target);
        if (found.kind !== "done") return found;
        // Copies the giver's record under the same card id. If the recipient holds card 12 with a
        // giver_id, that row takes the new giver and record; if its giver_id is NULL, nothing is
        // written and rows is empty.
        const { rows } = await client.query<CardColumns>(
          `INSERT INTO cards (owner_id, card_id, giver_id, record, created_at, updated_at) VALUES ($1, $2, $3, $4, $5, $5)
           ON CONFLICT (owner_id, card_id) DO UPDATE SET giver_id = excluded.giver_id, record = excluded.record,
             updated_at = excluded.updated_at
           WHERE cards.giver_id IS NOT NULL
           RETURNING ${CARD_COLUMNS}`,
          [recipientId, found.value.cardId, giverId, found.value.record, now],
        );
        return rows[0] ? { kind: "done", value: storedCard(rows[0]) } : RECIPIENT_HOLDS_IT;
      }),
  };
}
