/*
 * Checks the state machine that keeps one card's note in step with the service. Each event goes
 * into noteStep with the current state and gives a new state plus outputs, which the caller
 * carries out; the machine itself sends nothing. It first reads the note, then sends one request
 * at a time, holding back newer typing until the answer arrives. Fixed event sequences cover the
 * single cases, and seeded random sessions check that box and service agree in the end.
 */
import { describe, expect, it } from "vitest";
import type { UserPreferences } from "../../src/data/types";
import { seededRandom } from "../../src/shell/clock";
import {
  addToUserNotes,
  noteCardId,
  noteDialogTitle,
  noteStep,
  startNoteSync,
  unsavedText,
  type NoteEvent,
  type NoteOutput,
  type NoteSync,
} from "../../src/library/notes";

const ME = "me@example.com";
const stored = (content: string) => ({ verseId: 5, email: ME, content });

/** Runs events from a fresh machine for card 5 and collects the outputs of each. */
function run(events: NoteEvent[]): { state: NoteSync; outputs: NoteOutput[][] } {
  const start = startNoteSync(5, ME);
  // The outputs of the start come first, so those of an event stand one place after its index in
  // the list.
  const outputs = [start.outputs];
  let state = start.state;
  for (const event of events) {
    const step = noteStep(state, event);
    state = step.state;
    outputs.push(step.outputs);
  }
  return { state, outputs };
}

const send = (request: "create" | "update", content: string): NoteOutput => ({
  kind: "send",
  request,
  note: { verseId: 5, email: ME, content },
});
const read: NoteOutput = { kind: "read", key: { verseId: 5, email: ME } };
/**
 * Only part of the message is compared, so its wording may change around the matched words.
 */
const failure = (message: RegExp) => ({ kind: "reportFailure", message: expect.stringMatching(message) });

