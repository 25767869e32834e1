// @vitest-environment happy-dom
// The settings screen's changes reach device storage before their push, the
// daily reminder through the notification layer, and the NEW FEATURES dialog.
import { readFileSync } from "node:fs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserPreferences } from "../../src/data/types";
import { app } from "../../src/shell/app_state";
import { zentilServer } from "../../src/shell/ports";
import { seededRandom, setClock, setRandomSource } from "../../src/shell/clock";
import { setDiagnosticSink } from "../../src/shell/values";
import { memoryCredentialStore, setCredentialStore } from "../../src/platform/credentials";
import { openDialog } from "../../src/platform/dialogs";
import { browserNotifications, msUntilNext, setLocalNotifications } from "../../src/platform/notifications";
import {
  installRecordingNotifications,
  type RecordingNotifications,
} from "../../src/platform/notifications/testing";
import { install as installRehearsal } from "../../src/rehearsal/install";
import { install as installReview } from "../../src/rehearsal/review_family";
import { installCatalogue } from "../../src/library/stores";
import { getMemorizeTimeStored, REMINDER_TEXT, setMemorizeTime } from "../../src/community/settings/reminder_owner";
import {
  getMemorizeTime,
  jsHistoryBackConfig,
  renderMaximumCardsPD,
  renderOccasionalDays,
  renderReviewDays,
  setupGoConfig,
  showVersionChooser,
  toggleRotationOnOff,
} from "../../src/community/settings/config_screen";
import { renderNewFeaturesList } from "../../src/community/settings/features_screen";
import { renderHelpSection } from "../../src/community/settings/help_screen";
import { install as installSettings } from "../../src/community/settings/settings_family";
import { provideQuietDoubles } from "./port-doubles";
import { installRecordingBrowser } from "../../src/platform/inapp_browser/testing";
import { statusBar } from "../../src/platform/services";
import { openOutsidePage, pageAddress } from "../../src/shell/startup";
import { buildConfig } from "../../src/shell/build_config";

/**
 * Year followed by the three-digit day of the year. It has to agree with the clock set in
 * beforeEach, 5 January 2024, or the "today" entries of the profile would count as another day.
 */
const TODAY = "2024005";
/**
 * Both copies are taken at the moment of the push: what memory held and what the device held. A
 * change stored after its push would show up as a difference between them.
 */
let pushes: { sent: UserPreferences; stored: UserPreferences }[];
let lines: string[];

/**
 * The defaults agree with each other: three days, three daily cards, and a maximum of 12 that lies
 * above the days, so opening the screen has nothing to lift. Today is already reviewed and chosen,
 * which lets a test see that choice being undone.
 */
function profile(extra: Partial<UserPreferences> = {}): UserPreferences {
  return {
    userId: "ann@example.com",
    version: 1,
    numberOfReviewDays: "3",
    dailyCardsPD: "3",
    maximumCardsPD: 12,
    rotation: true,
    verseBucket: { daily: [1, 5, 9], frequent: [13, 17], occasional: [], seldom: [] },
    reviewDates: [TODAY, "2024004"],
    allReviewDays: [TODAY],
    todayRotation: { date: TODAY, verses: [1, 5, 9] },
    ...extra,
  };
}

// These registrations are made once for all tests here. The server double that records pushes is
// assigned later, in beforeEach, so it replaces any syncToServer set up at this point.
beforeAll(() => {
  setCredentialStore(memoryCredentialStore());
  installRehearsal();
  installReview();
  installSettings();
  provideQuietDoubles();
});

