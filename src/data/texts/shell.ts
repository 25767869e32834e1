// Texts of the shell: side menus, About screen, alerts and network warnings.
import { settings } from "../settings";

/**
 * Spread into `HTMLProperties` when the index module loads, so a later change to this object does
 * not reach the assembled table. `addTexts` assigns over the same table: a part that repeats a
 * key, say `HTMLNext`, replaces the text given here.
 */
export const shellHTML: Record<string, string> = {
  HTMLBibleTopicsMenuBtn: "Browse Bible Topics",
  HTMLBibleBooksBtn: "Browse Bible Verses",
  HTMLGiftCards: "Gift Cards",
  HTMLEditCardMenu: "Custom Cards",
  HTMLCreateCardMenu: "Create Custom Cards",
  HTMLEditPreferencesrMenu: "Preferences",
  HTMLOverview: "About",
  HTMLFAQ: "FAQ's",
  HTMLDevotional: "Devotionals",
  HTMLSyncUser: "Sync with Cloud",
  HTMLConfirmAlert: "Please Confirm",
  HTMLNext: "Next",
  HTMLCloseBtn: "Close",
};

/**
 * Copied into `property` the same way. The support address is built into its sentence once, when
 * this module is evaluated, so `settings` must hold its final value by then. Keys share one flat
 * namespace with the parts of the other layers, so a repeated key such as `userVerse` needs the
 * same text in both places.
 */
export const shellProperty: Record<string, string> = {
  alert: "ALERT",
  appVersion: "Version ",
  editVerseOffline: "You are offline. If you are now online choose the Online button in Settings/Preferences.",
  slowNetworkCommuncation:
    "You are experiencing no or slow communication with the Zentil server so this action cannot be fully completed. Check to make sure your internet is online.",
  slowNetworkCommuncationLogin: `You are experiencing no or slow communication with the Zentil server so this action cannot be fully completed. If this issue persists and you know you are connected to the network please email ${settings.supportEmail}.`,
  familyNotLoaded:
    "This part of the app could not be loaded. Check to make sure your internet is online and try again.",
  userVerse: "ID:  ",
  gameTime: "seconds",
  storageFull:
    "This device's storage is full, so your latest change could not be saved on the device. Free some space; your earlier saved data is kept.",
  profileUnreadable:
    "The profile saved on this device could not be read. A copy of it has been kept, and the app has started with default settings.",
};

/**
 * Starting entries of `placeHolders`; a layer adds or replaces entries through the `placeHolders`
 * field of `addTexts`.
 */
export const shellPlaceHolders: Record<string, string> = {
  verseInput:
    "Do not be anxious about anything, but in every situation, by prayer and petition, with thanksgiving, present your requests to God. And the peace of God, which transcends all understanding, will guard your hearts and your minds in Christ Jesus. Finally, brothers and sisters, whatever is true, whatever is noble, whatever is right, whatever is pure, think about such things.",
  templateUserId: "Enter your email address",
  templateUserIdAgain: "Enter your email address (again)",
  oldPassword: "current password",
  newUpdatePassword: "6 characters or more",
  newUpdatePassword2: "Match the password",
  newEmail: "name@example.com",
  topicText: "ADD NEW TOPIC",
};

/**
 * Re-exported by the index as this same object, not a copy, so an entry put in here is seen by
 * every importer.
 */
export const HTMLFooterProperties: Record<string, string> = {};
/**
 * Also shared uncopied, and `addTexts` has no field for it.
 */
export const cardProperties: Record<string, string> = {};
