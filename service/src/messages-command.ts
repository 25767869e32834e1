// The operator's way in for the messages the app only reads, on the database the service uses
// (the same settings: DATA_DIR or DATABASE_URL):
//   npm run messages -- add --to USER|all|CODE --type personal|general|special --text "..."
//   npm run messages -- daily add --title "..." --text "..."
//   npm run messages -- list [--limit N]
//   npm run messages -- push --text "...{CODE}"
import { parseArgs } from "node:util";
import { fileURLToPath } from "node:url";
import { addressee } from "./messages.js";
import { readSettings } from "./settings.js";
import { openStore } from "./store/index.js";
import type { MessageType, Store } from "./store/types.js";

export const USAGE = `Usage: npm run messages -- COMMAND
  add --to USER --type personal --text TEXT     a message for one user
  add --to all --type general --text TEXT       a message for everyone (a notification without a code shows it)
  add --to CODE --type special --text TEXT      the message a notification ending in {CODE} shows
  daily add --title TITLE --text TEXT           a daily message (TODAY'S MESSAGE shows the newest first)
  list [--limit N]                              the latest messages and daily messages
  push --text TEXT                              a notification to every open page, e.g. "Read this {CODE}"`;

/**
 * A mistake in the command as typed: `main` answers it with the usage text and exit code 2, while
 * other failures give 1.
 */
export class CommandError extends Error {}

const KINDS: readonly MessageType[] = ["personal", "general", "special"];

/**
 * A blank value counts as missing, but an accepted one is returned untrimmed.
 */
function option(values: Record<string, string | boolean | undefined>, name: string): string {
  const value = values[name];
  if (typeof value !== "string" || value.trim() === "") throw new CommandError(`--${name} is missing`);
  return value;
}

/**
 * Collapsing tabs and line breaks keeps each listed message on one tab-separated line. At the
 * default length, 71 characters become the first 69 plus "…", so 70 in all.
 */
function shortened(text: string, length = 70): string {
  const line = text.replace(/\s+/g, " ");
  return line.length > length ? `${line.slice(0, length - 1)}…` : line;
}

/** Where a message of each kind may go: personal ones to a user, the others never to one. */
async function recipient(store: Store, kind: MessageType, to: string): Promise<string> {
  const id = addressee(to);
  // Looked up for every kind, since a special message must be refused when its code is also a
  // user's id.
  const user = await store.accounts.find(id);
  if (kind === "personal") {
    if (!user) throw new CommandError(`No user ${id}: a personal message goes to a user`);
  } else if (kind === "general") {
    if (id !== "all") throw new CommandError("A general message goes --to all");
  } else if (id === "all" || user) {
    throw new CommandError("A special message goes to a code that is neither all nor a user id");
  }
  // The id that was checked is the one stored, not the text as typed.
  return id;
}

/** Runs one command on the store; the lines it prints go to `print`. */
export async function runMessagesCommand(
  args: readonly string[],
  store: Store,
  print: (line: string) => void,
): Promise<void> {
  // Parsing is strict by default: an unknown option or one without its value throws here, before
  // the store is used.
  const { values, positionals } = parseArgs({
    args: [...args],
    allowPositionals: true,
    options: {
      to: { type: "string" },
      type: { type: "string" },
      text: { type: "string" },
      title: { type: "string" },
      limit: { type: "string" },
    },
  });
  const now = new Date().toISOString();
  // Joining makes "daily add" one command. It also catches unquoted text: `add --text Hello there`
  // leaves "there" as a positional, and "add there" matches no command.
  const command = positionals.join(" ");
  if (command === "add") {
    const kind = KINDS.find((k) => k === values.type);
    if (!kind) throw new CommandError(`--type must be one of ${KINDS.join(", ")}`);
    // The recipient and the text are both checked before `add` is called, so a refused command
    // stores nothing.
    const to = await recipient(store, kind, option(values, "to"));
    const id = await store.messages.add(
      { addressee: to, messageType: kind, content: option(values, "text"), timestamp: now, senderId: null },
      now,
    );
    print(`added ${kind} message ${id} for ${to}`);
  } else if (command === "daily add") {
    // Unlike the text, the title may be left out and is then stored as an empty string.
    const id = await store.messages.addDaily(
      { title: values.title ?? "", message: option(values, "text") },
      now,
    );
    print(`added daily message ${id}`);
  } else if (command === "list") {
    const limit = Number(values.limit ?? 50);
    // "abc" becomes NaN and is refused, as are 0, -1 and 2.5; without the option the limit is 50.
    if (!Number.isInteger(limit) || limit < 1) throw new CommandError("--limit must be a whole number");
    for (const m of await store.messages.latest(limit)) {
      const state = m.dismissed ? "dismissed" : "waiting";
      print(`${m.id}\t${m.messageType}\t${m.addressee}\t${state}\t${m.timestamp}\t${shortened(m.content)}`);
    }
    // Daily messages are capped at 10: a limit of 50 asks for 50 messages and 10 daily ones, a
    // limit of 3 for 3 of each.
    for (const daily of await store.messages.latestDaily(Math.min(limit, 10))) {
      print(`daily\t${shortened(daily.title, 30)}\t${shortened(daily.message)}`);
    }
  } else if (command === "push") {
    const text = option(values, "text");
    const id = await store.messages.addPush(text, now);
    // Only braces at the very end count, blanks after them allowed: "Read this {ABC} " gives ABC,
    // "{ABC} now" gives none. The code affects just the printed line; the text is queued whole.
    const code = /\{([^{}]*)\}\s*$/.exec(text)?.[1];
    print(`queued notification ${id}${code ? `: open pages will show the special message of ${code}` : ""}`);
  } else {
    throw new CommandError(command === "" ? "No command" : `No command "${command}"`);
  }
}

async function main(): Promise<void> {
  const store = await openStore(readSettings());
  try {
    await runMessagesCommand(process.argv.slice(2), store, (line) => console.log(line));
  } finally {
    // Runs after a failed command too, so the store is closed before the error is reported.
    await store.close();
  }
}

// True only when started as a script; importing the module neither opens a store nor reads the
// arguments.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: Error) => {
    // Errors from `parseArgs` are not of the class above, so they are recognised by the prefix of
    // their code.
    const usage =
      error instanceof CommandError || (error as { code?: string }).code?.startsWith("ERR_PARSE_ARGS");
    console.error(usage ? `${error.message}\n${USAGE}` : `The command failed: ${error.message}`);
    // Setting the code instead of exiting lets pending output finish first.
    process.exitCode = usage ? 2 : 1;
  });
}
