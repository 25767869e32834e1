// @vitest-environment happy-dom
// The first screen before the page's code: taps held until start-up is ready,
// the steps a reload resumes, and the headers the build draws into the page.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resumedStep } from "../../src/community/resume_steps";
import { drawFirstScreens } from "../../tools/vite/page-plugin";

/**
 * A type-only import is erased, so the module is not loaded until copy() runs.
 */
type FirstScreen = typeof import("../../src/shell/first_screen");

/**
 * The welcome section and the busy indicator both start hidden, so a test that finds either one
 * visible knows the module showed it. The outside block lies beyond the first screen's section and
 * serves as the place where taps must pass straight through.
 */
const PAGE = `
  <section id="startup"></section>
  <section id="welcome" hidden>
    <header id="welcome-header"><h1>WELCOME</h1></header>
    <div class="zt-body"><button class="jsPreferences">CREATE</button><button class="jsLogin">SIGN IN</button></div>
  </section>
  <div id="outside"><button>elsewhere</button></div>
  <div id="ztLoading" hidden></div>`;

let first: FirstScreen;
/**
 * Clicks that got as far as the document, in order. A held tap leaves no entry here until it is
 * made again.
 */
let made: string[];
/**
 * Replacing the body's markup does not remove listeners on the document, so the previous test's
 * listener is taken off through this controller. Otherwise one tap would be recorded several
 * times.
 */
let listening: AbortController | undefined;

/** A copy of the module, as the page's first script and the page's code each carry one. */
const copy = async (): Promise<FirstScreen> => {
  // Clearing the module cache makes the import run the module afresh. Without it, two calls would
  // return the same instance, and the tests of two copies would prove nothing.
  vi.resetModules();
  return import("../../src/shell/first_screen");
};

beforeEach(async () => {
  // Each test is a fresh page: the page keeps whether start-up is ready.
  delete (globalThis as Record<symbol, unknown>)[Symbol.for("zentil.firstScreen")];
  // The busy count also sits on globalThis under a registered symbol, so it outlives a module
  // reset and has to be removed by hand.
  delete (globalThis as Record<symbol, unknown>)[Symbol.for("zentil.busyCount")];
  document.body.innerHTML = PAGE;
  first = await copy();
  performance.clearMarks();
  made = [];
  listening?.abort();
  listening = new AbortController();
  document.addEventListener(
    "click",
    (event) => {
      // The class name comes first, so a redrawn button can be told from the old one; a button
      // without a class is recorded by its text, as "elsewhere" is.
      const target = event.target as HTMLElement;
      made.push(target.className || target.textContent || "");
    },
    { signal: listening.signal },
  );
});

const busy = () => document.getElementById("ztLoading")!.hidden === false;
const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();

describe("a tap on the first screen before start-up is ready", () => {
  it("is held under the busy indicator, then made once when start-up is ready", () => {
    first.showEarlyScreen("welcome");
    expect(document.getElementById("welcome")!.hidden).toBe(false);
    expect(first.earlyScreen()).toBe("welcome");
    // click() dispatches synchronously, so an empty list on the next line means the tap was
    // stopped, not that it is still to come.
    tap(".jsPreferences");
    expect(made).toEqual([]);
    expect(busy()).toBe(true);
    first.firstScreenReady();
    expect(made).toEqual(["jsPreferences"]);
    expect(busy()).toBe(false);
    expect(first.earlyScreen()).toBeUndefined();
    // A second call finds nothing left to make: the held tap was used up by the first.
    first.firstScreenReady();
    expect(made).toEqual(["jsPreferences"]);
  });

  it("of several taps, the last is the one made; the busy indicator needs one hide", () => {
    first.showEarlyScreen("welcome");
    tap(".jsPreferences");
    // The second tap replaces the first. Were each tap to add its own busy request, the single
    // release would leave the indicator showing.
    tap(".jsLogin");
    first.firstScreenReady();
    expect(made).toEqual(["jsLogin"]);
    expect(busy()).toBe(false);
  });

  it("is made on the control at its place when start-up has drawn that part again", () => {
    first.showEarlyScreen("welcome");
    tap(".jsLogin");
    // Only the body part is redrawn; the section around it stays. The tapped button is now
    // detached, and a click on it would no longer bubble to the document, so the recorded "jsLogin
    // redrawn" shows that the new button was the one clicked.
    const body = document.querySelector("#welcome .zt-body")!;
    body.innerHTML = '<button class="jsPreferences redrawn">CREATE</button><button class="jsLogin redrawn">SIGN IN</button>';
    first.firstScreenReady();
    expect(made).toEqual(["jsLogin redrawn"]);
  });

  it("is not held outside the first screen, nor once start-up is ready", () => {
    first.showEarlyScreen("welcome");
    tap("#outside button");
    expect(made).toEqual(["elsewhere"]);
    expect(busy()).toBe(false);
    first.firstScreenReady();
    tap(".jsLogin");
    expect(made).toEqual(["elsewhere", "jsLogin"]);
  });

  it("a screen the page lacks shows nothing and holds nothing", () => {
    first.showEarlyScreen("no-such-screen");
    expect(first.earlyScreen()).toBeUndefined();
    // The welcome section is still hidden here, but click() dispatches on hidden elements too, so
    // the tap shows whether anything is being held.
    tap(".jsLogin");
    expect(made).toEqual(["jsLogin"]);
  });

  it("sets the first-screen mark once", () => {
    first.showEarlyScreen("welcome");
    first.markFirstScreen();
    // Each performance.mark call adds an entry, so a repeated mark would show up as a length of
    // two.
    expect(performance.getEntriesByName("zt-first-screen")).toHaveLength(1);
  });

  it("held by the first script's copy, is made once by the page code's copy, which takes the screen over", async () => {
    first.showEarlyScreen("welcome");
    tap(".jsLogin");
    // This copy shares no module variables with the first. It can learn of the shown screen and
    // the held tap only from what the first copy left on the page or its globals.
    const page = await copy();
    expect(page.earlyScreen()).toBe("welcome");
    page.markFirstScreen();
    expect(performance.getEntriesByName("zt-first-screen")).toHaveLength(1);
    page.firstScreenReady();
    expect(made).toEqual(["jsLogin"]);
    expect(busy()).toBe(false);
    expect(first.earlyScreen()).toBeUndefined();
    // the first copy's hold is gone with start-up ready
    tap(".jsPreferences");
    expect(made).toEqual(["jsLogin", "jsPreferences"]);
  });

  it("held by the first script's copy, leaves the busy indicator to a request of the page code still on its way", async () => {
    first.showEarlyScreen("welcome");
    tap(".jsLogin");
    const page = await copy();
    const host = await import("../../src/platform/screenhost");
    // No reset lies between the two imports, so this host belongs to the same set of modules as
    // the page copy. Two reasons to be busy now overlap, the held tap and this request; start-up
    // being ready ends only the first, and the indicator goes when the request ends too.
    host.setBusy(true);
    page.firstScreenReady();
    expect(busy()).toBe(true);
    host.setBusy(false);
    expect(busy()).toBe(false);
  });
});

