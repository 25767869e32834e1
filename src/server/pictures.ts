// The user's imported pictures on the service: one picture by id (a card
// another user made) and the user's whole list. Reading stays open (cards
// given to others show them).
import { ztConstants } from "../data/constants";
import type { FailedRequest } from "../data/types";
import { app } from "../shell/app_state";
import { offLineDialog, slowNetworkCommunication } from "../shell/alerts";
import { library } from "../shell/ports";
import { ztConsoleLog } from "../shell/values";
import { path, serverRequest, type FailureCallback } from "./request";
import { storeUserImages } from "./startup_load";

/** A picture id as the service or a card gives it: a whole number, else undefined. */
function wholePictureId(value: unknown): number | undefined {
  const n = typeof value === "string" && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value;
  return typeof n === "number" && Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/** GET /image/{pictureId}: the picture of a card another user made joins the pictures held. */
export function getImage(pictureId: number, error?: FailureCallback): Promise<void> {
  const id = wholePictureId(pictureId);
  if (id === undefined || id < ztConstants.userImagesStartingIndex) {
    ztConsoleLog(`no picture to fetch for id ${String(pictureId)}`);
    return Promise.resolve();
  }
  const profile = app.userPreferences;
  return serverRequest({
    method: "GET",
    path: path`/image/${id}`,
    userId: profile.userId,
    busy: true,
    onClosed: (why) => {
      if (why === "offline") offLineDialog();
    },
    onSuccess: (reply) => {
      if (typeof reply !== "string" || reply === "") {
        error?.({ status: 200, statusText: "parsererror", thrownError: "the reply is not a picture" });
        return;
      }
      if (!app.images.includes(id)) app.images.push(id);
      app.imageMax = app.images.length - 1;
      app.numStoredImages = app.images.length;
      (app.userImages as Record<number, string>)[id] = reply;
    },
    onFailure: (failure) => error?.(failure),
  }).then(() => undefined);
}

/**
 * GET /images/user/{userId}: the user's pictures, merged behind the stock
 * pictures and kept as the device copy. With the gate closed the success
 * callback still runs, so that start-up can end.
 */
export function getImages(success?: () => void, error?: FailureCallback): Promise<void> {
  const profile = app.userPreferences;
  const fetchFailed = (failure: FailedRequest) => {
    error?.(failure);
    slowNetworkCommunication(false);
  };
  return serverRequest({
    method: "GET",
    path: path`/images/user/${profile.userId}`,
    userId: profile.userId,
    busy: true,
    onClosed: (why) => {
      app.startupFinishedExt = true;
      success?.();
      if (why === "offline") offLineDialog();
    },
    onSuccess: (reply) => {
      // Anything but a list is no picture list: the pictures held and their copy stay.
      if (!Array.isArray(reply)) {
        fetchFailed({
          status: 200,
          statusText: "parsererror",
          thrownError: "the reply is not a list of pictures",
        });
        return;
      }
      library.addUserImages(reply);
      storeUserImages(reply);
      app.startupFinishedExt = true;
      success?.();
    },
    onFailure: fetchFailed,
  }).then(() => undefined);
}