beforeEach(() => {
  // The real markup is used, so the ids the tests look up must exist in the shipped screen. The
  // path is relative to the working directory, which has to be the project root.
  const sections = readFileSync("src/screens/families/settings.html", "utf8");
  document.body.innerHTML = `${sections}
    <section id="welcome-user" hidden></section>
    <div id="template-newFeatures-intro" hidden></div>
    <div id="template-newFeatures"></div>`;
  localStorage.clear();
  // A fixed clock and a seeded random source make the choice of today's cards repeatable.
  setClock({ now: () => new Date(2024, 0, 5, 9) });
  setRandomSource(seededRandom(5));
  installCatalogue({ allVersesOrig: [], verseImages: [] });
  lines = [];
  setDiagnosticSink((line) => lines.push(line));
  // The app object is shared by the tests, and several of them change its platform or profile.
  // Assigning these fields afresh keeps one test's changes out of the next.
  Object.assign(app, {
    userPreferences: profile(),
    online: true,
    os: "android",
    currentPage: "welcome-user",
    browserHistory: ["welcome-user"],
    showSeldom: true,
    newUserVersion: "KJV",
  });
  pushes = [];
  Object.assign(zentilServer, {
    syncToServer: () => {
      // The clone is needed because the preferences object can change after the push, and a plain
      // reference would then show the later state.
      pushes.push({
        sent: structuredClone(app.userPreferences),
        stored: JSON.parse(localStorage.getItem("userPrefs") ?? "{}"),
      });
    },
  });
});

// Takes away the recording, failing or missing layer a test put in, so the next test does not
// inherit it.
afterEach(() => setLocalNotifications(undefined));

const shown = (id: string) => document.getElementById(id)?.textContent?.trim();

describe("every change is on the device before its push", () => {
  // The changes are wrapped in functions because the table is built before beforeEach has prepared
  // the page and profile.
  it.each([
    ["rotation", () => toggleRotationOnOff(), { rotation: false }],
    ["days", () => renderReviewDays("2"), { numberOfReviewDays: "2", dailyCardsPD: "2" }],
    ["occasional days", () => renderOccasionalDays("6"), { occasionalDays: "6" }],
    ["cards to review", () => renderMaximumCardsPD("9"), { maximumCardsPD: "9", maximumCardsPerDay: "9" }],
    ["reminder", () => getMemorizeTime("7:30PM"), { alarm: "7:30PM" }],
  ] as const)("%s", (_name, change, fields) => {
    setupGoConfig();
    // Opening the screen can push by itself, as the next test shows, so the record is emptied to
    // count the change alone.
    pushes = [];
    change();
    expect(pushes).toHaveLength(1);
    const [push] = pushes;
    expect(push!.sent).toMatchObject(fields);
    // The password is taken out of the sent copy before comparing, so a password in device storage
    // would fail the test. The JSON round trip gives the sent copy the form that storage gives the
    // other one.
    const { password: _p, ...sent } = push!.sent;
    expect(push!.stored).toEqual(JSON.parse(JSON.stringify(sent)));
  });

  it("opening the screen over a maximum not above the days lifts it, chooses today again, stores and pushes once", () => {
    // The maximum must lie above the days, and 10 is not above 10, so it becomes 11 under both of
    // its names. Today also leaves the review dates because the cards have to be chosen again.
    app.userPreferences = profile({ numberOfReviewDays: "10", dailyCardsPD: "10", maximumCardsPD: 10 });
    setupGoConfig();
    expect(shown("maximumCardsPDText")).toBe("11");
    expect(document.querySelectorAll("#maximumCardsPDSelect button")[0]?.textContent).toBe("11");
    expect(pushes).toHaveLength(1);
    expect(pushes[0]!.stored).toMatchObject({ maximumCardsPD: 11, maximumCardsPerDay: 11 });
    expect(pushes[0]!.stored.reviewDates).toEqual(["2024004"]);
    expect(pushes[0]!.stored.todayRotation?.date).toBe(TODAY);
  });

  it("days lowered: today's cards chosen again from the smaller daily group, the review counter follows", () => {
    setupGoConfig();
    renderReviewDays("2");
    const stored = pushes[0]!.stored;
    // Going from three days to two cuts daily [1, 5, 9] to [1, 5], and card 9 moves to the front
    // of the frequent group.
    expect(stored.verseBucket).toEqual({ daily: [1, 5], frequent: [9, 13, 17], occasional: [], seldom: [] });
    expect(stored.allReviewDays).toEqual([]);
    // The change itself blanks this date to force a new choice. Finding today here means the new
    // choice was made before the profile was stored and pushed.
    expect(stored.todayRotation?.date).toBe(TODAY);
    expect(shown("numberOfReviewDaysText")).toBe("2");
    // The maximum list offers days + 1 to days + 30.
    expect(document.querySelectorAll("#maximumCardsPDSelect button")[0]?.textContent).toBe("3");
  });

  it("an entry the list does not offer changes nothing", () => {
    setupGoConfig();
    pushes = [];
    // With three days, 11 is past the last day offered, a maximum of 3 is below the lowest
    // offered, 4, and a blank is no entry at all.
    renderReviewDays("11");
    renderMaximumCardsPD("3");
    renderOccasionalDays("");
    expect(pushes).toEqual([]);
  });

  it("rotation switched off ends the seldom review", () => {
    setupGoConfig();
    toggleRotationOnOff();
    expect(app.showSeldom).toBe(false);
    expect((document.getElementById("useRotateConfig") as HTMLInputElement).value).toBe("OFF");
  });
});

