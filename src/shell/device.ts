// Device and screen set-up, once per launch, and the font sizes.
import { HTMLFooterProperties } from "../data/texts";
import { settings } from "../data/settings";
import { deviceInfo, safeAreaTop, windowShell } from "../platform/device";
import { statusBar } from "../platform/services";
import { renderById, hasTemplate } from "../platform/templates";
import { app } from "./app_state";
import { buildConfig } from "./build_config";
import { deepCopy } from "./values";
import { localizeHTMLReplace } from "./texts";

/**
 * Works out the platform, the screen measurements and the font sizes at launch, and applies them
 * to the page. initDevice fills the shared app object that the other functions read;
 * setFontsSizesInDoc stores rem sizes in app.userSession, and setFontSizeInHTML copies them to
 * elements by class. Class lookups reach just the elements already in the page, so updateAppCSS
 * and iphone10fix have to run again after new markup is placed.
 */
const NOTCHED_MODELS = [
  "iPhone10,3",
  "iPhone10,6",
  "iPhone11,2",
  "iPhone11,4",
  "iPhone11,6",
  "iPhone11,8",
  "iPhone12",
  "iPhone13",
  "iPhone14",
];

export function isNotchedIphone(os: string | undefined, model: string | undefined): boolean {
  // Matching is by substring, so "iPhone12" covers "iPhone12,1" and "iPhone12,3" alike, while
  // "iPhone10,3" does not cover "iPhone10,1". A missing or empty model gives false.
  return os === "ios" && !!model && NOTCHED_MODELS.some((m) => model.includes(m));
}

