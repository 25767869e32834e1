// One note per user and card. The note key names its owner by `email`: only the signed-in
// user's own notes are read or written.
import type { FastifyInstance } from "fastify";
import { assertSelf, textField, wholeNumber } from "./fields.js";
import type { FormRecord } from "./form.js";
import { HttpError } from "./http.js";
import type { Store, UserRow } from "./store/types.js";
import { now, signedIn, userWork } from "./user-route.js";

function noteKey(user: UserRow, body: FormRecord): number {
  assertSelf(user, body.email, "note's email");
  const verseId = wholeNumber(body.verseId, "verseId");
  if (verseId === undefined) throw new HttpError(400, 'The field "verseId" is missing');
  return verseId;
}

const note = (user: UserRow, verseId: number, content: string) => ({
  verseId: String(verseId),
  email: user.user_id,
  content,
});

export function registerNoteRoutes(app: FastifyInstance, store: Store): void {
  const options = signedIn({ form: true });

  app.post(
    "/note",
    options,
    userWork(async (user, body) => {
      const verseId = noteKey(user, body);
      const content = await store.notes.findNote(user.user_id, verseId);
      return content === undefined ? null : note(user, verseId, content);
    }),
  );

  // create and update both store the text, so a repeated create never makes a second note
  const save = userWork(async (user, body) => {
    const verseId = noteKey(user, body);
    if (body.content === undefined) throw new HttpError(400, 'The field "content" is missing');
    const content = textField(body, "content", false);
    await store.notes.saveNote(user.user_id, verseId, content, now());
    return note(user, verseId, content);
  });
  app.put("/note", options, save);
  app.post("/update/note", options, save);
}
