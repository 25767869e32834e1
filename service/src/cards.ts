import type { FastifyInstance } from "fastify";
import type { Accounts } from "./accounts.js";
import type { Db } from "./db.js";
import { sendJson } from "./http.js";

interface CardRow {
  key: number;
  record: string;
}

interface ImageRow {
  id: number;
  content: string;
}

/** The user's cards as the start-up load reads them: stored records, values as text. */
export function listUserCards(db: Db, userId: string): Record<string, unknown>[] {
  return db
    .all<CardRow>("SELECT key, record FROM cards WHERE owner_id = ? ORDER BY key", [userId])
    .map((row) => ({ ...(JSON.parse(row.record) as Record<string, unknown>), _id: String(row.key) }));
}

export function listUserImages(db: Db, userId: string): { id: string; content: string }[] {
  return db
    .all<ImageRow>("SELECT id, content FROM images WHERE owner_id = ? ORDER BY id", [userId])
    .map((row) => ({ id: String(row.id), content: row.content }));
}

export function registerCardRoutes(app: FastifyInstance, accounts: Accounts, db: Db): void {
  app.get<{ Params: { userId: string; password: string } }>(
    "/userid/:userId/password/:password/share/2/userverses",
    async (request, reply) => {
      const { userId, password } = request.params;
      return accounts.queue.run(userId, async () => {
        const user = await accounts.requireUser(userId, password);
        return sendJson(reply, listUserCards(db, user.user_id));
      });
    },
  );

  // the app asks for pictures by user id alone: this request carries no password
  app.get<{ Params: { userId: string } }>("/images/user/:userId", async (request, reply) =>
    sendJson(reply, listUserImages(db, request.params.userId)),
  );
}
