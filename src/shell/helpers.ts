// Template functions shared by every template. Each reads the current record
// (`this`) and returns plain text, which the engine escapes.
import { now } from "./clock";
import { ztConstants } from "../data/constants";
import { webTextStandIns } from "../data/bible_tables";
import { property } from "../data/texts";
import type { VerseCard } from "../data/types";
import { registerHelper, type TemplateHelper } from "../platform/templates";
import type { TemplateHelperName } from "../data/template_helpers";
import { app } from "./app_state";
import { library } from "./ports";
import { getInt } from "./values";

const FALLBACK_PICTURE = 1000;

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

/**
 * A game result's day as MM/DD/YYYY: a date-only text is a day of the device's
 * calendar, any other text is read as the browser reads dates, and no date is
 * today; an unreadable one gives nothing.
 */
export function gameDate(value: unknown, today: () => Date = now): string {
  let date: Date;
  if (value === undefined || value === null) date = today();
  else {
    const text = String(value);
    const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(text);
  }
  if (Number.isNaN(date.getTime())) return "";
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${date.getFullYear()}`;
}

const helpers: Record<TemplateHelperName, TemplateHelper> = {
  reference: function (this: VerseCard) {
    return library.generateReference(this);
  },
  zentilVerseReference: function (this: VerseCard) {
    return library.generateReference(this);
  },
  version: function (this: VerseCard) {
    return ztConstants.verseVersions[getInt(this?.bible_id)] ?? "";
  },
  standIn: function (this: VerseCard) {
    return webTextStandIns.includes(getInt(this?.bible_id)) ? "standIn" : "";
  },
  reviewVersePara: function (this: VerseCard) {
    return `${this?.id}para`;
  },
  showVerseId: function (this: VerseCard) {
    const id = getInt(this?.ID);
    return id > 99999 ? ` [${property.userVerse} ${this.ID}]` : "";
  },
  imageSrc: function (this: VerseCard) {
    return firstPicture(this);
  },
  imageSrc2: function (this: VerseCard) {
    return secondPicture(this);
  },
  reviewImageSrc: function (this: VerseCard) {
    return unset(this?.picture_id) ? fallbackPicture() : pictureSource(this.picture_id);
  },
  reviewImageSrc2: function (this: VerseCard) {
    return unset(this?.secondImage) ? fallbackPicture() : pictureSource(this.secondImage);
  },
  firstImageSrc: function () {
    return firstPicture(app.editVerse);
  },
  secondImageSrc: function () {
    const second = app.editVerse?.secondImage;
    return second === undefined || second === 0 ? fallbackPicture() : pictureSource(second);
  },
  formatGameDate: function (this: { reviewDate?: string }) {
    return gameDate(this?.reviewDate);
  },
  formatGameTime: function (this: { duration?: unknown }) {
    return `${this?.duration ?? ""} ${property.gameTime}`;
  },
};

let registered = false;

/** Registers the shared template functions (once; later calls change nothing). */
export function registerSharedTemplateHelpers(): void {
  if (registered) return;
  registered = true;
  for (const [name, helper] of Object.entries(helpers)) registerHelper(name, helper);
}
