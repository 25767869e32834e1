// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { app } from "../../src/shell/app_state";
import { readStoredProfile } from "../../src/shell/profile";
import { initializeUserInfo } from "../../src/community/account_screen";
import { jsNext } from "../../src/community/onboarding_screen";
import { allVerses } from "../../src/library/stores";
import { dialogs, pathOf, settle, setUp, shown, tap, text, type, type Fixture } from "./community-fixtures";

/**
 * Replaced by the setUp call before each test, so helpers must read it when they run and not keep
 * an earlier one.
 */
let fx: Fixture;

/**
 * What the device holds for a signed-in user, as JSON text. Being strings, these can be shared
 * between tests: parsing gives a new object each time, so changes to the live preferences do not
 * leak back.
 */
const ann = {
  userId: "ann@example.com",
  userPrefs: JSON.stringify({ userId: "ann@example.com", firstName: "Ann", verseBucket: { daily: [11] }, showNewFeatures: false }),
  userVerses: JSON.stringify([{ id: 1000001, userId: "ann@example.com", book: "John" }]),
  userImages: JSON.stringify([{ id: 1000000, content: "QU5O" }]),
};

/**
 * Sets the stored and the live state alike, because the take-over test checks that both are
 * cleared. The password goes into the credentials and the live state but not into the stored
 * preferences.
 */
function signedInAsAnn(): void {
  fx = setUp(ann);
  void fx.credentials.set("password", "ann-pass");
  app.userId = "ann@example.com";
  app.password = "ann-pass";
  app.userPreferences = JSON.parse(ann.userPrefs);
  app.userPreferences.password = "ann-pass";
  app.userImages = { 1000000: "QU5O" };
  app.images = [0, 1, 1000000];
  allVerses.push({ id: 1000001, book: "John", userId: "ann@example.com" });
  // A catalogue card that Ann edited. It has no userId, so a clean-up that looks just for cards
  // owned by her would miss it.
  allVerses.push({ id: 11, book: "John", userModified: true, _id: "x", scripture: "Ann's edit" });
}

/**
 * The card id and the flag are strings here, unlike in Ann's profile, where they are a number and
 * a boolean.
 */
const bobAccount = {
  username: "bob@example.com",
  password: "bob-pass",
  firstName: "Bob",
  prefs: { userId: "bob@example.com", password: "bob-pass", firstName: "Bob", verseBucket: { daily: ["12"] }, showNewFeatures: "false" },
};

function signIn(userId: string, password: string): void {
  type("userid", userId);
  type("password", password);
  tap("#profileLogin .jsUserLoginSubmit");
}

