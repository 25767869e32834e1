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

/** Page texts of the share, link and give screens (placed by class name). */
export const sharingHTML = {
  HTMLChooseBackgroundColor: "Choose Background Color",
  HTMLSocialSharing: "Social Sharing",
  HTMLSendVerseTitle: "Give Your Card to Others",
  HTMLGiveToUse: "Allow others to use:",
  HTMLChooseUserToSend: "Enter Email of User to Send to:",
  HTMLGiveUserEmail: "Give To Any Zentil User: ",
  HTMLShowGiveToIndividual:
    "The card goes to the Zentil user with this e-mail address. It appears in their menu under \"Gift Cards\" and they are told of it the next time they open the app.",
  HTMLSend: "Give",
} satisfies Record<string, string>;

/** Texts of sharing, giving and inviting in `property`. */
export const sharingProperty = {
  sharingSubject: "A Bible verse for you",
  tellAFriend: "Tell A Friend",
  tellAFriendMessage: "Would you like to tell a friend about Zentil?",
  tellAFriendMessageText: `I memorize Bible verses with Zentil flash cards. Try it: ${settings.downloadPage}`,
  tell: "Yes",
  cancel: "Cancel",
  shareUnknownCard: "This card is not available to share.",
} satisfies Record<string, string>;
