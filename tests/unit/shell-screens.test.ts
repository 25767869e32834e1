// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { app } from "../../src/shell/app_state";
import { browserHistoryBack, ztShowPage } from "../../src/shell/navigation";
import { addWiringRows } from "../../src/shell/wiring";
import { addEventHandlers } from "../../src/shell/events";
import { localizeHTML, localizeHTMLReplace } from "../../src/shell/texts";
import { applyOnlineMarkers, prepareMainPage } from "../../src/shell/alerts";
import { registerAllTemplates } from "./all-templates";
import { provideQuietDoubles } from "./port-doubles";

const screens = ["startup", "welcome", "welcome-user", "choose-verse", "topics", "books", "review", "config"];

// The app object is shared by all the tests in this file, so the current page, the history and the
// preferences are set back before each one. A leftover current page would make the first
// ztShowPage of a test do nothing.
beforeEach(() => {
  registerAllTemplates();
  provideQuietDoubles();
  document.body.innerHTML = screens.map((id) => `<section id="${id}" hidden></section>`).join("");
  app.currentPage = "";
  app.browserHistory = [];
  app.browserBack = false;
  app.userPreferences = { showNewFeatures: false };
});

describe("screen switching and back history", () => {
  it("keeps the history and goes back to the screen before", () => {
    ztShowPage("welcome-user");
    ztShowPage("choose-verse");
    ztShowPage("topics");
    expect(app.browserHistory).toEqual(["welcome-user", "choose-verse", "topics"]);
    // Going back takes two steps: browserHistoryBack works out the target from the history, and
    // ztShowPage then switches to it. Here the history ends in choose-verse, topics, so the target
    // is choose-verse.
    ztShowPage(browserHistoryBack());
    expect(app.currentPage).toBe("choose-verse");
    expect(document.getElementById("choose-verse")!.hidden).toBe(false);
    expect(document.getElementById("topics")!.hidden).toBe(true);
  });

  it("back with an empty history gives the home screen", () => {
    expect(browserHistoryBack()).toBe("welcome-user");
  });

  it("back with only the current screen gives nothing; the screen stays", () => {
    ztShowPage("topics");
    // One entry means there is no earlier screen, which differs from an empty history: the answer
    // is undefined, and ztShowPage leaves the screen alone when given it. By the second call the
    // lone entry has been used up, so the answer is the home screen.
    app.browserHistory = ["topics"];
    const target = browserHistoryBack();
    expect(target).toBeUndefined();
    ztShowPage(target);
    expect(document.getElementById("topics")!.hidden).toBe(false);
    expect(browserHistoryBack()).toBe("welcome-user");
  });

  it("showing the current screen again does nothing", () => {
    ztShowPage("topics");
    ztShowPage("topics");
    // A repeated entry would make the next step back lead to the same screen.
    expect(app.browserHistory).toEqual(["topics"]);
  });

  it("the splash leaves a doubled history", () => {
    ztShowPage("startup");
    // The start-up screen is the exception to one entry per screen shown: a single call records it
    // twice. Code that counts history entries has to allow for this.
    expect(app.browserHistory).toEqual(["startup", "startup"]);
  });
});

describe("click wiring", () => {
  it("leaves one handler per control however often it runs", () => {
    let taps = 0;
    addWiringRows([{ selector: ".jsTestTap", action: () => taps++ }]);
    document.body.insertAdjacentHTML("beforeend", '<button class="jsTestTap">x</button>');
    // The button must be in the page before the wiring runs. Ten runs followed by one click give a
    // count of 1; handlers that piled up would give 10.
    for (let i = 0; i < 10; i++) addEventHandlers();
    (document.querySelector(".jsTestTap") as HTMLButtonElement).click();
    expect(taps).toBe(1);
  });
});

describe("text placement", () => {
  it("replacing twice leaves the text once; prepending adds it again", () => {
    // The class name is the key under which the text is looked up.
    document.body.innerHTML = '<span class="HTMLX">old</span>';
    localizeHTMLReplace({ HTMLX: "<b>Bold</b>" });
    localizeHTMLReplace({ HTMLX: "<b>Bold</b>" });
    expect(document.querySelector(".HTMLX")!.innerHTML).toBe("<b>Bold</b>");
    // Prepending is not repeatable, unlike replacing: every call adds the text again. Reading
    // textContent drops the bold tags, which leaves "Pre Bold".
    localizeHTML({ HTMLX: "Pre " });
    expect(document.querySelector(".HTMLX")!.textContent).toBe("Pre Bold");
  });
});

describe("online markers", () => {
  it("offline arrival and a failed probe follow the same rule", () => {
    document.body.innerHTML =
      '<i id="on" class="jsElOnline"></i><i id="off" class="jsElOffline"></i><i id="both" class="jsElOnline jsElOffline"></i>';
    // True stands for visible, in the order on, off, both.
    const state = () => ["on", "off", "both"].map((id) => !document.getElementById(id)!.hidden);
    applyOnlineMarkers(false);
    const afterProbe = state();
    // The markers are switched to online first, so that prepareMainPage has to bring about the
    // offline state itself and cannot pass on what the earlier call left behind.
    applyOnlineMarkers(true);
    app.online = false;
    prepareMainPage();
    expect(state()).toEqual(afterProbe);
    // An element carrying both classes is hidden when offline: the online class wins over the
    // offline one.
    expect(afterProbe).toEqual([false, true, false]);
  });
});

describe("rendering user and server text", () => {
  it("a header title with markup is shown as text", async () => {
    const { renderNavHeader } = await import("../../src/shell/render");
    document.body.innerHTML = '<div id="h"></div>';
    // The title stands for text typed by a user or sent by a server. Finding no img element, yet
    // the full markup in the text content, shows that it was escaped and neither parsed nor
    // stripped.
    renderNavHeader({
      title: '<img src=x onerror="alert(1)">Joy',
      template: "#nav-header-template",
      location: "#h",
      back: "back",
    });
    expect(document.querySelector("#h img")).toBeNull();
    expect(document.querySelector("#h")!.textContent).toContain('<img src=x onerror="alert(1)">Joy');
  });
});

describe("dialog messages", () => {
  it("keep their formatting and lose scripts and handlers", async () => {
    const { zentilErrAlert } = await import("../../src/shell/alerts");
    document.body.innerHTML = "";
    // Dialog messages follow another rule than header titles: they are parsed as HTML, so simple
    // formatting such as bold and line breaks survives, while script elements and the onerror
    // attribute are removed.
    zentilErrAlert('Saved <b>John 3:16</b><br><img src=x onerror="alert(1)"><script>alert(2)</script>');
    const body = document.querySelector(".zt-dialog-body")!;
    expect(body.querySelector("b")!.textContent).toBe("John 3:16");
    expect(body.querySelector("br")).not.toBeNull();
    // The selector covers two cases at once, a script element or any element that still has an
    // onerror attribute. It does not require the image itself to be gone.
    expect(body.querySelector("script, [onerror]")).toBeNull();
  });
});