describe("sign-in", () => {
  beforeEach(() => signedInAsAnn());

  it("opens only while the server answers", async () => {
    fx.http.reply("no-answer");
    tap("#welcome .jsLogin");
    await settle();
    expect(shown()).not.toBe("profileLogin");
    expect(dialogs()[0]?.body).toContain("You are experiencing no or slow communication");
    // The same tap now gets an answer, which shows that the failed attempt did not block a later
    // one.
    fx.http.reply({ json: { online: true } });
    tap("#welcome .jsLogin");
    await settle();
    expect(shown()).toBe("profileLogin");
    expect(text("profileLoginHeader")).toContain("SIGN IN");
  });

  it("as another user takes the account over: trimmed lower-case id, credentials stored safely, nothing of the user before kept", async () => {
    // Answers by path because signing in sends more than one request: the login gives the profile,
    // the verses request gives Bob's own card, and the rest get an empty object.
    fx.http.otherwise((request) => {
      const path = pathOf(request);
      if (path.startsWith("/login/")) return { json: bobAccount };
      if (path.includes("/userverses/")) return { json: [{ id: 1000005, userId: "bob@example.com", book: "Acts" }] };
      return { json: {} };
    });
    signIn("  Bob@Example.COM ", " bob-pass ");
    await settle(10);
    // The spaces and capitals typed above are gone, and the @ is encoded as %40 because the id is
    // a path segment.
    expect(pathOf(fx.http.requests[0])).toBe("/login/userid/bob%40example.com/password/bob-pass/review");
    expect(shown()).toBe("welcome-user");
    expect(text("user-name")).toBe("Bob");
    expect([app.userId, app.password]).toEqual(["bob@example.com", "bob-pass"]);
    expect(fx.store.getItem("userId")).toBe("bob@example.com");
    expect(fx.credentials.get("password")).toBe("bob-pass");
    // Scans every stored key and value, so a password tucked inside the preferences JSON is found
    // as well as one under its own key.
    for (const [key, value] of fx.store.data) expect(`${key}=${value}`).not.toContain("bob-pass");
    expect(readStoredProfile()).toMatchObject({ userId: "bob@example.com", email: "bob@example.com" });
    // Ann's copies and pictures are gone; her edit of a catalogue card is not shown to Bob.
    expect(fx.store.getItem("userVerses")).not.toContain("ann@example.com");
    expect(fx.store.getItem("userImages")).toBe("[]");
    expect(app.userImages).toEqual({});
    expect(app.images).not.toContain(1000000);
    expect(allVerses.some((c) => c.userId === "ann@example.com" || c.scripture === "Ann's edit")).toBe(false);
    expect([(document.getElementById("userid") as HTMLInputElement).value, (document.getElementById("password") as HTMLInputElement).value]).toEqual(["", ""]);
  });

  it.each<[string, unknown, string]>([
    ["a wrong password", { json: { error: "Invalid password" } }, "dialog"],
    ["an unknown user", { json: { error: "No user" } }, "login-error"],
    ["no answer", "no-answer", "dialog"],
    ["a reply without a profile", { json: { username: "bob@example.com" } }, "login-error"],
  ])("%s changes nothing: Ann stays signed in", async (_name, reply, where) => {
    // A copy, since the store's map is live: comparing it with itself afterwards would pass
    // whatever had changed.
    const storedBefore = new Map(fx.store.data);
    fx.http.reply(reply as never);
    signIn("bob@example.com", "nope-nope");
    await settle(10);
    expect([app.userId, app.password]).toEqual(["ann@example.com", "ann-pass"]);
    expect(app.userPreferences).toMatchObject({ userId: "ann@example.com", verseBucket: { daily: [11] } });
    expect(new Map(fx.store.data)).toEqual(storedBefore);
    expect(fx.credentials.get("password")).toBe("ann-pass");
    // A wrong password or no answer opens one dialog, while an unknown user or a reply without a
    // profile writes the message into the form.
    if (where === "dialog") expect(dialogs()).toHaveLength(1);
    else expect(text("login-error")).toBe("The password is wrong or the account does not exist");
  });

  it("a pulled profile without an e-mail gets the user id; one with its own e-mail keeps it", () => {
    initializeUserInfo({ prefs: { userId: "ann@example.com", password: "ann-pass" } });
    expect(app.userPreferences.email).toBe("ann@example.com");
    // Called a second time on the same state: an address in the pulled profile wins over the one
    // filled in from the user id.
    initializeUserInfo({ prefs: { userId: "ann@example.com", password: "ann-pass", email: "ann@home.example" } });
    expect(app.userPreferences.email).toBe("ann@home.example");
    // The same user again: her device copies stay for an offline start.
    expect(fx.store.getItem("userImages")).toBe(ann.userImages);
  });
});

