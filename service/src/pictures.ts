// The pictures users import: uploaded with the user's credentials, read by id by anyone (cards
// given to other users show them), listed by user id.
import type { FastifyInstance } from "fastify";
import { assertSelf, textField, wholeNumber } from "./fields.js";
import { HttpError, sendJson } from "./http.js";
import { base64Bytes, pictureHeader } from "./picture-bytes.js";
import type { Store } from "./store/types.js";
import { lookupUserId } from "./user-id.js";
import { now, signedIn, userWork } from "./user-route.js";

/** The picture's base64 text as stored: the bytes checked to be a PNG or JPEG, re-encoded plainly. */
export function checkedPicture(text: string): string {
  const bytes = base64Bytes(text);
  if (!bytes) throw new HttpError(400, 'The field "image" must be the picture as base64 text');
  if (!pictureHeader(bytes)) throw new HttpError(400, "The picture must be a PNG or JPEG picture");
  return bytes.toString("base64");
}

export function registerPictureRoutes(app: FastifyInstance, store: Store): void {
  app.post(
    "/image",
    signedIn({ form: true }),
    userWork(async (user, body) => {
      assertSelf(user, body.userId, "picture's userId");
      const content = checkedPicture(textField(body, "image", true));
      const share = wholeNumber(body.share, "share") === 1 ? 1 : 0;
      return { lastID: await store.pictures.addPicture(user.user_id, content, share, now()) };
    }),
  );

  app.get<{ Params: { pictureId: string } }>("/image/:pictureId", async (request, reply) => {
    const { pictureId } = request.params;
    const content = /^\d{1,15}$/.test(pictureId)
      ? await store.pictures.findPicture(Number(pictureId))
      : undefined;
    if (content === undefined) throw new HttpError(404, "No such picture");
    return sendJson(reply, content);
  });

  // the app asks for a user's pictures by user id alone: this request carries no password
  app.get<{ Params: { userId: string } }>("/images/user/:userId", async (request, reply) => {
    const userId = lookupUserId(request.params.userId);
    const rows = userId === null ? [] : await store.pictures.listPictures(userId);
    return sendJson(
      reply,
      rows.map((row) => ({ id: String(row.id), content: row.content })),
    );
  });
}
