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

const NOT_A_PICTURE = "The file could not be read as a picture.";

function checkType(file: Blob): void {
  if (file.type !== "image/png" && file.type !== "image/jpeg") {
    throw new Error("Please choose a PNG or JPEG picture.");
  }
}

/** A decoded picture of a file, at its own size or the one given; rejects with a message the user can read. */
export async function decodePicture(
  file: Blob,
  size?: { width: number; height: number },
): Promise<ImageBitmap> {
  checkType(file);
  try {
    return await createImageBitmap(
      file,
      size ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: "high" } : undefined,
    );
  } catch {
    throw new Error(NOT_A_PICTURE);
  }
}

/** A canvas of the size, white all over (a picture's transparent parts stay white, also as a JPEG). */
export function whiteCanvas(
  width: number,
  height: number,
): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("The picture could not be drawn on this device.");
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, width, height);
  return { canvas, context };
}

/** A decoded picture drawn on a white canvas of its size and exported as JPEG base64 text (encoded off the main thread). */
export async function fittedJpeg(bitmap: ImageBitmap, request: PhotoRequest): Promise<string> {
  const { canvas, context } = whiteCanvas(bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", request.quality),
  );
  if (!blob) throw new Error("The picture could not be drawn on this device.");
  const address = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error("The picture could not be drawn on this device."));
    reader.readAsDataURL(blob);
  });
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
      const whole = await decodePicture(chosen);
      const size = request.fit(whole.width, whole.height);
      if (!size) {
        whole.close();
        throw new Error(NOT_A_PICTURE);
      }
      // Scaled by the browser's picture decoder, away from the page's own work.
      const bitmap = await createImageBitmap(whole, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: "medium",
      }).finally(() => whole.close());
      try {
        return await fittedJpeg(bitmap, request);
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
