// The owner of the profile's best game times. A new best time is written to
// device storage before it is pushed, so one set offline survives a restart
// and reaches the service with the next push; every finished game is uploaded.
import type { VerseCard } from "../../data/types";
import { app } from "../../shell/app_state";
import { zentilServer } from "../../shell/ports";
import { writeUserProfile } from "../../shell/profile";
import { deepCopy } from "../../shell/values";
import { generateReference } from "../../library/references";
import { storeGameResults, type GameTracker } from "./games";

/** `game` is a copy of the finished game; `card` the card it was played on. */
export function keepGameResult(game: Readonly<GameTracker>, card: Partial<VerseCard>): void {
  const profile = app.userPreferences;
  const { pushDue, info } = storeGameResults(profile, game, generateReference(card));
  if (pushDue) {
    writeUserProfile();
    void zentilServer.syncToServer(deepCopy(profile), zentilServer.syncFromServerCB);
  }
  void zentilServer.putGameInfo(info);
}
