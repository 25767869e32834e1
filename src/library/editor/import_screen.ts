// The photo import ("addImage"): a picture from the photo library (phone) or a
// file ("Load", desktop) is drawn onto the 300 x 200 card canvas; "Import"
// uploads it and the new picture fills the active slot of the picture step.
import { decodePicture, photoLibrary, whiteCanvas } from "../../platform/photos";
import { loadPictureSize } from "../../platform/services";
import { app } from "../../shell/app_state";
import { zentilErrAlert } from "../../shell/alerts";
import { afterRender, renderNavHeader } from "../../shell/render";
import { ztLoading, ztShowPage } from "../../shell/navigation";
import { zentilServer } from "../../shell/ports";
import { escapeHtml, ztConsoleLog } from "../../shell/values";
import { CARD_CANVAS, canvasFactors, fitWithin, PHOTO_JPEG_QUALITY, uploadText } from "../pictures";
import { userChooseImage, viewUserImages } from "./picture_screen";

const NOT_A_PICTURE = "The file could not be read as a picture. Please choose a PNG or JPEG picture.";

function importButton(): HTMLButtonElement | null {
  return document.getElementById("savePicture") as HTMLButtonElement | null;
}

function setImportEnabled(enabled: boolean): void {
  const button = importButton();
  if (button) button.disabled = !enabled;
}

/** The hidden picture as drawn last; none after a file that was no picture. */
function loadedPicture(): string | undefined {
  const img = document.getElementById("importedImage");
  return img instanceof HTMLImageElement ? (img.getAttribute("src") ?? undefined) : undefined;
}

/** Nothing drawn: the canvas and the hidden picture go, so "Import" cannot send an earlier drawing. */
function clearDrawing(): void {
  document.getElementById("newImageContent")?.replaceChildren();
  document.getElementById("canvasContainer")?.replaceChildren();
  setImportEnabled(false);
}

/** GO of "IMPORT IMAGE": the import screen; on a phone the photo library opens at once (within the tap). */
export function getImportImage(): void {
  setImportEnabled(false);
  renderNavHeader({
    title: "IMPORT IMAGE",
    template: "#nav-header-simple-template",
    location: "#addImageHeader",
    back: "back",
  });
  afterRender(true);
  ztShowPage("addImage");
  if (app.desktop) return;
  const picked = photoLibrary().getPicture({
    quality: PHOTO_JPEG_QUALITY,
    fit: (width, height) => fitWithin(width, height),
  });
  picked.then(
    (text) => {
      if (text !== null) void prepareImportedImage(`data:image/jpeg;base64,${text}`);
    },
    (error: unknown) => {
      ztConsoleLog("camera failure");
      zentilErrAlert(escapeHtml(error instanceof Error ? error.message : String(error)));
    },
  );
}

/** "Load" (desktop): the chosen file is checked, read and drawn; "Import" only once it has decoded. */
export async function processCardPicture(): Promise<void> {
  const input = document.getElementById("cardPicture") as HTMLInputElement | null;
  const file = input?.files?.[0];
  if (!file) return;
  setImportEnabled(false);
  ztConsoleLog(`picture file ${file.name}, ${file.size} bytes`);
  try {
    (await decodePicture(file)).close();
  } catch (error) {
    clearDrawing();
    zentilErrAlert(escapeHtml((error as Error).message));
    return;
  }
  await prepareImportedImage(await readAsDataAddress(file));
}

function readAsDataAddress(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error(NOT_A_PICTURE));
    reader.readAsDataURL(file);
  });
}

/** The natural size of a picture address; always calls back, with null when it does not load. */
export function getMeta(
  address: string,
  callback: (size: { width: number; height: number } | null) => void,
): void {
  loadPictureSize(address).then(callback, () => callback(null));
}

/**
 * Draws a loaded picture onto a new 300 x 200 canvas, white beneath, stretched
 * over it whole. Resolves true once drawn; a picture that does not decode
 * leaves nothing to import and says so.
 */
export function prepareImportedImage(address: string): Promise<boolean> {
  ztLoading("show");
  return new Promise((resolve) => {
    getMeta(address, (size) => {
      const factors = size ? canvasFactors(size.width, size.height) : null;
      if (!size || !factors) {
        ztLoading("hide");
        clearDrawing();
        zentilErrAlert(escapeHtml(NOT_A_PICTURE));
        resolve(false);
        return;
      }
      const img = document.createElement("img");
      img.id = "importedImage";
      img.alt = "";
      img.src = address;
      document.getElementById("newImageContent")?.replaceChildren(img);
      img
        .decode()
        .then(() => {
          const { canvas, context } = whiteCanvas(CARD_CANVAS.width, CARD_CANVAS.height);
          canvas.id = "myCanvas";
          context.setTransform(factors.scaleX, 0, 0, factors.scaleY, 0, 0);
          context.drawImage(img, 0, 0);
          document.getElementById("canvasContainer")?.replaceChildren(canvas);
          setImportEnabled(true);
          resolve(true);
        })
        .catch(() => {
          clearDrawing();
          zentilErrAlert(escapeHtml(NOT_A_PICTURE));
          resolve(false);
        })
        .finally(() => ztLoading("hide"));
    });
  });
}

/** "Import": the picture as loaded, or the canvas PNG when it is too large, without the data-address prefix. */
export async function saveImage(): Promise<void> {
  setImportEnabled(false);
  const canvas = document.getElementById("myCanvas");
  const text = uploadText(loadedPicture(), () =>
    canvas instanceof HTMLCanvasElement ? canvas.toDataURL("image/png") : "",
  );
  if (text === null) return;
  const id = await zentilServer.writeImage(text, 0, (pictureId) => {
    userChooseImage(pictureId);
    // The new picture heads the imported pictures, opened to show it.
    const panel = document.getElementById("userImages")?.closest("details");
    if (panel) panel.open = true;
    void viewUserImages(true);
  });
  // A refused or failed upload may be tried again.
  if (id === null && loadedPicture() !== undefined) setImportEnabled(true);
}
