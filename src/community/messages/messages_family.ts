// The messages and sharing family: the message dialogs (gift, personal,
// notification and daily messages with their share), the share screen with
// the composed card picture, the link page, and the dormant Give screen and
// invitation.
// Its screens' markup arrives with this chunk (ARCHITECTURE.md, "Adding a screen family").
import "../../screens/styles/icons-families.css";
import "../../screens/styles/messages.css";
import sections from "../../screens/families/messages.html?raw";
import { addTexts } from "../../data/texts";
import { HTMLGiftProperty, messagesProperty, sharingHTML, sharingProperty } from "../../data/texts/messages";
import { closeNav } from "../../shell/navigation";
import { zentilServer } from "../../shell/ports";
import { dailyMessages } from "./messages";
import {
  hasGiftMessage,
  hasMessages,
  hasPersonalMessages,
  renderNotificationMessages,
  renderSpecialMessages,
} from "./messages_owner";
import { displayGeneralMessageMenu, nextMessage, previousMessage, shareMessage } from "./messages_screen";
import { messagesFamily } from "./messages_port";
import {
  sendSocialMedia,
  sendSocialMediaMessage,
  shareWithFriends,
  shareWithFriendsColor,
} from "./sharing_screen";
import { sendToFriends, sendZentilUserVerseUI, tellAFriend, tellAFriendDialog } from "./give_screen";

/** TODAY'S MESSAGE: the side menu closes and the daily list opens at its first entry. */
function showDailyMessages(): Promise<void> {
  closeNav();
  return zentilServer.getLastdailymessages((reply, index) =>
    displayGeneralMessageMenu(dailyMessages(reply), index),
  );
}

/** What the family does for the rest of the page (through messagesFamily in messages_port.ts). */
export const operations = {
  hasMessages,
  hasGiftMessage,
  hasPersonalMessages,
  renderNotificationMessages,
  renderSpecialMessages,
  showDailyMessages,
  displayGeneralMessageMenu,
  previousMessage,
  nextMessage,
  shareMessage,
  shareWithFriends,
  shareWithFriendsColor,
  sendSocialMedia,
  sendSocialMediaMessage,
  sendToFriends,
  sendZentilUserVerseUI,
  tellAFriend,
  tellAFriendDialog,
};

export { sections };

export function install(): void {
  addTexts({ html: sharingHTML, property: { ...messagesProperty, ...HTMLGiftProperty, ...sharingProperty } });
  messagesFamily.provide(operations);
}
