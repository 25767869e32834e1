// Every name the page makes globally reachable, in one place; main.ts exposes
// them once every layer has provided its operations.
import { bibleBooks, bibleTranslations } from "./data/bible_tables";
import { ztConstants } from "./data/constants";
import { HTMLProperties, placeHolders, property } from "./data/texts";
import { mobileDevice, ztdisplay } from "./shell/app_state";
import { appWithOperations } from "./shell/app";
import { buildConfig } from "./shell/build_config";
import { zentilServer } from "./shell/ports";
import { browserHistoryBack, ztLoading, ztShowPage } from "./shell/navigation";
import { checkOnlineStatus, offLineDialog, zentilAlert, zentilErrAlert } from "./shell/alerts";
import { renderNavHeader, renderSidebar, renderTemplate } from "./shell/render";
import { writeUserProfile } from "./shell/profile";
import { localizeHTMLReplace } from "./shell/texts";
import { ztConsoleLog } from "./shell/values";
import { allVerses, originalCatalogue, sortedVerses, verseImages, zentilDB } from "./library/stores";
import { jsNext } from "./community/install";
import { onboarding } from "./community/onboarding_port";
import { messages } from "./community/messages/messages_port";
import type { AccountProfile } from "./data/types";
import { GLOBAL_NAMES, type GlobalName } from "./global_names";

const globals = {
  app: appWithOperations,
  buildConfig,
  ztConstants,
  zentilServer,
  ztdisplay,
  mobileDevice,
  HTMLProperties,
  property,
  placeHolders,
  ztShowPage,
  browserHistoryBack,
  ztLoading,
  zentilErrAlert,
  zentilAlert,
  offLineDialog,
  checkOnlineStatus,
  ztConsoleLog,
  renderNavHeader,
  renderSidebar,
  renderTemplate,
  writeUserProfile,
  localizeHTMLReplace,
  allVerses,
  sortedVerses,
  verseImages,
  zentilDB,
  bibleTranslations,
  bibleBooks,
  jsNext,
  // The onboarding family's operations, loaded on the first call if not yet in.
  jsSelectVersion: (version: string, page?: string) => onboarding.jsSelectVersion(version, page),
  initializeUserInfo: (reply: AccountProfile) => onboarding.initializeUserInfo(reply),
  startupLoginSuccessCB: (reply: AccountProfile) => onboarding.startupLoginSuccessCB(reply),
  showTutorial: () => onboarding.showTutorial(),
  // Giving a card and the invitation: complete, with no control of the app that opens them yet.
  sendToFriends: (id: number) => messages.sendToFriends(id),
  tellAFriendDialog: () => messages.tellAFriendDialog(),
} satisfies Record<Exclude<GlobalName, "allVersesOrig">, unknown>;

/** The catalogue as it arrived: parsed from its text on first read. */
const lazyGlobals = { allVersesOrig: originalCatalogue } satisfies Record<"allVersesOrig", unknown>;

export { GLOBAL_NAMES };

export function exposeGlobals(target: object = window): void {
  Object.assign(target, globals);
  for (const [name, get] of Object.entries(lazyGlobals)) {
    Object.defineProperty(target, name, { get, configurable: true });
  }
}
