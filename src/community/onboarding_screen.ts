// The onboarding step machine `jsNext`, its screens, account creation and the
// home screen. START REVIEW itself belongs to the review screen (rehearsal).
import { ztConstants } from "../data/constants";
import { bibleBooks } from "../data/bible_tables";
import { property } from "../data/texts";
import type { AccountProfile, UserPreferences } from "../data/types";
import { app } from "../shell/app_state";
import { isOnline, slowNetworkCommunication, zentilErrAlert } from "../shell/alerts";
import { browserHistoryBack, browserHistoryBackSingle, ztLoading, ztShowPage } from "../shell/navigation";
import { createUser as newUserProfile, storeProfile } from "../shell/profile";
import { renderTemplateHtml } from "../shell/render";
import { closeDropdowns } from "../shell/dropdowns";
import { zentilServer, library, rehearsal } from "../shell/ports";
import { deepCopy, ztConsoleLog } from "../shell/values";
import { readPrefs } from "../server/sync";
import { createBookListIntro, createTopicListIntro } from "../library/lists_screen";
import { getStockTopics, makeAllVerses } from "../library/stores";
import { readIdList } from "../rehearsal/bucket";
import { byId, fieldValue, setFieldValue, setText } from "./dom_ui";
import { forgetOtherUser, storeCredentials } from "./credentials_owner";
import {
  daysEntries,
  fillAccount,
  maximumEntries,
  shownDays,
  shownMaximum,
  startCardChoice,
  storeReviewSettings,
  toggleOnOff as nextOnOff,
  versionIndex,
} from "./onboarding";
import { checkEntries, type MessageArea } from "./validate";
import { setupInitialTutorial, startOnboardingTutorial } from "./tutorial_screen";
import { introHeader, jsWelcomeUser, startLandingWelcome } from "./home_screen";

const MESSAGE_AREAS: readonly MessageArea[] = ["firstNameCheck", "emailCheck", "passwordCheck"];
const ACCOUNT_FIELDS = ["userName", "startupEmail", "startupEmail2", "newUserPassword1", "newUserPassword2"];

function newUser(): UserPreferences {
  return app.newUserObj as UserPreferences;
}

// ---------------------------------------------------------------- landing

/** CREATE FREE ACCOUNT: only with the server answering. */
export function jsPreferences(): void {
  isOnline(
    () => {
      app.newUserObj = newUserProfile();
      showTranslationStep();
    },
    () => zentilErrAlert(property.slowNetworkCommuncation ?? ""),
  );
}

export function showTranslationStep(): void {
  introHeader("ACCOUNT SET-UP", "#introPrefs-1-header");
  ztShowPage("introPrefs-1");
}

/** Marks one row of a translation chooser ("" onboarding, "4" settings). */
export function jsSelectVersion(version: string, page = ""): void {
  for (const short of ztConstants.versions.slice(1)) {
    const radio = byId<HTMLInputElement>(`bible${short}${page}`);
    if (radio) radio.checked = false;
  }
  const marked = byId<HTMLInputElement>(`bible${version}${page}`);
  if (marked) marked.checked = true;
  app.newVersion = ztConstants.versions.indexOf(version);
  app.newUserVersion = version;
}

// ---------------------------------------------------------------- review settings

function renderEntries(listId: string, entries: number[], action: string): void {
  const list = byId(listId);
  if (list) list.innerHTML = renderTemplateHtml("intro-dropdown-template", { entries, action });
}

/** The maximum list for days value n, lifting the shown maximum where it is too small. */
export function introMaximumCardsHtml(n: number): void {
  renderEntries("introMaximumCardsSelect", maximumEntries(n), "jsIntroMaximumCards");
  setText("introMaximumCardsText", shownMaximum(byId("introMaximumCardsText")?.textContent ?? "", n));
}

function introDaysHtml(): void {
  renderEntries("introReviewDaysSelect", daysEntries(), "jsIntroReviewDays");
  setText("introReviewDaysText", shownDays(byId("introReviewDaysText")?.textContent ?? ""));
}

export function introRenderReviewDays(entry: HTMLElement): void {
  const n = Number.parseInt(entry.textContent ?? "", 10);
  if (Number.isNaN(n)) return;
  setText("introReviewDaysText", String(n));
  closeDropdowns();
  introMaximumCardsHtml(n);
}

export function introRenderMaximumCardsPD(entry: HTMLElement): void {
  setText("introMaximumCardsText", (entry.textContent ?? "").trim());
  closeDropdowns();
}

/** The rotation field shows ON or OFF, in the look of its state. */
function showRotation(value: string): void {
  const field = byId<HTMLInputElement>("useRotate");
  if (!field) return;
  field.value = value;
  field.dataset.state = value;
}

export function toggleOnOff(): void {
  showRotation(nextOnOff(fieldValue("useRotate")));
}

// ---------------------------------------------------------------- the step machine

export function jsNext(page: string): void {
  app.introPage = page;
  switch (page) {
    case "welcome-tutorial":
      newUser().version = versionIndex(app.newUserVersion);
      introHeader("TUTORIAL", "#welcome-tutorial-header");
      ztShowPage("welcome-tutorial");
      break;
    case "tutorial":
      startOnboardingTutorial();
      break;
    case "introPrefs-2":
      introHeader("ACCOUNT SET-UP", "#introPrefs-2-header");
      introMaximumCardsHtml(5);
      introDaysHtml();
      ztShowPage("introPrefs-2");
      break;
    case "introPrefs-3": {
      storeReviewSettings(
        newUser(),
        (byId("introReviewDaysText")?.textContent ?? "").trim(),
        (byId("introMaximumCardsText")?.textContent ?? "").trim(),
      );
      introHeader("ACCOUNT SET-UP", "#introPrefs-3-header");
      if (fieldValue("useRotate") === "") showRotation("ON");
      ztShowPage("introPrefs-3");
      break;
    }
    case "introPrefs-4":
      newUser().rotation = fieldValue("useRotate") === "ON";
      jsPreferences4();
      break;
    case "booksIntro":
      browserHistoryBackSingle();
      showBookStep();
      break;
    case "create-account":
      browserHistoryBackSingle();
      createAccount();
      break;
    case "all-set":
      introHeader("WELCOME", "#all-set-header");
      ztShowPage("all-set");
      break;
    case "welcome-user":
      jsWelcomeUser();
      ztShowPage("welcome-user");
      break;
    default:
      break;
  }
}

