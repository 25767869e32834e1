// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ScriptedReply } from "../../src/platform/http/testing";
import { app } from "../../src/shell/app_state";
import { storeProfile, UNPUSHED_KEY, writeUserProfile } from "../../src/shell/profile";
import { zentilServer } from "../../src/shell/ports";
import {
  getServerUserInfo,
  setUserInfo,
  syncFromServer,
  syncFromServerCB,
  syncFromServerHomeCB,
  syncFromServerUpdateCB,
  syncFromServerWaitingCB,
  syncSwitchUserLoginCB,
  syncToServer,
} from "../../src/server/sync";
import { loginErrorHandling } from "../../src/server/probe";
import { setupAppReview } from "../../src/shell/app_review";
import { install } from "../../src/server/install";
import { busy, dialogs, formOf, pathOf, setUp, type Fixture } from "./server-fixtures";

/**
 * Besides requests and storage, this fixture records in fx.replaced which kind of reply replaced
 * the profile. Many tests below read that list.
 */
let fx: Fixture;
beforeEach(() => {
  fx = setUp();
});

/**
 * The version is the text "2", while the local profiles use numbers, so a check of the version
 * shows whose copy the app holds.
 */
const serverCopy = {
  userId: "ann@example.com",
  password: "s3cret pw",
  version: "2",
  verseBucket: { daily: ["5"] },
};

describe("push", () => {
  it("sends the whole profile as the account envelope; empty lists are left out", async () => {
    // The profile mixes empty lists, numbers, text and nested records, to cover each way a value
    // is turned into form fields. The password holds "/" and "?", which would break an unencoded
    // path.
    app.userPreferences = {
      userId: "ann@example.com",
      password: "p/w?",
      email: "ann@example.com",
      verseBucket: { daily: [], frequent: [3, "4"] },
      waitingVerses: [],
      games: [
        {
          verseId: 3,
          reference: "John 3:16",
          results: [{ gameName: "g", reviewDate: "d", duration: 9, mistakes: 0, words: 4 }],
        },
      ],
    };
    fx.http.reply({ json: { prefs: serverCopy } });
    const callback = vi.fn();
    await syncToServer(app.userPreferences, callback);
    const put = fx.http.last()!;
    expect(put.method).toBe("PUT");
    expect(pathOf(put)).toBe("/userid/ann%40example.com/password/p%2Fw%3F/review/");
    const form = formOf(put);
    // The account fields come first and carry the raw password. Only the path needs it encoded, as
    // p%2Fw%3F.
    expect(form.slice(0, 3)).toEqual([
      ["username", "ann@example.com"],
      ["password", "p/w?"],
      ["email", "ann@example.com"],
    ]);
    const names = form.map(([n]) => n);
    // A record adds its key in brackets, a list of records adds an index, and a list of plain
    // values ends in []. The duration of the first result of the first game is thus
    // prefs[games][0][results][0][duration].
    expect(names).toContain("prefs[verseBucket][frequent][]");
    expect(names).toContain("prefs[games][0][results][0][duration]");
    // An empty list has no values to send, so it leaves no field behind, not even an empty one.
    expect(names).not.toContain("prefs[verseBucket][daily][]");
    expect(names).not.toContain("prefs[waitingVerses][]");
    expect(callback).toHaveBeenCalledWith({ prefs: serverCopy });
    expect(busy()).toBe(false);
  });

  it("takes a lone function as the reply handler of a push of the live profile", async () => {
    fx.http.reply({ json: { prefs: serverCopy } });
    const callback = vi.fn();
    // When the first argument is a function, it is taken as the callback and app.userPreferences
    // is sent.
    await syncToServer(callback);
    expect(pathOf(fx.http.last())).toBe("/userid/ann%40example.com/password/s3cret%20pw/review/");
    expect(callback).toHaveBeenCalledOnce();
  });

  it.each([
    ["without a user id", { userId: "" }, true],
    ["while offline", {}, false],
  ])("sends nothing and shows nothing %s", async (_name, change, online) => {
    // The change goes into the live profile, which is also the object passed to the push, so the
    // missing id is seen there.
    Object.assign(app.userPreferences, change);
    app.online = online;
    await syncToServer(app.userPreferences, vi.fn());
    expect(fx.http.requests).toHaveLength(0);
    expect(dialogs()).toHaveLength(0);
  });

  it.each<[string, ScriptedReply]>([
    ["no answer", "no-answer"],
    ["a request that runs out of time", "hang"],
  ])(
    "with the service down (%s) a change stays on the device and one warning shows per offline spell",
    async (_n, down) => {
      fx.http.otherwise(down);
      // The "hang" case must really run out of time, so a limit of 20 ms keeps the wait short with
      // real timers.
      app.timeout = 20;
      const callback = vi.fn();
      app.userPreferences.version = 4;
      writeUserProfile();
      // This failure sets app.online to false and shows the warning. The push of version 5 then
      // stops at the gate, which is why there is no second dialog.
      await syncToServer(app.userPreferences, callback);
      app.userPreferences.version = 5;
      writeUserProfile();
      await syncToServer(app.userPreferences, callback);
      // The last change is on the device although no push got through: writing the profile does
      // not depend on the service.
      expect(JSON.parse(fx.store.data.get("userPrefs")!).version).toBe(5);
      expect(app.userPreferences.version).toBe(5);
      expect(callback).not.toHaveBeenCalled();
      expect(dialogs()).toHaveLength(1);
      expect(dialogs()[0]!.body).toMatch(/no or slow communication/);
      expect(app.online).toBe(false);
      expect(busy()).toBe(false);
      // Back online, the next failure warns again.
      app.online = true;
      await syncToServer(app.userPreferences, callback);
      expect(dialogs()).toHaveLength(2);
    },
  );

  it("an answered failure shows the server-error text and leaves the profile and the online flag", async () => {
    fx.http.reply({ status: 500, text: "" });
    await syncToServer(app.userPreferences, vi.fn());
    expect(dialogs()).toEqual([
      { title: "ALERT", body: expect.stringMatching(/^This user id does not exist/) },
    ]);
    // A status of 500 is still an answer, so the app stays online. Only a missing answer or a
    // time-out switches the flag off.
    expect(app.online).toBe(true);
    expect(app.userPreferences.userId).toBe("ann@example.com");
  });
});

