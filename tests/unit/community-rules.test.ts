/*
 * Pins the rules behind sign-up and the account and review settings by calling plain functions
 * with literal input and comparing what they return. Form entries go through a check that yields
 * either cleaned values or the first failure, and the cleaned values are then merged into a
 * preferences record. The remaining groups cover the numbers and labels shown for review settings
 * and the check made before an account update. No page, storage or server is involved, so the
 * tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import { checkEntries, checkUpdate, isValidEmail, type AccountEntries, type UpdateFields } from "../../src/community/validate";
import {
  fillAccount,
  maximumEntries,
  shownDays,
  shownMaximum,
  toggleOnOff,
  versionIndex,
} from "../../src/community/onboarding";
import type { UserPreferences } from "../../src/data/types";

/**
 * Passes the whole check as it stands. The tests below spread it and override a few fields, so a
 * failure can come only from what they change.
 */
const good: AccountEntries = {
  firstName: "Ann",
  email: "ann@example.com",
  email2: "ann@example.com",
  password: "secret1",
  password2: "secret1",
};

describe("account form check", () => {
  // Where a row tests something other than a mismatch, it changes both fields of the pair. With
  // only one changed, the "do not match" message would come up instead of the one under test.
  it.each<[string, Partial<AccountEntries>, string, string]>([
    ["no first name", { firstName: "   " }, "firstNameCheck", "Please enter your first name."],
    ["e-mails differ", { email2: "ann@example.org" }, "emailCheck", "Email addresses do not match"],
    ["e-mails differ only in case", { email2: "Ann@example.com" }, "emailCheck", "Email addresses do not match"],
    ["not an address", { email: "ann.example.com", email2: "ann.example.com" }, "emailCheck", "This is not a valid email"],
    ["passwords differ", { password2: "secret2" }, "passwordCheck", "The passwords do not match. Please enter your passwords again."],
    ["short password", { password: "abc12", password2: "abc12" }, "passwordCheck", "The password must be 6 or more characters."],
    ["short e-mail", { email: "a@b.c", email2: "a@b.c" }, "emailCheck", "The user Id must be 6 or more characters."],
  ])("%s", (_name, change, area, message) => {
    // The change is spread last so that it wins over the valid entry. The exact comparison also
    // means a failure carries no cleaned values alongside its area and message.
    expect(checkEntries({ ...good, ...change })).toEqual({ ok: false, area, message });
  });

  it("reports only the first failure, in the form's order", () => {
    // Everything is wrong: the name comes first, then the e-mails, then the passwords.
    expect(checkEntries({ firstName: "", email: "x", email2: "y", password: "1", password2: "2" })).toMatchObject({
      area: "firstNameCheck",
    });
    // The message is compared here because the e-mail area is shared by three different failures
    // and would not tell them apart.
    expect(checkEntries({ ...good, email: "x", email2: "y", password: "1", password2: "2" })).toMatchObject({
      message: "Email addresses do not match",
    });
    expect(checkEntries({ ...good, password: "1", password2: "2" })).toMatchObject({
      message: "The passwords do not match. Please enter your passwords again.",
    });
  });

  it("ignores blanks around every field and lower-cases the e-mail", () => {
    // The two addresses differ in outer blanks but not in case, so trimming must come before the
    // comparison. Lower-casing comes after it, since a pair that differs only in case is refused
    // above.
    expect(
      checkEntries({
        firstName: "  Ann ",
        email: " Ann@Example.COM ",
        email2: "Ann@Example.COM",
        password: " secret1 ",
        password2: "secret1",
      }),
    ).toEqual({ ok: true, firstName: "Ann", email: "ann@example.com", password: "secret1" });
  });

  // A plus sign and dots are accepted before the @, while an underscore in the domain, a blank, or
  // an empty side of the @ is refused.
  it.each([
    ["ann@example.com", true],
    ["a.b+c@sub.example.org", true],
    ["ann@", false],
    ["@example.com", false],
    ["ann example@x.com", false],
    ["ann@exa_mple.com", false],
  ])("e-mail syntax of %s", (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe("account record", () => {
  it("takes the form's values, the marked translation (1 when none) and an empty memory list when missing", () => {
    const newUser: UserPreferences = { dailyCardsPD: "3" };
    // The address fills both userId and email, and the undefined translation becomes 1. Fields
    // already in the new-user record, such as dailyCardsPD, are carried over.
    const record = fillAccount(newUser, { firstName: "Ann", email: "ann@example.com", password: "secret1" }, undefined);
    expect(record).toEqual({
      dailyCardsPD: "3",
      userId: "ann@example.com",
      email: "ann@example.com",
      password: "secret1",
      firstName: "Ann",
      version: 1,
      verseBucket: { daily: [], frequent: [], occasional: [], seldom: [] },
    });
    expect(fillAccount({ verseBucket: { daily: [7] } }, { firstName: "A", email: "e@x.com", password: "p" }, 3)).toMatchObject({
      version: 3,
      verseBucket: { daily: [7] },
    });
    // A copy: later changes of the new-user record do not reach what is sent.
    newUser.firstName = "Bob";
    expect(record.firstName).toBe("Ann");
  });
});

describe("review settings", () => {
  // The lowest maximum shown is days + 7: with 8 days, "14" rises to "15" while "30" stays. A
  // blank also takes that lowest value, so 5 days give "12".
  it.each<[string, number, string]>([
    ["", 5, "12"],
    ["12", 8, "15"],
    ["14", 8, "15"],
    ["30", 8, "30"],
    ["20", 3, "20"],
    ["10", 3, "10"],
    ["9", 3, "10"],
  ])("a maximum shown as %j with days %i shows %s", (shown, days, expected) => {
    expect(shownMaximum(shown, days)).toBe(expected);
  });

  it("offers thirty maximum entries from days + 7, and days 1 to 10 with a blank showing 5", () => {
    expect(maximumEntries(8)).toHaveLength(30);
    // Thirty entries starting at 8 + 7 = 15 end at 15 + 29 = 44.
    expect([maximumEntries(8)[0], maximumEntries(8)[29]]).toEqual([15, 44]);
    expect([maximumEntries(3)[0], maximumEntries(3)[29]]).toEqual([10, 39]);
    expect(shownDays(" ")).toBe("5");
    expect(shownDays("8")).toBe("8");
  });

  // The match is on exact upper-case text. Anything other than "ON", including a blank or "on",
  // turns to "ON".
  it.each([
    ["ON", "OFF"],
    ["OFF", "ON"],
    ["", "ON"],
    ["on", "ON"],
  ])("the rotation field %j becomes %s", (from, to) => {
    expect(toggleOnOff(from)).toBe(to);
  });

  // A name that is not recognised falls back to 1. "NASB" is such a name here, although
  // versionChange in the settings stores 2 for it, so the two lookups are not interchangeable.
  it.each([
    ["KJV", 1],
    ["KJ", 1],
    ["NAS", 2],
    ["ESV", 5],
    ["NASB", 1],
  ])("translation %s has index %i", (short, index) => {
    expect(versionIndex(short)).toBe(index);
  });
});

describe("account update check", () => {
  // The login name and the contact address differ on purpose, so a result that mixed them up would
  // show.
  const profile: UserPreferences = { userId: "ann@example.com", password: "old-pass", email: "ann@home.example" };
  const blank: UpdateFields = { newEmail: "", userPassword: "", oldPassword: "", newUpdatePassword: "", newUpdatePassword2: "" };

  it.each<[string, Partial<UpdateFields>, object]>([
    [
      "only a new e-mail: the unchanged password is sent as the new one",
      { newEmail: " new@example.com ", userPassword: "old-pass" },
      { currentPassword: "old-pass", newPassword: "old-pass", email: "new@example.com" },
    ],
    [
      "only a new password: the profile's e-mail is sent",
      { oldPassword: "old-pass", newUpdatePassword: "new-pass", newUpdatePassword2: " new-pass" },
      { currentPassword: "old-pass", newPassword: "new-pass", email: "ann@home.example" },
    ],
    [
      "both current-password fields filled: the password form's wins",
      { userPassword: "typed-in-email-form", oldPassword: "old-pass" },
      { currentPassword: "old-pass" },
    ],
    ["the e-mail form's current password is taken when the other is blank", { userPassword: "old-pass", oldPassword: "  " }, { currentPassword: "old-pass" }],
  ])("%s", (_name, fields, expected) => {
    // The user id stays the profile's even when a new e-mail is sent. The match is partial, so a
    // row lists only the fields it is about.
    expect(checkUpdate({ ...blank, ...fields }, profile)).toMatchObject({ ok: true, userId: "ann@example.com", ...expected });
  });

  // The repeat "new-pas" is paired with a password long enough to pass the length rule, which
  // leaves the difference as the cause. The wording for a mismatch is not the one used by
  // checkEntries.
  it.each<[string, Partial<UpdateFields>, string]>([
    ["a short new password", { newUpdatePassword: "abc", newUpdatePassword2: "abc" }, "The password must be 6 or more characters."],
    ["a repeat that differs", { newUpdatePassword: "new-pass", newUpdatePassword2: "new-pas" }, "The passwords do not match. Please reenter the password"],
    ["an invalid e-mail", { newEmail: "not-an-address" }, "Please verify you entered the correct email address."],
  ])("%s stops with its alert", (_name, fields, alert) => {
    expect(checkUpdate({ ...blank, ...fields }, profile)).toEqual({ ok: false, alert });
  });
});