/** The second-card step: every Bible book. */
export function showBookStep(): void {
  app.intro = true;
  introHeader("ACCOUNT SET-UP", "#booksIntro-header");
  createBookListIntro(ztConstants.booksOfBible.length > 0 ? ztConstants.booksOfBible : bibleBooks.en);
  ztShowPage("booksIntro");
}

/** The first-card step: only catalogue cards, in the new user's translation. */
export function jsPreferences4(): void {
  app.intro = true;
  startCardChoice(newUser());
  makeAllVerses();
  introHeader("ACCOUNT SET-UP", "#introPrefs-4-header");
  ztShowPage("introPrefs-4");
  createTopicListIntro(getStockTopics());
}

/** BACK on the book step: the topic step again, whose card is then chosen afresh. */
export function backToTopicStep(): void {
  app.introPage = "introPrefs-4";
  startCardChoice(newUser());
  ztShowPage(browserHistoryBack());
}

/** BACK on the review settings: past the tutorial to its start screen. */
export function historyBackTwo(): void {
  browserHistoryBack();
  ztShowPage(browserHistoryBack());
}

// ---------------------------------------------------------------- account form

function clearMessageAreas(): void {
  for (const id of MESSAGE_AREAS) setText(id, "");
}

function setCreateEnabled(enabled: boolean): void {
  const button = byId<HTMLButtonElement>("createAccountSubmit");
  if (button) {
    button.disabled = !enabled;
    button.setAttribute("aria-busy", String(!enabled));
  }
}

export function createAccount(): void {
  app.intro = true;
  clearMessageAreas();
  setCreateEnabled(!creating);
  introHeader("ACCOUNT SET-UP", "#create-account-header");
  ztShowPage("create-account");
}

/**
 * The form check. On success the new user's profile holds the account's
 * values and a copy of it is returned; on the first failure its message is
 * shown and an empty record returned. The signed-in identity of the app is not
 * touched here: it changes only once the account exists.
 */
export function validateEntries(): UserPreferences {
  clearMessageAreas();
  const check = checkEntries({
    firstName: fieldValue("userName"),
    email: fieldValue("startupEmail"),
    email2: fieldValue("startupEmail2"),
    password: fieldValue("newUserPassword1"),
    password2: fieldValue("newUserPassword2"),
  });
  if (!check.ok) {
    setText(check.area, check.message);
    return {};
  }
  return fillAccount(newUser(), check, app.newVersion);
}

let creating = false;

/** Whether an account request is on its way (a second CREATE ACCOUNT is ignored meanwhile). */
export function accountRequestRunning(): boolean {
  return creating;
}

/** CREATE ACCOUNT: form check, existence check, then the account. */
export async function validateUser(): Promise<void> {
  if (creating) return;
  const record = validateEntries();
  if (!record.userId) return;
  creating = true;
  setCreateEnabled(false);
  ztLoading("show");
  try {
    let creation: Promise<unknown> | undefined;
    await zentilServer.exists(
      String(record.userId),
      () => setText("emailCheck", property.userExists ?? ""),
      () => {
        creation = createNewUserAccount(record);
      },
      () => ztConsoleLog("existence check without answer; the form stays"),
    );
    await creation;
  } finally {
    creating = false;
    ztLoading("hide");
    setCreateEnabled(true);
  }
}

/** The account request and its answer. */
export function createNewUserAccount(prefs: UserPreferences): Promise<unknown> {
  const create = zentilServer.createUser as (
    profile: UserPreferences,
    success: (reply: AccountProfile) => void,
    error: (failure: unknown) => void,
  ) => Promise<unknown> | void;
  return Promise.resolve(
    create(
      prefs,
      (reply) => accountCreated(reply, prefs),
      () => slowNetworkCommunication(false),
    ),
  );
}

function accountCreated(reply: AccountProfile, sent: UserPreferences): void {
  const profile = deepCopy(readPrefs(reply) ?? sent);
  if (!profile.userId) profile.userId = sent.userId;
  if (!profile.password) profile.password = sent.password;
  if (!profile.email) profile.email = sent.email;
  if (!profile.firstName && reply.firstName) profile.firstName = reply.firstName;
  const userId = String(profile.userId ?? "");
  const password = String(profile.password ?? "");
  // A new account has no cards or pictures: nothing of a user before may stay on offer.
  forgetOtherUser("");
  app.userPreferences = profile;
  app.userId = userId;
  app.password = password;
  storeCredentials(userId, password);
  storeProfile();
  rehearsal.setupVerseListForReview();
  const first = readIdList(profile.verseBucket?.daily)[0];
  app.verse = first === undefined ? undefined : library.getVerseById(first);
  jsNext("all-set");
}

/** CANCEL on the account form: back to the landing screen with a fresh profile. */
export function resetAndStartAgain(): void {
  app.tutorial = false;
  showRotation("ON");
  for (const id of ACCOUNT_FIELDS) setFieldValue(id, "");
  clearMessageAreas();
  jsSelectVersion("KJ", "");
  startLandingWelcome();
}

export { setupInitialTutorial };