describe("push reply handlers", () => {
  const prefs = { userId: "ann@example.com", version: "3", allReviewDays: ["2024001", "2024002"] };

  it.each([
    ["a record", { prefs }],
    ["JSON text", { prefs: JSON.stringify(prefs) }],
  ])("replace the profile whole with the reply's (prefs as %s) and store it", (_name, reply) => {
    // The field localOnly is missing from the reply and must be gone afterwards. A merge of the
    // two profiles would keep it.
    app.userPreferences = { userId: "ann@example.com", version: 1, localOnly: true };
    syncFromServerCB(reply);
    // generalMessage is not in the reply; the handler sets it to true when the value is missing.
    expect(app.userPreferences).toMatchObject({ ...prefs, generalMessage: true });
    expect(app.userPreferences).not.toHaveProperty("localOnly");
    expect(JSON.parse(fx.store.data.get("userPrefs")!)).toMatchObject({ version: "3" });
  });

  // The cases fail at different depths: no reply, no prefs, prefs that do not parse, prefs of the
  // wrong type, and a reply that is no record.
  it.each([[null], [{}], [{ prefs: "not json" }], [{ prefs: 7 }], ["text"]])(
    "keep the local profile when the reply %j carries none",
    (reply) => {
      app.userPreferences = { userId: "ann@example.com", version: 1 };
      // All five handlers get the same bad reply in turn, so each must tolerate it and leave both
      // the profile and the list of replacements as they were.
      for (const handler of [
        syncFromServerCB,
        syncFromServerHomeCB,
        syncFromServerUpdateCB,
        syncFromServerWaitingCB,
        setUserInfo,
      ]) {
        expect(() => handler(reply)).not.toThrow();
      }
      expect(app.userPreferences).toEqual({ userId: "ann@example.com", version: 1 });
      expect(fx.replaced).toEqual([]);
    },
  );

  // Values that count as false become true. The text "false" is not empty, so it is kept, which
  // lets a message stay switched off once it is stored as text.
  it.each([
    [undefined, true],
    ["", true],
    [false, true],
    ["false", "false"],
    [true, true],
  ])(
    "syncFromServerCB turns generalMessage %j into %j; syncFromServerUpdateCB leaves it",
    (value, expected) => {
      // For undefined the key is left out altogether, as it would be in a reply that does not
      // mention it.
      const reply = { prefs: { userId: "a", ...(value === undefined ? {} : { generalMessage: value }) } };
      syncFromServerCB(reply);
      expect(app.userPreferences.generalMessage).toBe(expected);
      // The same reply object is used twice, so the first handler must not write its default into
      // it. Otherwise this one would find true instead of the original value.
      syncFromServerUpdateCB(reply);
      expect(app.userPreferences.generalMessage).toBe(value);
    },
  );

  it("each handler replaces the profile and tells which reply did, once", () => {
    syncFromServerHomeCB({ prefs });
    syncFromServerWaitingCB({ prefs });
    syncFromServerCB({ prefs });
    syncFromServerUpdateCB({ prefs });
    // Every handler leaves a name of its own, in the order of the calls. Two equal names or an
    // extra entry would mean a replacement was reported wrongly or twice.
    expect(fx.replaced).toEqual(["pushHome", "pushWaiting", "push", "update"]);
    expect(app.userPreferences.version).toBe("3");
  });
});

