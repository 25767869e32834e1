// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ScriptedReply } from "../../src/platform/http/testing";
import { app } from "../../src/shell/app_state";
import { readStoredProfile } from "../../src/shell/profile";
import { createUser, loginExt, recoverPassword, updateUser } from "../../src/server/account";
import { exists } from "../../src/server/exists";
import { setUserInfo } from "../../src/server/sync";
import { busy, dialogs, formOf, pathOf, setUp, type Fixture } from "./server-fixtures";

/**
 * Renewed before each test, so queued replies, recorded requests and log lines do not carry over.
 */
let fx: Fixture;
beforeEach(() => {
  fx = setUp();
});

/**
 * The password appears in the request path and twice in this reply, so the log check covers both
 * directions.
 */
const account = {
  username: "ann@example.com",
  password: "s3cret pw",
  prefs: { userId: "ann@example.com", password: "s3cret pw" },
};
const loginError = () => document.getElementById("login-error")!.textContent;

describe("sign-in", () => {
  it("sends GET /login/... even while offline and never logs the password", async () => {
    // Sign-in ignores the offline flag, whereas account creation and the existence check send
    // nothing while it is set.
    app.online = false;
    fx.http.reply({ json: account });
    const success = vi.fn();
    await loginExt("ann@example.com", "s3cret pw", success);
    expect(pathOf(fx.http.last())).toBe("/login/userid/ann%40example.com/password/s3cret%20pw/review");
    expect(success).toHaveBeenCalledWith(account);
    // Without this line the next check would also pass on an empty log.
    expect(fx.logLines.length).toBeGreaterThan(0);
    // Searches for the part before the space, which reads the same in the plain and the
    // percent-encoded password.
    expect(fx.logLines.join("\n")).not.toContain("s3cret");
  });

  it("with an empty user id sends nothing and does not open the home screen", async () => {
    await loginExt("", "pw", vi.fn(), vi.fn());
    expect(fx.http.requests).toHaveLength(0);
    expect(fx.seams.jsNext).not.toHaveBeenCalled();
    expect(dialogs()).toHaveLength(0);
  });

  // The third value names where the failure must surface: a dialog with the given text, the
  // login-error element or the error callback. A 403 ends in the same dialog as an answer with an
  // invalid password error, and just the 500 row reaches the callback.
  it.each<[string, ScriptedReply, string]>([
    [
      "a rejected password",
      { json: { error: "Invalid password" } },
      "dialog:Please check to make sure your login or password are correct.",
    ],
    ["an unknown user", { json: { error: "No user" } }, "login-error"],
    ["no answer", "no-answer", "dialog:You are experiencing no or slow communication"],
    ["a time-out", "hang", "dialog:You are experiencing no or slow communication"],
    [
      "HTTP 403",
      { status: 403, text: "" },
      "dialog:Please check to make sure your login or password are correct.",
    ],
    ["HTTP 500", { status: 500, text: "" }, "callback"],
  ])("%s", async (_name, reply, outcome) => {
    // A short limit, so that the reply that hangs runs into the time-out quickly.
    app.timeout = 20;
    fx.http.reply(reply);
    const success = vi.fn();
    const error = vi.fn();
    await loginExt("ann@example.com", "pw", success, error);
    expect(success).not.toHaveBeenCalled();
    if (outcome === "callback") expect(error).toHaveBeenCalledOnce();
    else if (outcome === "login-error")
      expect(loginError()).toBe("The password is wrong or the account does not exist");
    else expect(dialogs()[0]!.body).toContain(outcome.slice("dialog:".length));
    // The busy state has to end on failure as well, whichever way the failure is reported.
    expect(busy()).toBe(false);
  });
});

