// The topic and book screens and the card list they lead to. Each list is built
// as one piece of markup from one template render and placed with one
// innerHTML; the rows' controls are handled by one listener on the list
// (see install.ts), so drawing a list costs the same however many rows it has.
import { ztConstants } from "../data/constants";
import { addVersesProperties, libraryProperty } from "../data/texts/library";
import type { CardId, UserPreferences, VerseCard } from "../data/types";
import { app } from "../shell/app_state";
import { iphone10fix, updateAppCSS } from "../shell/device";
import { closeNav, setAppHeight, ztShowPage } from "../shell/navigation";
import { renderNavHeader, renderTemplateHtml } from "../shell/render";
import { community } from "../shell/ports";
import { getSessionProp, iphone10VersionFix, setSessionProp, stopEvent } from "../shell/small";
import { deepCopy, escapeHtml, getInt } from "../shell/values";
import { addingCardToMemoryListIntro as introAddRule, dailySize } from "../rehearsal/bucket";
import {
  bookCards,
  introRows,
  listRows,
  topicCards,
  translationFromButton,
  translationUsed,
  type DisplayValues,
} from "./lists";
import { allVerses, setSecondImage } from "./stores";

export type ListKind = "topics" | "books";

/** What `app.currentSelection` holds: the list last read, to read it again. */
export interface CurrentSelection {
  list: string;
  collection: "topic" | "book";
  version: unknown;
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The display values the lists set on each stored card before it is drawn. */
export function displayValues(): DisplayValues {
  return { width: app.verseWidth, height: app.verseHeight, btnSize: String(app.btnTextSize ?? 1) };
}

/** The translation name behind a reference: a blank and the name in parentheses. */
export function bibleVersionParen(bibleId: unknown): string {
  return ` (${ztConstants.verseVersions[getInt(bibleId)] ?? ""})`;
}

/** One line of text in place of a list's rows; the text comes from our own table. */
export function emptyListMarkup(text: string | undefined): string {
  return `<li class="zt-empty">${escapeHtml(text ?? "")}</li>`;
}

// ---------------------------------------------------------------- topic and book screens

function openListScreen(event: Event | undefined, title: string, location: string, screen: string): void {
  // The header never changes once drawn; drawing it again would only redo the page-wide texts and wiring.
  const header = document.querySelector(location);
  if (!header?.querySelector(".zt-nav-header-b6")) {
    renderNavHeader({ title, template: "#nav-header-template", location, back: "back" });
  }
  iphone10fix();
  stopEvent(event);
  closeNav();
  ztShowPage(screen);
}

export function showTopicsPage(event?: Event): void {
  openListScreen(event, "BIBLE TOPICS", "#topicsHeader", "topics");
}

export function showBooksPage(event?: Event): void {
  openListScreen(event, "BIBLE VERSES", "#booksHeader", "books");
}

function renderButtons(location: string, template: string, names: readonly string[]): void {
  const el = byId(location);
  if (el) {
    el.innerHTML = renderTemplateHtml(template, { names });
    const size = `${(app.btnTopicSize ?? 1.85) * (app.iPadScale ?? 1)}rem`;
    const buttons = Array.from(el.children) as HTMLElement[];
    for (const button of buttons) button.style.fontSize = size;
    fitWidestWord(el, buttons);
  }
  updateAppCSS();
}

/**
 * The buttons of a list learn the width of the widest word among their names,
 * in em of their type, so the labels shrink to one size at which every word fits
 * (styles: .zt-choice-label). Text is measured on a canvas: the list may be on
 * a screen not shown yet.
 */
function fitWidestWord(list: HTMLElement, buttons: HTMLElement[]): void {
  const first = buttons[0];
  const pen = first ? document.createElement("canvas").getContext?.("2d") : null;
  if (!first || !pen) return;
  const style = getComputedStyle(first);
  pen.font = `${style.fontWeight} 100px ${style.fontFamily}`;
  const words = buttons.flatMap((button) => (button.textContent ?? "").split(/\s+/));
  const widest = Math.max(...words.map((word) => pen.measureText(word).width)) / 100;
  // A little room for rounding and the type's own side bearings.
  if (widest > 0) list.style.setProperty("--zt-word-em", (widest * 1.04).toFixed(3));
}

export function createTopicList(topics: readonly string[]): void {
  renderButtons("myTopics", "topic-list-template", topics);
}

export function createBookList(books: readonly string[]): void {
  renderButtons("myBooks", "book-list-template", books);
}

export function createTopicListIntro(topics: readonly string[]): void {
  renderButtons("introTopics", "topic-list-intro-template", topics);
}

export function createBookListIntro(books: readonly string[]): void {
  renderButtons("myBooksIntro", "book-list-template", books);
}

// ---------------------------------------------------------------- reading a list

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function askedTranslation(version: unknown): unknown {
  if (isGiven(version)) return version;
  const newUser = app.newUserObj?.version;
  if (isGiven(newUser)) return newUser;
  return app.userPreferences.version;
}

function keepList(cards: VerseCard[]): void {
  for (const card of cards) setSecondImage(card);
  app.chooseVerseList = deepCopy(cards);
}

export function readTopicList(topic: string, version?: unknown): void {
  const asked = askedTranslation(version);
  app.currentSelection = { list: topic, collection: "topic", version: asked } satisfies CurrentSelection;
  const used = translationUsed(asked, app.userPreferences.version);
  setSessionProp("versesSelectFuncArg", topic);
  const cards = topicCards(allVerses, topic, used);
  keepList(cards);
  displayVersesToSelect(cards, used, topic, "topics");
}

export function readBibleBookList(book: string, version?: unknown, dontRemember?: boolean): void {
  if (!dontRemember)
    app.currentSelection = { list: book, collection: "book", version } satisfies CurrentSelection;
  const used = translationUsed(version, app.newUserObj?.version, app.userPreferences.version);
  setSessionProp("versesSelectFuncArg", book);
  const cards = bookCards(allVerses, book, used);
  keepList(cards);
  displayVersesToSelect(cards, used, book, "books");
}

export function displayVersesToSelect(
  cards: VerseCard[],
  version: number,
  heading: string,
  kind: ListKind,
): void {
  for (const card of cards) setSecondImage(card);
  const title = String(heading ?? "").toUpperCase();
  showListHeader(title, app.intro ? "nav-header-verse-template-intro" : "nav-header-verse-template");
  setTopicVersion(version, cards);
  const header = byId("topicVersesHeader");
  const versionRow = header?.querySelector<HTMLElement>("#selectVersion");
  if (versionRow) versionRow.hidden = app.intro === true;
  for (let n = 1; n <= 5; n++) {
    header?.querySelector(`#version-${n}`)?.classList.toggle("ui-header-btn-selected", n === version);
  }
  addVerseEventHandlers(kind);
  ztShowPage("topicVerses");
  const navTitle = header?.querySelector<HTMLElement>("#navTitle");
  if (navTitle && title.length > 15) navTitle.style.fontSize = "1rem";
  if (app.intro) {
    iphone10fix();
  } else {
    const screen = byId("topicVerses");
    if (screen) screen.style.marginTop = "20px";
    iphone10VersionFix();
  }
}

let listHeaderTemplate: string | undefined;

/**
 * The list's header. Between lists only its title differs, so once drawn from
 * a template the title alone is set again; the header's controls stay wired.
 */
function showListHeader(title: string, template: string): void {
  const navTitle = document.querySelector<HTMLElement>("#topicVersesHeader #navTitle");
  if (navTitle && listHeaderTemplate === template) {
    navTitle.textContent = title;
    navTitle.style.fontSize = "";
    return;
  }
  renderNavHeader({ title, template: `#${template}`, location: "#topicVersesHeader" });
  listHeaderTemplate = template;
}

/** Defaults the profile's translation (outside the onboarding), then draws the rows when given. */
export function setTopicVersion(_version: unknown, cards?: VerseCard[] | null): void {
  const profile = app.userPreferences;
  if (!app.intro && !isGiven(profile.version)) profile.version = 1;
  if (!cards) return;
  if (app.intro) renderIntroVerses(cards);
  else renderVerses(cards);
}

// ---------------------------------------------------------------- translation buttons

let versionButtonsRead: ListKind = "topics";

/** The translation buttons read the remembered topic or book again (the wiring row is in install.ts). */
export function addVerseEventHandlers(kind: ListKind): void {
  versionButtonsRead = kind;
}

/** A tap on a translation button: same list, that translation; the profile's translation stays. */
export function versionButtonTapped(button: HTMLElement): void {
  const own = getInt(button.dataset.version ?? button.id.replace("version-", ""));
  setTopicVersion(own, null);
  const version = translationFromButton(button.textContent ?? "");
  const name = String(getSessionProp("versesSelectFuncArg") ?? "");
  if (versionButtonsRead === "books") readBibleBookList(name, version);
  else readTopicList(name, version);
}

// ---------------------------------------------------------------- rows

/**
 * The rows' texts of `addVersesProperties` are rendered into the markup by the
 * templates (they are given the table), so placing the table over the new rows
 * again would change nothing and cost a walk over every row.
 */
function placeRows(list: HTMLElement, html: string): void {
  list.innerHTML = html;
}

function fixLandscapeHeight(list: HTMLElement): void {
  if (app.iOSLandscape === true) setAppHeight([list]);
}

export function renderVerses(cards: VerseCard[] | null | undefined): void {
  if (!cards) return;
  const list = byId("topicVersesList");
  const rows = listRows(cards, app.userPreferences, displayValues());
  if (list) {
    if (rows.length === 0) {
      placeRows(list, emptyListMarkup(libraryProperty.noVersesAvailable));
    } else {
      placeRows(list, renderTemplateHtml("verses-template", { verses: rows, t: addVersesProperties }));
      fixLandscapeHeight(list);
    }
  }
  updateAppCSS();
}

export function renderIntroVerses(cards: VerseCard[] | null | undefined): void {
  if (!cards) return;
  const list = byId("topicVersesList");
  if (list) {
    if (cards.length === 0) {
      placeRows(list, emptyListMarkup(libraryProperty.noVersesAvailable));
    } else {
      const rows = introRows(cards, app.userPreferences, displayValues());
      placeRows(list, renderTemplateHtml("verses-template-intro", { verses: rows, t: addVersesProperties }));
    }
  }
  updateAppCSS();
}

/** Reads the remembered list again; Back from it leads to the review. */
export function displayCurrentList(): void {
  const selection = app.currentSelection as CurrentSelection | undefined;
  if (!selection) return;
  if (selection.collection === "book") readBibleBookList(selection.list, selection.version);
  else readTopicList(selection.list, selection.version);
  app.browserHistory = ["review", "review"];
  ztShowPage("topicVerses");
}

/** Draws the remembered list again where it stands; the way back stays as it was. */
export function refreshCurrentList(): void {
  const selection = app.currentSelection as CurrentSelection | undefined;
  if (!selection) return;
  if (selection.collection === "book") readBibleBookList(selection.list, selection.version, true);
  else readTopicList(selection.list, selection.version);
}

/** The onboarding's Add: the card joins the new user's daily group and the onboarding moves on. */
export function addingCardToMemoryListIntro(id: CardId): void {
  const newUser = app.newUserObj as UserPreferences;
  const next = introAddRule(newUser, id, dailySize(app.userPreferences), app.introPage);
  if (next) community.jsNext(next);
}
