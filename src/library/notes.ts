// Syncing one card's note with the service, as a small state machine the note
// box or the note dialog drives: it reports the events (the read answered,
// a keystroke, a request answered or failed) and carries out the outputs.
//
// One request at a time, and only the latest text: keystrokes while a request
// is on its way wait in one slot that each keystroke overwrites. Create or
// update follows what the service holds, so a second create never happens.
// Text typed before the read has answered is neither sent over an existing
// note nor overwritten by the late read: it is added to the note's text.
import type { CardId, CardNote, UserPreferences, VerseCard } from "../data/types";
import { getInt, inList } from "../shell/values";

/** What the service holds for the card, as far as this machine knows. */
export type NoteHeld = "unknown" | "none" | "exists";

export interface NoteSync {
  readonly verseId: number;
  readonly email: string;
  readonly held: NoteHeld;
  /** A read is on its way. */
  readonly reading: boolean;
  /** The box has been given the service's text, or the user's text in its place. */
  readonly filled: boolean;
  /** The latest text not yet sent. */
  readonly pending: string | null;
  readonly inFlight: { readonly request: "create" | "update"; readonly text: string } | null;
  /** The text the service last confirmed. */
  readonly saved: string | null;
}

export type NoteEvent =
  | { kind: "readAnswered"; reply: unknown }
  | { kind: "readFailed" }
  | { kind: "keystroke"; text: string }
  | { kind: "requestAnswered"; reply: unknown }
  | { kind: "requestFailed" };

export type NoteOutput =
  | { kind: "read"; key: Pick<CardNote, "verseId" | "email"> }
  /** Put the text into the box, caret at its end. */
  | { kind: "showText"; text: string }
  | { kind: "send"; request: "create" | "update"; note: CardNote }
  /** The service holds the note: the id joins `userNotes`; a new note also pushes the profile. */
  | { kind: "noteSaved"; verseId: number; created: boolean }
  | { kind: "reportFailure"; message: string };

export interface NoteStep {
  state: NoteSync;
  outputs: NoteOutput[];
}

export const NOTE_NOT_SAVED = "Your note could not be saved. Your next change to it will try again.";
export const NOTE_NOT_READ = "Your note could not be read from the Zentil server.";

/** The dialog of a note read while offline. */
export const NOTES_OFFLINE = { title: "Offline", message: "You are offline so you cannot edit Notes", button: "OK" } as const;

/** The note of a card: its `id`, or its `ID` when `id` is missing. */
export function noteCardId(card: Partial<VerseCard>): number {
  const raw = card.id === undefined || card.id === null || card.id === "" ? card.ID : card.id;
  return Math.trunc(getInt(raw));
}

/** The note dialog's title, e.g. "John 3:16 NOTE". */
export function noteDialogTitle(reference: string): string {
  return `${reference} NOTE`;
}

/** Adds the card to `userNotes` once, whichever form an earlier entry has. */
export function addToUserNotes(profile: UserPreferences, id: CardId): void {
  const list = Array.isArray(profile.userNotes) ? profile.userNotes : [];
  if (!inList(list, id)) list.push(id);
  profile.userNotes = list;
}

/** A new machine for a card; its first output reads the note. */
export function startNoteSync(verseId: number, email: string): NoteStep {
  const state: NoteSync = {
    verseId,
    email,
    held: "unknown",
    reading: true,
    filled: false,
    pending: null,
    inFlight: null,
    saved: null,
  };
  return { state, outputs: [{ kind: "read", key: { verseId, email } }] };
}

/** The service's note, null when it has none; undefined for a reply of another shape or card. */
function readNote(reply: unknown, verseId: number): { content: string } | null | undefined {
  if (reply === null) return null;
  if (typeof reply !== "object" || Array.isArray(reply)) return undefined;
  const note = reply as Partial<CardNote>;
  if (note.verseId !== undefined && Math.trunc(getInt(note.verseId)) !== verseId) return undefined;
  return { content: typeof note.content === "string" ? note.content : "" };
}