describe("the translation chooser", () => {
  // A missing, zero, negative or too large version marks the first translation, and digit text
  // counts as a number. Leaving without a tap then stores the marked one, so a bad value is
  // repaired.
  it.each([
    [undefined, "KJ", 1],
    [0, "KJ", 1],
    [-1, "KJ", 1],
    [9, "KJ", 1],
    ["2", "NAS", 2],
    [5, "ESV", 5],
  ])("version %j marks %s; CHANGE without a tap stores %i", (version, marked, stored) => {
    app.userPreferences = profile({ version });
    // Opening the chooser must also set the pending translation. beforeEach leaves it at "KJV",
    // and with that still in place the rows for 2 and 5 would store 1.
    showVersionChooser();
    expect((document.getElementById(`bible${marked}4`) as HTMLInputElement).checked).toBe(true);
    jsHistoryBackConfig();
    expect(app.userPreferences.version).toBe(stored);
    expect(JSON.parse(localStorage.getItem("userPrefs")!).version).toBe(stored);
  });

  it("the NASB row passes its short name and stores 2", () => {
    showVersionChooser();
    const row = document.getElementById("bibleNAS4") as HTMLInputElement;
    expect(row.dataset.version).toBe("NAS");
    // Stands in for the tap: the row's short name becomes the pending translation, which leaving
    // the screen then turns into a number.
    app.newUserVersion = row.dataset.version!;
    jsHistoryBackConfig();
    expect(app.userPreferences.version).toBe(2);
    expect(shown("bibleVersionConfig")).toBe("NAS");
  });
});

describe("the daily reminder", () => {
  let layer: RecordingNotifications;
  beforeEach(() => {
    layer = installRecordingNotifications();
  });

  // Noon stays 12, 12:55AM becomes hour 0, and other afternoon hours gain 12, so 7:30PM is 19:30.
  // Platforms other than Android and iOS schedule nothing.
  it.each([
    ["android", "7:30PM", [{ hour: 19, minute: 30, text: REMINDER_TEXT }]],
    ["ios", "12:00PM", [{ hour: 12, minute: 0, text: REMINDER_TEXT }]],
    ["ios", "12:55AM", [{ hour: 0, minute: 55, text: REMINDER_TEXT }]],
    ["win", "7:30PM", []],
    ["amazon-fireos", "7:30PM", []],
    ["mac os x", "7:30PM", []],
  ])("on %s, %s schedules %j", (os, time, scheduled) => {
    app.os = os;
    setMemorizeTime(time);
    expect(layer.scheduled).toEqual(scheduled);
  });

  it("a new time replaces the one before; OFF cancels it on every platform", () => {
    setMemorizeTime("6:00AM");
    setMemorizeTime("8:15PM");
    expect(layer.scheduled).toEqual([{ hour: 20, minute: 15, text: REMINDER_TEXT }]);
    // The platform is switched while a reminder is still pending. Cancelling must not depend on
    // the platform test that guards scheduling, or the reminder would remain.
    app.os = "win";
    setMemorizeTime("OFF");
    expect(layer.scheduled).toEqual([]);
  });

  // An unreadable stored time still leaves the user with a reminder, at the default hour, and the
  // diagnostic line quotes the value that was refused.
  it.each(["25:99PM", "7:30", "noon", "13:00PM"])("a stored %j schedules 5:00AM and says why", (stored) => {
    expect(getMemorizeTimeStored(stored)).toBe("5:00AM");
    expect(layer.scheduled).toEqual([{ hour: 5, minute: 0, text: REMINDER_TEXT }]);
    expect(lines.some((l) => l.includes(JSON.stringify(stored)))).toBe(true);
  });

  it("without a notification service, or with one that fails, OFF and a time neither throw nor stop", () => {
    setLocalNotifications(null);
    expect(() => (getMemorizeTimeStored("OFF"), setMemorizeTime("7:30PM"))).not.toThrow();
    installRecordingNotifications(true);
    expect(() => (getMemorizeTimeStored("OFF"), setMemorizeTime("7:30PM"))).not.toThrow();
    // Two calls without a service and two with a failing one, with one diagnostic line for each
    // call, make four.
    expect(lines.filter((l) => l.startsWith("reminder"))).toHaveLength(4);
  });

  // The first change of the picker asks (the phone test sees it); the start never does.
  it("does not ask leave to notify at start", () => {
    getMemorizeTimeStored("6:00AM");
    // The full call list is compared, so a request for permission at start would appear as an
    // extra entry.
    expect(layer.calls).toEqual([["schedule", { hour: 6, minute: 0, text: REMINDER_TEXT }]]);
  });
});

