// The messages and sharing family: the message dialogs (gift, personal,
// notification and daily messages with their share); sending a card, the
// share choices and the shared card hold their places until they are built.
// Its screens' markup arrives with this chunk (ARCHITECTURE.md, "Adding a screen family").
import "../../screens/styles/icons-families.css";
import "../../screens/styles/messages.css";
import sections from "../../screens/families/messages.html?raw";
import { addTexts } from "../../data/texts";
import { HTMLGiftProperty, messagesProperty } from "../../data/texts/messages";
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

/** TODAY'S MESSAGE: the side menu closes and the daily list opens at its first entry. */
function showDailyMessages(): Promise<void> {
  closeNav();
  return zentilServer.getLastdailymessages((reply, index) => displayGeneralMessageMenu(dailyMessages(reply), index));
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
};

export { sections };

export function install(): void {
  addTexts({ property: { ...messagesProperty, ...HTMLGiftProperty } });
  messagesFamily.provide(operations);
}
