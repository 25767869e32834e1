// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { app } from "../../src/shell/app_state";
import { isBusy } from "../../src/platform/screenhost";
import { jsNext } from "../../src/community/onboarding_screen";
import { startLandingWelcome } from "../../src/community/home_screen";
import { currentSlide, moveToSlide } from "../../src/community/tutorial_screen";
import {
  addingCardToMemoryListIntro,
  readBibleBookList,
  readTopicList,
} from "../../src/library/lists_screen";
import { dialogs, pathOf, settle, setUp, shown, tap, text, type, type Fixture } from "./community-fixtures";

let fx: Fixture;
beforeEach(() => {
  fx = setUp();
});

const online = { json: { online: true } };

async function toVersionStep(): Promise<void> {
  startLandingWelcome();
  fx.http.reply(online);
  tap("#welcome .jsPreferences");
  await settle();
}

function chooseVersion(short: string): void {
  const radio = document.getElementById(`bible${short}`) as HTMLInputElement;
  radio.checked = true;
  radio.dispatchEvent(new Event("change"));
}

function chooseEntry(menu: string, value: string): void {
  const entry = Array.from(document.querySelectorAll<HTMLElement>(`#${menu} button`)).find(
    (b) => b.textContent === value,
  );
  if (!entry) throw new Error(`no entry ${value} in ${menu}`);
  entry.click();
}

function daily(): unknown[] {
  return ((app.newUserObj as { verseBucket?: { daily?: unknown[] } }).verseBucket?.daily ?? []) as unknown[];
}

describe("the onboarding steps", () => {
  it("walk from the landing screen to the account form, storing what each step shows", async () => {
    await toVersionStep();
    expect(shown()).toBe("introPrefs-1");
    chooseVersion("NIV");
    tap('#introPrefs-1 .jsNext[data-page="welcome-tutorial"]');
    expect(shown()).toBe("welcome-tutorial");
    expect(app.newUserObj.version).toBe(3);

    tap("#welcome-tutorial .jsStartTutorial");
    expect(shown()).toBe("tutorial");
    expect(currentSlide()).toBe(0);
    // Back from the first slide wraps to the last, which ends the tutorial.
    tap("#tutorial .jsCarouselPrev");
    expect(shown()).toBe("introPrefs-2");
    expect(text("introReviewDaysText")).toBe("5");
    expect(text("introMaximumCardsText")).toBe("12");

    tap("#introReviewDaysBtn");
    expect(document.getElementById("introReviewDaysSelect")!.hidden).toBe(false);
    chooseEntry("introReviewDaysSelect", "8");
    expect(document.getElementById("introReviewDaysSelect")!.hidden).toBe(true);
    expect(text("introMaximumCardsText")).toBe("15");
    const offered = Array.from(document.querySelectorAll("#introMaximumCardsSelect button")).map(
      (b) => b.textContent,
    );
    expect([offered[0], offered.at(-1), offered.length]).toEqual(["15", "44", 30]);
    chooseEntry("introMaximumCardsSelect", "20");
    tap('#introPrefs-2 .jsNext[data-page="introPrefs-3"]');
    expect(shown()).toBe("introPrefs-3");
    expect(app.newUserObj).toMatchObject({
      numberOfReviewDays: "8",
      dailyCardsPD: "8",
      maximumCardsPerDay: "20",
    });

    tap("#useRotate");
    expect((document.getElementById("useRotate") as HTMLInputElement).value).toBe("OFF");
    tap('#introPrefs-3 .jsNext[data-page="introPrefs-4"]');
    expect(shown()).toBe("introPrefs-4");
    expect(app.newUserObj.rotation).toBe(false);
    expect(app.intro).toBe(true);
    const topics = Array.from(document.querySelectorAll("#introTopics button")).map((b) =>
      b.textContent?.trim(),
    );
    expect(topics).toEqual(["Anxiety", "Comfort", "Faith"]);

    readTopicList("Faith");
    expect(shown()).toBe("topicVerses");
    addingCardToMemoryListIntro(11);
    expect(shown()).toBe("booksIntro");
    expect(document.querySelectorAll("#myBooksIntro button").length).toBeGreaterThan(0);
    readBibleBookList("Romans");
    addingCardToMemoryListIntro(12);
    expect(shown()).toBe("create-account");
    expect(daily()).toEqual([12, 11]);
  });

  it("going back from the book step chooses the first card afresh: no skipped step, no third card", async () => {
    await toVersionStep();
    for (const step of ["introPrefs-2", "introPrefs-3", "introPrefs-4"]) jsNext(step);
    readTopicList("Faith");
    addingCardToMemoryListIntro(11);
    expect(shown()).toBe("booksIntro");

    tap("#booksIntro .jsIntroBackToTopics");
    expect(shown()).toBe("introPrefs-4");
    readTopicList("Comfort");
    addingCardToMemoryListIntro(13);
    expect(shown()).toBe("booksIntro");
    expect(daily()).toEqual([13]);

    // Further back, past the rotation step, and through it again.
    tap("#booksIntro .jsIntroBackToTopics");
    tap("#introPrefs-4 .jsHistoryBack");
    expect(shown()).toBe("introPrefs-3");
    tap('#introPrefs-3 .jsNext[data-page="introPrefs-4"]');
    readTopicList("Anxiety");
    addingCardToMemoryListIntro(14);
    readBibleBookList("John");
    addingCardToMemoryListIntro(11);
    expect(shown()).toBe("create-account");
    expect(daily()).toEqual([11, 14]);
  });

  it("BACK on the review settings goes past the tutorial to its start screen", async () => {
    await toVersionStep();
    tap('#introPrefs-1 .jsNext[data-page="welcome-tutorial"]');
    tap("#welcome-tutorial .jsStartTutorial");
    for (let i = 0; i < 13; i++) tap("#tutorial .jsCarouselNext");
    expect(shown()).toBe("introPrefs-2");
    tap("#introPrefs-2 .jsHistoryBackTwo");
    expect(shown()).toBe("welcome-tutorial");
  });
});

