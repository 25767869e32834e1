// @vitest-environment happy-dom
// Opening the photo import: the photo library is asked at once on a phone
// build (fitted within 800 x 1,000 at JPEG quality 0.5), never on a desktop
// build, and its refusal is told; "Import" stays disabled until a picture is drawn.
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { app } from "../../src/shell/app_state";
import { installFakePhotoLibrary } from "../../src/platform/photos/testing";
import { getImportImage, saveImage } from "../../src/library/editor/import_screen";
import { provideDoubles } from "./port-doubles";
import { dialogs } from "./server-fixtures";
import { registerAllTemplates } from "./all-templates";

beforeEach(() => {
  registerAllTemplates();
  // The tests use the screen's own markup, so savePicture starts in the state the page gives it.
  // The path is relative to the directory the tests are started from.
  document.body.innerHTML = readFileSync("src/screens/families/editor.html", "utf8");
  // This flag lives in a shared module object and one test turns it on, so it is set back before
  // each test.
  app.desktop = false;
  provideDoubles({ writeImage: () => Promise.resolve(null) });
});

/**
 * Looks the button up at each call, because the body is replaced before every test and a kept
 * element would be stale.
 */
const importEnabled = () => !(document.getElementById("savePicture") as HTMLButtonElement).disabled;

describe("opening the photo import", () => {
  it("asks the photo library for a fitted JPEG at once on a phone build", () => {
    const photos = installFakePhotoLibrary(null);
    getImportImage();
    expect(photos.requests).toHaveLength(1);
    expect(photos.requests[0]!.quality).toBe(0.5);
    // The smaller of 800/4000 and 1000/3000 is 0.2, which gives 800 x 600. A picture of 600 x 400
    // already fits and is not enlarged.
    expect(photos.requests[0]!.fit(4000, 3000)).toEqual({ width: 800, height: 600 });
    expect(photos.requests[0]!.fit(600, 400)).toEqual({ width: 600, height: 400 });
    expect(importEnabled()).toBe(false);
  });

  it("does not ask on a desktop build, where the file chooser and Load do the work", () => {
    app.desktop = true;
    const photos = installFakePhotoLibrary();
    getImportImage();
    expect(photos.requests).toHaveLength(0);
  });

  it("tells the photo library's refusal and leaves Import disabled", async () => {
    installFakePhotoLibrary(new Error("Access to the photos was denied"));
    getImportImage();
    // The refusal arrives through a rejected promise; a zero timeout lets its handlers run before
    // the dialogs are read.
    await new Promise((done) => setTimeout(done, 0));
    expect(dialogs()).toEqual([{ title: expect.any(String), body: "Access to the photos was denied" }]);
    expect(importEnabled()).toBe(false);
  });

  it("Import with nothing drawn uploads nothing", async () => {
    let uploads = 0;
    // The expression counts the call and still resolves to null, like the default double.
    provideDoubles({ writeImage: () => Promise.resolve(++uploads && null) });
    await saveImage();
    expect(uploads).toBe(0);
  });
});
