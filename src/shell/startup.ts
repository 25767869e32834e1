// Start-up: from the page's entry call through the two phases and the gate to
// the first screen. Every step is safe to repeat: phase two and finishInit run
// again after each sign-in, and twice in an offline start with a stored user.
import { HTMLProperties } from "../data/texts";
import { ztConstants } from "../data/constants";
import { settings } from "../data/settings";
import {
  deviceInfo,
  onDeviceReady,
  onOrientationChange,
  onWindowLoad,
  screenOrientationType,
  windowShell,
} from "../platform/device";
import { onOffline, onOnline } from "../platform/network";
import { keyboard, statusBar } from "../platform/services";
import { pushService, type PushOptions } from "../platform/push";
import { inAppBrowser } from "../platform/inapp_browser";
import { setCollapsed } from "../platform/screenhost";
import { deviceStorage } from "../platform/storage";
import { credentialStore } from "../platform/credentials";
import { app, mobileDevice } from "./app_state";
import { buildConfig } from "./build_config";
import { zentilServer, library, rehearsal, community } from "./ports";
import { deepCopy, getInt } from "./values";
import { initDevice, iphone10fix, renderReviewFooters } from "./device";
import { localizeHTMLReplace, setFormPlaceHolders } from "./texts";
import { isOnline, setOffline, setOnline, setOnlineDisplay, showDialog } from "./alerts";
import { browserHistoryBack, ztShowPage } from "./navigation";
import { listenForBrowserBack } from "./browser_back";
import { readStoredProfile, repairProfile, resetProfile, storeProfile } from "./profile";
import { batchRenders, renderNavHeader, renderTemplate } from "./render";
import { addEventHandlers } from "./events";
import { registerTemplates } from "../platform/templates";
import { renderStartupFooters, startupPage } from "./small";
import { firstScreenReady } from "./first_screen";
import { showVersionLines } from "./version_lines";
import { familyOfScreen } from "./families";

export function getUserIDandPassword(): void {
  app.userId = deviceStorage().getItem("userId") ?? "";
  app.password = credentialStore().get("password") ?? "";
}

/** A page address of the build settings: a path names a page of the service the app talks to. */
export function pageAddress(address: string): string {
  if (!address.startsWith("/")) return address;
  return new URL(address, `${buildConfig.host}:${buildConfig.port}/`).href;
}

/** Opens an outside page in the in-app browser; the status bar comes back when it closes. */
export function openOutsidePage(url: string): void {
  const win = inAppBrowser.open(pageAddress(url), app.inappTarget, "location=no,toolbar=yes");
  win.onExit(() => {
    statusBar.hide();
    if (app.os !== "ios") setTimeout(() => statusBar.show(), 1000);
  });
}

export function setSpecialProfile(): void {
  const stored = deviceStorage().getItem("userId");
  if (stored === null || stored === "") resetProfile(true);
}

/** Android asks the service's version at start; the answer is not used, only a failure is told. */
export function getServerVersionTest(): void {
  zentilServer.version(undefined, () =>
    showDialog({
      title: "Android Failure",
      message: "There has been a system failure: ",
      buttons: [{ label: "Close" }],
    }),
  );
}

function openGateAndFinish(): void {
  app.startupFinishedExt = true;
  finishInit();
}

/** The stored copies of the user's cards and pictures, when the server cannot be reached. */
export function mergeStoredCopies(): void {
  const { cards, pictures } = zentilServer.readOwnCopies();
  library.addUserImages(pictures);
  library.addUserVerses(cards, "deviceCopy");
}