describe("the app-rating prompt", () => {
  // Builds day texts of a year and a three-digit day number: days(2) gives "2024001" and
  // "2024002".
  const days = (n: number) => Array.from({ length: n }, (_, i) => `2024${String(i + 1).padStart(3, "0")}`);
  // The prompt appears at 0, 5 and 10 review days but not at 4 or 6, as multiples of five would
  // give. A missing list is not the same as an empty one and shows nothing, and hideReview is the
  // text "true".
  it.each<[string, boolean, Record<string, unknown>]>([
    ["no review days yet", true, { userId: "a", allReviewDays: [] }],
    ["5 review days", true, { userId: "a", allReviewDays: days(5) }],
    ["10 review days", true, { userId: "a", allReviewDays: days(10) }],
    ["4 review days", false, { userId: "a", allReviewDays: days(4) }],
    ["6 review days", false, { userId: "a", allReviewDays: days(6) }],
    ["no list", false, { userId: "a" }],
    ["hidden for good", false, { userId: "a", allReviewDays: days(5), hideReview: "true" }],
    ["no user", false, { userId: null, allReviewDays: days(5) }],
  ])("%s: shown %s", (_name, shown, profile) => {
    app.userPreferences = profile;
    setupAppReview();
    // hidden is the opposite of shown, so a row that expects the prompt needs hidden to be false.
    expect((document.querySelector(".jsElCustomerReview") as HTMLElement).hidden).toBe(!shown);
  });
});

