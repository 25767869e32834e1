// Notes on cards: the note box on the review card's text side and the note
// dialog of the card lists. Each open note is driven by the sync rules of
// notes.ts (one request at a time, the latest text, create or update as the
// service holds it); this module carries out what they ask.
import type { CardNote } from "../data/types";
import { openDialog } from "../platform/dialogs";
import { app } from "../shell/app_state";
import { zentilErrAlert } from "../shell/alerts";
import { writeUserProfile } from "../shell/profile";
import { zentilServer } from "../shell/ports";
import { escapeHtml, inList } from "../shell/values";
import {
  addToUserNotes,
  noteCardId,
  noteDialogTitle,
  noteStep,
  startNoteSync,
  type NoteEvent,
  type NoteOutput,
  type NoteSync,
} from "./notes";
import { generateReference } from "./references";
import { getVerseById } from "./stores";

interface NoteView {
  /** The text came from the service, or the merge of it with early typing. */
  showText(text: string): void;
  reportFailure(message: string): void;
  /** The service confirmed a text. */
  saved?(text: string, created: boolean): void;
}

/** One open note: its rule state, and the view its outputs go to. */
class OpenNote {
  private state: NoteSync;

  /** With `readReply`, the caller has the service's answer to the read already. */
  constructor(
    verseId: number,
    email: string,
    private readonly view: NoteView,
    readReply?: { reply: unknown },
  ) {
    const first = startNoteSync(verseId, email);
    this.state = first.state;
    if (readReply) this.feed({ kind: "readAnswered", reply: readReply.reply });
    else this.run(first.outputs);
  }

  feed(event: NoteEvent): void {
    const step = noteStep(this.state, event);
    this.state = step.state;
    this.run(step.outputs);
  }

  private run(outputs: NoteOutput[]): void {
    for (const output of outputs) this.carryOut(output);
  }

  private carryOut(output: NoteOutput): void {
    switch (output.kind) {
      case "read":
        // Offline the read would only say so, at every keystroke: the text waits for the next one.
        if (app.online !== true) {
          this.feed({ kind: "readFailed" });
          break;
        }
        void zentilServer.getNote(
          output.key,
          (note) => this.feed({ kind: "readAnswered", reply: note.hasNote ? note : null }),
          () => this.feed({ kind: "readFailed" }),
        );
        break;
      case "showText":
        this.view.showText(output.text);
        break;
      case "send": {
        const send = output.request === "create" ? zentilServer.createNote : zentilServer.updateNote;
        void send(
          output.note,
          (reply) => this.feed({ kind: "requestAnswered", reply }),
          () => this.feed({ kind: "requestFailed" }),
        );
        break;
      }
      case "noteSaved":
        noteSaved(output.verseId, output.created);
        this.view.saved?.(this.state.saved ?? "", output.created);
        break;
      case "reportFailure":
        this.view.reportFailure(output.message);
        break;
    }
  }
}

/** The card now has a note: its id joins `userNotes` (stored first), and a new note is pushed. */
function noteSaved(verseId: number, created: boolean): void {
  const profile = app.userPreferences;
  const known = Array.isArray(profile.userNotes) && inList(profile.userNotes, verseId);
  if (!known) {
    addToUserNotes(profile, verseId);
    writeUserProfile();
  }
  // The push's answer does not replace the profile the user is typing into.
  if (created) void zentilServer.syncToServer(() => undefined);
}

function noteEmail(): string {
  return String(app.userPreferences.userId ?? "");
}

// ---------------------------------------------------------------- the note box

let boxNote: { card: number; note: OpenNote } | undefined;

function noteBox(): HTMLTextAreaElement | null {
  const el = document.getElementById("personalNote");
  return el instanceof HTMLTextAreaElement ? el : null;
}