export function phase1(): void {
  zentilServer.serverPort = `${buildConfig.host}:${buildConfig.port}`;
  zentilServer.imageServerPort = `${buildConfig.imageHost}:${buildConfig.imagePort}`;
  app.timeout = getInt(buildConfig.requestTimeout) > 0 ? getInt(buildConfig.requestTimeout) : app.timeout;
  if (!mobileDevice.deviceReadyFinished) {
    onOffline(setOffline);
    onOnline(setOnline);
    mobileDevice.deviceReadyFinished = true;
    initDevice();
    // The browser's back is the header's back arrow (plain browsers only).
    listenForBrowserBack(() => ztShowPage(browserHistoryBack()));
    if (app.os === "android") getServerVersionTest();
    library.resetStockImages();
    setSpecialProfile();
    library.resetAllVerses();
    if (app.os !== "win") app.online = true;
    localizeHTMLReplace(HTMLProperties);
    ztShowPage("startup");
    setOnlineDisplay(true);
    isOnline(
      () => {
        app.online = true;
      },
      () => {
        app.online = false;
        openGateAndFinish();
      },
    );
  }
  phase2();
}

export function phase2(): void {
  const kept = deepCopy(app.userPreferences);
  const stored = readStoredProfile();
  app.userPreferences = repairProfile(stored ?? kept);
  app.messagesShow = true;
  getUserIDandPassword();
  library.getBooksOfBibles();
  if (app.userId) {
    zentilServer.exists(
      app.userId,
      () => getVerses(),
      () => openGateAndFinish(),
      () => {
        mergeStoredCopies();
        openGateAndFinish();
      },
    );
  } else {
    openGateAndFinish();
  }
}

export function getVerses(): void {
  if (app.userId && app.password) {
    zentilServer.loadUserCards(() => {
      app.startupFinishedExt = true;
      finishAppInit();
    });
  } else {
    openGateAndFinish();
  }
}

export function finishInit(): void {
  if (!app.startupFinishedExt) return;
  batchRenders(finishInitSteps);
  // The first screen is drawn and wired: a tap made on it before now is made again.
  firstScreenReady();
}

function finishInitSteps(): void {
  const profile = app.userPreferences;
  showVersionLines();
  if (app.userId && !profile.todayRotation) rehearsal.createTodayRotations();
  storeProfile();
  setLoginWelcome();
  addEventHandlers();
  // The first screen does not wait for the catalogue: what needs it follows once it is in.
  library.afterCatalogue(() => {
    library.setupUpSearchArray();
    rehearsal.prepareStartupReview();
    library.normaliseCardIds();
    storeProfile();
    if (!app.verse) {
      const first = app.userPreferences.todayRotation?.verses?.[0];
      if (first !== undefined) app.verse = library.getVerseById(first);
    }
    library.createBookList(ztConstants.booksOfBible);
    library.createTopicList(library.getTopics());
  });
  community.renderHelpSection();
  setFormPlaceHolders();
  const desktop = app.desktop === true || app.os === "mac os x" || buildConfig.mac === true;
  for (const el of Array.from(document.getElementsByClassName(desktop ? "jsApp" : "jsDesktop"))) el.remove();
  finishInitFinal();
  fetchHelpLinksLater();
  community.hasPersonalMessages();
}

/**
 * The help-video list is asked once the first screen shows, in the background:
 * no tap waits for it, and a service that never answers holds nothing up.
 */
let helpLinksAsked = false;
function fetchHelpLinksLater(): void {
  if (helpLinksAsked) return;
  helpLinksAsked = true;
  setTimeout(() => {
    void zentilServer.helpLinks((links) => {
      app.helpLinks = links;
    });
  }, 0);
}

export function finishAppInit(): void {
  finishInit();
}

export function setHomeHeading(): void {
  const el = document.getElementById("welcometextName");
  if (el) el.textContent = String(app.userPreferences.userId ?? "");
}

export function setLoginWelcome(): void {
  if (app.userPreferences.userId) setHomeHeading();
}

