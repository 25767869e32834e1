// Messages, usage events and the push registration: the small records the app
// exchanges with the service besides the profile and the cards. Every route
// takes the signed-in user's credentials in the Authorization header, so none
// is sent without a signed-in profile. Loaded on first use (client.ts).
import { ztConstants } from "../data/constants";
import type { HttpMethod } from "../platform/http";
import type { FailedRequest, MessageType, VerseCard } from "../data/types";
import { app } from "../shell/app_state";
import { offLineDialog, slowNetworkCommunication } from "../shell/alerts";
import { now } from "../shell/clock";
import { library } from "../shell/ports";
import { deepCopy, ztConsoleLog } from "../shell/values";
import {
  failed,
  signedInCredentials,
  signedInRequest,
  type FailureCallback,
  type SuccessCallback,
} from "./request";

const signedInUserId = () => signedInCredentials().userId;

/**
 * A failed message request: a refusal of the credentials is logged only (the
 * message fetches run in the background, and the profile's own sync tells the
 * user once); anything else is the slow-network text and marks the app offline.
 */
function messageFailure(failure: FailedRequest, error?: FailureCallback): void {
  error?.(failure);
  if (failed.forbidden(failure)) ztConsoleLog(`message request refused: ${failure.status}`);
  else slowNetworkCommunication(false);
}

/** While offline a message request is not sent; the refusal tells it once. */
function refusedOffline(why: string): void {
  if (why === "offline") offLineDialog();
}

// ------------------------------------------------------------- messages

/** GET "/lastdailymessages": the daily list for TODAY'S MESSAGE, with the index to show first. */
export function getLastdailymessages(callback?: (list: unknown, index: number) => void): Promise<void> {
  if (!app.userId) return Promise.resolve();
  return signedInRequest({
    method: "GET",
    path: "/lastdailymessages",
    busy: true,
    onSuccess: (reply) => callback?.(reply, 0),
    onFailure: (failure) => ztConsoleLog(`daily messages failed: ${failure.status} ${failure.statusText}`),
  }).then(() => undefined);
}

/** A message request: busy while it runs, told once when offline, failures as messageFailure says. */
function messageRequest(
  method: HttpMethod,
  path: string,
  form: Record<string, unknown>,
  onSuccess: (reply: unknown) => void,
  error?: FailureCallback,
): Promise<void> {
  return signedInRequest({
    method,
    path,
    form,
    busy: true,
    onClosed: refusedOffline,
    onSuccess,
    onFailure: (failure) => messageFailure(failure, error),
  }).then(() => undefined);
}

/** POST "/messages" with the query: the addressee (a user id, "all" or a code), the kind, the dismissed flag. */
export function getMessages(
  userId: unknown,
  messageType: MessageType,
  dismissed: boolean,
  callback?: (list: unknown[]) => void,
  error?: FailureCallback,
): Promise<void> {
  if (!userId) return Promise.resolve();
  const form = { userId, messageType, dismissed };
  return messageRequest(
    "POST",
    "/messages",
    form,
    (reply) => callback?.(Array.isArray(reply) ? reply : []),
    error,
  );
}

/** PUT "/message": a message for a user (the app writes gift messages), stamped now in UTC. */
export function putMessage(
  userId: unknown,
  messageType: MessageType,
  dismissed: boolean,
  content: unknown,
  callback?: SuccessCallback,
  error?: FailureCallback,
): Promise<void> {
  const form = { userId, messageType, dismissed, content, timestamp: now().toISOString() };
  return messageRequest("PUT", "/message", form, (reply) => callback?.(reply), error);
}

/** DELETE "/message" with the query as form body: the messages the last query of that kind returned. */
export function deleteMessages(
  userId: unknown,
  messageType: MessageType,
  dismissed: boolean,
  callback?: SuccessCallback,
  error?: FailureCallback,
): Promise<void> {
  const form = { userId, messageType, dismissed };
  return messageRequest("DELETE", "/message", form, (reply) => callback?.(reply), error);
}

// ------------------------------------------------------------- usage events and the push registration

const pad = (n: number) => String(n).padStart(2, "0");

/** The local time and day of sending: "HH:mm:ss" and "YYYY-MM-DD". */
export function sendingTime(at: Date = now()): { time: string; day: string } {
  return {
    time: `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`,
    day: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`,
  };
}

function withOs<T extends Record<string, unknown>>(record: T): T & { os?: string } {
  return app.os ? { ...record, os: app.os } : record;
}

/** Sent in the background: no busy indicator, the reply and any failure ignored, nothing queued. */
function fireAndForget(path: string, form: Record<string, unknown>): Promise<void> {
  return signedInRequest({ method: "POST", path, form }).then(() => undefined);
}

/** A usage event without a card (POST "/verseActions"); the caller's record is copied, not changed. */
export function action(record: { action: string } & Record<string, unknown>): Promise<void> {
  const { time, day } = sendingTime();
  return fireAndForget("/verseActions", withOs({ ...deepCopy(record), time, day, userId: signedInUserId() }));
}

/** The card a usage event names when its caller gives none. */
const DEFAULT_EVENT_CARD = 425;

/** A usage event of a card (POST "/verseActions"): its translation, reference and id. */
export function verseAction(
  card: Partial<VerseCard> | undefined,
  name: string,
  page?: string,
): Promise<void> {
  const shown = card ?? library.getVerseById(DEFAULT_EVENT_CARD) ?? { id: DEFAULT_EVENT_CARD };
  const { time, day } = sendingTime();
  const bibleId = Math.trunc(Number(shown.bible_id));
  return fireAndForget(
    "/verseActions",
    withOs({
      page: page ?? "",
      action: name,
      userId: signedInUserId(),
      version: ztConstants.bgversions[bibleId] ?? "",
      reference: library.generateReference(shown),
      verseId: shown.id ?? "",
      time,
      day,
    }),
  );
}

/** The push registration with the device's fields (POST "/notificationid"); not sent later when offline. */
export function pushId(record: Record<string, unknown>): Promise<void> {
  return fireAndForget("/notificationid", withOs({ ...deepCopy(record), userId: signedInUserId() }));
}
