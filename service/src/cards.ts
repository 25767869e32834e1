import type { FastifyInstance } from "fastify";
import { inUserQueue, pathCredentials } from "./auth.js";
import { sendJson } from "./http.js";
import type { Store } from "./store/types.js";
import { lookupUserId } from "./user-id.js";

export function registerCardRoutes(app: FastifyInstance, store: Store): void {
  // the user's cards as the start-up load reads them: stored records, values as text
  app.get<{ Params: { userId: string; password: string } }>(
    "/userid/:userId/password/:password/share/2/userverses",
    { onRequest: pathCredentials("access") },
    async (request, reply) =>
      inUserQueue(request, async (user) => {
        const rows = await store.cards.listCards(user.user_id);
        return sendJson(
          reply,
          rows.map((row) => ({
            ...(JSON.parse(row.record) as Record<string, unknown>),
            _id: String(row.key),
          })),
        );
      }),
  );

  // the app asks for pictures by user id alone: this request carries no password
  app.get<{ Params: { userId: string } }>("/images/user/:userId", async (request, reply) => {
    const userId = lookupUserId(request.params.userId);
    const rows = userId === null ? [] : await store.cards.listImages(userId);
    return sendJson(
      reply,
      rows.map((row) => ({ id: String(row.id), content: row.content })),
    );
  });
}