describe("the account screen", () => {
  beforeEach(() => {
    signedInAsAnn();
    // Ann's stored profile has no e-mail, but the address is part of the update request checked
    // below.
    app.userPreferences.email = "ann@example.com";
  });

  it("is not shown while the app counts as offline", () => {
    jsNext("welcome-user");
    app.editOffline = true;
    tap("#welcome-sidebar .jsUpdateUser");
    expect(shown()).not.toBe("updateUser");
    expect(dialogs()).toHaveLength(1);
  });

  it("changes the password and reports success, emptying the fields", async () => {
    jsNext("welcome-user");
    tap("#welcome-sidebar .jsUpdateUser");
    expect(shown()).toBe("updateUser");
    expect(text("updateUser-header")).toContain("ACCOUNT");
    type("oldPassword", "ann-pass");
    type("newUpdatePassword", "new-pass");
    type("newUpdatePassword2", "new-pass");
    // A field of the same page that is not part of this form's clearing; it must still hold its
    // value at the end.
    type("userPassword", "kept");
    fx.http.reply({ json: { username: "ann@example.com", prefs: { userId: "ann@example.com", email: "ann@example.com" } } });
    tap("#updateUser .jsUpdateUserSubmit");
    await settle();
    // The old password goes in as proof and the new one beside it, both in the path, followed by
    // the e-mail.
    expect(`${fx.http.last()?.method} ${pathOf(fx.http.last())}`).toBe(
      "PUT /userid/ann%40example.com/password/ann-pass/newpassword/new-pass/email/ann%40example.com",
    );
    expect(dialogs().map((d) => d.body)).toEqual(["The update was a success"]);
    expect(["oldPassword", "newUpdatePassword", "newUpdatePassword2", "userPassword"].map((id) => (document.getElementById(id) as HTMLInputElement).value)).toEqual(["", "", "", "kept"]);
    // The stored credential must follow the change, or the next request would be sent with the old
    // password.
    expect(fx.credentials.get("password")).toBe("new-pass");
  });

  it("shows a refusal under the title udateUser and keeps the fields", async () => {
    // The new-password fields stay empty, and the request is still sent: the length rule of the
    // next test does not stop this one.
    type("oldPassword", "wrong-pass");
    fx.http.reply({ status: 403, text: "" });
    tap("#updateUser .jsUpdateUserSubmit");
    await settle();
    expect(dialogs()).toEqual([{ title: "udateUser", body: "Your password is wrong" }]);
    expect((document.getElementById("oldPassword") as HTMLInputElement).value).toBe("wrong-pass");
  });

  it("checks the new password before anything is sent", async () => {
    type("newUpdatePassword", "abc");
    // Both entries match, so the length is the rule that trips: 3 characters where 6 are needed.
    type("newUpdatePassword2", "abc");
    tap("#updateUser .jsUpdateUserSubmit");
    await settle();
    expect(fx.http.requests).toHaveLength(0);
    expect(dialogs()).toEqual([{ title: "ALERT", body: "The password must be 6 or more characters." }]);
  });
});

describe("password recovery", () => {
  beforeEach(() => {
    fx = setUp();
  });

  it.each<[string, string, unknown, { title: string; body: string }[]]>([
    ["an empty address sends nothing and shows nothing", "  ", undefined, []],
    ["a known address", " Ann@Example.com ", { json: {} }, [{ title: "Check your email", body: "Check your email inbox or spam folder for your password." }]],
    ["an unknown address", "zed@example.com", { status: 404, text: "" }, [{ title: "ALERT", body: "Password recovery failed. Please verify you entered the correct email address." }]],
  ])("%s", async (_name, address, reply, shownDialogs) => {
    // A row without a reply expects no request at all, so none is queued and the request list is
    // checked to be empty instead.
    if (reply) fx.http.reply(reply as never);
    type("useridRecovery", address);
    tap("#recoverPassword .jsRecoverPassword");
    await settle();
    expect(dialogs()).toEqual(shownDialogs);
    if (reply) expect(`${fx.http.last()?.method} ${pathOf(fx.http.last())}`).toBe(`POST /userid/${encodeURIComponent(address.trim().toLowerCase())}`);
    else expect(fx.http.requests).toHaveLength(0);
  });
});