function isStoredNote(reply: unknown): boolean {
  return typeof reply === "object" && reply !== null && !Array.isArray(reply);
}

/** Sends the latest text when nothing is on its way and the service's side is known. */
function flush(state: NoteSync, outputs: NoteOutput[]): NoteSync {
  if (state.inFlight || state.pending === null || state.held === "unknown") return state;
  if (state.pending === state.saved) return { ...state, pending: null };
  const request = state.held === "exists" ? "update" : "create";
  const text = state.pending;
  outputs.push({ kind: "send", request, note: { verseId: state.verseId, email: state.email, content: text } });
  return { ...state, pending: null, inFlight: { request, text } };
}

function askToRead(state: NoteSync, outputs: NoteOutput[]): NoteSync {
  if (state.reading) return state;
  outputs.push({ kind: "read", key: { verseId: state.verseId, email: state.email } });
  return { ...state, reading: true };
}

function onRead(state: NoteSync, reply: unknown, outputs: NoteOutput[]): NoteSync {
  const note = readNote(reply, state.verseId);
  if (note === undefined) return onReadFailed(state, outputs);
  let next: NoteSync = { ...state, reading: false, held: note === null ? "none" : "exists" };
  const content = note?.content ?? "";
  if (!state.filled) {
    if (state.pending === null) {
      outputs.push({ kind: "showText", text: content });
      next = { ...next, saved: note === null ? null : content };
    } else if (content !== "") {
      // Typed into a box the read had not filled yet: the typing goes after the stored text.
      const merged = `${content}\n${state.pending}`;
      outputs.push({ kind: "showText", text: merged });
      next = { ...next, pending: merged, saved: content };
    }
    next = { ...next, filled: true };
  }
  return flush(next, outputs);
}

function onReadFailed(state: NoteSync, outputs: NoteOutput[]): NoteSync {
  outputs.push({ kind: "reportFailure", message: NOTE_NOT_READ });
  return { ...state, reading: false };
}

function onAnswered(state: NoteSync, reply: unknown, outputs: NoteOutput[]): NoteSync {
  const sent = state.inFlight;
  if (!sent) return state;
  // A stored note comes back; nothing else confirms the save.
  if (!isStoredNote(reply)) return onFailed(state, outputs);
  outputs.push({ kind: "noteSaved", verseId: state.verseId, created: sent.request === "create" });
  return flush({ ...state, inFlight: null, held: "exists", saved: sent.text }, outputs);
}

function onFailed(state: NoteSync, outputs: NoteOutput[]): NoteSync {
  const sent = state.inFlight;
  if (!sent) return state;
  outputs.push({ kind: "reportFailure", message: NOTE_NOT_SAVED });
  // A create that failed may or may not have been stored: the next send reads first.
  return {
    ...state,
    inFlight: null,
    pending: state.pending ?? sent.text,
    held: sent.request === "create" ? "unknown" : state.held,
  };
}

/** One event: the new state and what to do. */
export function noteStep(state: NoteSync, event: NoteEvent): NoteStep {
  const outputs: NoteOutput[] = [];
  let next: NoteSync;
  switch (event.kind) {
    case "readAnswered":
      next = onRead(state, event.reply, outputs);
      break;
    case "readFailed":
      next = onReadFailed(state, outputs);
      break;
    case "keystroke": {
      const typed: NoteSync = { ...state, pending: String(event.text ?? "") };
      next = typed.held === "unknown" ? askToRead(typed, outputs) : flush(typed, outputs);
      break;
    }
    case "requestAnswered":
      next = onAnswered(state, event.reply, outputs);
      break;
    case "requestFailed":
      next = onFailed(state, outputs);
      break;
  }
  return { state: next, outputs };
}

/** Text the user typed that the service has not confirmed. */
export function unsavedText(state: NoteSync): string | null {
  return state.pending ?? state.inFlight?.text ?? null;
}