describe("pull", () => {
  it("probes, then asks for the account and hands on prefs sent as JSON text already parsed", async () => {
    const stored = { userId: "ann@example.com", version: "2" };
    // The first reply answers the probe; the second is the account, whose prefs are JSON text
    // inside the JSON reply and must be parsed a second time.
    fx.http.reply(
      { json: {} },
      { json: { username: "ann@example.com", password: "s3cret pw", prefs: JSON.stringify(stored) } },
    );
    const callback = vi.fn();
    await syncFromServer("ann@example.com", "s3cret pw", callback);
    expect(fx.http.requests.map((r) => `${r.method} ${pathOf(r)}`)).toEqual([
      "POST /online",
      "GET /userid/ann%40example.com/password/s3cret%20pw/review",
    ]);
    expect(fx.seams.setupVerseBucket).toHaveBeenCalledOnce();
    // The stored profile has neither verseBucket nor userNotes. The pull fills in empty lists
    // before the callback runs, so callers can read them without a check.
    expect(callback.mock.calls[0]![0].prefs).toMatchObject({
      ...stored,
      verseBucket: { daily: [] },
      userNotes: [],
    });
    // The password is part of the request path, so logging the address as it stands would write it
    // to the log.
    expect(fx.logLines.join("\n")).not.toContain("s3cret");
  });

  it("a null reply tells the user and calls no callback", async () => {
    fx.http.reply({ json: {} }, { json: null });
    const callback = vi.fn();
    await syncFromServer("ann@example.com", "pw", callback);
    expect(callback).not.toHaveBeenCalled();
    expect(dialogs()[0]!.body).toMatch(/^You are using a user from the test server/);
    expect(busy()).toBe(false);
  });

  it("an unreachable server at the probe calls neither callback and shows nothing", async () => {
    fx.http.reply("no-answer");
    const callback = vi.fn();
    const error = vi.fn();
    await syncFromServer("ann@example.com", "pw", callback, error);
    // The probe is the one request sent. Without an answer to it the account is not asked for, and
    // the pull ends quietly.
    expect(fx.http.requests).toHaveLength(1);
    expect([callback.mock.calls.length, error.mock.calls.length, dialogs().length]).toEqual([0, 0, 0]);
    expect(app.online).toBe(false);
  });

  // The boolean tells whether a card has been looked up. The last column is either "callback" or
  // "dialog:" followed by a part of the expected text. A 403 means a changed password for the
  // device's own account, but a failed login for another one.
  it.each<[string, string, ScriptedReply, boolean, string]>([
    [
      "403 of the device's account",
      "ann@example.com",
      { status: 403, text: "" },
      true,
      "dialog:changed on another device",
    ],
    [
      "403 of the device's account before any card",
      "ann@example.com",
      { status: 403, text: "" },
      false,
      "dialog:changed on another device",
    ],
    [
      "403 of another account with a card looked up",
      "bob@example.com",
      { status: 403, text: "" },
      true,
      "dialog:Login failed",
    ],
    [
      "500 with a card looked up",
      "ann@example.com",
      { status: 500, text: "" },
      true,
      "dialog:no or slow communication",
    ],
    [
      "403 of another account before any card, error callback given",
      "bob@example.com",
      { status: 403, text: "" },
      false,
      "callback",
    ],
    [
      "no answer to the request itself",
      "ann@example.com",
      "no-answer",
      false,
      "dialog:no or slow communication",
    ],
  ])("failure: %s", async (_name, account, reply, cardShown, outcome) => {
    // Setting app.verse is what makes a card count as looked up.
    if (cardShown) app.verse = { id: 5 };
    fx.http.reply({ json: {} }, reply);
    const error = vi.fn();
    await syncFromServer(account, "pw", vi.fn(), error);
    // Cuts off the "dialog:" prefix and looks for the rest in the first dialog, so a change of the
    // wording around it does not break the row.
    if (outcome === "callback") expect(error).toHaveBeenCalledOnce();
    else expect(dialogs()[0]!.body).toContain(outcome.slice("dialog:".length));
    expect(busy()).toBe(false);
  });

  it("getServerUserInfo pulls with the profile's own credentials and rebuilds today's review", async () => {
    fx.http.reply({ json: {} }, { json: { prefs: serverCopy } });
    // Called without arguments, it takes the user id and password from the profile, and with no
    // callback given it puts the reply in place itself.
    await getServerUserInfo();
    expect(pathOf(fx.http.last())).toBe("/userid/ann%40example.com/password/s3cret%20pw/review");
    expect(app.userPreferences.version).toBe("2");
    expect(fx.replaced).toEqual(["reviewPull"]);
  });
});

describe("sign-in set-up", () => {
  it.each([
    ["a record", { prefs: serverCopy }],
    ["JSON text", { prefs: JSON.stringify(serverCopy) }],
  ])("takes over the account when prefs arrive as %s and ends on the home screen", (_name, reply) => {
    syncSwitchUserLoginCB(reply);
    // Whether prefs arrived as a record or as text, the next step gets them parsed.
    expect(fx.seams.initializeUserInfo.mock.calls[0]![0].prefs).toEqual(serverCopy);
    expect(fx.seams.resetAllVerses).toHaveBeenCalled();
    expect(fx.hooks.getVerses).toHaveBeenCalled();
    expect(fx.hooks.phase2).toHaveBeenCalled();
    // The identity used for later requests is taken from the account in the reply.
    expect([app.userId, app.password]).toEqual(["ann@example.com", "s3cret pw"]);
    expect(fx.replaced).toEqual(["signIn"]);
  });

  // The last case has valid prefs but no user id. It must be refused like the broken ones, because
  // there would be no account to switch to.
  it.each([[null], [{}], [{ prefs: "{broken" }], [{ prefs: { version: 1 } }]])(
    "a reply %j that names nobody neither crashes nor opens the home screen",
    (reply) => {
      // A deep copy, so that a change made inside the live profile is noticed too.
      const before = structuredClone(app.userPreferences);
      expect(() => syncSwitchUserLoginCB(reply)).not.toThrow();
      expect(fx.replaced).toEqual([]);
      expect(fx.hooks.phase2).not.toHaveBeenCalled();
      expect(app.userPreferences).toEqual(before);
    },
  );
});

