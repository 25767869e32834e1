// The settings screen "config" and its translation chooser "versions-4". The
// screen keeps no state: it shows the profile when it opens, and every change
// goes into the profile at once, is written to device storage and then pushed
// (a change made offline survives a restart). The rules are in settings.ts.
import { ztConstants } from "../../data/constants";
import { app } from "../../shell/app_state";
import { iphone10fix } from "../../shell/device";
import { closeDropdowns } from "../../shell/dropdowns";
import { browserHistoryBack, ztShowPage } from "../../shell/navigation";
import { rehearsal } from "../../shell/ports";
import { renderNavHeader } from "../../shell/render";
import { saveAndPush, syncFromServerCB, syncFromServerHomeCB } from "../../server/sync";
import { byId, setText } from "../dom_ui";
import { jsSelectVersion } from "../version_chooser_ui";
import { askNotificationPermission, setMemorizeTime } from "./reminder_owner";
import {
  chooserVersion,
  configValues,
  maximumCardsChange,
  maximumCardsChoices,
  maximumLift,
  memorizeTimeChange,
  memorizeTimeChoices,
  occasionalDaysChange,
  occasionalDaysChoices,
  reviewDaysChange,
  reviewDaysChoices,
  rotationChange,
  versionChange,
  versionOnOpen,
  type SettingsChange,
} from "./settings";

const REPLY = { syncFromServerCB, syncFromServerHomeCB } as const;

/** A change into the profile, to device storage, then to the service. */
function apply(change: SettingsChange, then?: () => void): void {
  Object.assign(app.userPreferences, change.fields);
  then?.();
  saveAndPush(REPLY[change.reply]);
}

/** Today's cards chosen again after a change that affects them, and today's flow from them. */
function chooseTodayAgain(): void {
  rehearsal.createTodayRotations();
  rehearsal.setupVerseListForReview();
}

/** A drop-down's entries, each a button whose text is its value. */
function fillList(listId: string, entries: readonly (number | string)[]): void {
  const list = byId(listId);
  if (!list) return;
  // The lists seldom change between openings: the same entries are kept, not drawn again.
  const drawn = list.querySelectorAll("button");
  if (drawn.length === entries.length && drawn[0]?.textContent === String(entries[0])) return;
  const items = entries.map((entry) => {
    const li = document.createElement("li");
    const button = document.createElement("button");
    button.type = "button";
    button.className = "zt-dropdown-item";
    button.textContent = String(entry);
    li.appendChild(button);
    return li;
  });
  list.replaceChildren(...items);
}

/** The "Cards to Review Daily" list for days value n, with the lift of a stored maximum of n or less. */
export function maximumCardsHtml(n: number): void {
  fillList("maximumCardsPDSelect", maximumCardsChoices(n));
  const lift = maximumLift(app.userPreferences, n);
  if (!lift) return;
  setText("maximumCardsPDText", String(n + 1));
  apply(lift, chooseTodayAgain);
}

const TIMES = memorizeTimeChoices();

function timeOptions(times: readonly string[]): HTMLOptionElement[] {
  return times.map((time) => {
    const option = document.createElement("option");
    option.value = time;
    option.textContent = time;
    return option;
  });
}

const armed = new WeakSet<HTMLSelectElement>();

/**
 * The picker opens with its one shown time; its 289 entries are placed when
 * the user reaches for it (a touch, a click or the keyboard's focus), before
 * it opens: styling them all would cost the screen's opening a third of its time.
 */
function fillTimePicker(shown: string): void {
  const picker = byId<HTMLSelectElement>("timePicker");
  if (!picker) return;
  if (picker.options.length !== TIMES.length) picker.replaceChildren(...timeOptions([shown]));
  picker.value = shown;
  if (armed.has(picker)) return;
  armed.add(picker);
  const fill = () => {
    if (picker.options.length === TIMES.length) return;
    const value = picker.value;
    picker.replaceChildren(...timeOptions(TIMES));
    picker.value = value;
  };
  for (const event of ["pointerdown", "focus", "keydown"]) picker.addEventListener(event, fill);
}

