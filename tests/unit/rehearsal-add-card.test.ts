// @vitest-environment happy-dom
// A card joining the review: the choice of today's cards is made once, the
// profile is written and pushed once, and the pull on arrival waits for that push.
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../src/rehearsal/today", async (original) => {
  const real = await original<typeof import("../../src/rehearsal/today")>();
  return {
    ...real,
    createTodayRotations: vi.fn(real.createTodayRotations),
    getReviewVerses: vi.fn(real.getReviewVerses),
  };
});

import type { VerseCard } from "../../src/data/types";
import * as today from "../../src/rehearsal/today";
import { app, ztdisplay } from "../../src/shell/app_state";
import { rehearsal, zentilServer } from "../../src/shell/ports";
import { setClock, seededRandom, setRandomSource } from "../../src/shell/clock";
import { setDiagnosticSink } from "../../src/shell/values";
import { memoryCredentialStore, setCredentialStore } from "../../src/platform/credentials";
import { installCatalogue, zentilDB } from "../../src/library/stores";
import { install as installRehearsal } from "../../src/rehearsal/install";
import { installBuiltFamilies } from "./built-families";
import { provideDoubles, provideQuietDoubles } from "./port-doubles";
import { registerSharedTemplateHelpers } from "../../src/shell/helpers";

const card = (id: number): VerseCard =>
  ({
    id,
    ID: id,
    book: "John",
    chapter: 3,
    verse_start: id,
    bible_id: 1,
    scripture: `text ${id}`,
    topic: "Love",
    picture_id: 1,
  }) as never;

let calls: string[];

beforeAll(() => {
  setDiagnosticSink(() => undefined);
  setCredentialStore(memoryCredentialStore());
  provideQuietDoubles();
  registerSharedTemplateHelpers();
  installRehearsal();
  installBuiltFamilies();
});

beforeEach(() => {
  document.body.innerHTML =
    '<section id="review" hidden><div id="cardImage"></div><div id="cardText"></div></section>';
  setClock({ now: () => new Date(2024, 0, 5, 9) });
  setRandomSource(seededRandom(3));
  installCatalogue({ allVersesOrig: [1, 2, 3, 9].map(card), verseImages: [] });
  zentilDB.userCardsLoaded = true;
  Object.assign(app, {
    userPreferences: {
      userId: "ann@example.com",
      dailyCardsPD: 5,
      rotation: true,
      verseBucket: { daily: [1, 2], frequent: [3], occasional: [], seldom: [] },
      todayRotation: { date: "2024005", verses: [1, 2, 3] },
    },
    online: true,
    showSeldom: true,
    currentPage: "topicVerses",
    browserHistory: [],
  });
  calls = [];
  provideDoubles({
    syncToServer: () => {
      calls.push("push");
      return Promise.resolve();
    },
    getServerUserInfo: () => {
      calls.push("pull");
      return Promise.resolve();
    },
  });
  vi.mocked(today.createTodayRotations).mockClear();
  vi.mocked(today.getReviewVerses).mockClear();
});

describe("a card joins the review", () => {
  it("chooses today's cards once, writes and pushes once before the review's pull, and opens the review at its first card", () => {
    rehearsal.addCardToReview(9, "open");
    const choices =
      vi.mocked(today.createTodayRotations).mock.calls.length +
      vi.mocked(today.getReviewVerses).mock.calls.length;
    expect(choices).toBe(1);
    expect(calls).toEqual(["push", "pull"]);
    expect(app.userPreferences.verseBucket?.daily?.[0]).toBe(9);
    expect(ztdisplay.reviewVerseFlow[0]?.id).toBe(9);
    expect(JSON.parse(localStorage.getItem("userPrefs") ?? "{}").verseBucket.daily[0]).toBe(9);
    expect(app.currentPage).toBe("review");
    expect(app.showSeldom).toBe(false);
    expect(app.verse?.id).toBe(9);
    expect(zentilServer).toBeDefined();
  });

  it("from the waiting list stays on its screen and draws the new first card", () => {
    app.currentPage = "waitingList";
    rehearsal.addCardToReview(9, "stay");
    expect(calls).toEqual(["push"]);
    expect(app.currentPage).toBe("waitingList");
    expect(app.verse?.id).toBe(9);
  });
});
