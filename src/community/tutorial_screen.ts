// The tutorial carousel: fourteen slides that move only when the user asks
// (arrows or swipes), wrapping at both ends. The last slide repeats the one
// before it and is never dwelt on: reaching it ends the tutorial, in the
// onboarding by moving to the review settings, in help mode by returning to
// the screen the tutorial was opened from.
import { app } from "../shell/app_state";
import { iphone10fix } from "../shell/device";
import { browserHistoryBack, ztShowPage } from "../shell/navigation";
import { community } from "../shell/ports";
import { onSwipe } from "../platform/screenhost";
import { byId, setHiddenAll } from "./dom_ui";

export const SLIDE_COUNT = 14;
export const LAST_SLIDE = SLIDE_COUNT - 1;

const CLOSE = ".jsHistoryBackTutorial";
const NEXT_AND_FINISH = "#gotIt, #leaveTutorial";

let current = 0;
const swipeBound = new WeakSet<HTMLElement>();

export function currentSlide(): number {
  return current;
}

function carousel(): HTMLElement | null {
  return byId("tutorialCarousel");
}

function showSlide(index: number): void {
  current = index;
  const root = carousel();
  if (!root) return;
  root.querySelectorAll<HTMLElement>(".zt-slide").forEach((slide, i) => {
    slide.hidden = i !== index;
  });
  root.querySelectorAll<HTMLElement>(".zt-carousel-dots li").forEach((dot, i) => {
    dot.classList.toggle("is-active", i === index);
  });
  const status = byId("tutorialStatus");
  if (status) status.textContent = `Step ${Math.min(index + 1, LAST_SLIDE)} of ${LAST_SLIDE}`;
}

/** The slide event: runs once for every change of slide. */
export function tutorialSlide(target: number): void {
  setHiddenAll(NEXT_AND_FINISH, true);
  if (app.tutorial) {
    if (target === LAST_SLIDE) {
      setHiddenAll(CLOSE, true);
      ztShowPage(app.tutorialReturnPage || "welcome-user");
    } else {
      setHiddenAll(CLOSE, false);
    }
    return;
  }
  if (target === LAST_SLIDE) community.jsNext("introPrefs-2");
}

/** Moves to a slide (wrapping) and hands the change to the slide event. */
export function moveToSlide(target: number): void {
  const index = ((target % SLIDE_COUNT) + SLIDE_COUNT) % SLIDE_COUNT;
  showSlide(index);
  tutorialSlide(index);
}

export function nextSlide(): void {
  moveToSlide(current + 1);
}

export function previousSlide(): void {
  moveToSlide(current - 1);
}

function bindSwipes(): void {
  const root = carousel();
  if (!root || swipeBound.has(root)) return;
  swipeBound.add(root);
  onSwipe(root, nextSlide, previousSlide);
}

/** Starts the carousel at its first slide and shows the tutorial. */
export function setupTutorialPage(): void {
  bindSwipes();
  showSlide(0);
  app.tutorialReturnPage = app.currentPage;
  ztShowPage("tutorial");
  setHiddenAll("#tutorialCarousel .zt-carousel-arrow", false);
}

/** The onboarding's START: the tutorial without its close button. */
export function setupInitialTutorial(): void {
  app.tutorial = false;
  setHiddenAll(CLOSE, true);
}

/** Onboarding form of the tutorial start. */
export function startOnboardingTutorial(): void {
  setHiddenAll(CLOSE, true);
  setHiddenAll(NEXT_AND_FINISH, true);
  setupTutorialPage();
}

/** Help mode: from a question icon or the side menu. */
export function showTutorial(): void {
  setHiddenAll(CLOSE, false);
  setHiddenAll(NEXT_AND_FINISH, true);
  iphone10fix();
  setupTutorialPage();
}

/** The close button: one step back at any slide. */
export function closeTutorial(): void {
  setHiddenAll(CLOSE, true);
  setHiddenAll(NEXT_AND_FINISH, true);
  ztShowPage(browserHistoryBack());
}
