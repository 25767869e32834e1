// Records the app uploads and never reads back: one per finished game.
import type { FastifyInstance } from "fastify";
import { assertSelf, textField } from "./fields.js";
import type { Store } from "./store/types.js";
import { now, signedIn, userWork } from "./user-route.js";

export function registerEventRoutes(app: FastifyInstance, store: Store): void {
  app.put(
    "/gameInfo",
    signedIn({ form: true }),
    userWork(async (user, body) => {
      assertSelf(user, body.userId, "game's userId");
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
}