/** Versions compared part by part as numbers. */
export function versionBelow(version: string | undefined, limit: string): boolean {
  // A missing version becomes an empty text, which parses to [0] and so counts as below a limit
  // such as "5.0.0". Parts that do not start with a number count as 0 too.
  const a = String(version ?? "")
    .split(".")
    .map((p) => parseInt(p, 10) || 0);
  const b = limit.split(".").map((p) => parseInt(p, 10) || 0);
  // The first differing part decides: "4.10" against "4.9" compares 10 with 9 and gives false,
  // where a text comparison would say otherwise. Absent parts count as 0, so "5" equals "5.0.0"
  // and is not below it.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

/**
 * The bounds are inclusive: a height of 500 gives 0.71 and 501 gives 0.8. initDevice multiplies
 * the result by 1.5, so a 500 px high window gets a content size of 1.065rem.
 */
export function fontFactor(innerHeight: number): number {
  if (innerHeight <= 460) return 0.5;
  if (innerHeight <= 500) return 0.71;
  if (innerHeight <= 550) return 0.8;
  return 0.95;
}

const round = (n: number) => Math.round(n * 1e6) / 1e6;

/** The session content sizes from a content size in rem. */
export function setFontsSizesInDoc(size: number): void {
  // The session must exist by now; initDevice creates it before calling here. A size of 1.425
  // gives a largeFontSize of 2.85rem and a boxSize of 8.55rem. The page itself changes when
  // setFontSizeInHTML runs.
  const s = app.userSession;
  s.fontSize = `${round(size)}rem`;
  s.largeFontSize = `${round(2 * size)}rem`;
  s.smallFont = `${round(0.75 * size)}rem`;
  s.smallFontPlus = `${round(0.9 * size)}rem`;
  s.boxSize = `${round(6 * size)}rem`;
}

function styleAll(className: string, apply: (el: HTMLElement) => void): void {
  // The class collection is live, so it is copied first; a callback that changed classes would
  // otherwise make the loop skip elements.
  for (const el of Array.from(document.getElementsByClassName(className)) as HTMLElement[]) apply(el);
}

/** The chosen font sizes applied to the elements that carry their classes. */
export function setFontSizeInHTML(): void {
  const s = app.userSession as Record<string, string | undefined>;
  // A size that is not set leaves its elements' inline style as it was.
  if (s.smallFont) {
    for (const c of ["iconmoonFont", "gameButtons", "jsTable-review"])
      styleAll(c, (el) => (el.style.fontSize = s.smallFont!));
  }
  if (s.largeFontSize) styleAll("social-font", (el) => (el.style.fontSize = s.largeFontSize!));
  if (s.fontSize) {
    styleAll("userFontSize", (el) => (el.style.fontSize = s.fontSize!));
    styleAll("verse", (el) => (el.style.fontSize = s.fontSize!));
    // parseFloat reads the number before the unit: "1.425rem" gives 1.425, and the buttons get
    // 1.2825rem.
    const n = parseFloat(s.fontSize);
    if (!Number.isNaN(n)) styleAll("userBtnFontSize", (el) => (el.style.fontSize = `${round(0.9 * n)}rem`));
  }
  if (s.boxSize) styleAll("selectImageChoose", (el) => (el.style.height = s.boxSize!));
}

export function updateAppCSS(): void {
  styleAll("topicFont", (el) => (el.style.fontSize = "1.3rem"));
  // The root font size is what rem units are measured against, so this one value rescales the rem
  // sizes across the page: at 12px, 1.3rem is 15.6px.
  if (app.fontSize) document.documentElement.style.fontSize = app.fontSize;
  setFontSizeInHTML();
}

export function initDevice(): void {
  const info = deviceInfo();
  const desktopBuild = buildConfig.desktop === true;
  app.device = {};
  if (info && !desktopBuild) {
    app.device = deepCopy(info);
    // Lower case is needed for the comparisons below; an empty or missing platform counts as
    // "ios".
    app.os = String(info.platform ?? "").toLowerCase() || "ios";
    // addEventHandlers takes over the back button only while this flag is exactly true, so false
    // leaves the button alone on these versions. Version 5.0.0 itself is not below the limit.
    if (app.os === "amazon-fireos" && versionBelow(info.version, "5.0.0")) app.backbuttonEvent = false;
  } else {
    app.os = "win";
  }
  app.inappTarget = app.os === "mac os x" || app.os === "android" ? "_system" : "_blank";
  app.device.os = app.os;

  const width = window.innerWidth;
  const height = window.innerHeight;
  app.innerWidth = width;
  app.innerHeight = height;
  // Three pictures share the width with 30 px left over: a 390 px wide window gives pictures of
  // 120 by 80.
  app.selectImageWidth = (width - 30) / 3;
  app.selectImageHeight = (app.selectImageWidth * 2) / 3;
  app.imageWidth = app.selectImageWidth;
  app.imageHeight = app.selectImageHeight;

  if (app.os === "android") {
    // The sizes are read again inside the callback, so the viewport gets the window's size at that
    // moment and not the one measured at launch.
    setTimeout(() => {
      const meta = document.querySelector('meta[name="viewport"]');
      meta?.setAttribute(
        "content",
        `height=${window.innerHeight}px, width=${window.innerWidth}px, initial-scale=1.0, viewport-fit=cover`,
      );
    }, 500);
  }

  const factor = fontFactor(height);
  app.iPadScale = 1;
  const contentSize = 1.5 * factor * app.iPadScale;
  // An existing session is kept; just its size fields are overwritten.
  app.userSession ??= {};
  app.iOSLandscape = app.os === "ios" && width > height;
  app.imageInc = 1000;
  app.imageEnd = 1000;
  app.numberOfImages = 1000;
  app.fontSize = "12px";
  app.userSession.fontSize = "1rem";
  setFontsSizesInDoc(contentSize);
  if (desktopBuild) app.os = "win";
  if (!app.os) app.os = "ios";

  app.sideBarMenuWidth = 250;
  app.sideNavTop = "0";
  app.iphone10 = false;
  app.verseHeight = "6rem";
  app.verseWidth = "9rem";
  app.btnTextSize = 1;
  app.btnTopicSize = 1.85;
  app.gameBtn = 1;
  app.topicMarginPercent = 0.55;
  app.cardBackHeight = height - 130;
  app.insideHeight = desktopBuild ? 145 : 165;
  // For a height of 800 the card back is 670, so the frame is 505 on iOS, 525 in a desktop build
  // and 555 elsewhere.
  app.verseFrameHeight =
    app.os === "ios" || desktopBuild
      ? app.cardBackHeight - app.insideHeight
      : app.cardBackHeight - app.insideHeight + 50;
  app.reviewImageWidth = 0.8 * width;
  app.reviewImageHeight = 0.66 * app.reviewImageWidth;
  app.hintBoxHeight = app.cardBackHeight - app.reviewImageHeight - 224;

  const model = String(app.device.model ?? "");
  if (app.os === "ios") {
    if (isNotchedIphone(app.os, model)) {
      app.sideNavTop = "30px";
      app.iphone10 = true;
      app.cardBackHeight = height - 190;
    } else {
      statusBar.styleDefault();
      statusBar.styleBlackOpaque();
      statusBar.backgroundColorByName("blue");
      statusBar.hide();
    }
    // This comes after the general measurements so that the fixed tablet values replace them. The
    // 2rem reaches the page through setFontSizeInHTML at the end.
    if (model.includes("iPad")) {
      app.iPadScale = 2;
      app.selectImageWidth = 300;
      app.selectImageHeight = 200;
      app.imageWidth = 300;
      app.imageHeight = 200;
      app.sideBarMenuWidth = 500;
      app.verseHeight = "12rem";
      app.verseWidth = "18rem";
      app.btnTextSize = 2;
      app.gameBtn = 3;
      app.topicMarginPercent = 0.75;
      app.userSession.fontSize = "2rem";
    }
  }
  for (const el of Array.from(document.getElementsByClassName("scrollable-topic-menu")) as HTMLElement[]) {
    el.style.overflowX = "hidden";
    el.style.overflowY = "auto";
    // The margin must be final here: a height of 1000 gives 550px, or 750px once the iPad branch
    // has raised it.
    el.style.maxHeight = `${height * (app.topicMarginPercent ?? 0.55)}px`;
  }
  if (desktopBuild) {
    app.insideHeight = 145;
    app.verseFrameHeight = (app.cardBackHeight ?? 0) - app.insideHeight;
    if (buildConfig.mac === true || app.os === "mac os x") windowShell.createMacMenu(settings.appName);
  }
  setFontSizeInHTML();
}

export function iphone10fix(): void {
  if (app.iphone10 !== true) return;
  const top = `${safeAreaTop()}px`;
  // Fixed values are assigned, not added to the old ones, so repeated calls do not make the
  // spacing grow.
  for (const c of ["notch-spacer", "top-element-margin", "zt-nav-header-b6"])
    styleAll(c, (el) => (el.style.paddingTop = top));
  styleAll("zt-nav-header-b6", (el) => (el.style.height = "90px"));
  styleAll("tutorial-closebtn", (el) => (el.style.top = "15px"));
  styleAll("sticky-top", (el) => (el.style.marginTop = "95px"));
  styleAll("carousel-top-margin", (el) => (el.style.marginTop = "45px"));
  for (const c of ["game-margin", "finished-review-margin"])
    styleAll(c, (el) => (el.style.marginTop = "8rem"));
}

function renderFooter(template: string, className: string, root: ParentNode): void {
  if (!hasTemplate(template)) return;
  const html = renderById(template, {});
  // Replacing the content discards the old footer elements with their listeners, so new controls
  // need wiring afterwards; placeSections does this through addEventHandlers.
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(`.${className}`))) el.innerHTML = html;
  localizeHTMLReplace(HTMLFooterProperties, root);
  // This searches the whole document, so a root not yet attached gets its texts but not its sizes.
  updateAppCSS();
}

/** The footers of the review and preview screens (of the whole page, or of screens just placed). */
export function renderReviewFooters(root: ParentNode = document): void {
  renderFooter("review-footer-template", "Template-Review-Footer", root);
  renderFooter("preview-footer-template", "Template-Preview-Footer", root);
}
