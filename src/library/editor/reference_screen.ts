// The card editor's frame and first two screens: the five headers, the form's
// reset, the reference screen's menus (drawn from the reference model, never
// read back from the titles) and the passage-text screen.
import { bibleBooks } from "../../data/bible_tables";
import { app } from "../../shell/app_state";
import { closeDropdowns } from "../../shell/dropdowns";
import { ztShowPage } from "../../shell/navigation";
import { zentilServer } from "../../shell/ports";
import { renderNavHeader } from "../../shell/render";
import { registerBackFunc } from "../../shell/small";
import {
  chapterChoices,
  chooseBook,
  chooseChapter,
  chooseEndVerse,
  chooseStartVerse,
  chooseTranslation,
  endVerseChoices,
  formReadReference as readReference,
  referenceFromCard,
  referenceMenus,
  referenceNext,
  referenceTitles,
  resetVerseEditForm as freshForm,
  startVerseChoices,
  type ReferenceStep,
} from "./editor";
import {
  keptReference,
  markReferenceModified,
  referenceModified,
  referenceStep,
  setReference,
  setReferenceStep,
  setScripture,
  workingCard,
} from "./working_card_owner";
import { setupChooseTopicPage } from "./save_screen";

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

// ------------------------------------------------------------- the headers

const HEADERS: readonly [location: string, backFunc?: string][] = [
  ["#addNewVerseTextHeader", "refillReference"],
  ["#addNewVerseImageHeader"],
  ["#addNewVerseReferenceHeader"],
  ["#addNewVerseTopicHeader"],
  ["#previewAndSave-header"],
];

function renderEditorHeaders(title: string): void {
  for (const [location, backFunc] of HEADERS) {
    renderNavHeader({
      title,
      template: "#nav-header-simple-template",
      location,
      back: "back",
      ...(backFunc ? { backFunc } : {}),
    });
  }
}

export function setCreateCardHeader(): void {
  renderEditorHeaders("CREATE CARD");
}

export function setEditCardHeader(): void {
  renderEditorHeaders("EDIT CARD");
}

// The text screen's back arrow shows the reference read at NEXT again.
registerBackFunc("refillReference", () => {
  const kept = keptReference();
  if (kept) setReferenceValues({ ...kept });
});

// ------------------------------------------------------------- the reference screen

const MENUS = {
  book: { button: "bible_book_btn", list: "bible_book", title: "title_book_text" },
  chapter: { button: "bible_chapter_btn", list: "bible_chapter", title: "title_chapter_text" },
  startVerse: { button: "verse_start_btn", list: "bible_verse_start", title: "title_verse_start_text" },
  endVerse: { button: "verse_end_btn", list: "bible_verse_end", title: "title_verse_end_text" },
} as const;

/** Menu items as buttons whose value is a data attribute; their texts are placed as text. */
function fillMenu(listId: string, values: readonly (string | number)[]): void {
  const list = byId(listId);
  if (!list) return;
  const items = values.map((value) => {
    const li = document.createElement("li");
    const button = document.createElement("button");
    button.type = "button";
    button.className = "zt-dropdown-item";
    button.dataset.value = String(value);
    button.textContent = String(value);
    li.appendChild(button);
    return li;
  });
  list.replaceChildren(...items);
}

let menusFor: { book: string | null; chapter: number | null; verse: number | null } | undefined;

/** The screen shows the model: titles, the open menus, NEXT, and the menus' items. */
function drawReference(step: ReferenceStep): void {
  const titles = referenceTitles(step);
  const enabled = referenceMenus(step);
  const translation = byId("title_bible_text");
  if (translation) translation.textContent = titles.translation;
  for (const level of ["book", "chapter", "startVerse", "endVerse"] as const) {
    const ids = MENUS[level];
    const title = byId(ids.title);
    if (title) title.textContent = titles[level];
    const button = byId<HTMLButtonElement>(ids.button);
    if (button) button.disabled = !enabled[level];
  }
  const next = byId<HTMLButtonElement>("refSaveBtn");
  if (next) next.disabled = !enabled.next;
  // Each menu is built again only when the level above it changed.
  if (menusFor?.book !== step.book) fillMenu(MENUS.chapter.list, chapterChoices(step));
  if (menusFor?.book !== step.book || menusFor?.chapter !== step.chapter) {
    fillMenu(MENUS.startVerse.list, startVerseChoices(step));
  }
  if (menusFor?.book !== step.book || menusFor?.chapter !== step.chapter || menusFor?.verse !== step.verse) {
    fillMenu(MENUS.endVerse.list, endVerseChoices(step));
  }
  menusFor = { book: step.book, chapter: step.chapter, verse: step.verse };
}

function changeStep(next: ReferenceStep): void {
  setReferenceStep(next);
  drawReference(next);
}

/** Builds the book menu and draws the screen from the model (`setupReferencePage`). */
export function setupReferencePage(): void {
  fillMenu(MENUS.book.list, bibleBooks.en);
  menusFor = undefined;
  drawReference(referenceStep());
}

