// Texts of the message dialogs (gift, personal, notification and daily messages).
import { settings } from "../settings";

/** The message dialogs' entries of `property`. */
export const messagesProperty = {
  haveGift: "You Have A Gift",
  giftClose: "Close",
  personalMessage: "Message for You",
  messageClose: "Close",
  generalMessage: settings.generalMessageTitle,
  previousMessage: "Previous message",
  nextMessage: "Next message",
  shareMessage: "Share this message",
  closeMessages: "Close",
} satisfies Record<string, string>;

/** The fixed first and last paragraphs of the gift dialog. */
export const HTMLGiftProperty = {
  HTMLShowGiftMessagePre: "You have received a gift card from:",
  HTMLShowGiftMessageSuffix: 'You will find your gift cards in the menu under "Gift Cards".',
} satisfies Record<string, string>;
