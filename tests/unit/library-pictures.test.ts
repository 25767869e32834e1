/*
 * Checks the picture logic without a page: searching card texts for pictures, paging and drawing
 * the result, reading picture ids, filling the two slots of a card and preparing a photo for
 * upload. The functions take plain values and hand back a result, or null or a dialog text when
 * they refuse. Choosing a picture and adding an uploaded one also change the object passed in, so
 * those tests look at the object afterwards. Ids may arrive as numbers or digit text, and pictures
 * above 1,000,000 are the imported ones.
 */
import { describe, expect, it, vi } from "vitest";
import type { VerseCard } from "../../src/data/types";
import type { PictureLists } from "../../src/library/merge";
import {
  addUploadedPicture,
  canvasFactors,
  checkPictureId,
  fitWithin,
  getZentilImages,
  previewAndSave,
  renderImages,
  searchMarkers,
  setupNewImages,
  showSecondImage,
  uploadedPictureId,
  uploadText,
  userChooseImage,
  userImagesPanel,
} from "../../src/library/pictures";

/**
 * The cast lets picture ids of the wrong type through, such as "12" or "x", which the card type
 * would not accept.
 */
const texts = (...cards: [string | undefined, unknown][]): Partial<VerseCard>[] =>
  cards.map(([scripture, picture_id]) => ({ scripture, picture_id: picture_id as number }));

describe("the picture search", () => {
  const cards = texts(
    ["Ab cd ef", 30],
    ["Ab, cd gh", 31],
    ["  For God so loved the world", 12],
    ["for God is love", "12"],
    ["Don't be afraid", 40],
    ["The café of Zoë, 42 loaves", 41],
    [undefined, 50],
    ["for a season", 0],
    ["for ever", "x"],
    ["For the Lord", 1000003],
  );
  // Gives undefined, not an empty list, when the search returns null, so "no search" and "no
  // match" stay apart.
  const found = (mode: 0 | 1, typed: string) => getZentilImages(cards, mode, typed)?.images;

  // For "for", the cards with 12 and "12" give one entry, 1000003 follows, and the ids 0 and "x"
  // are dropped. In the contains mode whole words are compared: "t" finds the end of "Don't" but
  // not "the", and "ab," finds both cards with the word "ab".
  it.each<[string, 0 | 1, string, number[]]>([
    ["starts with, blanks and punctuation part of the prefix", 0, "ab cd", [30]],
    ["starts with, letter case aside, the card text trimmed", 0, "FOR GOD", [12]],
    ["a picture in number and digit form is offered once, in numeric order", 0, "for", [12, 1000003]],
    ["contains: any word of the search", 1, "world afraid", [12, 40]],
    ["contains: an apostrophe parts two words", 1, "t", [40]],
    ["contains: accented letters are letters", 1, "café zoë", [41]],
    ["contains: digits are words of their own", 1, "42", [41]],
    ["contains: punctuation in the search is no word", 1, "ab,", [30, 31]],
    ["nothing matches", 1, "zebra", []],
  ])("%s", (_name, mode, typed, expected) => {
    expect(found(mode, typed)).toEqual(expected);
  });

  it.each([[""], ["   "], [undefined]])("a search of %j changes nothing", (typed) => {
    // Null tells the caller to leave the present pictures alone, whereas an empty list would clear
    // them and report that nothing matched.
    expect(getZentilImages(cards, 0, typed)).toBeNull();
  });

  it("pages the result: at most 1,000 on the first page", () => {
    // The 1,500 ids are all different, so none is lost as a duplicate. `imageEnd` is the index
    // after the page and `imageMax` the last index of the whole result, hence 1000 and 1499 here,
    // and 2 and 1 for two pictures.
    const many = Array.from({ length: 1500 }, (_, i) => ({ scripture: "Love one another", picture_id: 1500 - i }));
    expect(getZentilImages(many, 1, "love")).toMatchObject({ imageStart: 0, imageEnd: 1000, imageInc: 1000, imageMax: 1499 });
    expect(getZentilImages(cards, 0, "for")).toMatchObject({ imageEnd: 2, imageInc: 2, imageMax: 1 });
  });

  it("marks the chosen search mode", () => {
    expect(searchMarkers(0)).toEqual({ versesStartWith: "icon-circles", versesContain: "icon-radio-unchecked" });
    expect(searchMarkers(1)).toEqual({ versesStartWith: "icon-radio-unchecked", versesContain: "icon-circles" });
  });
});

