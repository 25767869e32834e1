// @vitest-environment happy-dom
// The picture step as the user meets it: the chosen block and its two slots,
// the search of the card texts, the imported pictures and NEXT.
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { VerseCard } from "../../src/data/types";
import { app } from "../../src/shell/app_state";
import { allVerses } from "../../src/library/stores";
import {
  getZentilImages,
  previewAndSave,
  setupNewImages,
  setVersesContain,
  showSecondImage,
  userChooseImage,
  userImagesTapped,
} from "../../src/library/editor/picture_screen";
import { provideDoubles } from "./port-doubles";
import { dialogs } from "./server-fixtures";

/**
 * Read once and put back into the body before each test, so the tests work on the screen's own
 * element ids. The path is relative, so the run has to start in the project root.
 */
const markup = readFileSync("src/screens/families/editor.html", "utf8");
/**
 * Picture 30 belongs to two cards and 7 is stored as digit text, so a result has to be reduced to
 * distinct numbers. Card 5 has no scripture, and its picture 99 appears in no expected result.
 */
const cards: Partial<VerseCard>[] = [
  { id: 1, scripture: "In the beginning God created", picture_id: 30 },
  { id: 2, scripture: "In the beginning was the Word", picture_id: "7" },
  { id: 3, scripture: "In the beginning, again", picture_id: 30 },
  { id: 4, scripture: "God is love", picture_id: 12 },
  { id: 5, picture_id: 99 },
];

beforeEach(() => {
  document.body.innerHTML = markup;
  // Splicing refills the array that the library modules have already imported; a new array would
  // go unseen by them. The clone keeps a test's changes out of `cards`.
  allVerses.splice(0, allVerses.length, ...(structuredClone(cards) as VerseCard[]));
  app.editVerse = { picture_id: 0, secondImage: 0 };
  app.verseEdit = false;
  // A new entry into the editor starts at the first slot.
  app.secondVerseImage = false;
  app.firstVerseImage = true;
  app.userImages = { 1000002: "iVBOR2", 1000003: "iVBOR3" };
  app.imageList = [0, 1, 2, 1000000, 1000002, 1000003];
  app.imageSearch = 0;
  // Calls back within the same turn, so imported pictures count as fetched without a service.
  provideDoubles({ getImages: (success?: () => void) => Promise.resolve(success?.()) });
  setupNewImages();
});

const shownIds = (id: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(`#${id} .zt-image-box`)).map((b) => Number(b.dataset.id));
/**
 * Reads the first slot, then the second. `getAttribute` gives the source as it was written, such
 * as "img/7.png", where the `src` property would give an absolute address.
 */
const slotSources = () =>
  ["firstVerseImageDiv", "secondVerseImageDiv"].map((id) => ({
    shown: !document.getElementById(id)!.hidden,
    src: document.querySelector<HTMLImageElement>(`#${id} img`)!.getAttribute("src"),
  }));

/**
 * "start" relies on the mode that `beforeEach` sets with `imageSearch = 0`; "contain" has to
 * switch the mode before the text is read. Each mode has its own input field.
 */
function search(mode: "start" | "contain", text: string): number[] {
  if (mode === "contain") setVersesContain();
  (document.getElementById(mode === "start" ? "startWithWord" : "containsWord") as HTMLInputElement).value =
    text;
  getZentilImages();
  return shownIds("zentilImages");
}

describe("the picture search", () => {
  // "in the beginning" fits cards 1, 2 and 3, whose pictures 30, "7" and 30 become 30 and 7. With
  // the comma typed only card 3 fits. "word love" takes either word: 7 from card 2 and 12 from
  // card 4.
  it.each([
    ["start", "in the beginning", [30, 7]],
    ["start", "in the beginning,", [30]],
    ["start", "god", [12]],
    ["contain", "God", [30, 12]],
    ["contain", "word love", [12, 7]],
  ] as const)("%s search for %j shows each picture once, highest first", (mode, text, ids) => {
    expect(search(mode, text)).toEqual(ids);
    expect(document.querySelector("#zentilImages h3")!.textContent).toBe("Select image from search");
  });

  it("no match says so; an empty search changes nothing", () => {
    expect(search("start", "zebra")).toEqual([]);
    expect(document.querySelector("#zentilImages h3")!.textContent).toBe("No Images Matched Your Search");
    search("start", "god");
    // Blanks alone count as an empty search, so the box of picture 12 from the search before stays
    // on screen.
    expect(search("start", "   ")).toEqual([12]);
  });
});

describe("choosing the pictures", () => {
  it("fills the first slot, then the second after Second Image, and closes the panels", () => {
    const panels = Array.from(document.querySelectorAll("details"));
    panels.forEach((p) => (p.open = true));
    search("start", "in the beginning");
    document.querySelector<HTMLElement>("#zentilImages .verseImage7")!.click();
    // The card held "7" as text; the choice stores the number.
    expect(app.editVerse.picture_id).toBe(7);
    expect(panels.map((p) => p.open)).toEqual([false, false, false]);
    expect(slotSources()).toEqual([
      { shown: true, src: "img/7.png" },
      { shown: false, src: "img/1000.png" },
    ]);
    // Moves the choice on to the second slot. Without this call the next picture would replace 7
    // in the first one.
    showSecondImage();
    userChooseImage(30);
    expect([app.editVerse.picture_id, app.editVerse.secondImage]).toEqual([7, 30]);
    expect(slotSources()[1]).toEqual({ shown: true, src: "img/30.png" });
  });

  it("refuses Second Image before a first picture, and NEXT without any picture id", () => {
    showSecondImage();
    expect(dialogs()).toEqual([
      { title: "CHOOSE FIRST IMAGE", body: "You have not chosen the first image." },
    ]);
    expect(slotSources()[0]!.shown).toBe(true);
    // Closes the first dialog, so that the list checked below holds the NEXT dialog alone.
    document.querySelector<HTMLElement>(".zt-dialog button")!.click();
    // The id is absent here, not 0, because a card with picture 0 is let through by NEXT.
    app.editVerse = {};
    previewAndSave();
    expect(dialogs()).toEqual([{ title: "NO IMAGE CHOSEN", body: "You have not chosen an image." }]);
  });

  it("ignores a picture id that is no whole number", () => {
    userChooseImage("12; alert(1)");
    userChooseImage(-4);
    expect(app.editVerse.picture_id).toBe(0);
  });
});

describe("the imported pictures", () => {
  it("shows the whole imported list, the last imported first, above 1,000,000 only", async () => {
    const getImages = vi.fn((success?: () => void) => Promise.resolve(success?.()));
    provideDoubles({ getImages });
    // Left over from a search, these two must not turn up among the imported pictures.
    app.images = [5, 6]; // a search on offer before
    userImagesTapped();
    // Gives work queued behind the resolved promise a turn before the panel is read.
    await Promise.resolve();
    expect(getImages).toHaveBeenCalledOnce();
    expect(shownIds("userImages")).toEqual([1000003, 1000002]);
    expect(document.querySelector<HTMLImageElement>("#userImages .verseImage1000003 img")!.src).toBe(
      "data:image/png;base64,iVBOR3",
    );
    expect(app.loadUserImages).toBe(false);
  });
});
