// The screen families of the page: each is a chunk of its own with its
// screens' markup and templates (see shell/families.ts). A new screen joins the
// family of its area: its section goes into src/screens/families/<family>.html
// and its id into the family's screens below.
import { provideFamilies, type FamilyEntry, type FamilyName } from "./shell/families";

export const FAMILIES: Record<FamilyName, FamilyEntry> = {
  onboarding: {
    screens: [
      "introPrefs-1",
      "welcome-tutorial",
      "tutorial",
      "introPrefs-2",
      "introPrefs-3",
      "introPrefs-4",
      "booksIntro",
      "create-account",
      "all-set",
      "profileLogin",
      "recoverPassword",
      "updateUser",
    ],
    needsCatalogue: true,
    load: () => import("./community/onboarding_family"),
  },
  lists: {
    screens: ["choose-verse", "topics", "books", "topicVerses", "waitingList"],
    needsCatalogue: true,
    load: () => import("./library/lists_family"),
  },
  review: {
    screens: ["review", "reviewText"],
    needsCatalogue: true,
    load: () => import("./rehearsal/review_family"),
  },
  editor: {
    screens: [
      "addNewVerseReference",
      "addNewVerseText",
      "addNewVerseTopic",
      "addNewVerseImage",
      "addImage",
      "previewAndSave",
      "addNewVersePreview",
      "editUserNewVerse",
      "reviewAddNewVerse",
    ],
    needsCatalogue: true,
    load: () => import("./library/editor/editor_family"),
  },
  deck: {
    screens: ["finishedReview", "myReview"],
    needsCatalogue: true,
    load: () => import("./rehearsal/deck/deck_family"),
  },
  games: {
    screens: ["practice", "showPhrases", "fillInBlanks", "games"],
    needsCatalogue: true,
    load: () => import("./rehearsal/games/games_family"),
  },
  settings: {
    screens: ["config", "versions-4", "help", "helpPane"],
    needsCatalogue: false,
    load: () => import("./community/settings/settings_family"),
  },
  messages: {
    screens: ["sendUserVerse", "socialSharing", "sendZentilVersePage"],
    needsCatalogue: false,
    load: () => import("./community/messages/messages_family"),
  },
};

/** The order the families load in when the browser is idle: what the user is likeliest to tap first. */
export function idleOrder(signedIn: boolean): FamilyName[] {
  const daily: FamilyName[] = ["review", "lists", "deck"];
  const rest: FamilyName[] = ["settings", "games", "editor", "messages"];
  return signedIn ? [...daily, "onboarding", ...rest] : ["onboarding", ...daily, ...rest];
}

export function installFamilies(): void {
  provideFamilies(FAMILIES, idleOrder);
}
