// Notes on cards, kept by the service only: read, create, update. The note key
// names its owner by e-mail address, so every request carries the signed-in
// user's credentials in the Authorization header.
import type { CardNote, FailedRequest } from "../data/types";
import { app } from "../shell/app_state";
import { showDialog } from "../shell/alerts";
import { escapeHtml, ztConsoleLog } from "../shell/values";
import { failed, serverRequest, signedInCredentials } from "./request";
import { passwordRefused } from "./refusal";
import { serverText } from "./texts";

export type NoteKey = Pick<CardNote, "verseId" | "email">;

/** Nothing came back: the app is offline; a refused password is the account's matter. */
function noteFailed(failure: FailedRequest, onFailure?: (failure?: FailedRequest) => void): void {
  ztConsoleLog(`note request failed: ${failure.status} ${failure.statusText}`);
  if (failed.unanswered(failure)) app.online = false;
  else if (failed.forbidden(failure)) passwordRefused();
  onFailure?.(failure);
}

function notesOfflineDialog(): void {
  showDialog({
    title: serverText("notesOfflineTitle"),
    message: escapeHtml(serverText("notesOffline")),
    buttons: [{ label: "OK" }],
  });
}

/**
 * POST "/note": the card's note, `hasNote` true; for none, an empty note of the
 * asked card with `hasNote` false. Offline: the "Offline" dialog, nothing sent.
 */
export function getNote(
  key: NoteKey,
  callback: (note: CardNote) => void,
  onFailure?: (failure?: FailedRequest) => void,
): Promise<void> {
  return serverRequest({
    method: "POST",
    path: "/note",
    form: { verseId: key.verseId, email: key.email },
    credentials: signedInCredentials(),
    onClosed: () => {
      notesOfflineDialog();
      onFailure?.();
    },
    onSuccess: (reply) => {
      if (reply === null) {
        callback({ verseId: key.verseId, email: key.email, content: "", hasNote: false });
        return;
      }
      if (typeof reply !== "object" || Array.isArray(reply)) {
        noteFailed(
          { status: 200, statusText: "parsererror", thrownError: "the reply is not a note" },
          onFailure,
        );
        return;
      }
      callback({ ...(reply as CardNote), hasNote: true });
    },
    onFailure: (failure) => noteFailed(failure, onFailure),
  }).then(() => undefined);
}

function saveNote(
  method: "PUT" | "POST",
  route: string,
  note: CardNote,
  callback?: (note: CardNote) => void,
  onFailure?: (failure?: FailedRequest) => void,
): Promise<void> {
  return serverRequest({
    method,
    path: route,
    form: { verseId: note.verseId, email: note.email, content: note.content },
    credentials: signedInCredentials(),
    // Offline nothing is sent; the caller keeps the text to send later.
    onClosed: () => onFailure?.(),
    onSuccess: (reply) => {
      if (reply === null || typeof reply !== "object") onFailure?.();
      else callback?.(reply as CardNote);
    },
    onFailure: (failure) => noteFailed(failure, onFailure),
  }).then(() => undefined);
}

/** PUT "/note": a new note. */
export function createNote(
  note: CardNote,
  callback?: (note: CardNote) => void,
  onFailure?: (failure?: FailedRequest) => void,
): Promise<void> {
  return saveNote("PUT", "/note", note, callback, onFailure);
}

/** POST "/update/note": the note's new text. */
export function updateNote(
  note: CardNote,
  callback?: (note: CardNote) => void,
  onFailure?: (failure?: FailedRequest) => void,
): Promise<void> {
  return saveNote("POST", "/update/note", note, callback, onFailure);
}