describe("drawing a list", () => {
  // The end index is exclusive and the page is drawn backwards. Start -4 and end 2 on [3, 5, 9]
  // cover indexes 0 and 1, drawn as 5, 3; an end of 1000 stops at the last entry.
  it.each<[string, number[], number, number, number[], string]>([
    ["the highest index first", [3, 5, 9], 0, 3, [9, 5, 3], "Select image from search"],
    ["a negative start counts as 0", [3, 5, 9], -4, 2, [5, 3], "Select image from search"],
    ["an end beyond the list", [3, 5], 0, 1000, [5, 3], "Select image from search"],
    ["no pictures", [], 0, 0, [], "No Images Matched Your Search"],
  ])("%s", (_name, images, start, end, shown, heading) => {
    const drawn = renderImages(images, start, end);
    expect(drawn.boxes.map((b) => b.id)).toEqual(shown);
    expect(drawn.heading).toBe(heading);
  });

  it("a picture id of 0 gets an empty box", () => {
    expect(renderImages([0, 4], 0, 2).boxes).toEqual([
      { id: 4, className: "verseImage4", hasSource: true },
      { id: 0, className: "verseImage0", hasSource: false },
    ]);
  });

  it("the imported pictures: the whole list from its first entry, the last imported first", () => {
    // Only entries above 1,000,000 remain, so 1000000 itself is left out along with the low
    // numbers and "bad". The text "1000003" comes back as a number.
    const imageList = [0, 1, 1018, 1000000, "1000003", 1000004, "bad"];
    const panel = userImagesPanel(imageList);
    expect(panel.images).toEqual([1000003, 1000004]);
    expect(panel.boxes.map((b) => b.id)).toEqual([1000004, 1000003]);
  });
});

describe("picture ids from the service", () => {
  // Text must consist of digits alone: "12abc" and "1e3" are refused although `parseInt` or
  // `Number` would read a number from them. Zero is a valid id, so callers must compare with
  // undefined and not test for truth.
  it.each<[unknown, number | undefined]>([
    [12, 12],
    ["1000004", 1000004],
    [0, 0],
    ["12abc", undefined],
    ["1e3", undefined],
    [-1, undefined],
    [1.5, undefined],
    [NaN, undefined],
    ["", undefined],
    [null, undefined],
    ['1" onerror="x', undefined],
  ])("%j reads as %j", (value, id) => {
    expect(checkPictureId(value)).toBe(id);
  });

  // An upload can only yield an imported picture, so 17 and 1000000 are refused even though they
  // are whole numbers. The id must sit in `lastID`; a bare "1000004" is no reply object.
  it.each<[unknown, number | undefined]>([
    [{ lastID: 1000004 }, 1000004],
    [{ lastID: "1000004" }, 1000004],
    [{ lastID: 1000000 }, undefined],
    [{ lastID: 17 }, undefined],
    [{ lastID: "undefined" }, undefined],
    [{}, undefined],
    [null, undefined],
    ["1000004", undefined],
  ])("the upload reply %j gives the picture %j", (reply, id) => {
    const result = uploadedPictureId(reply);
    expect(result.ok ? result.id : undefined).toBe(id);
  });
});

describe("choosing the pictures", () => {
  it.each<[string, Partial<VerseCard>, boolean]>([
    ["no first picture yet", { picture_id: 0 }, false],
    ["no picture id at all", {}, false],
    ["a first picture", { picture_id: 12 }, true],
    ["an imported first picture as text", { picture_id: "1000004" }, true],
  ])("Second Image with %s: switches %s", (_name, editVerse, switches) => {
    const result = showSecondImage(editVerse);
    expect(result.ok).toBe(switches);
    // The check on `ok` narrows the result type, since `dialog` exists on the refusing form only.
    if (!result.ok) expect(result.dialog).toEqual({ title: "CHOOSE FIRST IMAGE", message: "You have not chosen the first image.", button: "Finish" });
  });

  // NEXT asks only whether there is a readable id, so 0 passes. Second Image is stricter and
  // refuses 0, as the cases above show.
  it.each<[string, Partial<VerseCard>, boolean]>([
    ["picture 0 (refused later by SAVE)", { picture_id: 0 }, true],
    ["a picture", { picture_id: 12 }, true],
    ["no picture id", {}, false],
    ["an id that is no number", { picture_id: "x" }, false],
  ])("NEXT with %s goes on: %s", (_name, editVerse, goes) => {
    const result = previewAndSave(editVerse);
    expect(result.ok).toBe(goes);
    if (!result.ok) expect(result.dialog.title).toBe("NO IMAGE CHOSEN");
  });

  it("a choice fills the active slot with the whole number; an id that is none changes nothing", () => {
    // One card object goes through all three calls, so the last check shows both that the slots
    // are independent and that the refused id left them as they were.
    const editVerse: Partial<VerseCard> = { picture_id: 0, secondImage: 0 };
    expect(userChooseImage(editVerse, "12", "first")).toEqual({ selectedImage: 12 });
    expect(userChooseImage(editVerse, 1000004, "second")).toEqual({ selectedImage: 1000004 });
    expect(userChooseImage(editVerse, "12; drop", "first")).toBeNull();
    expect(editVerse).toEqual({ picture_id: 12, secondImage: 1000004 });
  });

  it("an edited card offers and marks its first picture; a new card offers nothing", () => {
    // The stored "850" is offered as the number 850. Where there is nothing to mark, -1 stands for
    // no selection, as 0 could be mistaken for an id.
    expect(setupNewImages({ picture_id: "850" }, true)).toEqual({ images: [850], selectedImage: 850 });
    expect(setupNewImages({ picture_id: 850 }, false)).toEqual({ images: [], selectedImage: -1 });
    expect(setupNewImages({ picture_id: 0 }, true)).toEqual({ images: [], selectedImage: -1 });
  });
});

