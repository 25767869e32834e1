// The message state of the app: which fetch runs when, which dialog each
// reply opens, what closing a dialog dismisses, what a push notification
// shows, and the walk through the daily messages.
//
// Each operation takes the state and returns the new state with the effects
// to carry out (fetch, dismiss, open a dialog), so the order of fetches and
// dialogs is a rule here rather than a sequence of callbacks. A gift or
// personal fetch on its way, or its dialog due or open, holds off a second
// fetch of its kind: the service dismisses the messages its last query of a
// kind returned, so closing a dialog then dismisses exactly the messages it
// showed, never one that arrived after its fetch.
import type { DailyMessage, MessageRecord, MessageType } from "../../data/types";
import { messagesProperty } from "../../data/texts/messages";

export interface MessageQuery {
  userId: string;
  messageType: MessageType;
  dismissed: false;
}

/** "idle"; "due": fetched, the dialog opens after the delay; "open": on screen until Close. */
export type DialogStage = "idle" | "due" | "open";

export type FetchKind = "gift" | "personal" | "general";

export interface MessageState {
  /** The last gift, personal or general fetch that found messages. */
  messages: MessageRecord[];
  /** Which fetch filled `messages`. */
  messagesKind?: FetchKind;
  /** Gift and personal fetches sent and not yet answered. */
  fetching: { gift: boolean; personal: boolean };
  gift: { stage: DialogStage; shown: MessageRecord[] };
  personal: { stage: "idle" | "open"; shown: MessageRecord[] };
}

export type MessageDialog = {
  title: string;
  /** Shown as plain text, each its own paragraph; markup in them stays text. */
  paragraphs: string[];
  button: string;
} & (
  | { kind: "gift"; /** Text keys of the fixed first and last paragraphs. */ before: string; after: string }
  | { kind: "personal" }
);

export type MessageEffect =
  | { kind: "fetch"; query: MessageQuery }
  | { kind: "dismiss"; query: MessageQuery; shown: MessageRecord[] }
  /** Call `giftDialogDue` after the delay; it opens the dialog if it is still due. */
  | { kind: "waitForGiftDialog"; delayMs: number }
  | { kind: "openDialog"; dialog: MessageDialog };

export interface MessageStep {
  state: MessageState;
  effects: MessageEffect[];
}

/** The delay before the gift, special and notification dialogs open. */
export const NOTIFICATION_DELAY_MS = 100;
/** The gift dialog's backdrop is lightened this long after it opens. */
export const GIFT_BACKDROP_DELAY_MS = 1000;
export const GIFT_BACKDROP_OPACITY = 0.3;

export function newMessageState(): MessageState {
  return {
    messages: [],
    fetching: { gift: false, personal: false },
    gift: { stage: "idle", shown: [] },
    personal: { stage: "idle", shown: [] },
  };
}

function query(userId: string, messageType: MessageType): MessageQuery {
  return { userId, messageType, dismissed: false };
}

function hasUser(userId: unknown): userId is string {
  return typeof userId === "string" && userId !== "";
}

/** A reply as a list of messages: anything but a list is empty, entries that are not records are dropped. */
export function messageList(reply: unknown): MessageRecord[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((m): m is Record<string, unknown> => typeof m === "object" && m !== null && !Array.isArray(m))
    .map((m) => ({
      ...(m as unknown as MessageRecord),
      content: typeof m.content === "string" ? m.content : "",
    }));
}

/** The general messages (`hasMessages`, the first home arrival after start-up): kept for notifications. */
export function generalFetch(state: MessageState, profileUserId: unknown): MessageStep {
  if (!hasUser(profileUserId)) return { state, effects: [] };
  return { state, effects: [{ kind: "fetch", query: query("all", "general") }] };
}

/** The gift fetch (`hasGiftMessage`, every later home arrival). */
export function giftFetch(state: MessageState, profileUserId: unknown): MessageStep {
  if (!hasUser(profileUserId) || state.gift.stage !== "idle" || state.fetching.gift)
    return { state, effects: [] };
  return {
    state: { ...state, fetching: { ...state.fetching, gift: true } },
    effects: [{ kind: "fetch", query: query(profileUserId, "gift") }],
  };
}

