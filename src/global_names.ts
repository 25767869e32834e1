// The names the page makes globally reachable (globals.ts gives each its value).
export const GLOBAL_NAMES = [
  "app", "buildConfig", "ztConstants", "zentilServer", "ztdisplay", "mobileDevice", "HTMLProperties",
  "property", "placeHolders", "ztShowPage", "browserHistoryBack", "ztLoading", "zentilErrAlert",
  "zentilAlert", "offLineDialog", "checkOnlineStatus", "ztConsoleLog", "renderNavHeader", "renderSidebar",
  "renderTemplate", "writeUserProfile", "localizeHTMLReplace", "allVerses", "sortedVerses", "verseImages",
  "zentilDB", "bibleTranslations", "bibleBooks", "jsNext", "jsSelectVersion", "initializeUserInfo",
  "startupLoginSuccessCB", "showTutorial", "allVersesOrig",
] as const;

/**
 * The union of the literal names above; `as const` keeps it from widening to `string`. A name
 * added to the list stops globals.ts from compiling until a value is supplied there, with
 * `allVersesOrig` checked separately as a getter.
 */
export type GlobalName = (typeof GLOBAL_NAMES)[number];
