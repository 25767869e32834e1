// The reachability probe and the sign-in error display.
import type { FailedRequest } from "../data/types";
import { app } from "../shell/app_state";
import { setElementsShown, setTextOf, zentilErrAlert } from "../shell/alerts";
import { ztConsoleLog } from "../shell/values";
import { startup } from "../shell/ports";
import { failed, serverRequest, type FailureCallback, type Reply } from "./request";
import { serverText } from "./texts";

function markOnline(shown: boolean): void {
  setElementsShown("jsElOnline", shown);
  setElementsShown("jsElOffLineHeader", !shown);
}

type Continuation = (reply?: Reply) => unknown;

/**
 * POST "/online" with the JSON body "{}". Any 2xx answer counts. The answer
 * continuation may return a promise; the probe's own promise waits for it.
 */
export async function isOnline(onAnswer?: Continuation, onNoAnswer?: FailureCallback): Promise<void> {
  let next: unknown;
  await serverRequest({
    method: "POST",
    path: "/online",
    json: "{}",
    online: "none",
    anyBody: true,
    onSuccess: (reply) => {
      app.online = true;
      app.editOffline = false;
      if (onAnswer) {
        next = onAnswer(reply);
        markOnline(true);
      }
    },
    onFailure: (failure) => {
      app.online = false;
      app.editOffline = true;
      markOnline(false);
      onNoAnswer?.(failure);
    },
  });
  await next;
}

/**
 * The start-up probe: without an answer, a second argument (any value) opens the
 * start-up gate and finishes start-up offline.
 */
export function isOnlineEx(onAnswer?: Continuation, ...finishOffline: unknown[]): Promise<void> {
  const finish = finishOffline.length > 0;
  return isOnline(onAnswer, () => {
    if (!finish) return;
    app.startupFinishedExt = true;
    startup.finishAppInit();
  });
}

/** The shared error callback of sign-in and profile pull. */
export function loginErrorHandling(failure: FailedRequest): void {
  ztConsoleLog(`login failed: ${failure.status} ${failure.statusText}`);
  if (failed.noAnswer(failure) || failed.unanswered(failure)) {
    zentilErrAlert(serverText("loginFailedServer"));
  } else {
    setTextOf("login-error", serverText("loginWrongPassword"));
  }
  // Undo what the sign-in form put into the identity.
  app.userId = String(app.userPreferences.userId ?? "");
  app.password = String(app.userPreferences.password ?? "");
}