describe("the tutorial in help mode", () => {
  it("returns to the screen it was opened from at the last slide, and the close button goes one step back", () => {
    jsNext("welcome-user");
    app.tutorial = true;
    tap("#intro-welcome-user .jsQuestion");
    expect(shown()).toBe("tutorial");
    const close = document.querySelector<HTMLElement>(".jsHistoryBackTutorial")!;
    expect(close.hidden).toBe(false);
    moveToSlide(5);
    expect(shown()).toBe("tutorial");
    expect(document.getElementById("gotIt")!.hidden).toBe(true);
    moveToSlide(13);
    expect(shown()).toBe("welcome-user");

    tap("#intro-welcome-user .jsQuestion");
    moveToSlide(5);
    tap(".jsHistoryBackTutorial");
    expect(shown()).toBe("welcome-user");
  });
});

describe("account creation", () => {
  async function toAccountForm(): Promise<void> {
    await toVersionStep();
    jsNext("introPrefs-4");
    readTopicList("Faith");
    addingCardToMemoryListIntro(11);
    readBibleBookList("Romans");
    addingCardToMemoryListIntro(12);
    expect(shown()).toBe("create-account");
  }

  function fillForm(email = "Ann@Example.com"): void {
    type("userName", " Ann ");
    type("startupEmail", email);
    type("startupEmail2", email);
    type("newUserPassword1", "secret1");
    type("newUserPassword2", "secret1");
  }

  const created = (userId: string) => ({
    json: {
      username: userId,
      firstName: "Ann",
      email: userId,
      prefs: {
        userId,
        password: "secret1",
        firstName: "Ann",
        verseBucket: { daily: ["12", "11"] },
        version: "1",
      },
    },
  });

  it("a form failure shows its message alone and keeps every field as typed", async () => {
    await toAccountForm();
    fillForm();
    type("newUserPassword2", "secret2");
    const before = fx.http.requests.length;
    tap("#createAccountSubmit");
    await settle();
    expect([text("firstNameCheck"), text("emailCheck"), text("passwordCheck")]).toEqual([
      "",
      "",
      "The passwords do not match. Please enter your passwords again.",
    ]);
    expect((document.getElementById("startupEmail") as HTMLInputElement).value).toBe("Ann@Example.com");
    expect(fx.http.requests).toHaveLength(before);
  });

  it.each<[string, unknown[], string]>([
    ["a taken e-mail", [{ json: { username: "ann@example.com" } }], "emailCheck"],
    [
      "a refused creation",
      [{ json: { error: "No user" } }, { status: 409, json: { error: "User Id already exists" } }],
      "dialog",
    ],
    ["no answer to the creation", [{ json: { error: "No user" } }, "no-answer"], "dialog"],
    ["no answer to the existence check", ["no-answer"], "nothing"],
  ])("%s leaves the app signed out and stores nothing", async (_name, replies, shows) => {
    await toAccountForm();
    fillForm();
    fx.http.reply(...(replies as never[]));
    tap("#createAccountSubmit");
    await settle();
    expect(shown()).toBe("create-account");
    expect([app.userId, app.password]).toEqual(["", ""]);
    expect(fx.store.getItem("userId")).toBeNull();
    expect(fx.credentials.get("password")).toBeUndefined();
    if (shows === "emailCheck") expect(text("emailCheck")).toContain("This email account has been taken.");
    if (shows === "dialog") expect(dialogs()).toHaveLength(1);
    if (shows === "nothing") expect(dialogs()).toHaveLength(0);
    expect(isBusy()).toBe(false);
    expect((document.getElementById("createAccountSubmit") as HTMLButtonElement).disabled).toBe(false);
  });

  it("CANCEL empties the form and starts again on the landing screen, signed out", async () => {
    await toAccountForm();
    fillForm();
    tap("#create-account .jsResetAndStartAgain");
    expect(shown()).toBe("welcome");
    expect((document.getElementById("startupEmail") as HTMLInputElement).value).toBe("");
    expect((document.getElementById("bibleKJ") as HTMLInputElement).checked).toBe(true);
    expect(app.newUserObj.verseBucket).toEqual({ daily: [], frequent: [], occasional: [], seldom: [] });
    expect([app.userId, app.password]).toEqual(["", ""]);
  });

  it("creates the account once however often it is tapped, busy meanwhile, and starts the new user clean", async () => {
    fx = setUp({
      userId: "bob@example.com",
      userVerses: JSON.stringify([{ id: 1000001, userId: "bob@example.com" }]),
      userImages: JSON.stringify([{ id: 1000000, content: "Qk9C" }]),
    });
    app.userImages = { 1000000: "Qk9C" };
    app.images = [1, 2, 1000000];
    await toAccountForm();
    fillForm();
    fx.http.reply({ json: { error: "No user" } }, created("ann@example.com"));
    const before = fx.http.requests.length;
    tap("#createAccountSubmit");
    expect(isBusy()).toBe(true);
    tap("#createAccountSubmit");
    tap("#createAccountSubmit");
    await settle();

    expect(fx.http.requests.slice(before).map((r) => `${r.method} ${pathOf(r)}`)).toEqual([
      "GET /userid/ann%40example.com/exists",
      "POST /userid/",
    ]);
    expect(isBusy()).toBe(false);
    expect(shown()).toBe("all-set");
    expect([app.userId, app.password]).toEqual(["ann@example.com", "secret1"]);
    expect(fx.store.getItem("userId")).toBe("ann@example.com");
    expect(fx.credentials.get("password")).toBe("secret1");
    expect(fx.store.getItem("userPrefs")).not.toContain("secret1");
    expect([fx.store.getItem("userVerses"), fx.store.getItem("userImages")]).toEqual(["[]", "[]"]);
    expect(app.userImages).toEqual({});
    expect(app.images).not.toContain(1000000);
    expect(app.verse?.id).toBe(12);

    tap('#all-set .jsNext[data-page="welcome-user"]');
    expect(shown()).toBe("welcome-user");
    expect(text("user-name")).toBe("Ann");
    expect(text("not-name")).toBe("Not Ann?");
    expect(text("user-id")).toBe("ann@example.com");
  });
});

describe("the home screen", () => {
  it("shows a first name as text, never as markup", () => {
    app.userPreferences = {
      userId: "x@example.com",
      firstName: '<img src=x onerror="window.hacked=1">',
      showNewFeatures: false,
    };
    jsNext("welcome-user");
    expect(text("user-name")).toBe('<img src=x onerror="window.hacked=1">');
    expect(text("not-name")).toBe('Not <img src=x onerror="window.hacked=1">?');
    expect(document.querySelector("#welcome-user img")).toBeNull();
  });

  it("offers the NEW FEATURES dialog once per arrival until it is closed", () => {
    app.userPreferences = { userId: "x@example.com" };
    jsNext("welcome-user");
    jsNext("welcome-user");
    expect(dialogs().map((d) => d.title)).toEqual(["NEW FEATURES"]);
    (document.querySelector(".zt-dialog button") as HTMLElement).click();
    expect(app.userPreferences.showNewFeatures).toBe(false);
    jsNext("welcome-user");
    expect(dialogs()).toHaveLength(0);
  });
});
