// The card editor's back half: the topic screen, preview-and-save with its
// preview, and the three SAVEs. A SAVE goes home only once the service has
// stored the card; offline or on a failure the card stays in the editor and
// the user is told, so nothing typed is lost.
import { property } from "../../data/texts";
import type { VerseCard } from "../../data/types";
import { app } from "../../shell/app_state";
import { setElementsShown, showDialog, zentilErrAlert } from "../../shell/alerts";
import { ztShowPage } from "../../shell/navigation";
import { library, rehearsal, zentilServer } from "../../shell/ports";
import { writeUserProfile } from "../../shell/profile";
import { renderNavHeader, renderTemplate } from "../../shell/render";
import { flipPreviewCardInPlace } from "../../shell/small";
import { deepCopy, escapeHtml } from "../../shell/values";
import { generateReference } from "../references";
import { getTopics } from "../stores";
import { putUserCard } from "../user_cards_owner";
import { lists } from "../lists_port";
import {
  CARD_INCOMPLETE,
  cardComplete,
  catalogueCardFromReply,
  SAVES,
  saveApplies,
  savedCardAlert,
  topicNext,
  type EditorMode,
} from "./editor";
import { editorMode, setTopic, workingCard } from "./working_card_owner";

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

// ------------------------------------------------------------- the topic screen

/** Every topic of the working list as a button of `topic_input`. */
export function setupChooseTopicPage(): void {
  renderTemplate({ template: "#topic-input-template", location: "#topic_input", names: getTopics() });
  // Twice the phone's size only on an iPad: at 2rem a phone breaks the topics inside their words.
  const size = `${app.iPadScale ?? 1}rem`;
  for (const el of Array.from(document.querySelectorAll<HTMLElement>("#topic_input .zt-topic-choice"))) {
    el.style.fontSize = size;
  }
}

/** A listed topic into the topic box. */
export function setTopicTextValue(topic: string): void {
  const box = byId<HTMLInputElement>("topicText");
  if (box) box.value = topic;
}

export function topicTapped(event: Event, container: HTMLElement): void {
  const el = (event.target as Element | null)?.closest?.<HTMLElement>("[data-topic]");
  if (el && container.contains(el)) setTopicTextValue(el.dataset.topic ?? "");
}

/** NEXT of the topic screen: the typed topic as it stands (kept as `lastTopic`), then the pictures. */
export function checkTopic(): void {
  const result = topicNext(byId<HTMLInputElement>("topicText")?.value ?? "");
  app.userPreferences.lastTopic = result.lastTopic;
  writeUserProfile();
  if (!result.ok) {
    zentilErrAlert(escapeHtml(property.topicFilled ?? result.alert.message), result.alert.title);
    return;
  }
  setTopic(result.topic);
  library.setupNewImages();
  ztShowPage("addNewVerseImage");
}

// ------------------------------------------------------------- preview and save

/** Only the SAVE of the editor's mode is shown. */
export function showSaveOfMode(mode: EditorMode = editorMode()): void {
  for (const [each, save] of Object.entries(SAVES)) setElementsShown(save.shown, each === mode);
}

/** No SAVE shown: the gift list opens cards that are not the user's to change. */
export function hideSaves(): void {
  for (const save of Object.values(SAVES)) setElementsShown(save.shown, false);
}

/** The picture screen's NEXT: the preview-and-save screen, with the SAVE of the mode. */
export function previewAndSave(): void {
  showSaveOfMode();
  ztShowPage("previewAndSave");
}

/** The two-sided preview of the card as it stands; the card itself is not changed. */
export function renderPreviewVerse(): void {
  renderNavHeader({
    title: "PREVIEW",
    template: "#nav-header-simple-template",
    location: "#addNewVersePreviewHeader",
    back: "back",
  });
  const card = deepCopy(workingCard()) as VerseCard;
  // No picture chosen yet: the no-picture picture.
  if (!card.picture_id) card.picture_id = 1000;
  const record = {
    ...card,
    scripture: String(card.scripture ?? ""),
    topic: String(card.topic ?? ""),
    secondImage: card.secondImage ?? 0,
    referenceText: `${generateReference(card)} (${String(card.version ?? "")})`,
  };
  renderTemplate({ template: "#card-image-preview-template", location: "#cardImagePreview", ...record });
  renderTemplate({ template: "#preview-card-text-template", location: "#cardTextPreview", ...record });
  const px = (value: number | undefined) => (value && value > 0 ? `${value}px` : "");
  for (const el of Array.from(document.querySelectorAll<HTMLElement>("#cardTextPreview .elVerseFrame"))) {
    el.style.maxHeight = px(app.verseFrameHeight);
  }
  for (const el of Array.from(document.querySelectorAll<HTMLElement>("#addNewVersePreview .zt-card"))) {
    el.style.minHeight = px(app.cardBackHeight);
  }
  app.flipStatus = false;
  flipPreviewCardInPlace();
}