describe("sign-in error display", () => {
  // Status 0 means the server was not reached and is told in a dialog. A 401 is an answer about
  // the typed data and appears at the sign-in form.
  it.each([
    [{ status: 0, statusText: "error", thrownError: "" }, "dialog"],
    [{ status: 0, statusText: "timeout", thrownError: "timeout" }, "dialog"],
    [{ status: 401, statusText: "Unauthorized", thrownError: "Unauthorized" }, "login-error"],
  ])("%j shows its message in the %s and restores the identity", (failure, where) => {
    // The failed attempt has left the typed values in app. They must go back to the profile's own
    // id and password, or later requests would use an identity that was refused.
    app.userId = "typed@example.com";
    app.password = "typed";
    loginErrorHandling(failure);
    if (where === "dialog") expect(dialogs()[0]!.body).toBe("Connection to the server failed");
    else
      expect(document.getElementById("login-error")!.textContent).toBe(
        "The password is wrong or the account does not exist",
      );
    expect([app.userId, app.password]).toEqual(["ann@example.com", "s3cret pw"]);
  });
});

describe("install", () => {
  it("fills the shell's zentilServer holder and its addresses", () => {
    install();
    // The holder must carry the very same function, not a wrapper around it.
    expect(zentilServer.syncToServer).toBe(syncToServer);
    // The address needs an explicit port and must end there, without a slash or path.
    expect(zentilServer.serverPort).toMatch(/^https?:\/\/[^/]+:\d+$/);
    expect(typeof zentilServer.loginExt).toBe("function");
  });
});

describe("a password changed on another device", () => {
  it("one alert tells it for the spell, whichever requests meet the refusal, and offers SWITCH USER", async () => {
    // The probe succeeds, then the pull and both pushes are refused. A 403 is an answer, so the
    // app stays online and the later pushes still go out.
    fx.http.reply(
      { json: {} },
      { status: 403, text: "{}" },
      { status: 403, text: "{}" },
      { status: 403, text: "{}" },
    );
    await getServerUserInfo(vi.fn());
    await syncToServer(app.userPreferences, vi.fn());
    await syncToServer(app.userPreferences, vi.fn());
    // Pull and push share the memory of having told the user; if each kept its own, there would be
    // two alerts here.
    expect(dialogs()).toEqual([
      { title: "PASSWORD CHANGED", body: expect.stringContaining("changed on another device") },
    ]);
    expect(
      Array.from(document.querySelectorAll(".zt-dialog button")).map((b) => [
        b.textContent,
        b.classList.contains("jsLogin"),
      ]),
    ).toEqual([
      ["SWITCH USER", true],
      ["Close", false],
    ]);
    // An answered push ends the spell: the next refusal is told again.
    fx.http.reply({ json: { prefs: serverCopy } }, { status: 403, text: "{}" });
    // The answered push resets that memory, so the refusal right after it is shown again. The
    // first alert is still open, which makes two dialogs.
    await syncToServer(app.userPreferences, vi.fn());
    await syncToServer(app.userPreferences, vi.fn());
    expect(dialogs()).toHaveLength(2);
  });
});

