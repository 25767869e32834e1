// The message tables' rows as the repositories of both stores hand them out.
import type { MessageType, PushNotification, StoredMessage } from "./types.js";

/**
 * Must name the fields of MessageColumns, since storedMessage reads the row by them.
 */
export const MESSAGE_COLUMNS = "id, addressee, message_type, dismissed, content, timestamp, sender_id";

export interface MessageColumns {
  id: number | string;
  addressee: string;
  message_type: string;
  dismissed: number;
  content: string;
  timestamp: string;
  sender_id: string | null;
}

/**
 * Ids may arrive as text or as numbers, so Number evens them out. A dismissed value of 1 becomes
 * true and any other number false; message_type is cast without a check.
 */
export function storedMessage(row: MessageColumns): StoredMessage {
  return {
    id: Number(row.id),
    addressee: row.addressee,
    messageType: row.message_type as MessageType,
    dismissed: Number(row.dismissed) === 1,
    content: row.content,
    timestamp: row.timestamp,
    senderId: row.sender_id,
  };
}

export interface PushColumns {
  id: number | string;
  text: string;
  created_at: string;
}

/**
 * Renames the columns and turns a textual id into a number.
 */
export function pushNotification(row: PushColumns): PushNotification {
  return { id: Number(row.id), text: row.text, createdAt: row.created_at };
}