describe("the onboarding step a reload comes back to", () => {
  // For topicVerses the saved introPage decides: booksIntro is resumed by its own name, while
  // topics or no value at all falls back to introPrefs-4.
  it.each([
    [undefined, undefined],
    [{ screen: "introPrefs-2" }, "introPrefs-2"],
    [{ screen: "create-account" }, "create-account"],
    [{ screen: "topicVerses", introPage: "booksIntro" }, "booksIntro"],
    [{ screen: "topicVerses", introPage: "topics" }, "introPrefs-4"],
    [{ screen: "topicVerses" }, "introPrefs-4"],
    // Screens outside the onboarding start on the landing screen, with no family to wait for.
    [{ screen: "welcome" }, undefined],
    [{ screen: "profileLogin" }, undefined],
    [{ screen: "startup" }, undefined],
  ])("kept session %j resumes %s", (saved, step) => {
    expect(resumedStep(saved)).toBe(step);
  });
});

describe("the first screens' headers drawn by the build", () => {
  // Keys are template ids without the leading "#", which the build's error messages add.
  const templates = new Map([
    ["intro-header-template", "<h1>{{title}}</h1>"],
    ["nav-header-template", '<button data-menu="{{menu}}"></button><h1>{{title}}</h1>'],
    ["welcome-sidebar-template", "<ul><li>Home</li></ul>"],
  ]);
  const page = '<header id="welcome-header"></header><header id="intro-welcome-user"></header><div id="welcome-sidebar"></div>';

  it("are placed, with their records' values, in their empty places", () => {
    // Only the page and the templates are passed in, so the titles and the menu name come from
    // records that the build step holds itself.
    const html = drawFirstScreens(page, templates);
    expect(html).toContain('<header id="welcome-header"><h1>WELCOME</h1></header>');
    expect(html).toContain('<header id="intro-welcome-user"><button data-menu="welcomeSidenav"></button><h1>WELCOME</h1></header>');
    expect(html).toContain('<div id="welcome-sidebar"><ul><li>Home</li></ul></div>');
  });

  // Each row breaks one condition and leaves the rest valid, and the pattern requires the message
  // to name the culprit. A place that already has content is refused, not overwritten.
  it.each([
    ["a template is missing", page, new Map([...templates].filter(([id]) => id !== "nav-header-template")), /#nav-header-template/],
    ["a place is missing", page.replace('<div id="welcome-sidebar"></div>', ""), templates, /#welcome-sidebar/],
    ["a place is not empty", page.replace("<header id=\"welcome-header\"></header>", '<header id="welcome-header">x</header>'), templates, /#welcome-header/],
  ])("fail the build when %s", (_case, html, sources, message) => {
    expect(() => drawFirstScreens(html, sources)).toThrow(message);
  });
});
