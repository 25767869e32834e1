// The upload of an imported picture, with the signed-in user's credentials,
// and the "IMAGE ADDED" dialog. Loaded with the photo import's first use.
import { app } from "../shell/app_state";
import { offLineDialog, showDialog, zentilErrAlert } from "../shell/alerts";
import { browserHistoryBack, ztShowPage } from "../shell/navigation";
import { library } from "../shell/ports";
import { escapeHtml, ztConsoleLog } from "../shell/values";
import { failed, serverRequest, signedInCredentials } from "./request";
import { passwordRefused } from "./refusal";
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
