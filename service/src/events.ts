// Records the app uploads and never reads back: finished games, usage events, push registrations.
import type { FastifyInstance } from "fastify";
import { assertSelf, textField } from "./fields.js";
import type { Store } from "./store/types.js";
import { now, signedIn, userWork } from "./user-route.js";

/**
 * Each route hands the store the whole form as JSON, with a few of its fields repeated as separate
 * text values.
 */
export function registerEventRoutes(app: FastifyInstance, store: Store): void {
  app.put(
    "/gameInfo",
    signedIn({ form: true }),
    userWork(async (user, body) => {
      // A missing or empty userId passes; another user's id is a 403 before anything is stored.
      assertSelf(user, body.userId, "game's userId");
      // In the record, userId comes after the spread, so the signed-in id replaces an empty or
      // differently cased one.
      await store.events.addGameResult(
        user.user_id,
        {
          verseId: textField(body, "verseId", false),
          gameName: textField(body, "gameName", false),
          duration: textField(body, "duration", false),
          record: JSON.stringify({ ...body, userId: user.user_id }),
        },
        now(),
      );
      return {};
    }),
  );

  app.post(
    "/verseActions",
    signedIn({ form: true }),
    userWork(async (user, body) => {
      assertSelf(user, body.userId, "event's userId");
      // A missing action or verseId becomes "", but one that is not a single text value is a 400.
      const event = {
        action: textField(body, "action", false),
        verseId: textField(body, "verseId", false),
        record: JSON.stringify({ ...body, userId: user.user_id }),
      };
      await store.events.addUsageEvent(user.user_id, event, now());
      return {};
    }),
  );

  app.post(
    "/notificationid",
    signedIn({ form: true }),
    userWork(async (user, body) => {
      assertSelf(user, body.userId, "registration's userId");
      const record = JSON.stringify({ ...body, userId: user.user_id });
      // A form without a registrationId still reaches the store, with "" in its place.
      await store.events.savePushRegistration(
        user.user_id,
        textField(body, "registrationId", false),
        record,
        now(),
      );
      return {};
    }),
  );
}
