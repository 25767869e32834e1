// The existence check of an account, asked at every start-up with a stored user.
import type { FailedRequest } from "../data/types";
import { app } from "../shell/app_state";
import { ztConsoleLog } from "../shell/values";
import { path, serverRequest } from "./request";

/** GET /userid/{userId}/exists; a reply with a field `error` means no such account. */
export function exists(
  userId: unknown,
  existsCallback?: () => void,
  notExistCallback?: () => void,
  noAnswerCallback?: (failure: FailedRequest) => void,
): Promise<void> {
  return serverRequest({
    method: "GET",
    path: path`/userid/${userId}/exists`,
    userId,
    busy: true,
    onSuccess: (reply) => {
      app.editOffline = false;
      const known = typeof reply === "object" && reply !== null && !("error" in reply);
      if (known) existsCallback?.();
      else notExistCallback?.();
    },
    onFailure: (failure) => {
      app.editOffline = true;
      ztConsoleLog(`user check failed: ${failure.status} ${failure.statusText}`);
      noAnswerCallback?.(failure);
    },
  }).then(() => undefined);
}
