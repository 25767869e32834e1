// The two picture calls of sharing: the image server composes a card's share
// picture, and the service gives a card to another user. The sharing rules
// build both requests (they know the catalogue's picture table); these calls
// send them with the signed-in user's credentials in the Authorization header.
import type { CardGiftRequest, FailedRequest, ShareCardRequest } from "../data/types";
import { offLineDialog } from "../shell/alerts";
import { zentilServer } from "../shell/ports";
import { ztConsoleLog } from "../shell/values";
import { passwordRefused } from "./refusal";
import { failed, hasText, serverRequest, signedInCredentials, signedInRequest } from "./request";

/** A refused password is the account's matter; any other failure shows nothing. */
function quietFailure(what: string, failure: FailedRequest): void {
  if (failed.forbidden(failure)) passwordRefused();
  else ztConsoleLog(`${what} failed: ${failure.status} ${failure.statusText}`);
}

/**
 * PUT "/composeshare" on the image server: the reply, a picture's data
 * address, goes to the callback as it comes (the caller checks it before
 * placing it). Signed out or offline nothing is sent.
 */
export function getShareCard(request: ShareCardRequest, callback: (picture: unknown) => void): Promise<void> {
  return signedInRequest({
    method: "PUT",
    base: zentilServer.imageServerPort,
    path: "/composeshare",
    form: request as unknown as Record<string, unknown>,
    busy: true,
    onClosed: (why) => {
      if (why === "offline") offLineDialog();
    },
    onSuccess: callback,
    onFailure: (failure) => quietFailure("the share picture", failure),
  }).then(() => undefined);
}

/**
 * POST "/send/verse": a copy of the card for the recipient. A null reply (no
 * such user) calls `error` without an argument; a failed request calls it
 * with the failure, so the caller can tell the two apart.
 */
export function sendZentilUserVerse(
  request: CardGiftRequest,
  callback?: (reply: unknown) => void,
  error?: (failure?: FailedRequest) => void,
): Promise<void> {
  if (!hasText(request.userEmail)) return Promise.resolve();
  const credentials = signedInCredentials();
  return serverRequest({
    method: "POST",
    path: "/send/verse",
    form: request as unknown as Record<string, unknown>,
    online: "any",
    credentials,
    busy: true,
    onSuccess: (reply) => (reply === null || reply === undefined ? error?.() : callback?.(reply)),
    onFailure: (failure) => {
      if (failed.forbidden(failure)) passwordRefused();
      error?.(failure);
    },
  }).then(() => undefined);
}