const cardHeaders: [string, string, string, boolean][] = [
  ["SIGN IN", "nav-header-template", "#profileLoginHeader", true],
  ["PREVIEW", "nav-header-simple-template", "#addNewVersePreviewHeader", true],
  ["ADD A CARD", "nav-header-template", "#choose-verse-header", true],
  ["CONTACT", "nav-header-template", "#contact-header", true],
  ["WAITING LIST", "nav-header-simple-template", "#waitingList-header", true],
  ["END OF REVIEW", "nav-header-simple-template", "#finishedReviewHeader", true],
  ["REVIEW ZENTIL", "nav-header-simple-template", "#appReviewHeader", true],
  ["SEND PASSWORD", "intro-header-template", "#recoverPasswordHeader", false],
  ["CHOOSE HOW", "nav-header-template", "#socialSharingHeader", true],
  ["PREFERENCES", "nav-header-template", "#config-header", true],
];

export function setCardHeader(): void {
  for (const [title, template, location, back] of cardHeaders) {
    renderNavHeader({
      title,
      template: `#${template}`,
      location,
      ...(back ? { back: "back" as const } : {}),
    });
  }
  void import("../screens/templates/shell/contact-template.hbs").then(({ default: contact }) => {
    registerTemplates({ "contact-template.hbs": contact });
    renderTemplate({ template: "#contact-template", location: ".template-contact", ...settings.contact });
  });
}

/**
 * Start-up runs its end again when a later answer arrives (the user's cards after a
 * sign-in, the second of two failed requests offline): by then the user may have
 * gone on from the first screens, and stays where they went.
 */
function leftTheFirstScreens(): boolean {
  const current = app.currentPage;
  if (current === undefined || current === "startup" || current === "welcome" || current === "welcome-user")
    return false;
  return familyOfScreen(current) !== "onboarding";
}

export function initialPageLoad(): void {
  if (leftTheFirstScreens()) return;
  if (app.userId) startupPage();
  else community.startLandingWelcome();
}

export function finishInitFinal(): void {
  setCardHeader();
  iphone10fix();
  initialPageLoad();
  renderReviewFooters();
  renderStartupFooters();
  app.flipStatus = true;
  setCollapsed(document.getElementById("personalNoteForm"), true);
  community.getMemorizeTimeStored(app.userPreferences.alarm || "5:00AM");
  if (app.os === "ios" || app.os === "android") app.keyboard = keyboard;
}

export function setupPush(): void {
  const options: PushOptions = {
    android: { senderID: settings.pushSenderId },
    ios: { alert: "true", badge: true, sound: "true", vibration: true },
    // The browser build listens on the service's push stand-in.
    browser: { events: `${zentilServer.serverPort}/push/events` },
    windows: {},
  };
  pushService.init(options, {
    registration: (data) => {
      app.pushData = { ...data, ...deepCopy(app.device ?? {}) };
      zentilServer.pushId(app.pushData);
    },
    error: () => undefined,
    notification: (data) => {
      if (data?.additionalData?.coldstart === false) community.renderNotificationMessages(data);
      void pushService.finish().catch(() => undefined);
    },
  });
}

function applyNotchClass(): void {
  const model = String(app.device?.model ?? deviceInfo()?.model ?? "");
  const body = document.body;
  if (app.os === "ios") {
    if (model.includes("iPhone10"))
      body.classList.toggle("notch", screenOrientationType() !== "landscape-primary");
  } else {
    body.classList.remove("notch");
  }
}

export function receivedEvent(): void {
  onOrientationChange(applyNotchClass);
  phase1();
}

export function onDeviceReadyHandler(): void {
  receivedEvent();
  setupPush();
}

export function bindEvents(): void {
  const desktop = buildConfig.desktop === true && buildConfig.mac !== true;
  if (desktop) {
    app.desktop = true;
    app.os = "win";
    onWindowLoad(() => {
      windowShell.showMainWindow();
      receivedEvent();
    });
  } else {
    onDeviceReady(onDeviceReadyHandler);
  }
}

export function initialize(): void {
  bindEvents();
}