describe("an uploaded picture", () => {
  it("joins the offered pictures and the whole list, not a copy of the last search", () => {
    // `images` and `imageList` differ, so a mix-up of the two would show: the new id must join
    // each list after that list's own entries.
    const lists: PictureLists = {
      images: [5, 7],
      imageList: [0, 1, 2, 1000003],
      imageMax: 1,
      userImages: {},
      imageStockCount: 3,
    };
    addUploadedPicture(lists, 1000004, "AAAA");
    expect(lists.imageList).toEqual([0, 1, 2, 1000003, 1000004]);
    expect(lists.images).toEqual([5, 7, 1000004]);
    // `imageMax` moves from 1 to 2, the last index of the three offered pictures.
    // `numStoredImages` was not set before the call.
    expect([lists.imageMax, lists.numStoredImages]).toEqual([2, 3]);
    expect((lists.userImages as Record<number, string>)[1000004]).toBe("AAAA");
  });
});

describe("photo scaling", () => {
  // A photo has to fit within 800 by 1000, keeps its proportions and is not enlarged. For 1000 by
  // 3000 the height decides: the factor is 1/3, and a width of 333.3 becomes 333. Sizes of 0 or
  // NaN give null.
  it.each<[number, number, object | null]>([
    [4000, 3000, { width: 800, height: 600 }],
    [1000, 3000, { width: 333, height: 1000 }],
    [600, 400, { width: 600, height: 400 }],
    [800, 1000, { width: 800, height: 1000 }],
    [0, 400, null],
    [NaN, 400, null],
  ])("a %ix%i photo is fitted to %j", (w, h, fitted) => {
    expect(fitWithin(w, h)).toEqual(fitted);
  });

  // The canvas measures 300 by 200 and each axis has its own factor, so proportions may change:
  // 800 by 1000 gives 300/800 = 0.375 and 200/1000 = 0.2. Small pictures are enlarged, unlike in
  // `fitWithin`.
  it.each<[number, number, object | null]>([
    [600, 400, { scaleX: 0.5, scaleY: 0.5 }],
    [800, 1000, { scaleX: 0.375, scaleY: 0.2 }],
    [150, 100, { scaleX: 2, scaleY: 2 }],
    [0, 0, null],
    [Infinity, 100, null],
  ])("a %ix%i picture covers the canvas with %j", (w, h, factors) => {
    expect(canvasFactors(w, h)).toEqual(factors);
  });
});

describe("what Import uploads", () => {
  // `length` counts the whole data address with its 23-character prefix, because the size limit
  // applies to that text and not to the base64 part alone.
  const jpeg = (length: number) => {
    const prefix = "data:image/jpeg;base64,";
    return prefix + "A".repeat(length - prefix.length);
  };
  const canvas = "data:image/png;base64,CANVAS==";

  // Up to and including 500,000 characters a JPEG is sent as loaded, less its prefix. One
  // character more, or another image format, sends the canvas instead; a missing or non-image file
  // sends nothing.
  it.each<[string, unknown, string | null, boolean]>([
    ["a small photo as it was loaded", jpeg(1000), "A".repeat(1000 - 23), false],
    ["a photo of exactly 500,000 characters as it was loaded", jpeg(500000), "A".repeat(500000 - 23), false],
    ["a larger photo as the canvas PNG", jpeg(500001), "CANVAS==", true],
    ["a small picture of another format as the canvas PNG", "data:image/gif;base64,R0lGOD==", "CANVAS==", true],
    ["no picture loaded: nothing", undefined, null, false],
    ["a file that is no picture: nothing", "data:text/plain;base64,aGk=", null, false],
  ])("%s", (_name, loaded, sent, exported) => {
    const exportCanvas = vi.fn(() => canvas);
    expect(uploadText(loaded, exportCanvas)).toBe(sent);
    // Exporting must happen only when its result is needed, so the cases that send the photo as it
    // was, or nothing, expect no call.
    expect(exportCanvas).toHaveBeenCalledTimes(exported ? 1 : 0);
  });

  it("sends nothing when the canvas gives no PNG address", () => {
    // "data:," is what a canvas without any pixels returns, so there is no picture to send.
    expect(uploadText(jpeg(600000), () => "data:,")).toBeNull();
  });
});
