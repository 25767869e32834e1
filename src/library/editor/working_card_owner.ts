// The card being made or changed, the editor's mode and the reference step:
// the one writer of `editVerse`, `newVerse`, `verseEdit`, `coreEdit` and
// `uiReferenceModified` of app. Every step of the editor (the picture step
// too) reads and changes the card through here.
import type { VerseCard } from "../../data/types";
import { app } from "../../shell/app_state";
import { deepCopy } from "../../shell/values";
import {
  modeFlags,
  newCardRecord,
  referenceStart,
  type EditorMode,
  type KeptReference,
  type ReferenceFields,
  type ReferenceStep,
} from "./editor";

let mode: EditorMode = "create";
let step: ReferenceStep = referenceStart(app.userPreferences);

/** The card as the editor holds it now (read it; change it through the setters below). */
export function workingCard(): Readonly<Partial<VerseCard>> {
  return app.editVerse;
}

export function editorMode(): EditorMode {
  return mode;
}

/** A new entry: the mode, and the card it starts from (a copy; a new card has pictures 0). */
export function startEditing(entry: EditorMode, card: Partial<VerseCard> = newCardRecord()): void {
  mode = entry;
  const flags = modeFlags(entry);
  app.verseEdit = flags.verseEdit;
  if (flags.coreEdit !== undefined) app.coreEdit = flags.coreEdit;
  app.editVerse = deepCopy(card);
  // A card opened for editing shows its own text until a drop-down is touched.
  if (entry !== "create") app.uiReferenceModified = false;
}

/** The picture step's choice: the first and the second picture of the card. */
export function setPictures(pictures: { picture_id?: number; secondImage?: number }): void {
  if (pictures.picture_id !== undefined) app.editVerse.picture_id = pictures.picture_id;
  if (pictures.secondImage !== undefined) app.editVerse.secondImage = pictures.secondImage;
}

export function setScripture(text: string): void {
  app.editVerse.scripture = text;
}

export function setTopic(topic: string): void {
  app.editVerse.topic = topic;
}

/** The reference read at NEXT goes into the card; `newVerse` keeps it for the way back. */
export function setReference(fields: ReferenceFields, kept: KeptReference): void {
  Object.assign(app.editVerse, fields);
  app.newVerse = deepCopy(kept);
}

export function keptReference(): KeptReference | undefined {
  return app.newVerse as KeptReference | undefined;
}

/** A tap on any drop-down button: NEXT fetches the passage again. */
export function markReferenceModified(): void {
  app.uiReferenceModified = true;
}

export function referenceModified(): boolean {
  return app.uiReferenceModified === true;
}

/** The reference screen's state (its titles only show it). */
export function referenceStep(): ReferenceStep {
  return step;
}

export function setReferenceStep(next: ReferenceStep): void {
  step = next;
}