/** The enable rules, applied to the screen. */
export function enableReferenceButtons(): void {
  drawReference(referenceStep());
}

export function chapterNumHtml(): void {
  fillMenu(MENUS.chapter.list, chapterChoices(referenceStep()));
}

export function startVerseHtml(): void {
  fillMenu(MENUS.startVerse.list, startVerseChoices(referenceStep()));
}

export function endVerseHtml(): void {
  fillMenu(MENUS.endVerse.list, endVerseChoices(referenceStep()));
}

/** The screen filled from a card, or from the reference kept at NEXT. */
export function setReferenceValues(card: Parameters<typeof referenceFromCard>[0]): void {
  changeStep(referenceFromCard(card, referenceStep()));
}

type Level = "translation" | "book" | "chapter" | "startVerse" | "endVerse";

const CHOOSE: Record<Level, (step: ReferenceStep, value: string) => ReferenceStep> = {
  translation: chooseTranslation,
  book: chooseBook,
  chapter: chooseChapter,
  startVerse: chooseStartVerse,
  endVerse: chooseEndVerse,
};

const LEVEL_OF_MENU: Record<string, Level> = {
  bible_version: "translation",
  bible_book: "book",
  bible_chapter: "chapter",
  bible_verse_start: "startVerse",
  bible_verse_end: "endVerse",
};

/**
 * A tap on the reference screen: a drop-down button marks the reference as
 * touched (`uiReferenceModified`); a menu item is chosen, once.
 */
export function referenceScreenTapped(event: Event, screen: HTMLElement): void {
  const target = event.target as Element | null;
  const button = target?.closest?.<HTMLElement>(".zt-dropdown-btn");
  if (button && screen.contains(button)) {
    uiReferenceModified();
    return;
  }
  const item = target?.closest?.<HTMLElement>(".zt-dropdown-item");
  const level = LEVEL_OF_MENU[item?.closest("ul")?.id ?? ""];
  if (!item || !level || !screen.contains(item)) return;
  const value = item.dataset.value ?? (item.textContent ?? "").trim();
  changeStep(CHOOSE[level](referenceStep(), value));
  closeDropdowns();
}

/** Any of the five drop-down buttons was tapped (`uiReferenceModified`). */
export function uiReferenceModified(): void {
  markReferenceModified();
}

/** `getReferenceFields`: the chosen reference into the working card; null while incomplete. */
export function getReferenceFields(): ReturnType<typeof readReference> {
  const read = readReference(referenceStep());
  if (read) setReference(read.fields, read.newVerse);
  return read;
}

/** `formReadReference`: the reference into the card, its text on the text screen; the verses text. */
export function formReadReference(): string | undefined {
  const read = getReferenceFields();
  if (!read) return undefined;
  const line = byId("addReference");
  if (line) line.textContent = read.referenceText;
  return read.versesText;
}

/** The passage text of the reference on the screen, to `callback`. */
export function getVersesFromServer(callback: (text: string) => void): void {
  const next = referenceNext(referenceStep(), true, workingCard());
  if (!next || next.kind !== "fetch") return;
  formReadReference();
  const { book, chapter, verses, translation } = next.request;
  void zentilServer.getVerses(book, chapter, verses, translation, callback);
}

/** NEXT of the reference screen: a touched reference fetches its passage, else the card keeps its text. */
export function checkVerseReference(): void {
  const next = referenceNext(referenceStep(), referenceModified(), workingCard());
  if (!next) return;
  if (next.kind === "fetch") {
    getVersesFromServer(updateVerse);
    return;
  }
  formReadReference();
  updateVerse(next.text);
}

/** A passage text into the text box, and the text screen shown. */
export function updateVerse(text: string): void {
  const box = byId<HTMLTextAreaElement>("verseInput");
  app.previewText = text;
  ztShowPage("addNewVerseText");
  if (!box) return;
  box.value = text;
  box.style.height = "auto";
  box.style.height = `${box.scrollHeight + 25}px`;
}

/** NEXT of the text screen: the box's text as it stands, then the topic screen. */
export function checkVerseText(): void {
  setScripture(byId<HTMLTextAreaElement>("verseInput")?.value ?? "");
  setupChooseTopicPage();
  ztShowPage("addNewVerseTopic");
}

// ------------------------------------------------------------- the form

/** Every field of the editor back to its start; the topic box gets `lastTopic`. */
export function resetVerseEditForm(): void {
  const form = freshForm(app.userPreferences);
  setReferenceStep(form.step);
  const text = byId<HTMLTextAreaElement>("verseInput");
  if (text) text.value = form.verseInput;
  const topic = byId<HTMLInputElement>("topicText");
  if (topic) topic.value = form.topicText;
  app.selectedImage = form.selectedImage;
  setupReferencePage();
}

/** The boxes of a card opened for editing. */
export function fillEditForm(scripture: string, topic: string): void {
  const text = byId<HTMLTextAreaElement>("verseInput");
  if (text) text.value = scripture;
  const box = byId<HTMLInputElement>("topicText");
  if (box) box.value = topic;
}