describe("the note of a card", () => {
  it("a first keystroke creates the note; keystrokes meanwhile wait and only the latest follows as an update", () => {
    // While the create with "a" is under way, "ab" and "abc" give no output. Its answer releases
    // one update with "abc", and "ab" is never sent. The last answer matches the latest text, so
    // nothing follows.
    const { outputs } = run([
      { kind: "readAnswered", reply: null },
      { kind: "keystroke", text: "a" },
      { kind: "keystroke", text: "ab" },
      { kind: "keystroke", text: "abc" },
      { kind: "requestAnswered", reply: stored("a") },
      { kind: "requestAnswered", reply: stored("abc") },
    ]);
    expect(outputs).toEqual([
      [read],
      [{ kind: "showText", text: "" }],
      [send("create", "a")],
      [],
      [],
      [{ kind: "noteSaved", verseId: 5, created: true }, send("update", "abc")],
      [{ kind: "noteSaved", verseId: 5, created: false }],
    ]);
  });

  it("an existing note fills the box and is updated; a keystroke that leaves the saved text sends nothing", () => {
    const { outputs } = run([
      { kind: "readAnswered", reply: stored("old") },
      { kind: "keystroke", text: "old!" },
      { kind: "requestAnswered", reply: stored("old!") },
      { kind: "keystroke", text: "old!" },
    ]);
    // The final keystroke equals the text just saved, so its output list is empty.
    expect(outputs.slice(1)).toEqual([[{ kind: "showText", text: "old" }], [send("update", "old!")], [expect.objectContaining({ kind: "noteSaved" })], []]);
  });

  it.each<[string, unknown, NoteOutput[]]>([
    ["over an existing note: the typing joins the note, which is updated", stored("old"), [{ kind: "showText", text: "old\nxy" }, send("update", "old\nxy")]],
    ["over an existing empty note: the typing is the update", stored(""), [send("update", "xy")]],
    ["with no note yet: the typing creates it and stays in the box", null, [send("create", "xy")]],
  ])("typing before the read has answered, %s", (_name, reply, afterRead) => {
    // The text typed early must not be lost when the note arrives. "old" and "xy" are joined by a
    // line break and shown; with an empty note or none the box is already right, so no showText is
    // sent.
    const { outputs } = run([
      { kind: "keystroke", text: "x" },
      { kind: "keystroke", text: "xy" },
      { kind: "readAnswered", reply },
    ]);
    expect(outputs.slice(1)).toEqual([[], [], afterRead]);
  });

  it("a failed update is reported and the next keystroke sends the latest text", () => {
    const { outputs, state } = run([
      { kind: "readAnswered", reply: stored("old") },
      { kind: "keystroke", text: "old1" },
      { kind: "keystroke", text: "old12" },
      { kind: "requestFailed" },
    ]);
    // A failure does not repeat the request by itself, since that could loop against a service
    // that is down. The text stays unsaved until the next keystroke carries it along.
    expect(outputs.at(-1)).toEqual([failure(/could not be saved/)]);
    expect(unsavedText(state)).toBe("old12");
    expect(noteStep(state, { kind: "keystroke", text: "old123" }).outputs).toEqual([send("update", "old123")]);
  });

  it.each<[string, NoteEvent]>([
    ["fails", { kind: "requestFailed" }],
    ["is answered with null", { kind: "requestAnswered", reply: null }],
  ])("a create that %s is reported; the next keystroke reads before it sends", (_name, outcome) => {
    // After a failed create it is unknown whether the service stored the note, and creating again
    // could make a second one. The machine therefore reads first and lets the answer choose
    // between create and update.
    const { state, outputs } = run([{ kind: "readAnswered", reply: null }, { kind: "keystroke", text: "a" }, outcome]);
    expect(outputs.at(-1)).toEqual([failure(/could not be saved/)]);
    const typed = noteStep(state, { kind: "keystroke", text: "ab" });
    expect(typed.outputs).toEqual([read]);
    // The create had reached the service after all: the text goes out as an update.
    expect(noteStep(typed.state, { kind: "readAnswered", reply: stored("a") }).outputs).toEqual([send("update", "ab")]);
  });

  // A null reply is a valid answer meaning no note, but a list or a note for card 6 is not. Taking
  // either as an empty note could overwrite what the service really holds.
  it.each<[string, NoteEvent]>([
    ["fails", { kind: "readFailed" }],
    ["answers for another card", { kind: "readAnswered", reply: { verseId: 6, email: ME, content: "other" } }],
    ["answers with a list", { kind: "readAnswered", reply: [] }],
  ])("a read that %s is reported, leaves the box alone and is asked again at the next keystroke", (_name, outcome) => {
    const { state, outputs } = run([outcome]);
    expect(outputs.at(-1)).toEqual([failure(/could not be read/)]);
    expect(noteStep(state, { kind: "keystroke", text: "a" }).outputs).toEqual([read]);
  });
});

