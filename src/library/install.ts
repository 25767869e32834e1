// Puts the card library into the shell: the catalogue stores and look-ups
// behind the seams, the page globals, the texts and the list controls.
import { addTexts } from "../data/texts";
import { libraryHTML, libraryProperty } from "../data/texts/library";
import type { CardId, UserImage, VerseCard } from "../data/types";
import { app } from "../shell/app_state";
import { community, library, provideLibrary, rehearsal, zentilServer } from "../shell/ports";
import { pendingLibrary } from "../shell/pending";
import { profileReplaced } from "../server/profile_events";
import { cardId } from "../shell/values";
import "../screens/styles/library.css";
import { addWiringRows } from "../shell/wiring";
import { withCatalogue } from "../shell/small";
import { addCardToMemoryList } from "./add_screen";
import { CATALOGUE_URL, loadCatalogue, validateCatalogue, type Catalogue, type FetchText } from "./catalogue";
import { fetchJsonInBackground } from "../platform/background";
import {
  addingCardToMemoryListIntro,
  createBookList,
  createTopicList,
  readBibleBookList,
  readTopicList,
  showBooksPage,
  showTopicsPage,
  versionButtonTapped,
} from "./lists_screen";
import { addUserImages, addUserVerses, resetStockImages } from "./merge";
import { generateReference } from "./references";
import {
  afterCatalogue,
  allVerses,
  catalogueLoaded,
  getBooksOfBibles,
  getTopics,
  getVerseById,
  installCatalogue,
  makeAllVerses,
  setupUpSearchArray,
  verseImages,
  zentilDB,
} from "./stores";
import {
  addCardToMemoryListFromWaiting,
  deleteWaitDialog,
  prepareWaitingList,
  showWaitingListPage,
} from "./waiting_screen";
import type { TemplateDelegate } from "handlebars";
import { registerTemplates } from "../platform/templates";

let prefetched: Promise<Catalogue> | undefined;

/**
 * Starts loading data/catalogue.json in the background (fetched and parsed off
 * the main thread); main.ts calls it first of all, before the layers install.
 */
export function prefetchCatalogue(): Promise<Catalogue> {
  prefetched ??= fetchJsonInBackground(CATALOGUE_URL).then(
    ({ data, text }) => ({ ...validateCatalogue(data), text }),
    (error: unknown) => {
      throw new Error(`The card catalogue could not be loaded (${(error as Error)?.message ?? error})`);
    },
  );
  return prefetched;
}

/**
 * Fills the stores from the catalogue: the catalogue, the second pictures, the
 * working copy and its index. Start-up awaits it. Tests pass their own fetcher.
 */
export async function loadCatalogueIntoStores(fetchText?: FetchText): Promise<void> {
  performance.mark("zt-catalogue-start");
  const catalogue = fetchText ? await loadCatalogue(fetchText) : await prefetchCatalogue();
  installCatalogue(catalogue, { workingCopy: false });
  secondPictures = undefined;
  performance.measure("zt-catalogue", "zt-catalogue-start");
}

let secondPictures: Map<number, string> | undefined;

/** Picture of the first second-picture entry of a card id (the earlier of two counts). */
function verseImagePicture(id: CardId): string | undefined {
  if (!secondPictures) {
    secondPictures = new Map();
    for (const entry of verseImages) {
      const n = cardId(entry.id);
      if (!Number.isNaN(n) && !secondPictures.has(n)) secondPictures.set(n, entry.picture_id);
    }
  }
  return secondPictures.get(cardId(id));
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** Every card of the working list gets whole-number `id` and `ID` equal to it. */
function normaliseCardIds(): void {
  for (const card of allVerses) {
    const id = cardId(isBlank(card.id) ? card.ID : card.id);
    card.id = id;
    card.ID = id;
  }
}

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
      library.revertCoreVerse(id);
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

export function install(): void {
  registerTemplates(import.meta.glob<TemplateDelegate>("../screens/templates/library/*.hbs", { eager: true, import: "default" }));
  addTexts({ html: libraryHTML, property: libraryProperty });
  app.ztDb = zentilDB;
  zentilDB.removeVerseFromUserLists = (id) => zentilServer.removeVerseFromUserLists(id);
  provideLibrary({
    ...pendingLibrary,
    setupUpSearchArray,
    getBooksOfBibles: () => afterCatalogue(getBooksOfBibles),
    getTopics,
    verseExists: (id) => getVerseById(id) !== undefined,
    userCardsLoaded: () => zentilDB.userCardsLoaded,
    getVerseById,
    generateReference,
    verseImagePicture,
    // The working list and the user's cards wait for the catalogue, in the order asked.
    resetAllVerses: () => afterCatalogue(makeAllVerses),
    normaliseCardIds,
    addUserVerses: (cards: VerseCard[]) => {
      const owner = { appUserId: app.userId, profileUserId: app.userPreferences.userId };
      afterCatalogue(() =>
        addUserVerses(cards, { ...owner, requestImage: (pictureId) => zentilServer.getImage(pictureId), createTopicList }),
      );
    },
    addUserImages: (images: unknown[]) => addUserImages(images as UserImage[], app),
    resetStockImages: () => resetStockImages(app),
    createBookList,
    createTopicList,
    catalogueLoaded,
    afterCatalogue,
  });
  // The waiting list is drawn again when a waiting-list push was answered.
  profileReplaced.on(({ kind }) => {
    if (kind === "pushWaiting") prepareWaitingList();
  });
  addWiringRows([
    { selector: ".jsTopics", action: (event) => withCatalogue(() => showTopicsPage(event)) },
    { selector: ".jsBooks", action: (event) => withCatalogue(() => showBooksPage(event)) },
    { selector: ".jsWaitingList", action: () => withCatalogue(showWaitingListPage) },
    { selector: ".versionSelect", action: (_event, el) => versionButtonTapped(el) },
    ...["#myTopics", "#introTopics"].map((selector) => ({
      selector,
      action: (event: Event, el: HTMLElement) => {
        const topic = namedButton(event, el, "topic");
        if (topic !== undefined) readTopicList(topic);
      },
    })),
    ...["#myBooks", "#myBooksIntro"].map((selector) => ({
      selector,
      action: (event: Event, el: HTMLElement) => {
        const book = namedButton(event, el, "book");
        if (book !== undefined) readBibleBookList(book);
      },
    })),
    { selector: "#topicVersesList", action: cardListAction },
    { selector: "#waitingVersesList", action: cardListAction },
  ]);
}
