// The service's version and its list of help videos: asked without the online
// gate; a failure reaches the caller without detail.
import { serverRequest, type SuccessCallback } from "./request";

/** An answer worth handing on: not null, not empty text, not 0, not false. */
export function isAnswer(reply: unknown): boolean {
  return reply !== null && reply !== undefined && reply !== "" && reply !== 0 && reply !== false;
}

function ask(
  route: "/version" | "/helplinks",
  busy: boolean,
  callback?: SuccessCallback,
  failure?: () => void,
): Promise<void> {
  return serverRequest({
    method: "GET",
    path: route,
    online: "none",
    busy,
    onSuccess: (reply) => {
      if (isAnswer(reply)) callback?.(reply);
    },
    onFailure: () => failure?.(),
  }).then(() => undefined);
}

/** GET "/version". */
export function version(callback?: SuccessCallback, failure?: () => void): Promise<void> {
  return ask("/version", true, callback, failure);
}

/** GET "/helplinks": the list of help videos, asked in the background (no busy indicator). */
export function helpLinks(callback?: SuccessCallback, failure?: () => void): Promise<void> {
  return ask("/helplinks", false, callback, failure);
}
