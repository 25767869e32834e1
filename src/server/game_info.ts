// The upload of every finished game, best time or not. The record is copied
// before the platform's name joins it, so the caller's record stays as it was.
import type { GameInfo } from "../data/types";
import { app } from "../shell/app_state";
import { offLineDialog, slowNetworkCommunication } from "../shell/alerts";
import { ztConsoleLog } from "../shell/values";
import { failed, hasText, signedInRequest } from "./request";
import { passwordRefused } from "./refusal";

/** PUT "/gameInfo" with the signed-in user's credentials in the Authorization header. */
export function putGameInfo(info: GameInfo): Promise<void> {
  const record: GameInfo = { ...info };
  if (hasText(app.os)) record.os = app.os;
  return signedInRequest({
    method: "PUT",
    path: "/gameInfo",
    form: record as unknown as Record<string, unknown>,
    // Sent only signed in: without an account there is nobody to record the game for.
    busy: true,
    onClosed: (why) => {
      if (why === "offline") offLineDialog();
    },
    onSuccess: () => ztConsoleLog(`game ${record.gameName} of card ${String(record.verseId)} uploaded`),
    onFailure: (failure) => {
      // A refused password is the account's matter, not the network's: the app stays online.
      if (failed.forbidden(failure)) passwordRefused();
      else slowNetworkCommunication(false);
    },
  }).then(() => undefined);
}