describe("changes not yet on the service", () => {
  // Returns a new object each time, so a test can change the live profile and still compare it
  // with an untouched copy.
  const local = () => ({
    userId: "ann@example.com",
    password: "s3cret pw",
    version: 4,
    waitingVerses: [9],
  });
  // The mark is the presence of its key in the device store; its value does not matter.
  const unpushed = () => fx.store.data.has(UNPUSHED_KEY);
  const calls = () => fx.http.requests.map((r) => `${r.method} ${pathOf(r)}`);

  it("a change is marked beside the profile; an answered push clears the mark, a failed one keeps it", async () => {
    app.userPreferences = local();
    // storeProfile saves without setting the mark, while writeUserProfile saves a change by the
    // user and sets it. The tests below choose between the two for that reason.
    storeProfile();
    expect(unpushed()).toBe(false);
    writeUserProfile();
    expect(unpushed()).toBe(true);
    // The first push gets no answer and the second gets the service's copy, so one test sees the
    // mark both kept and cleared.
    fx.http.reply("no-answer", { json: { prefs: serverCopy } });
    await syncToServer(app.userPreferences, syncFromServerCB);
    expect(unpushed()).toBe(true);
    // The failed push took the app offline. Without this line the second push would stop at the
    // gate.
    app.online = true;
    await syncToServer(app.userPreferences, syncFromServerCB);
    expect(unpushed()).toBe(false);
    // Writing the service's copy is no change of the user's.
    expect(app.userPreferences.version).toBe("2");
    expect(unpushed()).toBe(false);
  });

  it("the reply of a push sent before a later change neither replaces the profile nor clears the mark", async () => {
    app.userPreferences = local();
    writeUserProfile();
    fx.http.reply({ json: { prefs: serverCopy } });
    // The wrapper counts the calls and still runs the real handler, so the checks see its actual
    // effect on the profile.
    const handler = vi.fn(syncFromServerCB);
    // The push is not awaited yet: the change below must happen after the request has gone out but
    // before its reply is handled.
    const push = syncToServer(app.userPreferences, handler);
    app.userPreferences.waitingVerses = [9, 12];
    writeUserProfile();
    await push;
    // The handler runs, so its caller can go on, but the reply is older than the local change.
    // Taking it over would lose verse 12, and clearing the mark would keep that change from being
    // pushed later.
    expect(handler).toHaveBeenCalledOnce();
    expect(app.userPreferences).toMatchObject({ version: 4, waitingVerses: [9, 12] });
    expect(unpushed()).toBe(true);
  });

  it("with the mark set, a pull of the account pushes first and pulls after", async () => {
    app.userPreferences = local();
    writeUserProfile();
    // The replies belong to the probe, the push and the pull, in that order. The push must be
    // answered before the pull, because the pulled copy replaces the profile and would drop a
    // change not yet sent.
    fx.http.reply(
      { json: {} },
      { json: { prefs: { ...local(), version: "4" } } },
      { json: { prefs: serverCopy } },
    );
    const pulled = vi.fn();
    await getServerUserInfo(pulled);
    expect(calls()).toEqual([
      "POST /online",
      "PUT /userid/ann%40example.com/password/s3cret%20pw/review/",
      "GET /userid/ann%40example.com/password/s3cret%20pw/review",
    ]);
    // The callback gets the copy from the pull, version "2", and not the push's reply with version
    // "4".
    expect(pulled).toHaveBeenCalledWith(expect.objectContaining({ prefs: serverCopy }));
    expect(unpushed()).toBe(false);
  });

  it.each<[string, ScriptedReply]>([
    ["no answer", "no-answer"],
    ["a refusal", { status: 500, text: "{}" }],
  ])(
    "with the mark set, a push that fails (%s) keeps the device's profile and pulls nothing",
    async (_name, reply) => {
      app.userPreferences = local();
      writeUserProfile();
      // No reply is scripted for a pull, as none may follow: its copy would overwrite the change
      // that could not be sent.
      fx.http.reply({ json: {} }, reply);
      const pulled = vi.fn();
      await getServerUserInfo(pulled);
      expect(calls()).toEqual(["POST /online", "PUT /userid/ann%40example.com/password/s3cret%20pw/review/"]);
      expect(pulled).not.toHaveBeenCalled();
      expect(app.userPreferences).toMatchObject(local());
      // The mark stays, so the next pull tries the push again first.
      expect(unpushed()).toBe(true);
    },
  );

  it("with the mark clear, the pull comes first, so another device's choice of the day stands", async () => {
    app.userPreferences = local();
    // Saving without the mark means there is nothing to send. A push here would overwrite what
    // another device has stored on the service in the meantime.
    storeProfile();
    fx.http.reply({ json: {} }, { json: { prefs: serverCopy } });
    const pulled = vi.fn();
    await getServerUserInfo(pulled);
    expect(calls()).toEqual(["POST /online", "GET /userid/ann%40example.com/password/s3cret%20pw/review"]);
    expect(pulled).toHaveBeenCalledWith(expect.objectContaining({ prefs: serverCopy }));
  });
});