/** PREVIEW: the preview drawn, its hints from the start. */
export function showVerseReview(): void {
  renderPreviewVerse();
  app.hints = 1;
  app.hintsIncrement = 1;
  ztShowPage("addNewVersePreview");
}

// ------------------------------------------------------------- the three SAVEs

let saving = false;

/** One save at a time: a second tap while the first is on its way does nothing. */
function oneAtATime(work: (finished: () => void) => void): void {
  if (saving) return;
  saving = true;
  work(() => {
    saving = false;
  });
}

/** Counted offline: ask the service first, so a save after a dropped connection can still go. */
function whenReachable(send: () => void, finished: () => void): void {
  if (app.online === true) {
    send();
    return;
  }
  void zentilServer.isOnline(send, () => {
    zentilErrAlert(escapeHtml(property.cardKeptOffline ?? CARD_KEPT_OFFLINE));
    finished();
  });
}

const CARD_KEPT_OFFLINE =
  "You are offline. Your card is kept here: tap SAVE again when you are online.";

/** A SAVE button was tapped: only the one of the editor's mode acts. */
export function saveTapped(buttonClass: string): void {
  const mode = editorMode();
  if (!saveApplies(mode, buttonClass)) return;
  if (mode === "create") saveNewCard();
  else if (mode === "customEdit") saveCustomEdit();
  else saveCatalogueEdit();
}

function incompleteDialog(): void {
  showDialog({
    title: CARD_INCOMPLETE.title,
    message: escapeHtml(CARD_INCOMPLETE.message),
    buttons: [{ label: CARD_INCOMPLETE.button }],
  });
}

function savedAlert(coreEdit: boolean): void {
  const message = coreEdit ? property.verseUpdated : property.verseSaved;
  showDialog({ title: "ALERT", message: escapeHtml(message ?? savedCardAlert(coreEdit)), buttons: [{ label: "Close" }] });
}

/** A card the service stored joins the user's cards; the editor starts afresh next time. */
function cardStored(card: VerseCard): void {
  putUserCard(card);
  library.renderEditUserVerses();
}

function saveNewCard(): void {
  const card = workingCard();
  if (!cardComplete(card)) {
    incompleteDialog();
    return;
  }
  oneAtATime((finished) =>
    whenReachable(() => {
      zentilServer.verseAction(card as VerseCard, "add");
      void zentilServer.addVerse(
        card,
        (stored) => {
          finished();
          app.editVerse.ID = stored.id;
          app.editVerse.id = stored.id;
          cardStored(stored);
          ztShowPage("welcome-user");
          savedAlert(false);
        },
        finished,
      );
    }, finished),
  );
}

function saveCustomEdit(): void {
  const card = workingCard() as Partial<VerseCard>;
  oneAtATime((finished) =>
    whenReachable(() => {
      zentilServer.verseAction(card as VerseCard, "update");
      void zentilServer.editVerse(
        card,
        (stored) => {
          finished();
          cardStored(stored);
          rehearsal.firstVerse();
          ztShowPage("welcome-user");
        },
        finished,
      );
    }, finished),
  );
}

function saveCatalogueEdit(): void {
  const card = workingCard();
  oneAtATime((finished) =>
    whenReachable(() => {
      zentilServer.verseAction(card as VerseCard, "update");
      void zentilServer.addReplaceUserCoreVerse(
        card,
        (reply, sent) => {
          finished();
          cardStored(catalogueCardFromReply(sent, reply));
          void lists.displayCurrentList();
          rehearsal.firstVerse();
        },
        finished,
      );
    }, finished),
  );
}