describe("the browser's notification layer", () => {
  class FakeNotification {
    static permission = "granted";
    static shown: string[] = [];
    /**
     * Nothing here clears the call count between tests. The last test expects exactly one call in
     * total, so a test added before it that asks for leave would upset that count.
     */
    static requestPermission = vi.fn(async () => "granted");
    constructor(title: string) {
      FakeNotification.shown.push(title);
    }
  }

  beforeEach(() => {
    // The fake clock has to be in place before a reminder is scheduled, since the waiting time is
    // worked out from the current time.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 5, 18, 0));
    FakeNotification.shown = [];
    FakeNotification.permission = "granted";
  });
  afterEach(() => vi.useRealTimers());

  // The wrappers look up Date and the timer functions when they are called, so they pick up the
  // fake ones installed by beforeEach.
  const layer = () =>
    browserNotifications({
      now: () => Date.now(),
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (t) => clearTimeout(t as number),
      Notification: FakeNotification,
    });

  // At exactly the reminder time the wait is a full day, not zero; a zero would fire the re-armed
  // reminder again at once. From 23:59 to midnight the wait crosses the date and is one minute.
  it.each([
    [new Date(2024, 0, 5, 18, 0), 19, 30, 90 * 60000],
    [new Date(2024, 0, 5, 19, 30), 19, 30, 24 * 3600000],
    [new Date(2024, 0, 5, 23, 59), 0, 0, 60000],
  ])("from %s to %i:%i", (now, hour, minute, ms) => {
    expect(msUntilNext(now.getTime(), hour, minute)).toBe(ms);
  });

  it("shows the reminder at the time every day, re-armed; a new time replaces it; cancel stops it", () => {
    const l = layer();
    l.schedule({ hour: 19, minute: 30, text: REMINDER_TEXT });
    // The clock starts at 18:00, so 89 minutes lead to 19:29, one minute short of the reminder.
    vi.advanceTimersByTime(89 * 60000);
    expect(FakeNotification.shown).toEqual([]);
    vi.advanceTimersByTime(60000);
    expect(FakeNotification.shown).toEqual([REMINDER_TEXT]);
    vi.advanceTimersByTime(24 * 3600000);
    expect(FakeNotification.shown).toHaveLength(2);
    l.schedule({ hour: 6, minute: 0, text: REMINDER_TEXT });
    // From 19:30 this day passes both 6:00 and 19:30. Just one more reminder appears, which shows
    // that the old time was dropped.
    vi.advanceTimersByTime(24 * 3600000);
    expect(FakeNotification.shown).toHaveLength(3);
    // The promise is not awaited and the timers advance straight away, so the pending timer must
    // be cleared before cancel first yields.
    void l.cancel();
    vi.advanceTimersByTime(3 * 24 * 3600000);
    expect(FakeNotification.shown).toHaveLength(3);
  });

  // Scheduling is accepted while permission is denied, but nothing is displayed when the time
  // comes. A decided permission is not asked about again; only "default" leads to a request.
  it("without leave nothing shows; leave is asked only while undecided", async () => {
    FakeNotification.permission = "denied";
    const l = layer();
    l.schedule({ hour: 19, minute: 0, text: REMINDER_TEXT });
    vi.advanceTimersByTime(2 * 3600000);
    expect(FakeNotification.shown).toEqual([]);
    await l.requestPermission?.();
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    FakeNotification.permission = "default";
    await l.requestPermission?.();
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe("NEW FEATURES and help", () => {
  it("the close cross closes its own dialog only: a message dialog beside it keeps its Close", () => {
    const gift = openDialog({ title: "A GIFT", message: "For you", buttons: [{ label: "Close" }] });
    // Called twice on purpose: the second call must not leave a second copy of the dialog on the
    // page.
    renderNewFeaturesList();
    renderNewFeaturesList();
    const dialogs = () =>
      Array.from(document.querySelectorAll(".zt-dialog")).map(
        (d) => d.querySelector(".zt-dialog-title")?.textContent,
      );
    expect(dialogs()).toEqual(["A GIFT", "NEW FEATURES"]);
    (document.querySelector(".zt-dialog-cross") as HTMLButtonElement).click();
    expect(dialogs()).toEqual(["A GIFT"]);
    // Closing by the cross also records that the features were seen, in memory and on the device.
    expect(app.userPreferences.showNewFeatures).toBe(false);
    expect(JSON.parse(localStorage.getItem("userPrefs")!).showNewFeatures).toBe(false);
    expect(gift.element.isConnected).toBe(true);
    (gift.element.querySelector(".zt-dialog-buttons button") as HTMLButtonElement).click();
    expect(dialogs()).toEqual([]);
  });

  it("the dialog's lines are text, with the heading first", () => {
    renderNewFeaturesList();
    const body = document.querySelector(".zt-dialog-body")!;
    expect(body.querySelector("b")?.textContent).toBe("New Features in Zentil 8.0!");
    expect(body.textContent).toContain("★ Progressive Rotation keeps the verses you know fresh");
  });

  it("empty help lists draw nothing", () => {
    expect(() => renderHelpSection()).not.toThrow();
    // The optional chaining gives undefined for a missing element, and that fails the length
    // check. The test therefore needs the containers to exist and be empty.
    expect(document.getElementById("helpSection")?.children).toHaveLength(0);
    expect(document.querySelector(".onlineHelpSlider")?.children).toHaveLength(0);
  });
});

describe("the help links", () => {
  afterEach(() => vi.useRealTimers());

  // An address that starts with a slash gets the configured host and port in front, with its query
  // kept; a complete address passes through unchanged.
  it.each([
    ["/help/faq.html", "http://svc.example:8443/help/faq.html"],
    [
      "/help/reading-plans.html?search=Zentil",
      "http://svc.example:8443/help/reading-plans.html?search=Zentil",
    ],
    ["https://maker.example/faq", "https://maker.example/faq"],
  ])("the page address %s opens as %s", (setting, address) => {
    Object.assign(buildConfig, { host: "http://svc.example", port: "8443" });
    expect(pageAddress(setting)).toBe(address);
  });

  // On iOS the bar is hidden again and stays hidden, while the other two platforms hide it and
  // then show it.
  it.each([
    ["android", "_system", ["hide", "show"]],
    ["amazon-fireos", "_blank", ["hide", "show"]],
    ["ios", "_blank", ["hide"]],
  ])("on %s the page opens with %s; when it closes the status bar shows %j", (os, target, calls) => {
    vi.useFakeTimers();
    const browser = installRecordingBrowser();
    Object.assign(app, { os, inappTarget: target });
    // The list of calls is shared between rows, so it is emptied in place before the page is
    // opened.
    statusBar.calls.length = 0;
    openOutsidePage("https://maker.example/faq");
    expect(browser.opened).toEqual([
      { url: "https://maker.example/faq", target, options: "location=no,toolbar=yes" },
    ]);
    browser.closeLast();
    // The status bar calls may come from timers after the close, so the fake clock is moved on
    // before they are compared.
    vi.advanceTimersByTime(1000);
    expect(statusBar.calls).toEqual(calls);
    browser.uninstall();
  });
});
