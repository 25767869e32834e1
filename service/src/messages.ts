// Messages for users. The app reads its user's gift and personal messages and dismisses the ones
// its last query returned; it reads general and special messages (never another user's); and it
// writes only gift messages, to users it has given a card. The rest comes from the operator's
// command (messages-command.ts).
import type { FastifyInstance } from "fastify";
import { textField } from "./fields.js";
import type { FormRecord } from "./form.js";
import { HttpError } from "./http.js";
import type { MessageType, Store, StoredMessage, UserRow } from "./store/types.js";
import { lookupUserId } from "./user-id.js";
import { now, signedIn, userWork } from "./user-route.js";

export const MESSAGE_TYPES: readonly MessageType[] = ["gift", "personal", "general", "special"];
/** The kinds a user dismisses by closing their dialog; the others stay for everyone. */
const OWN_KINDS: readonly MessageType[] = ["gift", "personal"];
const MAX_GIFT_TEXT = 2000;
const DAILY_SHOWN = 30;

interface MessageQuery {
  addressee: string;
  messageType: MessageType;
  dismissed: boolean;
}

export function messageType(value: string): MessageType {
  const type = MESSAGE_TYPES.find((kind) => kind === value);
  if (!type) throw new HttpError(400, `The messageType must be one of ${MESSAGE_TYPES.join(", ")}`);
  return type;
}

/** An addressee as messages are stored: a user id (or "all", or a code) in canonical form. */
export function addressee(value: string): string {
  const id = lookupUserId(value);
  if (id === null) throw new HttpError(400, "The addressee is empty or holds control characters");
  return id;
}

function messageQuery(body: FormRecord): MessageQuery {
  return {
    addressee: addressee(textField(body, "userId", true)),
    messageType: messageType(textField(body, "messageType", true)),
    dismissed: textField(body, "dismissed", false) === "true",
  };
}

/** A message as the app reads it: the record's fields, values as text. */
export function messageReply(message: StoredMessage) {
  return {
    userId: message.addressee,
    messageType: message.messageType,
    dismissed: String(message.dismissed),
    content: message.content,
    timestamp: message.timestamp,
  };
}

function isoTime(value: string): string | undefined {
  return value.length <= 40 && /^\d{4}-\d\d-\d\dT/.test(value) && !Number.isNaN(Date.parse(value))
    ? value
    : undefined;
}

export function registerMessageRoutes(app: FastifyInstance, store: Store): void {
  const options = signedIn({ form: true });

  /**
   * Gift and personal messages are their addressee's alone. General and special ones are for
   * everyone: the operator's command addresses them only to "all" or to a code, never to a user.
   */
  const mayRead = (user: UserRow, query: MessageQuery) => {
    if (OWN_KINDS.includes(query.messageType) && query.addressee !== user.user_id) {
      throw new HttpError(403, "These are another user's messages");
    }
  };

  app.post(
    "/messages",
    options,
    userWork(async (user, body) => {
      const query = messageQuery(body);
      mayRead(user, query);
      // the query a dialog shows is the one its Close dismisses
      const viewer = OWN_KINDS.includes(query.messageType) && !query.dismissed ? user.user_id : undefined;
      const found = await store.messages.query(query.addressee, query.messageType, query.dismissed, viewer);
      return found.map(messageReply);
    }),
  );

  app.put(
    "/message",
    options,
    userWork(async (user, body) => {
      if (messageType(textField(body, "messageType", true)) !== "gift") {
        throw new HttpError(403, "The app writes only gift messages");
      }
      const recipient = addressee(textField(body, "userId", true));
      if (!(await store.cards.hasGiven(user.user_id, recipient))) {
        throw new HttpError(403, "A gift message goes only to a user you have given a card");
      }
      const content = textField(body, "content", true);
      if (content.length > MAX_GIFT_TEXT)
        throw new HttpError(400, `A gift message is at most ${MAX_GIFT_TEXT} characters`);
      const stamp = now();
      const message = {
        addressee: recipient,
        messageType: "gift" as const,
        content,
        timestamp: isoTime(textField(body, "timestamp", false)) ?? stamp,
        senderId: user.user_id,
      };
      const id = await store.messages.add(message, stamp);
      return messageReply({ ...message, id, dismissed: false });
    }),
  );

  app.delete(
    "/message",
    options,
    userWork(async (user, body) => {
      const query = messageQuery(body);
      if (!OWN_KINDS.includes(query.messageType))
        throw new HttpError(403, "General and special messages stay");
      if (query.addressee !== user.user_id) throw new HttpError(403, "These are another user's messages");
      if (query.dismissed) return { dismissed: 0 };
      return { dismissed: await store.messages.dismissShown(user.user_id, query.messageType) };
    }),
  );

  app.get(
    "/lastdailymessages",
    signedIn({ form: false }),
    userWork(async () => store.messages.latestDaily(DAILY_SHOWN)),
  );
}