describe("account creation", () => {
  const profile = {
    userId: "new@example.com",
    password: "pw123456",
    firstName: "Ann",
    email: "new@example.com",
    verseBucket: { daily: [], frequent: [] },
    waitingVerses: [],
  };

  it("posts the six envelope fields with an empty last name and no empty lists", async () => {
    fx.http.reply({ json: { username: "new@example.com", prefs: profile } });
    const success = vi.fn();
    await createUser(profile, success);
    const post = fx.http.last()!;
    expect([post.method, pathOf(post)]).toEqual(["POST", "/userid/"]);
    const form = formOf(post);
    // The order of the fields counts here. The profile has no lastName, yet the field is sent,
    // with empty text.
    expect(form.slice(0, 5)).toEqual([
      ["username", "new@example.com"],
      ["password", "pw123456"],
      ["firstName", "Ann"],
      ["lastName", ""],
      ["email", "new@example.com"],
    ]);
    // Matches parts of names, so a nested field such as a group inside verseBucket would be found
    // too.
    expect(form.filter(([n]) => n.includes("verseBucket") || n.includes("waitingVerses"))).toEqual([]);
    expect(app.createdUser).toBe("new@example.com");
    expect(success).toHaveBeenCalledOnce();
    expect(fx.logLines.join("\n")).not.toContain("pw123456");
  });

  // An outcome is either the word callback or a dialog title and body joined by a colon. A 409 has
  // its own message, while 400 and 500 share one.
  it.each<[string, ScriptedReply, boolean, string]>([
    ["the id is taken (409)", { status: 409, text: "" }, false, "createUser:User Id already exists"],
    ["a server error", { status: 500, text: "" }, false, "createUser:Connection to the server failed"],
    ["a bad request", { status: 400, text: "" }, false, "createUser:Connection to the server failed"],
    [
      "no answer, no error callback",
      "no-answer",
      false,
      "ALERT:You are experiencing no or slow communication",
    ],
    ["no answer, error callback", "no-answer", true, "callback"],
    ["a time-out", "hang", false, "ALERT:You are experiencing no or slow communication"],
  ])("%s", async (_name, reply, withCallback, outcome) => {
    app.timeout = 20;
    fx.http.reply(reply);
    const error = vi.fn();
    // The error callback decides how silence is reported: with it no dialog opens, without it an
    // alert does.
    await createUser(profile, vi.fn(), withCallback ? error : undefined);
    if (outcome === "callback") {
      expect(error).toHaveBeenCalledOnce();
      expect(dialogs()).toHaveLength(0);
    } else {
      // Just the first two parts are used, so an expected body must not contain a colon.
      const [title, body] = outcome.split(":");
      // Comparing the whole array also proves that exactly one dialog was opened.
      expect(dialogs()).toEqual([{ title, body: expect.stringContaining(body!) }]);
    }
  });

  it("while offline sends nothing", async () => {
    app.online = false;
    await createUser(profile, vi.fn(), vi.fn());
    expect(fx.http.requests).toHaveLength(0);
  });
});

