// Screen switching with the back history, the busy indicator and the side menus.
import { ztTruthy } from "./values";
import { app } from "./app_state";
import { rehearsal, community } from "./ports";
import { setElementsShown, isOnline } from "./alerts";
import { setBusy } from "../platform/screenhost";
import { showScreen } from "../platform/screenhost";
import { followScreenChange } from "./browser_back";
import { earlyScreen, markFirstScreen } from "./first_screen";
import { familyOfScreen, isFamilyLoaded, loadFamiliesWhenIdle, loadFamily } from "./families";

export function ztLoading(what: "show" | "hide"): void {
  setBusy(what === "show");
}

/** The dimmed screen behind an open side menu; a tap on it closes the menu and nothing else. */
function showBackdrop(shown: boolean): void {
  const backdrop = document.getElementById("ztSidenavBackdrop");
  if (backdrop) backdrop.hidden = !shown;
}

export function closeNav(_ignored?: unknown): void {
  if (!app.sidebarMenu) return;
  const el = document.getElementById(app.sidebarMenu);
  if (el) {
    el.style.width = "0";
    el.classList.remove("zt-open");
  }
  showBackdrop(false);
}

/** Both side menus shut (a tap inside either, or on the backdrop). */
export function closeAllSidebars(): void {
  for (const id of ["elSidenav", "welcomeSidenav"]) {
    const el = document.getElementById(id);
    if (el) {
      el.style.width = "0";
      el.classList.remove("zt-open");
    }
  }
  showBackdrop(false);
}

export function jsShowSidebar(menuId: string): void {
  const open = (online: boolean, width: number) => {
    app.sidebarMenu = menuId;
    if (!menuId) return;
    setElementsShown("jsElOnline", online);
    setElementsShown("jsElOffLineHeader", !online);
    const el = document.getElementById(menuId);
    if (el) {
      el.style.width = `${width}px`;
      el.classList.add("zt-open");
      showBackdrop(true);
    }
  };
  isOnline(
    () => open(true, app.sideBarMenuWidth ?? 250),
    () => open(false, 250),
  );
}

let firstScreenShown = false;

/** The first screen after the splash: marked (for the start-up benchmark), then the families come when idle. */
function firstScreen(): void {
  if (firstScreenShown) return;
  firstScreenShown = true;
  markFirstScreen();
  loadFamiliesWhenIdle();
}

let navigations = 0;

export function ztShowPage(id: string | undefined, transition?: string): void {
  const asked = ++navigations;
  // A screen of a family not loaded yet: the family comes first (busy meanwhile), then the
  // screen, unless the user has gone to another screen in the meantime.
  const family = id && !document.getElementById(id) ? familyOfScreen(id) : undefined;
  if (family && !isFamilyLoaded(family)) {
    // A family that cannot load has told the user so; the screen stays where it is.
    loadFamily(family, { busy: true }).then(
      () => {
        if (asked === navigations) ztShowPage(id, transition);
      },
      () => undefined,
    );
    return;
  }
  closeNav();
  if (id === app.currentPage && !app.browserBack && id !== "welcome-user") return;
  app.browserBack = false;
  if (id === "review" && app.iphone10) {
    for (const el of Array.from(document.getElementsByClassName("stickyFooterX")) as HTMLElement[]) {
      el.classList.add("zt-sticky");
    }
  }
  const history = app.browserHistory;
  if (id === "welcome-user") {
    const flag = app.userPreferences.showNewFeatures;
    if (flag === undefined || ztTruthy(flag)) community.showNewFeatures();
  }
  while (history.length > 1 && history[0] === history[1]) history.shift();
  if (id) {
    if (id === "welcome-user") {
      if (app.userPreferences.userId) {
        if (app.messagesShow) {
          app.messagesShow = false;
          community.hasMessages();
        } else {
          community.hasGiftMessage();
        }
      }
      history.length = 0;
    } else if (id === "review") {
      // The review's arrival: its first card, the pull, and the review day once the pull is in.
      rehearsal.arriveAtReview();
      history.length = 0;
    }
    if (id === "review") {
      history.length = 0;
    } else if (history[history.length - 1] === id) {
      history.pop();
    }
    history.push(id);
    // A first screen already on the page stays there: the splash stands behind it.
    if (id !== "startup" || !earlyScreen()) showScreen(id, id === "reviewText" ? "flip" : undefined);
    if (id !== "startup") firstScreen();
    if (id === "startup") {
      history.length = 0;
      history.push("startup", "startup");
    }
    if (id === "review") {
      history.length = 0;
      history.push("review");
    }
  }
  app.currentPage = id;
  followScreenChange();
}

export function browserHistoryBack(): string | undefined {
  app.browserBack = true;
  const history = app.browserHistory;
  if (history.length === 0) return "welcome-user";
  history.pop();
  return history[history.length - 1];
}

export function browserHistoryBackSingle(): string | undefined {
  const history = app.browserHistory;
  if (history.length <= 2) {
    history.length = 0;
    history.push("review", "review");
  }
  return history.pop();
}

export function setHeight(elements: Iterable<HTMLElement>): void {
  for (const el of elements) el.style.height = `${el.scrollHeight + 25}px`;
}

export function setAppHeight(elements: Iterable<HTMLElement>): void {
  for (const el of elements) el.style.height = "30000px";
}

/** Both sides of the current card, then an optional display step. */
export function renderReview(
  display?: (screen?: string, transition?: string) => void,
  screen?: string,
  transition?: string,
): void {
  if (app.verse) {
    rehearsal.renderTextCardDisplay(app.verse);
    rehearsal.renderImageCardDisplay(app.verse);
  }
  display?.(screen, transition ?? "slide");
}
