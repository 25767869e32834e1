// The user's imported pictures on the service: the upload, one picture by id
// (a card another user made) and the user's whole list. The upload sends the
// signed-in user's credentials; reading stays open (given cards show them).
import { ztConstants } from "../data/constants";
import type { FailedRequest } from "../data/types";
import { app } from "../shell/app_state";
import { offLineDialog, showDialog, slowNetworkCommunication, zentilErrAlert } from "../shell/alerts";
import { browserHistoryBack, ztShowPage } from "../shell/navigation";
import { library } from "../shell/ports";
import { escapeHtml, ztConsoleLog } from "../shell/values";
import { failed, path, serverRequest, signedInCredentials, type FailureCallback } from "./request";
import { passwordRefused } from "./refusal";
import { storeUserImages } from "./startup_load";
import { serverText } from "./texts";

/** POST "/image": what happens once the user has closed "IMAGE ADDED" (the picture's id). */
export type PictureAdded = (pictureId: number) => void;

/**
 * Uploads an imported picture (base64, no data-address prefix). Resolves with
 * the new id once the reply is handled, or null when nothing was stored.
 */
export async function writeImage(
  image: string,
  share: number,
  onAdded?: PictureAdded,
): Promise<number | null> {
  const profile = app.userPreferences;
  let stored: number | null = null;
  await serverRequest({
    method: "POST",
    path: "/image",
    form: { share, image, userId: profile.userId },
    userId: profile.userId,
    credentials: signedInCredentials(),
    busy: true,
    onClosed: (why) => {
      if (why === "offline") offLineDialog();
    },
    onSuccess: (reply) => {
      const added = library.addUploadedPicture(reply, image);
      if (!added.ok) {
        // Nothing is kept under an id the service did not give.
        ztConsoleLog(`picture upload: ${added.reason}`);
        zentilErrAlert(escapeHtml(serverText("pictureNotStored")));
        return;
      }
      stored = added.id;
      imageAddedDialog(added.id, onAdded);
    },
    onFailure: (failure) => {
      ztConsoleLog(`picture upload failed: ${failure.status} ${failure.statusText}`);
      if (failed.forbidden(failure)) passwordRefused();
      else
        zentilErrAlert(
          escapeHtml(serverText(failure.status === 413 ? "pictureTooLarge" : "pictureNotStored")),
        );
    },
  });
  return stored;
}

function imageAddedDialog(id: number, onAdded?: PictureAdded): void {
  showDialog({
    title: "IMAGE ADDED",
    message: escapeHtml(serverText("imageSaved")),
    buttons: [
      {
        label: "OK",
        action: () => {
          ztShowPage(browserHistoryBack());
          onAdded?.(id);
        },
      },
    ],
  });
}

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
