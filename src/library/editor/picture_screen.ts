// The picture step of the card editor ("addNewVerseImage"): the chosen first
// and second picture, the imported pictures, the search of the card texts
// and the way to the photo import. Picture ids are read as whole numbers and
// placed as `src` through the DOM.
import type { VerseCard } from "../../data/types";
import { openDialog } from "../../platform/dialogs";
import { app } from "../../shell/app_state";
import { pictureSource } from "../../shell/helpers";
import { ztLoading } from "../../shell/navigation";
import { zentilServer } from "../../shell/ports";
import { escapeHtml } from "../../shell/values";
import {
  checkPictureId,
  getZentilImages as searchPictures,
  previewAndSave as nextRule,
  renderImages as pictureBoxes,
  searchMarkers,
  setupNewImages as setupRule,
  showSecondImage as secondRule,
  slotFlags,
  userChooseImage as chooseRule,
  userImagesPanel,
  type ImageSearch,
  type PictureBox,
  type PictureDialog,
  type PictureSlot,
} from "../pictures";
import { allVerses } from "../stores";
import { previewAndSave as showPreview } from "./save_screen";
import { editorMode, setPictures, workingCard } from "./working_card_owner";

const NO_PICTURE = 1000;

// The card being made is the editor's (working_card_owner.ts): read here, its pictures set through it.
function editorCard(): Readonly<Partial<VerseCard>> {
  return workingCard();
}

function editorIsEditing(): boolean {
  return editorMode() !== "create";
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function pictureDialog(dialog: PictureDialog): void {
  openDialog({
    title: dialog.title,
    message: escapeHtml(dialog.message),
    buttons: [{ label: dialog.button }],
  });
}

function activeSlot(): PictureSlot {
  return app.secondVerseImage === true ? "second" : "first";
}

function setSlot(slot: PictureSlot): void {
  Object.assign(app, slotFlags(slot));
}

/** An image of a picture id; 0 or none shows the no-picture picture. */
function pictureImage(id: unknown, label: string): HTMLImageElement {
  const picture = checkPictureId(id);
  const img = document.createElement("img");
  img.src = pictureSource(picture === undefined || picture === 0 ? NO_PICTURE : picture);
  img.alt = label;
  img.width = 300;
  img.height = 200;
  return img;
}

// ---------------------------------------------------------------- preparing the screen

/** The topic step's NEXT: the chosen-picture block in its active slot, nothing on offer. */
export function setupNewImages(): void {
  app.loadUserImages = false;
  const prepared = setupRule(editorCard(), editorIsEditing());
  app.images = prepared.images;
  app.selectedImage = prepared.selectedImage;
  for (const id of ["zentilImages", "userImages"]) byId(id)?.replaceChildren();
  closePanels();
  showEditImages();
}

// ---------------------------------------------------------------- the chosen pictures

function slotBlock(id: string, title: string, picture: unknown, onTap: () => void): HTMLElement {
  const block = document.createElement("div");
  block.id = id;
  block.className = "zt-chosen-slot";
  const heading = document.createElement("h3");
  heading.className = "zt-chosen-title";
  heading.textContent = title;
  const button = document.createElement("button");
  button.type = "button";
  button.className = "zt-chosen-picture";
  button.append(pictureImage(picture, title));
  button.addEventListener("click", onTap);
  block.append(heading, button);
  return block;
}

/** The chosen-picture block, its active slot shown. */
export function showEditImages(): void {
  const place = byId("chosenImages");
  if (!place) return;
  const card = editorCard();
  // A tap on the first slot's picture goes to the second slot, and back.
  place.replaceChildren(
    slotBlock("firstVerseImageDiv", "First Image", card.picture_id, showSecondImage),
    slotBlock("secondVerseImageDiv", "Second Image", card.secondImage, showFirstImage),
  );
  showSlot(activeSlot());
}

function showSlot(slot: PictureSlot): void {
  const first = byId("firstVerseImageDiv");
  const second = byId("secondVerseImageDiv");
  if (first) first.hidden = slot !== "first";
  if (second) second.hidden = slot !== "second";
  for (const button of document.querySelectorAll<HTMLElement>(".jsShowFirstImage, .jsShowSecondImage")) {
    const on = button.classList.contains(slot === "first" ? "jsShowFirstImage" : "jsShowSecondImage");
    button.setAttribute("aria-pressed", String(on));
  }
}

export function showFirstImage(): void {
  setSlot("first");
  showSlot("first");
}

export function showSecondImage(): void {
  const result = secondRule(editorCard());
  if (!result.ok) {
    pictureDialog(result.dialog);
    return;
  }
  setSlot("second");
  showSlot("second");
}

// ---------------------------------------------------------------- the imported pictures

/** A tap on the bar "IMPORTED IMAGES": the list is loaded again, opening or closing. */
export function userImagesTapped(): void {
  app.online = true;
  app.loadUserImages = true;
  void viewUserImages(false);
}

/** Fetches the user's pictures when asked to load (or forced), then shows them. */
export function viewUserImages(force: boolean): Promise<void> {
  if (app.loadUserImages !== true && !force) return Promise.resolve();
  ztLoading("show");
  app.loadUserImages = true;
  return zentilServer.getImages(getUserImages, () => {
    ztLoading("hide");
    app.loadUserImages = false;
  });
}

/** The whole imported list from its first entry, the last imported first. */
export function getUserImages(): void {
  const panel = userImagesPanel(app.imageList);
  app.images = panel.images;
  const card = editorCard();
  const first = checkPictureId(card.picture_id);
  if (editorIsEditing() && first !== undefined && first > 0) app.selectedImage = first;
  const place = byId("userImages");
  if (place) renderImages(0, panel.images.length, place);
  ztLoading("hide");
  app.loadUserImages = false;
}

// ---------------------------------------------------------------- the search

function setSearch(mode: ImageSearch): void {
  app.imageSearch = mode;
  const markers = searchMarkers(mode);
  for (const [id, className] of Object.entries(markers)) {
    const el = byId(id);
    if (el) el.className = className;
  }
}

export function setVersesStart(): void {
  setSearch(0);
}

export function setVersesContain(): void {
  setSearch(1);
}

/** "Search Images": the pictures of the working list's cards whose text matches. */
export function getZentilImages(): void {
  const mode: ImageSearch = app.imageSearch === 1 ? 1 : 0;
  const field = byId<HTMLInputElement>(mode === 1 ? "containsWord" : "startWithWord");
  const found = searchPictures(allVerses, mode, field?.value ?? "");
  if (!found) return;
  Object.assign(app, found);
  const place = byId("zentilImages");
  if (place) renderImages(found.imageStart, found.imageEnd, place);
}

/** Boxes drawn in the tap itself: about two screens; the rest follow in later tasks. */
const FIRST_BOXES = 48;
const LATER_BOXES = 150;
const drawing = new WeakMap<HTMLElement, number>();

function pictureBox(box: PictureBox, width: number, height: number): HTMLElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = `zt-image-box verseImage${box.id}`;
  button.dataset.id = String(box.id);
  if (box.hasSource) {
    const img = document.createElement("img");
    // Pictures further down arrive as they scroll into view.
    img.loading = "lazy";
    img.decoding = "async";
    img.width = width;
    img.height = height;
    img.alt = `Picture ${box.id}`;
    img.src = pictureSource(box.id);
    button.append(img);
  }
  return button;
}

