/*
 * Keeps cards in SQLite. Each write is a synchronous function given to commit.write, which runs it
 * in a transaction: own finds and judges the target card there, and the change follows only if
 * that outcome allows it. Since nothing is awaited inside, no other write comes between the two.
 * listCards and hasGiven read at once and do not see a write that is still queued.
 */
import type { Db } from "../../db.js";
import { candidateRows, CARD_COLUMNS, ownCard, RECIPIENT_HOLDS_IT, storedCard } from "../card-rules.js";
import type { CardColumns } from "../card-rules.js";
import type { CardOutcome, CardRepository, CardTarget, StoredCard } from "../types.js";
import type { GroupCommit } from "./commit.js";

/** A copy given again is refreshed; a card of the recipient's own is never overwritten. */
const GIVE = `INSERT INTO cards (owner_id, card_id, giver_id, record, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT (owner_id, card_id) DO UPDATE SET giver_id = excluded.giver_id, record = excluded.record,
    updated_at = excluded.updated_at
  WHERE cards.giver_id IS NOT NULL
  RETURNING ${CARD_COLUMNS}`;

export function cards(db: Db, commit: GroupCommit): CardRepository {
  // every look-up that decides a write runs inside that write's transaction
  const own = (ownerId: string, target: CardTarget): CardOutcome => {
    // The rows need no lock of their own, because the batch's transaction takes the write lock at
    // its start.
    const { sql, params } = candidateRows("sqlite", ownerId, target);
    return ownCard(ownerId, target, db.all<CardColumns>(sql, params).map(storedCard));
  };
  const update = (card: StoredCard, record: string, now: string): CardOutcome => {
    // Uses the key that own has just read, and answers with that card carrying the new record
    // instead of reading it again.
    db.run("UPDATE cards SET record = ?, updated_at = ? WHERE key = ?", [record, now, card.key]);
    return { kind: "done", value: { ...card, record } };
  };
  return {
    listCards: async (ownerId) =>
      db
        .all<CardColumns>(`SELECT ${CARD_COLUMNS} FROM cards WHERE owner_id = ? ORDER BY key`, [ownerId])
        .map(storedCard),
    createCard: (ownerId, record, now) =>
      commit.write(() => {
        // RETURNING gives the raised value: a last of 41 makes this card 42. The counter row must
        // already exist, as the result is used without a check.
        const { last } = db.first<{ last: number }>(
          "UPDATE id_counters SET last = last + 1 WHERE name = 'card' RETURNING last",
        )!;
        // If record throws, this write is rolled back with its counter step, so the number is not
        // used up.
        const text = record(last);
        const key = db.run(
          "INSERT INTO cards (owner_id, card_id, record, created_at, updated_at) VALUES (?, ?, ?, ?, ?)",
          [ownerId, last, text, now, now],
        ).lastInsertRowid;
        // Built from the values just written, with the row's own key from lastInsertRowid; a
        // created card has no giver.
        return { key: Number(key), ownerId, cardId: last, giverId: null, record: text };
      }),
    updateCard: (ownerId, target, record, now) =>
      commit.write(() => {
        const found = own(ownerId, target);
        return found.kind === "done" ? update(found.value, record, now) : found;
      }),
    saveCard: (ownerId, target, record, now) =>
      commit.write((): CardOutcome => {
        const found = own(ownerId, target);
        if (found.kind === "done") return update(found.value, record, now);
        if (found.kind === "refused") return found;
        // Reached when the outcome is neither done nor refused. No conflict clause is needed
        // against a concurrent save, since the write lock is held from before own's look-up.
        const row = db.first<CardColumns>(
          `INSERT INTO cards (owner_id, card_id, record, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
           RETURNING ${CARD_COLUMNS}`,
          [ownerId, target.cardId, record, now, now],
        )!;
        return { kind: "done", value: storedCard(row) };
      }),
    deleteCard: (ownerId, target) =>
      commit.write((): CardOutcome<null> => {
        const found = own(ownerId, target);
        if (found.kind !== "done") return found;
        // Deletes by the key that was checked, so exactly the card own approved goes.
        db.run("DELETE FROM cards WHERE key = ?", [found.value.key]);
        return { kind: "done", value: null };
      }),
    // first gives undefined when no row matches, so any row at all means true.
    hasGiven: async (giverId, recipientId) =>
      db.first("SELECT 1 FROM cards WHERE owner_id = ? AND giver_id = ? LIMIT 1", [recipientId, giverId]) !==
      undefined,
    giveCard: (giverId, recipientId, target, now) =>
      commit.write((): CardOutcome => {
        const found = own(giverId, target);
        if (found.kind !== "done") return found;
        // Copies the giver's current record under the same card id. No row comes back when the
        // recipient's card has no giver_id, because the WHERE in GIVE then skips the update.
        const row = db.first<CardColumns>(GIVE, [
          recipientId,
          found.value.cardId,
          giverId,
          found.value.record,
          now,
          now,
        ]);
        return row ? { kind: "done", value: storedCard(row) } : RECIPIENT_HOLDS_IT;
      }),
  };
}
