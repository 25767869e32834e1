// The start-up load of the user's own cards and pictures, their copies in
// device storage (so the app can start without the server).
import { ztConstants } from "../data/constants";
import type { FailedRequest, VerseCard } from "../data/types";
import { app } from "../shell/app_state";
import { offLineDialog } from "../shell/alerts";
import { zentilServer, library, startup } from "../shell/ports";
import { getInt, ztConsoleLog } from "../shell/values";
import { isOnlineEx } from "./probe";
import { failed, path, serverRequest, type FailureCallback } from "./request";
import { passwordRefused } from "./refusal";
import { DEVICE_COPY_CAPS, deviceCopyText, readOwnCopy, readStoredList, writeCopy } from "./device_copies";

export const USER_VERSES_KEY = "userVerses";
export const USER_IMAGES_KEY = "userImages";
export { readStoredList };

/** The device copy of the cards, or "[]" when its text reaches the cap. */
export function storeUserVerses(list: unknown[], owner: unknown = app.userId): void {
  writeCopy(USER_VERSES_KEY, deviceCopyText(USER_VERSES_KEY, list), owner);
}

/**
 * The device copy of the user's cards whole, without the cap: a single card
 * saved or removed must never turn the copy into "[]".
 */
export function writeUserVerses(list: readonly unknown[], owner: unknown = app.userId): void {
  writeCopy(USER_VERSES_KEY, JSON.stringify(list), owner);
}

/**
 * The device copy of the user's pictures. Past its cap, or refused by a full
 * device, the last good copy stays: an empty copy would show broken pictures
 * on the next start without the service.
 */
export function storeUserImages(list: unknown[], owner: unknown = app.userId): void {
  const text = JSON.stringify(list);
  if (text.length >= DEVICE_COPY_CAPS[USER_IMAGES_KEY]) {
    ztConsoleLog(`the ${list.length} pictures are too large for the device copy; the last copy stays`);
    return;
  }
  writeCopy(USER_IMAGES_KEY, text, owner);
}

/** The device copies of the signed-in user's cards and pictures; another user's read as empty. */
export function readOwnCopies(): { cards: VerseCard[]; pictures: unknown[] } {
  return { cards: readOwnCopy(USER_VERSES_KEY) as VerseCard[], pictures: readOwnCopy(USER_IMAGES_KEY) };
}

/** GET /userid/{userId}/password/{password}/share/2/userverses/: the user's own and given cards. */
export function getUserVerses(
  userId: unknown,
  password: unknown,
  success?: (cards: VerseCard[]) => void,
  error?: FailureCallback,
): Promise<void> {
  const fetchFailed = (failure: FailedRequest) => {
    if (error) {
      error(failure);
      return;
    }
    ztConsoleLog(`user cards not fetched: ${failure.status} ${failure.statusText} ${failure.thrownError}`);
    if (failed.forbidden(failure)) passwordRefused();
    // The user's edited catalogue cards still apply from the device copy; the
    // user's own cards are not in, so none of them may count as gone.
    const edited = (readOwnCopy(USER_VERSES_KEY) as VerseCard[]).filter(
      (card) => getInt(card?.id) < ztConstants.userVersesStartingIndex,
    );
    library.addUserVerses(edited, "fallback");
    startup.finishAppInit();
  };
  return serverRequest({
    method: "GET",
    path: path`/userid/${userId}/password/${password}/share/2/userverses/`,
    userId,
    busy: true,
    onClosed: () => {
      offLineDialog();
      startup.finishAppInit();
    },
    onSuccess: (reply) => {
      // Anything but a list is no card list: the device copy must not become "[]" for it.
      if (!Array.isArray(reply)) {
        fetchFailed({ status: 200, statusText: "parsererror", thrownError: "the reply is not a list of cards" });
        return;
      }
      const cards = reply as VerseCard[];
      library.addUserVerses(cards, "server");
      storeUserVerses(cards, userId);
      success?.(cards);
      startup.setHomeHeading();
    },
    onFailure: fetchFailed,
  }).then(() => undefined);
}

/** The user's pictures, then `finish` whichever way the fetch ends. */
function fetchPictures(finish: () => void): void {
  Promise.resolve(zentilServer.getImages()).then(finish, finish);
}

/**
 * The cards have arrived: keep them as the device copy, then fetch the pictures
 * when the server still answers; every way out ends in `finish`.
 */
export function initialSetup(cards: unknown[], finish: () => void, owner: unknown = app.userId): Promise<void> {
  writeUserVerses(cards, owner);
  return isOnlineEx(() => fetchPictures(finish), true);
}

/**
 * The load chain after the user check found the account: cards, device copy,
 * probe, pictures, end of start-up. `finish` opens the start-up gate and ends
 * start-up, once, whatever happens on the way: the splash never stays.
 */
export function loadUserCards(finish: () => void): Promise<void> {
  let finished = false;
  const finishOnce = () => {
    if (finished) return;
    finished = true;
    finish();
  };
  let next: Promise<void> | undefined;
  const owner = app.userId;
  const done = getUserVerses(
    owner,
    app.password,
    (cards) => {
      next = initialSetup(cards, finishOnce, owner);
    },
    () => {
      startup.mergeStoredCopies();
      finishOnce();
    },
  );
  return done
    .then(() => next)
    .catch((error: unknown) => {
      ztConsoleLog(`the user's cards could not be set up: ${String((error as Error)?.message ?? error)}`);
      finishOnce();
    });
}
