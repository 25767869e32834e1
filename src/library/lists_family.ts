// The library lists family: adding a card by topic or by book, the card lists
// and the waiting list. Loaded with its screens when the browser is idle after
// the first screen, or on the first tap that needs it.
import "../screens/styles/icons-families.css";
import "../screens/styles/library.css";
import type { TemplateDelegate } from "handlebars";
import { ztConstants } from "../data/constants";
import type { VerseCard } from "../data/types";
import { registerTemplates } from "../platform/templates";
import { community, library, rehearsal } from "../shell/ports";
import { cardId } from "../shell/values";
import sections from "../screens/families/lists.html?raw";
import { addCardToMemoryList } from "./add_screen";
import {
  addingCardToMemoryListIntro,
  createBookList,
  createBookListIntro,
  createTopicList,
  createTopicListIntro,
  displayCurrentList,
  readBibleBookList,
  refreshCurrentList,
  readTopicList,
  showBooksPage,
  showTopicsPage,
  versionButtonTapped,
} from "./lists_screen";
import { generateReference } from "./references";
import { afterCatalogue, getTopics, getVerseById } from "./stores";
import {
  addCardToMemoryListFromWaiting,
  deleteWaitDialog,
  prepareWaitingList,
  showWaitingListPage,
} from "./waiting_screen";
import { listsFamily } from "./lists_port";
import { editor } from "./editor/editor_port";

// ---------------------------------------------------------------- list controls

function actionTarget(
  event: Event,
  container: HTMLElement,
): { action: string; id: number; el: HTMLElement } | undefined {
  const el = (event.target as Element | null)?.closest?.<HTMLElement>("[data-action]");
  if (!el || !container.contains(el)) return undefined;
  const row = el.closest<HTMLElement>("[data-id]");
  const id = cardId(row?.dataset.id);
  if (Number.isNaN(id)) return undefined;
  return { action: el.dataset.action ?? "", id, el };
}

/** A tap on a row's picture shows its other picture; the next tap the first again. */
function flipRowPicture(img: HTMLElement): void {
  const other = img.getAttribute("data-other-src");
  const shown = img.getAttribute("src");
  if (other === null || shown === null) return;
  img.setAttribute("src", other);
  img.setAttribute("data-other-src", shown);
}

function cardOf(id: number): VerseCard | undefined {
  return getVerseById(id);
}

/** A tap inside a card list: the row's control names what it does. */
function cardListAction(event: Event, container: HTMLElement): void {
  const hit = actionTarget(event, container);
  if (!hit) return;
  const { action, id, el } = hit;
  const card = cardOf(id);
  switch (action) {
    case "flipPicture":
      flipRowPicture(el);
      break;
    case "add":
      if (card) addCardToMemoryList(id, generateReference(card), card.bible_id);
      break;
    case "addIntro":
      addingCardToMemoryListIntro(id);
      break;
    case "share":
      community.shareWithFriends(id);
      break;
    case "note":
      library.viewNote(id);
      break;
    case "edit":
      library.editCoreVerse(id);
      break;
    case "revert":
      void editor.setupVerseToRevert(id);
      break;
    case "context":
      if (card) rehearsal.renderContext(card);
      break;
    case "addFromWaiting":
      addCardToMemoryListFromWaiting(id);
      break;
    case "deleteWait":
      deleteWaitDialog(id);
      break;
  }
}

function namedButton(event: Event, container: HTMLElement, field: "topic" | "book"): string | undefined {
  const el = (event.target as Element | null)?.closest?.<HTMLElement>(`[data-${field}]`);
  if (!el || !container.contains(el)) return undefined;
  return el.dataset[field];
}

/** A tap on a topic button of a topic list. */
function topicTapped(event: Event, container: HTMLElement): void {
  const topic = namedButton(event, container, "topic");
  if (topic !== undefined) readTopicList(topic);
}

/** A tap on a book button of a book list. */
function bookTapped(event: Event, container: HTMLElement): void {
  const book = namedButton(event, container, "book");
  if (book !== undefined) readBibleBookList(book);
}

/** What the family does for the rest of the page (through listsFamily in lists_port.ts). */
export const operations = {
  showTopicsPage,
  showBooksPage,
  showWaitingListPage,
  versionButtonTapped,
  topicTapped,
  bookTapped,
  cardListAction,
  createTopicList,
  createBookList,
  createTopicListIntro,
  createBookListIntro,
  prepareWaitingList,
  displayCurrentList,
  refreshCurrentList,
  addCardToMemoryList,
};

export { sections };

export function install(): void {
  registerTemplates(
    import.meta.glob<TemplateDelegate>("../screens/templates/library/*.hbs", {
      eager: true,
      import: "default",
    }),
  );
  listsFamily.provide(operations);
  // The lists the start-up would have drawn into these screens.
  afterCatalogue(() => {
    createBookList(ztConstants.booksOfBible);
    createTopicList(getTopics());
  });
}
