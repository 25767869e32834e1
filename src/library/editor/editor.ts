// Rules of the card editor after the reference step: starting and opening a
// card, the topic and completeness tests, which SAVE applies and the copy a
// catalogue edit keeps. The records the card endpoints send and read are the
// REST client's (server/card_requests.ts). The reference step is
// editor_reference.ts; it is re-exported here so the editor has one module.
import type { UserPreferences, VerseCard } from "../../data/types";
import { deepCopy, getInt } from "../../shell/values";
import { referenceFromCard, referenceStart, type ReferenceStep } from "./editor_reference";

export * from "./editor_reference";

/** Ids below this are catalogue cards or the user's copies of them. */
const CATALOGUE_ID_LIMIT = 100000;

function wholeNumber(value: unknown): number {
  const n = getInt(value);
  return Number.isInteger(n) ? n : NaN;
}

// ------------------------------------------------------------- starting the editor

export interface EditorForm {
  step: ReferenceStep;
  verseInput: string;
  topicText: string;
  selectedImage: number;
}

/** The form of a new card (`resetVerseEditForm`): the topic box starts with `lastTopic`. */
export function resetVerseEditForm(profile: UserPreferences): EditorForm {
  const lastTopic = profile.lastTopic;
  return {
    step: referenceStart(profile),
    verseInput: "",
    topicText: typeof lastTopic === "string" ? lastTopic : "",
    selectedImage: 0,
  };
}

/** The record a new card starts from: nothing of a card edited before. */
export function newCardRecord(): Partial<VerseCard> {
  return { picture_id: 0, secondImage: 0 };
}

/**
 * Opening a stored card (`setupVerseToEdit`): the editor works on a deep copy,
 * which carries `coreId` when the card is a catalogue card or the user's copy
 * of one. The working-list record is not changed, so a cancelled edit leaves
 * nothing behind. The reference has not been touched yet.
 */
export function setupVerseToEdit(
  card: VerseCard,
  profile: UserPreferences,
): EditorForm & { editVerse: VerseCard; uiReferenceModified: false } {
  const editVerse = deepCopy(card);
  const id = wholeNumber(card.id);
  if (id < CATALOGUE_ID_LIMIT) editVerse.coreId = id;
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  const picture = wholeNumber(card.picture_id);
  return {
    editVerse,
    uiReferenceModified: false,
    step: referenceFromCard(card, referenceStart(profile)),
    verseInput: text(card.scripture),
    topicText: text(card.topic),
    selectedImage: Number.isNaN(picture) ? 0 : picture,
  };
}

// ------------------------------------------------------------- topic and completeness

export interface RefusalDialog {
  title: string;
  message: string;
  button: string;
}

export const TOPIC_ALERT = { title: "ALERT", message: "Please enter a topic.", button: "Close" } as const;

/** NEXT of the topic screen: `lastTopic` is the box's text as typed, also when empty. */
export function topicNext(
  typed: unknown,
): { lastTopic: string } & ({ ok: true; topic: string } | { ok: false; alert: RefusalDialog }) {
  const text = typeof typed === "string" ? typed : "";
  return text === "" ? { lastTopic: text, ok: false, alert: TOPIC_ALERT } : { lastTopic: text, ok: true, topic: text };
}

export const CARD_INCOMPLETE: RefusalDialog = {
  title: "CARD INCOMPLETE",
  message: "You have not entered all of your card information.",
  button: "Finish",
};

function nonEmptyText(value: unknown): boolean {
  return typeof value === "string" && value !== "";
}

/** A new card needs text, book, topic and a chosen picture (0 is the no-picture picture). */
export function cardComplete(card: Partial<VerseCard> | null | undefined): boolean {
  if (!card) return false;
  const picture = wholeNumber(card.picture_id);
  return nonEmptyText(card.scripture) && nonEmptyText(card.book) && nonEmptyText(card.topic) && picture > 0;
}

// ------------------------------------------------------------- the three SAVEs

export type EditorMode = "create" | "customEdit" | "catalogueEdit";

/** Per mode: the element class of its visible SAVE, the button's action class, its request and usage event. */
export const SAVES: Readonly<
  Record<
    EditorMode,
    { shown: string; button: string; request: "addVerse" | "editVerse" | "addReplaceUserCoreVerse"; event: "add" | "update" }
  >
> = {
  create: { shown: "jsElSaveVerseNew", button: "jsSaveVerse", request: "addVerse", event: "add" },
  customEdit: { shown: "jsElSaveVerseEdit", button: "jsSaveVerseEdit", request: "editVerse", event: "update" },
  catalogueEdit: {
    shown: "jsElShowCoreEdit",
    button: "jsSaveVerseCoreUpdate",
    request: "addReplaceUserCoreVerse",
    event: "update",
  },
};

/** The mode flags an entry sets; the custom-card entry leaves `coreEdit` as it was. */
export function modeFlags(mode: EditorMode): { verseEdit: boolean; coreEdit?: boolean } {
  if (mode === "create") return { verseEdit: false, coreEdit: false };
  if (mode === "customEdit") return { verseEdit: true };
  return { verseEdit: true, coreEdit: true };
}

/** Only the SAVE of the editor's mode acts, whatever other button a stale page still holds. */
export function saveApplies(mode: EditorMode, buttonClass: string): boolean {
  return SAVES[mode].button === buttonClass;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The reply to `addReplaceUserCoreVerse`: the sent copy keeps the server's `_id` when it had none. */
export function catalogueCardFromReply(sent: VerseCard, reply: unknown): VerseCard {
  const card = deepCopy(sent);
  const key = isRecord(reply) ? reply._id : undefined;
  const missing = card._id === undefined || card._id === null || card._id === "";
  if (missing && typeof key === "string" && key !== "") card._id = key;
  return card;
}

/** The alert after a new card was stored. */
export function savedCardAlert(coreEdit: boolean): string {
  return coreEdit
    ? "The verse has been updated. You can select the Revert button to get the original back"
    : 'The verse is saved. You can find it in the menu under "Custom Cards" to select it for review, editing, adding to waiting list, deletion.';
}