describe("fast typing against a slow, failing service", () => {
  /** The service holds at most one note; a create over it would be a second note. */
  function session(seed: number, initial: string | null) {
    // The seed makes each session repeat exactly, so a failing case can be run again.
    const random = seededRandom(seed);
    // held is the note the service has, with null for none, and box is the text the user sees.
    // reads and sent track what still waits for an answer.
    let held = initial;
    let box = "";
    let reads = 0;
    let failures = 0;
    let sent: { request: "create" | "update"; content: string } | null = null;
    let step = startNoteSync(5, ME);
    let state = step.state;
    // Plays the part of the caller: it shows text in the box, counts reads and failures, and notes
    // the request under way, checking the two main rules at each send.
    const apply = (outputs: NoteOutput[]) => {
      for (const out of outputs) {
        if (out.kind === "read") reads += 1;
        if (out.kind === "showText") box = out.text;
        if (out.kind === "reportFailure") failures += 1;
        if (out.kind === "send") {
          expect(sent).toBeNull(); // one request at a time
          expect(out.request === "create").toBe(held === null); // create exactly when the service has no note
          sent = { request: out.request, content: out.note.content };
        }
      }
    };
    const event = (e: NoteEvent) => {
      step = noteStep(state, e);
      state = step.state;
      apply(step.outputs);
    };
    const answerRead = () => {
      // Counted down before the event, because handling the answer can itself put out a new read.
      reads -= 1;
      event({ kind: "readAnswered", reply: held === null ? null : stored(held) });
    };
    const answerSend = () => {
      const request = sent!;
      // Cleared before the event, since an answer may release the next send at once and apply
      // expects no request under way at that moment.
      sent = null;
      // Below 0.1 the request never arrives; from 0.1 to below 0.2 it is stored but its answer is
      // lost; otherwise it succeeds. A roll of 0.15 thus changes held and still reports a failure.
      const roll = random.next();
      if (roll < 0.1) return event({ kind: "requestFailed" }); // lost before the service
      held = request.content;
      if (roll < 0.2) return event({ kind: "requestFailed" }); // stored, the answer lost
      event({ kind: "requestAnswered", reply: stored(request.content) });
    };
    // The first read must be registered before any typing, or the session would have no read to
    // answer.
    apply(step.outputs);
    for (let keystroke = 0; keystroke < 40; keystroke++) {
      // About one keystroke in seven deletes the last character; the others add one of four
      // characters. Deleting from an empty box leaves it empty, so a keystroke may also carry
      // unchanged text.
      box = random.next() < 0.15 ? box.slice(0, -1) : box + "abc "[Math.floor(random.next() * 4)];
      event({ kind: "keystroke", text: box });
      // Answers come only now and then, so several keystrokes can pile up behind one request, and
      // at times several answers arrive between two keystrokes.
      while (random.next() < 0.4 && (reads > 0 || sent)) {
        if (reads > 0 && (!sent || random.next() < 0.5)) answerRead();
        else answerSend();
      }
    }
    // The user stops typing; a change after a failure sends the text again.
    for (let round = 0; round < 50 && (reads > 0 || sent || unsavedText(state) !== null); round++) {
      // Open answers are settled first; a keystroke is made only when nothing is under way but
      // text is still unsaved. The limit of 50 rounds makes a machine that never settles fail the
      // checks below instead of hanging.
      if (reads > 0) answerRead();
      else if (sent) answerSend();
      else event({ kind: "keystroke", text: box });
    }
    return { held, box, state, failures };
  }

  it.each<[number, string | null]>([
    [1, null],
    [2, "an existing note"],
    [3, null],
    [4, ""],
    [5, "another note"],
    [6, null],
  ])("seed %i, service holding %j: one request at a time, the service ends with the box's text", (seed, initial) => {
    const { held, box, state, failures } = session(seed, initial);
    // Equality with the box covers both losses that could occur: typing that never reached the
    // service, and a stored note that the box never showed.
    expect(held).toBe(box);
    expect(unsavedText(state)).toBeNull();
    // Every run meets failures, so the recovery is part of what it checks.
    expect(failures).toBeGreaterThan(0);
  });
});

describe("note helpers", () => {
  it("keeps each card once in userNotes, whichever form an entry has", () => {
    // The entry "37" keeps its text form, since a match only prevents a second entry and does not
    // convert the first. A missing list is created on the first add.
    const profile: UserPreferences = { userNotes: ["37"] };
    addToUserNotes(profile, 37);
    addToUserNotes(profile, 1000005);
    addToUserNotes(profile, "1000005");
    expect(profile.userNotes).toEqual(["37", 1000005]);
    const fresh: UserPreferences = {};
    addToUserNotes(fresh, 5);
    expect(fresh.userNotes).toEqual([5]);
  });

  it("a note belongs to the card's id, or its ID when the id is missing", () => {
    // An id that is present wins, so 37 is used and not 99. Empty text counts as missing and gives
    // way to ID, and both results are numbers.
    expect([noteCardId({ id: "37", ID: 99 }), noteCardId({ id: "", ID: "1000005" })]).toEqual([37, 1000005]);
    expect(noteDialogTitle("John 3:16")).toBe("John 3:16 NOTE");
  });
});
