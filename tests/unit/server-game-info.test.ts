// @vitest-environment happy-dom
// The upload of a finished game: its own record with the platform's name, the
// signed-in user's credentials in the Authorization header, and the gates.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameInfo } from "../../src/data/types";
import { fetchTransport } from "../../src/platform/http";
import type { ScriptedReply } from "../../src/platform/http/testing";
import { app } from "../../src/shell/app_state";
import { putGameInfo } from "../../src/server/game_info";
import { basicAuthorization } from "../../src/server/request";
import { busy, dialogs, formOf, pathOf, setUp, type Fixture, credentialsOf } from "./server-fixtures";

let fx: Fixture;
beforeEach(() => {
  fx = setUp();
  // The platform name is sent as the os field. It is set after setUp, which does not touch it.
  app.os = "android";
});
afterEach(() => {
  vi.unstubAllGlobals();
  // setUp does not reset os, so without this line the value would stay on the shared app object
  // after the test.
  app.os = undefined;
});

/**
 * Each call builds an equal but separate record, so a test can compare the one it passed in with a
 * new one to show it was not changed.
 */
const game = (): GameInfo => ({
  userId: "ann@example.com",
  verseId: 1926,
  reference: "Hebrews 4:14-16",
  gameName: "fillInBlankLine",
  reviewDate: "2024-01-02T13:04:05-06:00",
  duration: "10.0000",
  mistakes: 1,
  words: 81,
});

describe("the upload of a finished game", () => {
  it("PUTs a copy of the record with os added last, the credentials in the header, and leaves the record as it was", async () => {
    fx.http.reply({ json: {} });
    const record = game();
    await putGameInfo(record);
    const put = fx.http.last()!;
    expect([put.method, pathOf(put)]).toEqual(["PUT", "/gameInfo"]);
    // The pairs are compared as an ordered list, so a field that moves, or os anywhere but last,
    // fails the test. Object.fromEntries would hide that.
    expect(formOf(put)).toEqual([
      ["userId", "ann@example.com"],
      ["verseId", "1926"],
      ["reference", "Hebrews 4:14-16"],
      ["gameName", "fillInBlankLine"],
      ["reviewDate", "2024-01-02T13:04:05-06:00"],
      ["duration", "10.0000"],
      ["mistakes", "1"],
      ["words", "81"],
      ["os", "android"],
    ]);
    expect(credentialsOf(put.headers?.Authorization)).toBe("ann@example.com:s3cret pw");
    // os is added to a copy. If it were written to the record itself, this comparison with a fresh
    // game() would find the extra field.
    expect(record).toEqual(game());
    expect(busy()).toBe(false);
  });

  it("without a platform name sends no os", async () => {
    app.os = undefined;
    fx.http.reply({ json: {} });
    await putGameInfo(game());
    // The field has to be left out altogether: formEncode turns an undefined value into an empty
    // one, so a plain assignment would send "os=".
    expect(formOf(fx.http.last()).map(([name]) => name)).not.toContain("os");
  });

  // The second column holds functions because the table is built before beforeEach runs. A change
  // made at that moment would be undone by setUp, so each test applies it through arrange().
  it.each([
    ["offline", () => (app.online = false)],
    ["signed out", () => (app.userPreferences = {})],
  ])("%s: nothing is sent and nothing shown", async (_name, arrange) => {
    arrange();
    await putGameInfo(game());
    expect(fx.http.requests).toHaveLength(0);
    expect(dialogs()).toEqual([]);
  });

  // The last column is app.online afterwards. A missing answer means the connection is gone, while
  // a 403 is an answer from a reachable server, so only the first turns the app offline.
  it.each<[string, ScriptedReply, string, boolean]>([
    ["no answer: the slow-network text, and the app is offline", "no-answer", "ALERT", false],
    [
      "a refused password: the sign-in prompt, and the app stays online",
      { status: 403, json: {} },
      "PASSWORD CHANGED",
      true,
    ],
  ])("%s", async (_name, reply, title, online) => {
    fx.http.reply(reply);
    await putGameInfo(game());
    // Comparing the whole list also shows that a refused password brings the sign-in prompt alone,
    // without a second alert.
    expect(dialogs().map((d) => d.title)).toEqual([title]);
    expect(app.online).toBe(online);
    expect(busy()).toBe(false);
  });
});

describe("the Authorization header", () => {
  // The second row has colons in the password, which is possible because only the first colon
  // separates the id from it. The third has characters outside Latin-1, on which a plain btoa
  // would throw, so the text must be turned into UTF-8 bytes first.
  it.each([
    ["ann@example.com", "pw", "ann@example.com:pw"],
    ["ann@example.com", "a:b:c", "ann@example.com:a:b:c"],
    ["zoë@example.com", "pässwörd ✓", "zoë@example.com:pässwörd ✓"],
  ])("%s with %s reads back as the UTF-8 text of id:password", (id, password, text) => {
    expect(credentialsOf(basicAuthorization(id, password))).toBe(text);
  });

  it("reaches the wire beside the transport's own headers", async () => {
    const fetchStub = vi.fn(async () => new Response("{}", { status: 200 }));
    // The real transport is under test here, not the fake one from setUp, so the global fetch is
    // replaced; afterEach takes the stub away again.
    vi.stubGlobal("fetch", fetchStub);
    await fetchTransport({
      method: "PUT",
      url: "http://zentil.test/gameInfo",
      body: "a=1",
      headers: { Authorization: "Basic eDp5" },
      timeoutMs: 3000,
    });
    // The stub is declared without parameters, so its recorded calls are typed as empty. The cast
    // gives access to the second argument, the request options.
    const init = (fetchStub.mock.calls[0] as unknown as [string, RequestInit])[1];
    // Accept is set by the transport itself. Finding both shows that the caller's headers are
    // merged with it and neither side replaces the other.
    expect(init.headers).toMatchObject({ Authorization: "Basic eDp5", Accept: expect.any(String) });
  });
});