/** `setupGoConfig`: the Preferences entries of the side menus. */
export function setupGoConfig(): void {
  ztShowPage("config");
  const profile = app.userPreferences;
  Object.assign(profile, versionOnOpen(profile));
  const shown = configValues(profile);
  setText("bibleVersionConfig", shown.versionName);
  setText("versionConfig", "SELECT");
  const rotation = byId<HTMLInputElement>("useRotateConfig");
  if (rotation) {
    rotation.value = shown.rotation;
    rotation.dataset.state = shown.rotation;
  }
  setText("numberOfReviewDaysText", String(shown.reviewDays));
  setText("daysBetweenOccasionalText", String(shown.occasionalDays));
  setText("maximumCardsPDText", String(shown.maximum));
  fillList("numberOfReviewDaysSelect", reviewDaysChoices());
  fillList("daysBetweenOccasionalSelect", occasionalDaysChoices());
  maximumCardsHtml(shown.reviewDays);
  fillTimePicker(shown.alarm);
}

/** `toggleRotationOnOff`. */
export function toggleRotationOnOff(): void {
  const field = byId<HTMLInputElement>("useRotateConfig");
  if (!field) return;
  const { shown, change } = rotationChange(app.userPreferences, field.value);
  field.value = shown;
  field.dataset.state = shown;
  app.showSeldom = false;
  apply(change, () => (chooseTodayAgain(), rehearsal.firstVerse()));
}

/** The translation field: the chooser with the profile's translation marked. */
export function showVersionChooser(): void {
  jsSelectVersion(ztConstants.versions[chooserVersion(app.userPreferences)] ?? "KJ", "4");
  renderNavHeader({
    title: "PREFERENCES",
    template: "#nav-header-config-template",
    location: "#versions-4-header",
  });
  iphone10fix();
  ztShowPage("versions-4");
}

/** `jsHistoryBackConfig`: CHANGE on the chooser. */
export function jsHistoryBackConfig(): void {
  const change = versionChange(app.newUserVersion);
  if (change) apply(change);
  ztShowPage(browserHistoryBack());
  setText("bibleVersionConfig", ztConstants.versions[chooserVersion(app.userPreferences)] ?? "KJ");
}

/** `renderReviewDays`: an entry of "Days Between New Cards". */
export function renderReviewDays(entry: string): void {
  const change = reviewDaysChange(app.userPreferences, entry);
  closeDropdowns();
  if (!change) return;
  const n = Number(change.fields.numberOfReviewDays);
  setText("numberOfReviewDaysText", String(n));
  fillList("maximumCardsPDSelect", maximumCardsChoices(n));
  setText("maximumCardsPDText", String(configValues({ ...app.userPreferences, ...change.fields }).maximum));
  apply(change, chooseTodayAgain);
}

/** `renderOccasionalDays`: an entry of "Days Between Occasional Cards Review". */
export function renderOccasionalDays(entry: string): void {
  const change = occasionalDaysChange(entry);
  closeDropdowns();
  if (!change) return;
  setText("daysBetweenOccasionalText", String(change.fields.occasionalDays));
  apply(change);
}

/** `renderMaximumCardsPD`: an entry of "Cards to Review Daily". */
export function renderMaximumCardsPD(entry: string): void {
  const change = maximumCardsChange(app.userPreferences, entry);
  closeDropdowns();
  if (!change) return;
  setText("maximumCardsPDText", String(change.fields.maximumCardsPD));
  apply(change, chooseTodayAgain);
}

let permissionAsked = false;

/** `getMemorizeTime`: the picker changed. */
export function getMemorizeTime(value: string): void {
  const picked = memorizeTimeChange(value);
  if (!picked) return;
  if (!permissionAsked) {
    permissionAsked = true;
    askNotificationPermission();
  }
  apply(picked.change);
  setMemorizeTime(picked.change.fields.alarm);
}