/** The personal fetch (`hasPersonalMessages`): at the end of start-up, after a gift dialog, after a gift fetch found none. */
export function personalFetch(state: MessageState, profileUserId: unknown): MessageStep {
  if (!hasUser(profileUserId) || state.personal.stage !== "idle" || state.fetching.personal) {
    return { state, effects: [] };
  }
  return {
    state: { ...state, fetching: { ...state.fetching, personal: true } },
    effects: [{ kind: "fetch", query: query(profileUserId, "personal") }],
  };
}

/** A fetch that failed: nothing is shown, and the next home arrival may ask again. */
export function fetchFailed(state: MessageState, kind: FetchKind): MessageState {
  return kind === "general" ? state : { ...state, fetching: { ...state.fetching, [kind]: false } };
}

export function giftDialog(messages: readonly MessageRecord[]): MessageDialog {
  return {
    kind: "gift",
    title: messagesProperty.haveGift,
    before: "HTMLShowGiftMessagePre",
    paragraphs: messages.map((m) => m.content),
    after: "HTMLShowGiftMessageSuffix",
    button: messagesProperty.giftClose,
  };
}

export function personalDialog(messages: readonly MessageRecord[]): MessageDialog {
  return {
    kind: "personal",
    title: messagesProperty.personalMessage,
    paragraphs: messages.map((m) => m.content),
    button: messagesProperty.messageClose,
  };
}

/** A reply to the gift, personal or general fetch. */
export function messagesAnswered(
  answered: MessageState,
  kind: FetchKind,
  reply: unknown,
  profileUserId: unknown,
): MessageStep {
  const list = messageList(reply);
  const state = fetchFailed(answered, kind);
  if (kind === "general") {
    return {
      state: list.length > 0 ? { ...state, messages: list, messagesKind: "general" } : state,
      effects: [],
    };
  }
  if (kind === "gift") {
    if (state.gift.stage !== "idle") return { state, effects: [] };
    if (list.length === 0) return personalFetch(state, profileUserId);
    return {
      state: { ...state, messages: list, messagesKind: "gift", gift: { stage: "due", shown: list } },
      effects: [{ kind: "waitForGiftDialog", delayMs: NOTIFICATION_DELAY_MS }],
    };
  }
  if (state.personal.stage !== "idle" || list.length === 0) return { state, effects: [] };
  return {
    state: { ...state, messages: list, messagesKind: "personal", personal: { stage: "open", shown: list } },
    effects: [{ kind: "openDialog", dialog: personalDialog(list) }],
  };
}

/** The gift dialog's delay has passed: it opens if it is still due. */
export function giftDialogDue(state: MessageState): MessageStep {
  if (state.gift.stage !== "due") return { state, effects: [] };
  return {
    state: { ...state, gift: { ...state.gift, stage: "open" } },
    effects: [{ kind: "openDialog", dialog: giftDialog(state.gift.shown) }],
  };
}

/** "Close" of the gift dialog: its messages are dismissed, then the personal messages are fetched. */
export function giftDialogClosed(state: MessageState, profileUserId: unknown): MessageStep {
  if (state.gift.stage !== "open") return { state, effects: [] };
  const closed: MessageState = { ...state, gift: { stage: "idle", shown: [] } };
  if (!hasUser(profileUserId)) return { state: closed, effects: [] };
  const next = personalFetch(closed, profileUserId);
  return {
    state: next.state,
    effects: [
      { kind: "dismiss", query: query(profileUserId, "gift"), shown: state.gift.shown },
      ...next.effects,
    ],
  };
}

/** "Close" of the personal dialog: its messages are dismissed. */
export function personalDialogClosed(state: MessageState, profileUserId: unknown): MessageStep {
  if (state.personal.stage !== "open") return { state, effects: [] };
  const closed: MessageState = { ...state, personal: { stage: "idle", shown: [] } };
  if (!hasUser(profileUserId)) return { state: closed, effects: [] };
  return {
    state: closed,
    effects: [{ kind: "dismiss", query: query(profileUserId, "personal"), shown: state.personal.shown }],
  };
}

// ------------------------------------------------------------- push notifications

/** The code of a notification text ending in "}": between its last "{" (or its start) and that "}". */
export function notificationCode(text: unknown): string | undefined {
  if (typeof text !== "string") return undefined;
  const trimmed = text.trim();
  if (!trimmed.endsWith("}")) return undefined;
  const close = trimmed.length - 1;
  const open = trimmed.lastIndexOf("{", close);
  return trimmed.slice(open + 1, close);
}

