// The device's photo library: pick one picture from the saved photos, fitted
// within a size and given as JPEG base64 text (no data-address prefix). In the
// browser build it is a file input restricted to PNG and JPEG, opened inside
// the user's tap (browsers open a file chooser only then) and scaled on a canvas.

export interface PhotoRequest {
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** The size the picture is fitted within, proportions kept (null: not a picture size). */
  fit: (width: number, height: number) => { width: number; height: number } | null;
}

export interface PhotoLibrary {
  /** The picked picture as JPEG base64 text; null when the user picked none. Rejects with a clear message. */
  getPicture(request: PhotoRequest): Promise<string | null>;
}

export const PICTURE_TYPES = "image/png,image/jpeg";

/** A decoded picture of a file; rejects with a message the user can read. */
export async function decodePicture(file: Blob): Promise<ImageBitmap> {
  if (file.type !== "image/png" && file.type !== "image/jpeg") {
    throw new Error("Please choose a PNG or JPEG picture.");
  }
  try {
    return await createImageBitmap(file);
  } catch {
    throw new Error("The file could not be read as a picture.");
  }
}

/** A decoded picture drawn at the fitted size and exported as JPEG base64 text. */
export function fittedJpeg(bitmap: ImageBitmap, request: PhotoRequest): string {
  const size = request.fit(bitmap.width, bitmap.height);
  if (!size) throw new Error("The file could not be read as a picture.");
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("The picture could not be drawn on this device.");
  // A PNG with transparent parts turns white, not black, as a JPEG.
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  const address = canvas.toDataURL("image/jpeg", request.quality);
  return address.slice(address.indexOf(",") + 1);
}

/** Waits for the file the user chooses in a file input; null when the chooser was closed without one. */
export function chosenFile(input: HTMLInputElement): Promise<File | null> {
  return new Promise((resolve) => {
    input.addEventListener("change", () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => resolve(null), { once: true });
  });
}

export const browserPhotoLibrary: PhotoLibrary = {
  getPicture(request) {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = PICTURE_TYPES;
    const file = chosenFile(input);
    // Must run within the tap that asked for it.
    input.click();
    return file.then(async (chosen) => {
      if (!chosen) return null;
      const bitmap = await decodePicture(chosen);
      try {
        return fittedJpeg(bitmap, request);
      } finally {
        bitmap.close();
      }
    });
  },
};

let current: PhotoLibrary = browserPhotoLibrary;

export function photoLibrary(): PhotoLibrary {
  return current;
}

/** Tests (and a phone build's own picker) put another library in place. */
export function setPhotoLibrary(library: PhotoLibrary): void {
  current = library;
}
