// Puts the card library into the shell: the catalogue stores and look-ups
// behind the seams, the page globals, the texts and the list controls.
import { addTexts } from "../data/texts";
import { libraryHTML, libraryProperty } from "../data/texts/library";
import type { CardId, UserImage, VerseCard } from "../data/types";
import { app } from "../shell/app_state";
import { provideLibrary, zentilServer } from "../shell/ports";
import { pendingLibrary } from "../shell/pending";
import { profileReplaced } from "../server/profile_events";
import { cardId } from "../shell/values";
import { addWiringRows } from "../shell/wiring";
import { CATALOGUE_URL, loadCatalogue, validateCatalogue, type Catalogue, type FetchText } from "./catalogue";
import { fetchJsonInBackground } from "../platform/background";
import { addUserImages, addUserVerses, resetStockImages } from "./merge";
import { addUploadedPicture, uploadedPictureId } from "./picture_ids";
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
import { lists } from "./lists_port";
import { editor } from "./editor/editor_port";
import { updateCoreVerse } from "./stores";
import { isFamilyLoaded } from "../shell/families";

/** The writer of single user-card changes arrives when first needed (no start-up step needs it). */
const userCards = () => import("./user_cards_owner");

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

export function install(): void {
  addTexts({ html: libraryHTML, property: libraryProperty });
  app.ztDb = zentilDB;
  zentilDB.removeVerseFromUserLists = (id) => void userCards().then((m) => m.removeVerseFromUserLists(id));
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
    addUserVerses: (cards: VerseCard[], source) => {
      const owner = { appUserId: app.userId, profileUserId: app.userPreferences.userId };
      afterCatalogue(() =>
        addUserVerses(cards, {
          ...owner,
          source,
          requestImage: (pictureId) => zentilServer.getImage(pictureId),
          createTopicList: (topics) => lists.createTopicList(topics),
        }),
      );
      // The list of the user's cards on screen shows what just arrived.
      afterCatalogue(() => {
        if (app.currentPage === "editUserNewVerse") void editor.redrawUserCardList();
      });
    },
    addUserImages: (images: unknown[]) => addUserImages(images as UserImage[], app),
    resetStockImages: () => resetStockImages(app),
    addUploadedPicture: (reply, content) => {
      const checked = uploadedPictureId(reply);
      if (checked.ok) addUploadedPicture(app, checked.id, content);
      return checked;
    },
    createBookList: (books) => lists.createBookList(books),
    createTopicList: (topics) => lists.createTopicList(topics),
    catalogueLoaded,
    afterCatalogue,
    removeVerseFromUserLists: (id) => void userCards().then((m) => m.removeVerseFromUserLists(id)),
    updateAllVerses: (card) => void userCards().then((m) => m.updateAllVerses(card)),
    updateCoreVerse,
    editCoreVerse: (id) => void editor.editCoreVerse(id),
    editCustomVerse: (id) => void editor.editCustomVerse(id),
    previewAndSave: () => void editor.previewAndSave(),
    // The note dialog and its code arrive with the first tap on a Note button.
    viewNote: (id) => void import("./note_screen").then((notes) => notes.viewNote(id)),
    setupNewImages: () => void editor.setupNewImages(),
    revertCoreVerse: (id) => void editor.revertCoreVerse(id),
    // A list never drawn needs no redraw: its family is not brought in for one.
    renderEditUserVerses: () => {
      if (isFamilyLoaded("editor")) void editor.redrawUserCardList();
    },
  });
  // The waiting list is drawn again when a waiting-list push was answered.
  profileReplaced.on(({ kind }) => {
    if (kind === "pushWaiting") void lists.prepareWaitingList();
  });
  // The list controls; the lists family does the work (loaded on the first tap if not yet in).
  addWiringRows([
    { selector: ".jsTopics", action: (event) => void lists.showTopicsPage(event) },
    { selector: ".jsBooks", action: (event) => void lists.showBooksPage(event) },
    { selector: ".jsWaitingList", action: () => void lists.showWaitingListPage() },
    { selector: ".versionSelect", action: (_event, el) => void lists.versionButtonTapped(el) },
    ...["#myTopics", "#introTopics"].map((selector) => ({
      selector,
      action: (event: Event, el: HTMLElement) => void lists.topicTapped(event, el),
    })),
    ...["#myBooks", "#myBooksIntro"].map((selector) => ({
      selector,
      action: (event: Event, el: HTMLElement) => void lists.bookTapped(event, el),
    })),
    { selector: "#topicVersesList", action: (event, el) => void lists.cardListAction(event, el) },
    { selector: "#waitingVersesList", action: (event, el) => void lists.cardListAction(event, el) },
    // The custom-card and gift-card lists (the editor family's screen).
    { selector: ".jsEditUserNewVerse", action: () => void editor.showCustomCards() },
    { selector: ".jsShowGiftCards", action: () => void editor.setupGiftCardPage() },
    { selector: ".jsSortBibleOrder", action: () => void editor.sortCustomCards(false) },
    { selector: ".jsSortNewest", action: () => void editor.sortCustomCards(true) },
    { selector: "#template-bible-book-filter", action: (event, el) => void editor.bookFilterTapped(event, el) },
    { selector: "#template-edit-user-verses", action: (event, el) => void editor.userCardListAction(event, el) },
    // The card editor; its family does the work.
    { selector: ".jsCreateCustomCard", action: () => void editor.createCustomCard() },
    { selector: ".jsCancelNewcard", action: () => void editor.cancelNewCard() },
    // Its drop-down buttons and their menus' items.
    { selector: "#addNewVerseReference", action: (event, el) => void editor.referenceScreenTapped(event, el) },
    { selector: ".jsCheckVerseReference", action: () => void editor.checkVerseReference() },
    { selector: ".jsCheckVerseText", action: () => void editor.checkVerseText() },
    { selector: "#topic_input", action: (event, el) => void editor.topicTapped(event, el) },
    { selector: ".jsCheckTopic", action: () => void editor.checkTopic() },
    { selector: ".jsShowVerseReview", action: () => void editor.showVerseReview() },
    ...["jsSaveVerse", "jsSaveVerseEdit", "jsSaveVerseCoreUpdate"].map((name) => ({
      selector: `.${name}`,
      action: () => void editor.saveTapped(name),
    })),
    // The picture step and the photo import (editor family).
    { selector: ".jsShowFirstImage", action: () => void editor.showFirstImage() },
    { selector: ".jsShowSecondImage", action: () => void editor.showSecondImage() },
    { selector: ".jsViewUserImages", action: () => void editor.userImagesTapped() },
    { selector: ".jsSetVersesStart", action: () => void editor.setVersesStart() },
    { selector: ".jsSetVersesContain", action: () => void editor.setVersesContain() },
    { selector: ".jsGetZentilImages", action: () => void editor.getZentilImages() },
    { selector: ".jsPreviewAndSave", action: () => void editor.picturesNext() },
    { selector: ".jsGetImage", action: () => void editor.getImportImage() },
    { selector: ".jsProcessCardPicture", action: () => void editor.processCardPicture() },
    { selector: "#savePicture", action: () => void editor.saveImage() },
  ]);
}
