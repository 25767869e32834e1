// The message dialogs: gift and personal messages as plain text, the
// notification's special or general message, and the daily messages with
// their walk and their share. Markup from the service reaches the page only
// through the dialog kit's one sanitiser; every other text is escaped.
import { HTMLGiftProperty, messagesProperty } from "../../data/texts/messages";
import type { DailyMessage } from "../../data/types";
import { openDialog, type DialogHandle } from "../../platform/dialogs";
import { shareSheet } from "../../platform/share";
import { app } from "../../shell/app_state";
import { iphone10fix, updateAppCSS } from "../../shell/device";
import { community } from "../../shell/ports";
import { escapeHtml } from "../../shell/values";
import { shareRoute } from "../share";
import {
  GIFT_BACKDROP_DELAY_MS,
  dailyMessageAt,
  nextMessage as nextIndex,
  previousMessage as previousIndex,
  shareMessage as shareContent,
  type MessageDialog,
} from "./messages";

const paragraph = (text: string) => `<p>${escapeHtml(text)}</p>`;

function plainTextDialog(dialog: MessageDialog, body: string, onClose: () => void): DialogHandle {
  return openDialog({
    title: dialog.title,
    message: body,
    buttons: [{ label: dialog.button, action: onClose }],
  });
}

/** "You Have A Gift": the fixed first and last paragraphs around each gift; the backdrop lightens after a second. */
export function renderGiftMessages(dialog: MessageDialog, onClose: () => void): void {
  const body =
    paragraph(HTMLGiftProperty.HTMLShowGiftMessagePre) +
    dialog.paragraphs.map(paragraph).join("") +
    paragraph(HTMLGiftProperty.HTMLShowGiftMessageSuffix);
  const handle = plainTextDialog(dialog, body, onClose);
  setTimeout(() => handle.element.classList.add("zt-dialog-backdrop-light"), GIFT_BACKDROP_DELAY_MS);
}

/** "Message for You": each message as a plain-text paragraph. */
export function renderPersonalMessages(dialog: MessageDialog, onClose: () => void): void {
  plainTextDialog(dialog, dialog.paragraphs.map(paragraph).join(""), onClose);
}

/**
 * The dialog of a notification: a special message, or the first message of
 * the last fetch; general and special messages are formatted, any other kind
 * stays text.
 */
export function renderGeneralNotificationlMessages(shown: {
  title: string;
  content: string;
  format: "markup" | "text";
}): void {
  openDialog({
    title: shown.title,
    message: shown.format === "markup" ? shown.content : paragraph(shown.content),
    buttons: [{ label: messagesProperty.messageClose }],
  });
}

// ------------------------------------------------------------- the daily messages

/** The daily dialog for the entry at an index: "<", share, ">"; an empty list shows nothing. */
export function displayGeneralMessageMenu(list: readonly DailyMessage[], index: number): void {
  const entry = dailyMessageAt(list, index);
  if (!entry) return;
  const handle = openDialog({
    title: entry.title,
    titleMarkup: true,
    closeAll: true,
    message: entry.message,
    buttons: [
      {
        label: "<",
        ariaLabel: messagesProperty.previousMessage,
        cssClass: "ui-btn-dialog-small btn-outline-zentil zt-daily-nav",
        action: () => previousMessage(list, index),
      },
      {
        label: "",
        icon: "zt-icon-share",
        ariaLabel: messagesProperty.shareMessage,
        cssClass: "ui-btn-dialog-small zt-daily-share",
        action: () => void shareMessage(entry),
      },
      {
        label: ">",
        ariaLabel: messagesProperty.nextMessage,
        cssClass: "ui-btn-dialog-small btn-outline-zentil zt-daily-nav",
        action: () => nextMessage(list, index),
      },
    ],
  });
  handle.element.classList.add("zt-daily-message");
  const body = handle.element.querySelector<HTMLElement>(".zt-dialog-body");
  const size = app.userSession.fontSize;
  if (body && typeof size === "string" && size) body.style.fontSize = size;
}

export function previousMessage(list: readonly DailyMessage[], index: number): void {
  displayGeneralMessageMenu(list, previousIndex(list, index));
}

export function nextMessage(list: readonly DailyMessage[], index: number): void {
  displayGeneralMessageMenu(list, nextIndex(list, index));
}

/**
 * The daily message as plain text with its title as subject: the share sheet
 * on a phone (the notch layout and page styles refreshed once it has shared),
 * the link page on the desktop build, on "mac os x" and where the browser has
 * no share sheet.
 */
export async function shareMessage(entry: DailyMessage): Promise<void> {
  const { text, subject } = shareContent(entry);
  const linkPage = () => community.sendSocialMediaMessage(text, subject);
  if (shareRoute({ desktop: app.desktop === true, os: app.os }) === "linkPage") {
    linkPage();
    return;
  }
  const outcome = await shareSheet().share({ message: text, subject });
  if (outcome === "shared") {
    iphone10fix();
    updateAppCSS();
  } else if (outcome === "unavailable") {
    linkPage();
  }
}
