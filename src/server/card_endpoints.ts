// The card endpoints: the passage text for the editor, and the writes of the
// user's cards. The writes carry the signed-in user's credentials in the
// Authorization header (their paths hold no password). Every way out of a
// write tells its caller, so a card that did not reach the service is kept.
import { property } from "../data/texts";
import type { FailedRequest, VerseCard } from "../data/types";
import { app } from "../shell/app_state";
import { offLineDialog, offlineAlert, setOffline, slowNetworkCommunication, zentilAlert } from "../shell/alerts";
import { ztShowPage } from "../shell/navigation";
import { library, rehearsal, zentilServer, type CardWriteFailure } from "../shell/ports";
import { cardId, escapeHtml, ztConsoleLog } from "../shell/values";
import {
  addReplaceUserCoreVerseRequest,
  addVerseRequest,
  CANNOT_ADD_CARD,
  editedCardFromReply,
  editVerseRequest,
  newCardFromReply,
} from "./card_requests";
import { failed, path, serverRequest, signedInCredentials, withoutPasswords } from "./request";
import { serverText } from "./texts";


type Saved<T> = (value: T) => void;
type Failed = (why: CardWriteFailure) => void;

function text(key: string, fallback: string): string {
  return property[key] ?? fallback;
}

/** "Connection to the server failed", titled "Add Card"; the app counts as offline from now. */
function connectionAlert(): void {
  if (app.online === true) {
    zentilAlert(escapeHtml(serverText("cannotConnetToServer")), text("addVerse", "Add Card"));
  }
  setOffline();
}

/** The failure of a card write: what the user is told, and why the card was not stored. */
function writeFailed(failure: FailedRequest, failedCb?: Failed, base = CANNOT_ADD_CARD): void {
  ztConsoleLog(`card write failed: ${failure.status} ${failure.statusText}`);
  // A refusal (403: another user's card, or a password changed elsewhere) is no network matter.
  if (!failed.forbidden(failure) && (failed.noAnswer(failure) || failed.unanswered(failure))) {
    connectionAlert();
    failedCb?.("noAnswer");
    return;
  }
  zentilAlert(escapeHtml(base));
  failedCb?.("refused");
}

