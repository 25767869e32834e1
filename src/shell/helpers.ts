// Template functions shared by every template. Each reads the current record
// (`this`) and returns plain text, which the engine escapes.
import dayjs from "dayjs";
import { ztConstants } from "../data/constants";
import { webTextStandIns } from "../data/bible_tables";
import { property } from "../data/texts";
import type { VerseCard } from "../data/types";
import { registerHelper, type TemplateHelper } from "../platform/templates";
import { app } from "./app_state";
import { library } from "./ports";
import { getInt } from "./values";

const FALLBACK_PICTURE = 1000;

export function registerTemplateHelper(name: string, helper: TemplateHelper): void {
  registerHelper(name, helper);
}

function unset(value: unknown): boolean {
  return value === 0 || value === "" || value === undefined || value === null;
}

/** Picture address of a picture id: a stock file, or the user's imported picture. */
export function pictureSource(pictureId: unknown): string {
  const n = getInt(pictureId);
  if (n >= ztConstants.userVersesStartingIndex) {
    const images = app.userImages as Record<number, string>;
    const content = images?.[Math.trunc(n)];
    if (typeof content === "string" && content !== "") return `data:image/png;base64,${content}`;
    return fallbackPicture();
  }
  if (Number.isNaN(n)) return fallbackPicture();
  return `img/${n}.png`;
}

export function fallbackPicture(): string {
  return `img/${FALLBACK_PICTURE}.png`;
}

/** First picture of a card (rule 1); restarts the card's hints. */
export function firstPicture(card: Partial<VerseCard> | undefined): string {
  app.hints = 1;
  if (!card || unset(card.picture_id)) return fallbackPicture();
  return pictureSource(card.picture_id);
}

/** Second picture of a card on its picture side (rule 2). */
export function secondPicture(card: Partial<VerseCard> | undefined): string {
  if (!card) return fallbackPicture();
  if (!unset(card.secondImage)) return pictureSource(card.secondImage);
  if (unset(card.picture_id)) return fallbackPicture();
  const listed = card.id === undefined ? undefined : library.verseImagePicture(card.id);
  return pictureSource(listed ?? card.picture_id);
}

export function registerSharedTemplateHelpers(): void {
  registerHelper("reference", function (this: VerseCard) {
    return library.generateReference(this);
  });
  registerHelper("zentilVerseReference", function (this: VerseCard) {
    return library.generateReference(this);
  });
  registerHelper("version", function (this: VerseCard) {
    return ztConstants.verseVersions[getInt(this?.bible_id)] ?? "";
  });
  registerHelper("standIn", function (this: VerseCard) {
    return webTextStandIns.includes(getInt(this?.bible_id)) ? "standIn" : "";
  });
  registerHelper("reviewVersePara", function (this: VerseCard) {
    return `${this?.id}para`;
  });
  registerHelper("showVerseId", function (this: VerseCard) {
    const id = getInt(this?.ID);
    return id > 99999 ? ` [${property.userVerse} ${this.ID}]` : "";
  });
  registerHelper("imageSrc", function (this: VerseCard) {
    return firstPicture(this);
  });
  registerHelper("imageSrc2", function (this: VerseCard) {
    return secondPicture(this);
  });
  registerHelper("reviewImageSrc", function (this: VerseCard) {
    return unset(this?.picture_id) ? fallbackPicture() : pictureSource(this.picture_id);
  });
  registerHelper("reviewImageSrc2", function (this: VerseCard) {
    return unset(this?.secondImage) ? fallbackPicture() : pictureSource(this.secondImage);
  });
  registerHelper("firstImageSrc", function () {
    return firstPicture(app.editVerse);
  });
  registerHelper("secondImageSrc", function () {
    const second = app.editVerse?.secondImage;
    return second === undefined || second === 0 ? fallbackPicture() : pictureSource(second);
  });
  registerHelper("formatGameDate", function (this: { reviewDate?: string }) {
    const date = dayjs(this?.reviewDate);
    return date.isValid() ? date.format("MM/DD/YYYY") : "";
  });
  registerHelper("formatGameTime", function (this: { duration?: unknown }) {
    return `${this?.duration ?? ""} ${property.gameTime}`;
  });
}