function noteStatus(box: HTMLTextAreaElement): HTMLElement {
  let status = box.parentElement?.querySelector<HTMLElement>(".jsNoteStatus") ?? null;
  if (!status) {
    status = document.createElement("p");
    status.className = "zt-card-note-status jsNoteStatus";
    status.setAttribute("role", "status");
    box.after(status);
  }
  return status;
}

/** The soft keyboard on a phone: shown without shrinking the view, hidden on leaving the box. */
type KeyboardLayer = { shrinkView?: (shrink: boolean) => void; show?: () => void; hide?: () => void };

function keyboardLayer(): KeyboardLayer | undefined {
  if (app.os !== "ios" && app.os !== "android") return undefined;
  return app.keyboard as KeyboardLayer | undefined;
}

export function noteFocus(): void {
  const keyboard = keyboardLayer();
  keyboard?.shrinkView?.(false);
  keyboard?.show?.();
}

export function noteBlur(): void {
  keyboardLayer()?.hide?.();
}

/**
 * Reads the note of the review's current card into its box (`showNote`); the
 * text side calls it while online. Every input then goes to the rules.
 */
export function showNote(): void {
  const verse = app.verse;
  const box = noteBox();
  if (!verse || !box) return;
  const card = noteCardId(verse);
  if (!Number.isFinite(card)) return;
  const view: NoteView = {
    showText: (text) => {
      if (!box.isConnected) return;
      box.value = text;
      box.setSelectionRange(text.length, text.length);
      if (app.verse === verse) verse.noteLength = text.length;
    },
    reportFailure: (message) => {
      if (box.isConnected) noteStatus(box).textContent = message;
    },
    saved: (text) => {
      verse.hasNote = true;
      verse.noteLength = text.length;
      if (app.verse === verse) app.hasNote = true;
      if (box.isConnected) noteStatus(box).textContent = "";
    },
  };
  const note = new OpenNote(card, noteEmail(), view);
  boxNote = { card, note };
  box.addEventListener("input", () => updateNote(note, box));
  box.addEventListener("focus", noteFocus);
  box.addEventListener("blur", noteBlur);
}

/** Every input of the box: its whole text goes to the rules, which send the latest one at a time. */
function updateNote(note: OpenNote, box: HTMLTextAreaElement): void {
  note.feed({ kind: "keystroke", text: box.value });
}

// ---------------------------------------------------------------- the note dialog

/** The "Note" button of a card in the lists (`viewNote`): the card's note in a dialog. */
export function viewNote(id: number): void {
  const verseId = Math.trunc(id);
  const email = noteEmail();
  void zentilServer.getNote({ verseId, email }, (note) => getVerseNoteCB(verseId, email, note));
}

function getVerseNoteCB(verseId: number, email: string, note: CardNote): void {
  const card = getVerseById(verseId);
  const title = noteDialogTitle(card ? generateReference(card) : String(verseId));
  const area = document.createElement("textarea");
  area.id = "pNote";
  area.className = "zt-input zt-note-dialog-text";
  area.rows = 6;
  area.placeholder = "Input a new note here...";
  // The note is the text area's value, never markup.
  area.value = typeof note.content === "string" ? note.content : "";
  const dialog = openDialog({
    title,
    message: "",
    buttons: [
      { label: "Update", action: () => saveFromDialog(verseId, email, note, area.value) },
      { label: "Cancel" },
    ],
  });
  dialog.element.querySelector(".zt-dialog-body")?.append(area);
}

function saveFromDialog(verseId: number, email: string, note: CardNote, text: string): void {
  const open = new OpenNote(
    verseId,
    email,
    { showText: () => undefined, reportFailure: (message) => zentilErrAlert(escapeHtml(message)) },
    { reply: note.hasNote ? note : null },
  );
  open.feed({ kind: "keystroke", text });
  // A review box of the same card shows the text now saved, so its next input does not undo it.
  const box = noteBox();
  if (boxNote?.card === verseId && box) {
    box.value = text;
    boxNote.note.feed({ kind: "keystroke", text });
  }
}