function whenClosed(failedCb?: Failed): (why: string) => void {
  return () => {
    offLineDialog();
    failedCb?.("offline");
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// ------------------------------------------------------------- the passage text

/**
 * GET /verses/{book}/{chapter}/{verses}/{translation} (without the verses part
 * for a whole chapter): the passage as a text. Only signed in and online.
 * `failedCb` hears of a failure (the reference screen stays as it is).
 */
export function getVerses(
  book: number,
  chapter: number,
  verses: string,
  version: string,
  success?: Saved<string>,
  failedCb?: Failed,
): Promise<void> {
  const route =
    verses === "" ? path`/verses/${book}/${chapter}/${version}` : path`/verses/${book}/${chapter}/${verses}/${version}`;
  return serverRequest({
    method: "GET",
    path: route,
    userId: app.userId,
    busy: true,
    onClosed: (why) => {
      // NEXT would otherwise do nothing at all.
      if (why === "offline") offlineAlert(property.editVerseOffline ?? "");
      failedCb?.("offline");
    },
    onSuccess: (reply) => {
      if (typeof reply !== "string") {
        ztConsoleLog("get verse error: the reply is not a passage text");
        zentilAlert(escapeHtml(text("passageMissing", "The passage text could not be found.")));
        failedCb?.("refused");
        return;
      }
      success?.(reply);
    },
    onFailure: (failure) => {
      ztConsoleLog(`get verse error: ${failure.status} ${failure.statusText}`);
      if (failed.unanswered(failure)) connectionAlert();
      else zentilAlert(escapeHtml(text("passageMissing", "The passage text could not be found.")));
      failedCb?.(failed.unanswered(failure) ? "noAnswer" : "refused");
    },
  }).then(() => undefined);
}

// ------------------------------------------------------------- saving cards

/** POST "/verse": a new custom card. `saved` gets the stored card with its new id. */
export function addVerse(card: Partial<VerseCard>, saved?: Saved<VerseCard>, failedCb?: Failed): Promise<void> {
  const sent = addVerseRequest(card, app.userPreferences.userId);
  if (app.online === true) zentilServer.verseAction(sent as unknown as VerseCard, "addVerse");
  return serverRequest({
    method: "POST",
    path: "/verse",
    form: sent as unknown as Record<string, unknown>,
    credentials: signedInCredentials(),
    busy: true,
    onClosed: whenClosed(failedCb),
    onSuccess: (reply) => {
      ztConsoleLog(`card added: ${JSON.stringify(withoutPasswords(reply))}`);
      const stored = newCardFromReply(reply);
      if (!stored.ok) {
        ztConsoleLog(`the new card was not stored: ${stored.reason}`);
        zentilAlert(escapeHtml(stored.message));
        failedCb?.("refused");
        return;
      }
      saved?.(stored.card);
    },
    onFailure: (failure) => writeFailed(failure, failedCb),
  }).then(() => undefined);
}

/**
 * POST /verse/{userId}: the user's copy of a catalogue card. `saved` gets the
 * reply and the copy as sent (which keeps the reply's `_id`).
 */
export function addReplaceUserCoreVerse(
  card: Partial<VerseCard>,
  saved?: (reply: Record<string, unknown>, sent: VerseCard) => void,
  failedCb?: Failed,
): Promise<void> {
  const userId = app.userPreferences.userId;
  const request = addReplaceUserCoreVerseRequest(card, userId);
  if (!request.ok) {
    ztConsoleLog(`catalogue card not sent: ${request.reason}`);
    zentilAlert(escapeHtml(CANNOT_ADD_CARD));
    failedCb?.("refused");
    return Promise.resolve();
  }
  const sent = request.card;
  if (app.online) zentilServer.verseAction(sent, "replaceCore");
  return serverRequest({
    method: "POST",
    path: path`/verse/${userId ?? ""}`,
    form: sent as unknown as Record<string, unknown>,
    online: "any",
    credentials: signedInCredentials(),
    busy: true,
    onClosed: whenClosed(failedCb),
    onSuccess: (reply) => {
      if (!isRecord(reply) || (reply.errmsg !== undefined && reply.errmsg !== "")) {
        const said = isRecord(reply) && reply.errmsg ? ` ${String(reply.errmsg)}` : "";
        zentilAlert(escapeHtml(CANNOT_ADD_CARD + said));
        failedCb?.("refused");
        return;
      }
      saved?.(reply, sent);
    },
    onFailure: (failure) => writeFailed(failure, failedCb),
  }).then(() => undefined);
}

/**
 * PUT "/verse": the user's own card changed. The caller's card gets the
 * profile's user id and `share` 1 first, also offline; `saved` gets the card
 * as stored.
 */
export function editVerse(card: Partial<VerseCard>, saved?: Saved<VerseCard>, failedCb?: Failed): Promise<void> {
  editVerseRequest(card, app.userPreferences.userId);
  return serverRequest({
    method: "PUT",
    path: "/verse",
    form: card as Record<string, unknown>,
    credentials: signedInCredentials(),
    busy: true,
    onClosed: whenClosed(failedCb),
    onSuccess: (reply) => {
      const stored = editedCardFromReply(reply);
      if (!stored.ok) {
        ztConsoleLog(`the changed card was not stored: ${stored.reason}`);
        zentilAlert(escapeHtml(stored.message));
        failedCb?.("refused");
        return;
      }
      saved?.(stored.card);
    },
    onFailure: (failure) => {
      writeFailed(failure, failedCb);
      if (failed.noAnswer(failure)) slowNetworkCommunication(false);
    },
  }).then(() => undefined);
}

// ------------------------------------------------------------- deleting cards

const CANNOT_DELETE = "The card could not be deleted.";

/** A delete: the card changes on the device only in `deleted`, after the service's yes. */
function deleteRequest(
  route: string,
  form: Record<string, unknown> | undefined,
  deleted: () => void,
  done?: (ok: boolean) => void,
): Promise<void> {
  return serverRequest({
    method: "DELETE",
    path: route,
    ...(form ? { form } : {}),
    credentials: signedInCredentials(),
    busy: true,
    onClosed: () => {
      offLineDialog();
      done?.(false);
    },
    onSuccess: () => {
      deleted();
      done?.(true);
    },
    onFailure: (failure) => {
      // The card stays on the device whatever the service said.
      writeFailed(failure, undefined, text("cannotDeleteVerse", CANNOT_DELETE));
      if (failed.noAnswer(failure)) slowNetworkCommunication(false);
      done?.(false);
    },
  }).then(() => undefined);
}

/**
 * DELETE /verse/{cardId}/userid/{userId}: a custom card. Only on the service's
 * yes does it leave the device; then `screen` is shown (or today's review).
 * `done` hears whether it was deleted.
 */
export function deleteVerse(id: number, screen?: string, done?: (deleted: boolean) => void): Promise<void> {
  const userId = app.userPreferences.userId;
  const route = path`/verse/${id}/userid/${userId ?? ""}`;
  return deleteRequest(
    route,
    undefined,
    () => {
      library.removeVerseFromUserLists(cardId(id));
      library.renderEditUserVerses();
      if (screen) {
        ztShowPage(screen);
      } else {
        rehearsal.firstVerse();
        ztShowPage("review");
      }
    },
    done,
  );
}

/**
 * DELETE "/userverse/" with the card as form body: an edited catalogue card
 * goes back to the catalogue's own. `done` hears whether it was reverted.
 */
export function deleteUserVerse(card: Partial<VerseCard>, done?: (reverted: boolean) => void): Promise<void> {
  return deleteRequest("/userverse/", card as Record<string, unknown>, () => library.updateAllVerses(card as VerseCard), done);
}