/** Part of the offered list, highest index first, each box a tap that chooses its picture. */
export function renderImages(start: number, end: number, place: HTMLElement): void {
  const { heading, boxes } = pictureBoxes(app.images, start, end);
  const title = document.createElement("h3");
  title.className = "zt-image-grid-title";
  title.textContent = heading;
  const width = Math.round(Number(app.imageWidth) || 120);
  const height = Math.round(Number(app.imageHeight) || 80);
  const run = (drawing.get(place) ?? 0) + 1;
  drawing.set(place, run);
  place.replaceChildren(title, ...boxes.slice(0, FIRST_BOXES).map((b) => pictureBox(b, width, height)));
  const more = (from: number) => {
    if (from >= boxes.length || drawing.get(place) !== run) return;
    place.append(...boxes.slice(from, from + LATER_BOXES).map((b) => pictureBox(b, width, height)));
    setTimeout(() => more(from + LATER_BOXES), 0);
  };
  // After the frame that shows the first boxes.
  requestAnimationFrame(() => setTimeout(() => more(FIRST_BOXES), 0));
  if (!place.dataset.chooses) {
    place.dataset.chooses = "true";
    place.addEventListener("click", (event) => {
      const box = (event.target as Element | null)?.closest?.<HTMLElement>(".zt-image-box");
      if (box && place.contains(box)) userChooseImage(box.dataset.id);
    });
  }
}

// ---------------------------------------------------------------- choosing

function closePanels(): void {
  for (const panel of document.querySelectorAll<HTMLDetailsElement>("#addNewVerseImage details"))
    panel.open = false;
}

/** A picture box was tapped, or a picture was just imported: it fills the active slot. */
export function userChooseImage(id: unknown): void {
  const slot = activeSlot();
  const chosen = chooseRule({}, id, slot);
  if (!chosen) return;
  app.selectedImage = chosen.selectedImage;
  setPictures(
    slot === "second" ? { secondImage: chosen.selectedImage } : { picture_id: chosen.selectedImage },
  );
  showEditImages();
  closePanels();
}

/** NEXT: on to the preview, once the card has a picture id. */
export function previewAndSave(): void {
  const result = nextRule(editorCard());
  if (!result.ok) {
    pictureDialog(result.dialog);
    return;
  }
  showPreview();
}