export type NotificationAction =
  | { kind: "none" }
  /** After the delay, fetch the special messages of the code and show the first as formatted text. */
  | { kind: "special"; delayMs: number; query: MessageQuery }
  /** After the delay, show the message; only general messages are formatted text. */
  | { kind: "show"; delayMs: number; title: string; content: string; format: "markup" | "text" };

/**
 * A push notification (`renderNotificationMessages`): a text ending in a code
 * shows that code's special message; otherwise the first message of the last
 * fetch that found any. A notification without text shows nothing.
 */
export function notificationAction(state: MessageState, data: unknown): NotificationAction {
  const text =
    typeof data === "object" && data !== null ? (data as { message?: unknown }).message : undefined;
  if (typeof text !== "string" || text.trim() === "") return { kind: "none" };
  const code = notificationCode(text);
  if (code !== undefined) {
    // An empty code names no addressee: the fetch would send nothing.
    if (code === "") return { kind: "none" };
    return { kind: "special", delayMs: NOTIFICATION_DELAY_MS, query: query(code, "special") };
  }
  const first = state.messages[0];
  if (!first) return { kind: "none" };
  return {
    kind: "show",
    delayMs: NOTIFICATION_DELAY_MS,
    title: messagesProperty.generalMessage,
    content: first.content,
    format: state.messagesKind === "general" ? "markup" : "text",
  };
}

/** The special messages of a code arrived (`renderSpecialMessages`): the first, if any, as formatted text. */
export function specialMessage(
  reply: unknown,
): { title: string; content: string; format: "markup" } | undefined {
  const first = messageList(reply)[0];
  return first
    ? { title: messagesProperty.generalMessage, content: first.content, format: "markup" }
    : undefined;
}

// ------------------------------------------------------------- daily messages

/** The daily list: entries with a title or a message, both as text. */
export function dailyMessages(reply: unknown): DailyMessage[] {
  if (!Array.isArray(reply)) return [];
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  return reply
    .filter((m): m is Record<string, unknown> => typeof m === "object" && m !== null)
    .map((m) => ({ title: text(m.title), message: text(m.message) }))
    .filter((m) => m.title !== "" || m.message !== "");
}

function wrap(length: number, index: number): number {
  if (length === 0) return -1;
  const i = Math.trunc(index);
  return Number.isFinite(i) ? ((i % length) + length) % length : 0;
}

/** The entry the daily dialog shows at an index; none for an empty list. */
export function dailyMessageAt(list: readonly DailyMessage[], index: number): DailyMessage | undefined {
  return list[wrap(list.length, index)];
}

/** "<": the entry before, the last one from the first. -1 for an empty list. */
export function previousMessage(list: readonly DailyMessage[], index: number): number {
  return wrap(list.length, wrap(list.length, index) - 1);
}

/** ">": the entry after, the first one from the last. -1 for an empty list. */
export function nextMessage(list: readonly DailyMessage[], index: number): number {
  return wrap(list.length, wrap(list.length, index) + 1);
}

const ENTITIES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: " ",
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === "#") {
      const code =
        name[1] === "x" || name[1] === "X" ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * A daily message's markup as the plain text a share carries: scripts and
 * styles dropped, line and paragraph breaks kept as line breaks, other tags
 * removed, character references read, blanks within a line folded.
 */
export function messagePlainText(markup: unknown): string {
  if (typeof markup !== "string") return "";
  const text = markup
    .replace(/<(script|style)\b[\s\S]*?(<\/\1\s*>|$)/gi, "")
    .replace(/<!--[\s\S]*?(-->|$)/g, "")
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(/<\/(p|div|li|h[1-6]|tr)\s*>/gi, "\n")
    .replace(/<\/?[a-z](?:"[^"]*"|'[^']*'|[^'">])*>|<![^>]*>/gi, "");
  return decodeEntities(text)
    .split("\n")
    .map((line) => line.replace(/[ \t\r\f\v\u00a0]+/g, " ").trim())
    .join("\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

/** What the daily dialog's share hands on (`shareMessage`): the message as text, the title as subject. */
export function shareMessage(entry: DailyMessage): { text: string; subject: string } {
  return { text: messagePlainText(entry.message), subject: messagePlainText(entry.title) };
}