describe("password and e-mail change", () => {
  it("after a successful change the stored credentials and the profile hold the new password", async () => {
    // The old password is put in three places, app.password, the profile and the credential store,
    // and the change has to reach them all.
    app.userId = "ann@example.com";
    app.password = "old pw";
    app.userPreferences = { userId: "ann@example.com", password: "old pw", email: "ann@example.com" };
    await fx.credentials.set("password", "old pw");
    // The service answers with the account as it stood before the change.
    fx.http.reply({
      json: { prefs: JSON.stringify({ userId: "ann@example.com", password: "old pw", version: "2" }) },
    });
    // Passing the reply to setUserInfo brings the old password back in with the answered profile,
    // so the new one must still win afterwards.
    const success = vi.fn((reply) => setUserInfo(reply));
    await updateUser("ann@example.com", "old pw", "new/pw 1", "ann@example.org", success);
    // The slash in the new password has to become %2F, or it would split the path into one more
    // segment.
    expect(pathOf(fx.http.last())).toBe(
      "/userid/ann%40example.com/password/old%20pw/newpassword/new%2Fpw%201/email/ann%40example.org",
    );
    expect(fx.http.last()!.body).toBeUndefined();
    expect(fx.credentials.get("password")).toBe("new/pw 1");
    expect(app.password).toBe("new/pw 1");
    // Version 2 shows that the reply was taken over; the password shows that its outdated value
    // was not.
    expect(app.userPreferences).toMatchObject({ password: "new/pw 1", version: "2" });
    expect(readStoredProfile()!.password).toBe("new/pw 1");
    // The entry's raw text lacks the new password although readStoredProfile returns it, so it is
    // not kept there in plain form.
    expect(fx.store.data.get("userPrefs")).not.toContain("new/pw 1");
    expect(busy()).toBe(false);
  });

  it.each<[string, ScriptedReply, string]>([
    ["no answer", "no-answer", "slow"],
    ["a time-out", "hang", "slow"],
    ["a rejected password (401)", { status: 401, text: "" }, "wrong"],
    ["a rejected password (403)", { status: 403, text: "" }, "wrong"],
  ])("%s", async (_name, reply, outcome) => {
    app.timeout = 20;
    fx.http.reply(reply);
    const error = vi.fn();
    await updateUser("ann@example.com", "old", "new pw 1", "ann@example.com", vi.fn(), error);
    if (outcome === "wrong") {
      expect(error).toHaveBeenCalledWith("Your password is wrong");
    } else {
      // Silence opens a dialog and leaves the error callback alone even though one was given,
      // unlike account creation. A rejected password goes to the callback.
      expect(error).not.toHaveBeenCalled();
      expect(dialogs()[0]!.body).toMatch(/no or slow communication/);
    }
    // A failed change must not store the new password.
    expect(fx.credentials.get("password")).toBeUndefined();
  });
});

describe("password recovery", () => {
  it("posts to /userid/{userId} without a body and reports either way", async () => {
    // The replies are used in order: the first call gets the mailed answer, the second the 404.
    fx.http.reply({ json: "mailed" }, { status: 404, text: "" });
    const success = vi.fn();
    const error = vi.fn();
    await recoverPassword("ann@example.com", success, error);
    await recoverPassword("ann@example.com", success, error);
    expect(fx.http.requests.map((r) => `${r.method} ${pathOf(r)} ${r.body}`)).toEqual([
      "POST /userid/ann%40example.com undefined",
      "POST /userid/ann%40example.com undefined",
    ]);
    expect(success).toHaveBeenCalledWith("mailed");
    expect(error).toHaveBeenCalledOnce();
  });

  it("with an empty address sends nothing and shows nothing", async () => {
    await recoverPassword("", vi.fn(), vi.fn());
    expect([fx.http.requests.length, dialogs().length]).toEqual([0, 0]);
  });
});

describe("the existence check", () => {
  // The presence of an error field decides, not its value: empty text and false both mean unknown.
  // A server error counts as unreachable, so an outage is not mistaken for a missing account.
  it.each<[string, ScriptedReply, "known" | "unknown" | "unreachable"]>([
    ["an account record", { json: { username: "ann@example.com" } }, "known"],
    ["an error field", { json: { error: "No user" } }, "unknown"],
    ["an empty error field", { json: { error: "" } }, "unknown"],
    ["a false error field", { json: { error: false } }, "unknown"],
    ["no answer", "no-answer", "unreachable"],
    ["a server error", { status: 500, text: "" }, "unreachable"],
  ])("%s", async (_name, reply, outcome) => {
    fx.http.reply(reply);
    const calls = { known: vi.fn(), unknown: vi.fn(), unreachable: vi.fn() };
    await exists("ann@example.com", calls.known, calls.unknown, calls.unreachable);
    expect(pathOf(fx.http.last())).toBe("/userid/ann%40example.com/exists");
    // Exactly one of the three callbacks may run, and just once.
    for (const [name, fn] of Object.entries(calls))
      expect(fn.mock.calls.length).toBe(name === outcome ? 1 : 0);
    expect(app.editOffline).toBe(outcome === "unreachable");
  });

  it("while offline calls none of its callbacks", async () => {
    app.online = false;
    const fn = vi.fn();
    // One mock stands in all three places, so a single check covers every callback.
    await exists("ann@example.com", fn, fn, fn);
    expect(fn).not.toHaveBeenCalled();
    expect(fx.http.requests).toHaveLength(0);
  });
});
