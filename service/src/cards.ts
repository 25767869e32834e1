// The user's cards: their own custom cards, their edited catalogue cards and the copies other
// users gave them. The writes carry the user's credentials in the Authorization header, and change
// only cards the user owns.
import type { FastifyInstance } from "fastify";
import { inUserQueue, pathCredentials } from "./auth.js";
import { assertSelf, firstWholeNumber, textField, wholeNumber, wholeNumberSegment } from "./fields.js";
import type { FormRecord, FormValue } from "./form.js";
import { HttpError, sendJson } from "./http.js";
import { USER_CARD_START } from "./store/types.js";
import type { CardOutcome, CardTarget, Store, StoredCard } from "./store/types.js";
import { lookupUserId } from "./user-id.js";
import { now, signedIn, userWork } from "./user-route.js";

/** A stored card as the app reads it: the record, its key as `_id`, and its owner's id. */
export function cardReply(card: StoredCard): Record<string, unknown> {
  return {
    ...(JSON.parse(card.record) as Record<string, unknown>),
    _id: String(card.key),
    userId: card.giverId ?? card.ownerId,
  };
}

/** The record to store: every field the app sent, with the card's id and owner set. */
function cardRecord(body: FormRecord, userId: string, cardId: number): string {
  const record: Record<string, FormValue> = { ...body, id: String(cardId), ID: String(cardId), userId };
  // the key and a reply's new-id field are the service's, never part of the card
  delete record._id;
  delete record.lastID;
  return JSON.stringify(record);
}

/** The service's key a body sends as `_id`; a key of another form (an older service's) names no card. */
function storedKey(value: FormValue | undefined): number | undefined {
  return typeof value === "string" && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

function target(cardId: number, key: number | undefined): CardTarget {
  return key === undefined ? { cardId } : { key, cardId };
}

/** Which card a card body names: its `_id` when it is one of ours, and its `ID` (else `id`). */
function cardTarget(body: FormRecord, idFields: readonly string[]): CardTarget {
  const cardId = firstWholeNumber(body, idFields);
  if (cardId === undefined) throw new HttpError(400, 'The card has no id ("ID" or "id")');
  return target(cardId, storedKey(body._id));
}

/** The card a write changed; a refusal or a card the user does not have is an error. */
function settled(outcome: CardOutcome): StoredCard {
  if (outcome.kind === "done") return outcome.value;
  if (outcome.kind === "refused") throw new HttpError(outcome.status, outcome.reason);
  throw new HttpError(404, "No such card of yours");
}

/** A delete of a card that is already gone succeeds: a repeated delete must not keep it on a device. */
function deleted(outcome: CardOutcome<null>): { deleted: number } {
  if (outcome.kind === "refused") throw new HttpError(outcome.status, outcome.reason);
  return { deleted: outcome.kind === "done" ? 1 : 0 };
}

export function registerCardRoutes(app: FastifyInstance, store: Store): void {
  const withForm = signedIn({ form: true });

  // the user's cards as the start-up load reads them: stored records, values as text
  app.get<{ Params: { userId: string; password: string } }>(
    "/userid/:userId/password/:password/share/2/userverses",
    { onRequest: pathCredentials("access") },
    async (request, reply) =>
      inUserQueue(request, async (user) =>
        sendJson(reply, (await store.cards.listCards(user.user_id)).map(cardReply)),
      ),
  );

  // a new custom card: its id is the service's, unique across users
  app.post(
    "/verse",
    withForm,
    userWork(async (user, body) => {
      assertSelf(user, body.userId, "card's userId");
      const card = await store.cards.createCard(
        user.user_id,
        (id) => cardRecord(body, user.user_id, id),
        now(),
      );
      return { ...cardReply(card), lastID: card.cardId };
    }),
  );

  // the user's own copy of a catalogue card: one per card, found by its key or its id
  app.post(
    "/verse/:userId",
    withForm,
    userWork(async (user, body, params) => {
      assertSelf(user, params.userId, "user id of the path");
      assertSelf(user, body.userId, "card's userId");
      const card = cardTarget(body, ["ID", "id", "coreId"]);
      if (card.cardId < 1) throw new HttpError(400, "A catalogue card's id is 1 or more");
      const record = cardRecord(body, user.user_id, card.cardId);
      // ids from 1,000,000 are custom cards, made only by POST /verse
      const outcome =
        card.cardId < USER_CARD_START
          ? await store.cards.saveCard(user.user_id, card, record, now())
          : await store.cards.updateCard(user.user_id, card, record, now());
      return cardReply(settled(outcome));
    }),
  );

  // an edit of one of the user's own cards: the card as stored afterwards
  app.put(
    "/verse",
    withForm,
    userWork(async (user, body) => {
      assertSelf(user, body.userId, "card's userId");
      const card = cardTarget(body, ["ID", "id"]);
      const record = cardRecord(body, user.user_id, card.cardId);
      return cardReply(settled(await store.cards.updateCard(user.user_id, card, record, now())));
    }),
  );

  app.delete(
    "/verse/:cardId/userid/:userId",
    signedIn({ form: false }),
    userWork(async (user, _body, params) => {
      assertSelf(user, params.userId, "user id of the path");
      const cardId = wholeNumberSegment(params.cardId!, "card id");
      return deleted(await store.cards.deleteCard(user.user_id, { cardId }));
    }),
  );

  // the revert of an edited catalogue card: the card record as the app holds it
  app.delete(
    "/userverse",
    withForm,
    userWork(async (user, body) => {
      assertSelf(user, body.userId, "card's userId");
      return deleted(await store.cards.deleteCard(user.user_id, cardTarget(body, ["ID", "id", "coreId"])));
    }),
  );

  // a gift: a copy of one of the giver's custom cards joins the recipient's list; null names no such user
  app.post(
    "/send/verse",
    withForm,
    userWork(async (user, body) => {
      const cardId = wholeNumber(body.verseId, "verseId");
      if (cardId === undefined) throw new HttpError(400, 'The field "verseId" is missing');
      if (cardId < USER_CARD_START) {
        throw new HttpError(400, "Only custom cards are given: every user has the catalogue cards");
      }
      const recipient = lookupUserId(textField(body, "userEmail", true));
      if (recipient === null || !(await store.accounts.find(recipient))) return null;
      if (recipient === user.user_id) throw new HttpError(400, "A card cannot be given to its own owner");
      const gift = target(cardId, storedKey(body._id));
      return cardReply(settled(await store.cards.giveCard(user.user_id, recipient, gift, now())));
    }),
  );
}
