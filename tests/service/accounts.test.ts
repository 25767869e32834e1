/*
 * Runs the account and profile routes of a real service over HTTP and checks both the answers and
 * the rows left in its database. One service is started for the whole file, and the suites stay
 * apart by using user ids of their own. Inside the push and pull suite the tests share one
 * account, so each profile stored there replaces the one before. Profiles travel as form fields,
 * so numbers and booleans come back as text.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  afterWire,
  call,
  createAccount,
  encodeForm,
  newAccount,
  paths,
  seg,
  startService,
} from "./helpers.js";
import type { Service } from "./helpers.js";

/**
 * Set in beforeAll, so only hooks and test bodies may use them. The it.each tables are built
 * earlier, while the file is collected, and therefore hold paths without the base.
 */
let service: Service;
let base: string;

beforeAll(async () => {
  service = await startService();
  base = service.base;
});
afterAll(async () => service.close());

const ID = "ruth@example.org";
const PW = "first-password";

/**
 * Mixes the kinds of value a profile can hold: numbers, booleans, null, nested records, a list of
 * records and empty lists. The password is included so that the tests can show it is not kept with
 * the rest.
 */
const profile = {
  userId: ID,
  password: PW,
  version: 2,
  dailyCardsPD: 5,
  rotation: false,
  hideReview: true,
  email: ID,
  waitingDeleted: null,
  verseBucket: { daily: [12, 7], frequent: [31], occasional: [], seldom: [] },
  todayRotation: { date: "2024032", verses: [12, 7] },
  allReviewDays: ["2024030", "2024031", "2024032"],
  games: [
    { verseId: 12, reference: "John 3:16", results: [{ gameName: "blanks", duration: 31, mistakes: 1 }] },
  ],
};

/**
 * Reads the row itself, because the service's answers put the password back into the profile and
 * so cannot show what is really stored. It throws when the account does not exist.
 */
async function storedProfile(userId: string): Promise<Record<string, unknown>> {
  const [row] = await service.query<{ prefs: string }>("SELECT prefs FROM users WHERE user_id = ?", userId);
  return JSON.parse(row!.prefs) as Record<string, unknown>;
}

describe("account creation and lookup", () => {
  beforeAll(async () => {
    // Sent as the number 12; the sign-in test below expects it back as the text "12".
    await createAccount(base, ID, PW, { verseBucket: { daily: [12] } });
  });

  it("answers the created account with its profile as text", async () => {
    const answer = await call(base, "POST", "/userid", { form: newAccount("new@example.org", "pw-123456") });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      username: "new@example.org",
      firstName: "Ruth",
      lastName: "",
      email: "new@example.org",
      prefs: { userId: "new@example.org", password: "pw-123456", version: "1", rotation: "true" },
    });
  });

  it("refuses a taken user id with 409 and keeps the first account's password", async () => {
    const again = await call(base, "POST", "/userid/", { form: newAccount(ID, "other-password") });
    expect(again.status).toBe(409);
    expect(again.body).toEqual({ error: "User Id already exists" });
    // Signing in with the first password shows that the refused creation did not overwrite the
    // account.
    expect((await call(base, "GET", paths.login(ID, PW))).body).toMatchObject({ username: ID });
  });

  it.each([
    ["no user name", { password: "x" }],
    ["no password", { username: "a@b.c" }],
    ["a user name sent as a list", { username: ["a@b.c"], password: "x" }],
    ["a profile that is not a record", { username: "a@b.c", password: "x", prefs: ["1"] }],
  ])("refuses a creation with %s (400)", async (_label, form) => {
    const answer = await call(base, "POST", "/userid/", { form });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it("tells whether a user id exists by the presence of error", async () => {
    // The status is 200 for known and unknown ids alike, so a client has to look for the error
    // field. The added ?_=1 must not disturb the matching of the path.
    expect((await call(base, "GET", `${paths.exists(ID)}?_=1`)).body).not.toHaveProperty("error");
    const unknown = await call(base, "GET", paths.exists("nobody@example.org"));
    expect(unknown.status).toBe(200);
    expect(unknown.body).toHaveProperty("error");
  });

  // Sign-in answers 200 even for a wrong password and tells the failure in the body, unlike the
  // push, pull and card routes, which answer 403.
  it.each([
    [
      "the right password",
      PW,
      { username: ID, prefs: { userId: ID, password: PW, verseBucket: { daily: ["12"] } } },
    ],
    ["a wrong password", "nope", { error: "Invalid password" }],
  ])("signs in with %s", async (_label, password, expected) => {
    const answer = await call(base, "GET", `${paths.login(ID, password)}?_=2`);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject(expected);
  });

  it("signs in an unknown user to a No user record", async () => {
    expect((await call(base, "GET", paths.login("nobody@example.org", PW))).body).toEqual({
      error: "No user",
    });
  });
});

describe("profile push and pull", () => {
  const id = "push@example.org";
  beforeAll(async () => {
    await createAccount(base, id, PW);
  });

  it("stores the pushed profile whole and gives it back as text, without empty lists", async () => {
    const pushed = await call(base, "PUT", paths.push(id, PW), {
      form: { username: id, password: PW, email: id, prefs: { ...profile, userId: id } },
    });
    expect(pushed.status).toBe(200);
    // afterWire gives the profile as it looks after travelling as a form, so dailyCardsPD is "5"
    // and the empty occasional and seldom lists are gone. The push and the later pull must both
    // give this same record.
    const expected = { ...(afterWire({ ...profile, userId: id }) as object), password: PW };
    expect((pushed.body as { prefs: unknown }).prefs).toEqual(expected);

    const pulled = await call(base, "GET", `${paths.pull(id, PW)}?_=3`);
    expect(pulled.status).toBe(200);
    expect(pulled.headers.get("cache-control")).toBe("no-store");
    expect((pulled.body as { prefs: unknown }).prefs).toEqual(expected);
  });

  it("replaces the profile whole: a field left out is gone", async () => {
    await call(base, "PUT", paths.push(id, PW), {
      form: { username: id, prefs: { userId: id, version: 4 } },
    });
    const pulled = await call(base, "GET", paths.pull(id, PW));
    // Nothing of the earlier, larger profile is left. The password appears although this push had
    // none in its prefs, because the answer adds it.
    expect((pulled.body as { prefs: unknown }).prefs).toEqual({ userId: id, version: "4", password: PW });
  });

  it("never stores the password inside the profile", async () => {
    await call(base, "PUT", paths.push(id, PW), {
      form: { username: id, prefs: { ...profile, userId: id } },
    });
    expect(await storedProfile(id)).not.toHaveProperty("password");
    const raw = await service.query<{ prefs: string; password_hash: string }>(
      "SELECT prefs, password_hash FROM users WHERE user_id = ?",
      id,
    );
    // Covers both columns as raw text, so the readable password may appear neither in the profile
    // nor in the hash.
    expect(JSON.stringify(raw)).not.toContain(PW);
  });

  it("puts the account's own id into the profile, whatever the pushed profile says", async () => {
    // Both the username and the profile name someone else; the account in the path decides.
    const answer = await call(base, "PUT", paths.push(id, PW), {
      form: { username: "someone@else.org", prefs: { userId: "someone@else.org", version: 1 } },
    });
    expect((answer.body as { prefs: { userId: string } }).prefs.userId).toBe(id);
    expect((await storedProfile(id)).userId).toBe(id);
  });

  it("applies a user's pushes in arrival order and lets a later pull see them", async () => {
    // a fresh server has no remembered passwords, so every request starts with a full hash
    const cold = await startService({ dbPath: service.dbPath, scryptN: 2 ** 14 });
    try {
      const sent: Promise<Response>[] = [];
      for (let n = 1; n <= 6; n++) {
        // The promise is kept and not awaited, so a later push can arrive while earlier ones are
        // still being hashed. Awaiting each one would put them in order by itself and prove
        // nothing.
        sent.push(
          fetch(cold.base + paths.push(id, PW), {
            method: "PUT",
            headers: { "content-type": "application/x-www-form-urlencoded" },
            body: `username=${seg(id)}&prefs[counter]=${n}`,
          }),
        );
        // Separate connections: a gap keeps their arrival in the order sent, even on a loaded machine.
        await new Promise((resolve) => setTimeout(resolve, 15));
      }
      // Sent after the sixth push but before any reply is awaited. It must still answer 6, so a
      // pull has to wait for the pushes that arrived ahead of it.
      const pull = fetch(cold.base + paths.pull(id, PW)).then(
        (r) => r.json() as Promise<{ prefs: { counter: string } }>,
      );
      // Each reply has to carry the counter of its own push, not the newest value at the time of
      // answering.
      const replies = await Promise.all(
        sent.map(async (r) => ((await (await r).json()) as { prefs: { counter: string } }).prefs.counter),
      );
      expect(replies).toEqual(["1", "2", "3", "4", "5", "6"]);
      expect((await pull).prefs.counter).toBe("6");
    } finally {
      await cold.app.close();
    }
  });

  it.each([
    ["password first, no id", { password: PW, version: 1, days: ["1", "2"] }],
    ["password in the middle, id first", { userId: "old@example.org", password: PW, version: 1 }],
    ["password last, id in the middle", { version: 1, userId: id, games: [{ id: 3 }], password: PW }],
    ["only the password", { password: PW }],
    ["an id that is a record", { version: 1, userId: { a: 1 }, rotation: true }],
  ])(
    "stores the profile text as the record would give it (%s), in the app's shape or not",
    async (_, prefs) => {
      // Builds the exact text expected, key order included. Setting userId on an existing key
      // keeps its place, and a missing one is added last: { password, version: 1, days } gives
      // version, days, userId, while { userId, password, version: 1 } gives userId, version.
      const storedAs = (sent: object) => {
        const copy = { ...(afterWire(sent) as Record<string, unknown>) };
        delete copy.password;
        copy.userId = id;
        return JSON.stringify(copy);
      };
      // Compares the raw text, since parsing it, as storedProfile does, would hide a difference in
      // key order.
      const stored = async () =>
        (await service.query<{ prefs: string }>("SELECT prefs FROM users WHERE user_id = ?", id))[0]!.prefs;
      const shaped = await call(base, "PUT", paths.push(id, PW), { form: { username: id, prefs } });
      expect(shaped.status).toBe(200);
      expect(await stored()).toBe(storedAs(prefs));
      // elements numbered out of order are not the app's shape: the record is built first
      const unshaped = `username=${seg(id)}&${encodeForm({ prefs })}&prefs[z][1][k]=b&prefs[z][0][k]=a`;
      // z[1] is sent before z[0], yet the stored list must follow the numbers: a first, then b.
      const other = await call(base, "PUT", paths.push(id, PW), { form: unshaped });
      expect(other.status).toBe(200);
      expect(await stored()).toBe(storedAs({ ...prefs, z: [{ k: "a" }, { k: "b" }] }));
    },
  );

  it("refuses a push without a profile and keeps the stored one", async () => {
    const before = await storedProfile(id);
    const answer = await call(base, "PUT", paths.push(id, PW), { form: { username: id } });
    // The refusal has to come before anything is written, so the profile is read before and after.
    expect(answer.status).toBe(400);
    expect(await storedProfile(id)).toEqual(before);
  });

  // An unknown account gets 200 with the JSON text null, where a wrong password on a known account
  // gets 403.
  it("answers a pull for an unknown account with null", async () => {
    const answer = await call(base, "GET", paths.pull("nobody@example.org", PW));
    expect(answer.status).toBe(200);
    expect(answer.text).toBe("null");
  });
});

describe("a wrong password changes nothing", () => {
  const id = "guarded@example.org";
  beforeAll(async () => {
    await createAccount(base, id, PW, { version: 1 });
  });

  it.each([
    ["push", "PUT", paths.push(id, "wrong"), { username: id, prefs: { userId: id, version: 5 } }],
    ["pull", "GET", paths.pull(id, "wrong"), undefined],
    ["password change", "PUT", paths.update(id, "wrong", "taken-over", "evil@example.org"), undefined],
    ["card list", "GET", paths.cards(id, "wrong"), undefined],
  ])("%s gets 403 Forbidden", async (_label, method, path, form) => {
    // The whole row is compared, so a changed profile, e-mail or password hash would show. The
    // sign-in at the end confirms that the right password still works.
    const before = await service.query("SELECT * FROM users WHERE user_id = ?", id);
    const answer = await call(base, method, path, form ? { form } : {});
    expect(answer.status).toBe(403);
    expect(answer.statusText).toBe("Forbidden");
    expect(answer.body).toEqual({ error: expect.any(String) });
    expect(await service.query("SELECT * FROM users WHERE user_id = ?", id)).toEqual(before);
    expect((await call(base, "GET", paths.login(id, PW))).body).toMatchObject({ username: id });
  });
});

describe("paths", () => {
  // Unescaped, the / would split the segment, the ? would begin the query and the # would cut the
  // path off. "%c?" is not a valid escape, so decoding the segment twice would fail as well.
  const awkward = "a/b%c?d#e&f+g é/..";
  const id = "path.test+tag@example.org";
  beforeAll(async () => {
    await createAccount(base, id, awkward);
  });

  it("keeps a password with / % ? # & + and non-ASCII letters in its own segment", async () => {
    expect(paths.login(id, awkward)).toContain("%2F");
    const login = await call(base, "GET", paths.login(id, awkward));
    expect(login.body).toMatchObject({ username: id, prefs: { password: awkward } });
    const push = await call(base, "PUT", paths.push(id, awkward), {
      form: { username: id, prefs: { userId: id } },
    });
    expect(push.status).toBe(200);
    // "a" is what would be left of the password if the path were split at its first slash, so it
    // must be refused.
    expect((await call(base, "GET", paths.login(id, "a"))).body).toEqual({ error: "Invalid password" });
  });

  it.each([
    ["GET", `/userid/${seg(id)}/exists/`],
    ["GET", `/login/userid/${seg(id)}/password/${seg(awkward)}/review/`],
    ["GET", `/userid/${seg(id)}/password/${seg(awkward)}/review/`],
    ["PUT", `/userid/${seg(id)}/password/${seg(awkward)}/review`],
    ["GET", `/userid/${seg(id)}/password/${seg(awkward)}/share/2/userverses`],
    ["GET", `/images/user/${seg(id)}/`],
    ["POST", "/online/"],
    ["GET", "/version/"],
    ["GET", "/helplinks/"],
  ])("answers %s %s with or without the trailing slash", async (method, path) => {
    // The PUT needs a profile, because a push without one is refused with 400; the POST sends an
    // empty JSON record.
    const options =
      method === "PUT"
        ? { form: { username: id, prefs: { userId: id } } }
        : method === "POST"
          ? { json: {} }
          : {};
    const answer = await call(base, method, path, options);
    expect(answer.status).toBe(200);
    expect(answer.body).not.toHaveProperty("error");
  });
});

describe("password change and recovery", () => {
  it("changes password and e-mail: the old password fails, the new one works", async () => {
    const id = "change@example.org";
    await createAccount(base, id, PW, { version: 3 });
    // The new password contains a slash and travels in the path, so it must arrive as one segment.
    // The e-mail changes in the account and in the profile, while version stays as it was.
    const answer = await call(base, "PUT", paths.update(id, PW, "second/password", "new@mail.org"));
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      username: id,
      email: "new@mail.org",
      prefs: { userId: id, password: "second/password", email: "new@mail.org", version: "3" },
    });
    expect((await call(base, "GET", paths.pull(id, PW))).status).toBe(403);
    expect((await call(base, "GET", paths.pull(id, "second/password"))).status).toBe(200);
  });

  it("keeps the e-mail when the e-mail segment is empty", async () => {
    const id = "keepmail@example.org";
    await createAccount(base, id, PW);
    const answer = await call(base, "PUT", paths.update(id, PW, "another-one", ""));
    expect(answer.status).toBe(200);
    // The account's e-mail was its user id from the start, so finding id here means the empty
    // segment did not blank it.
    expect(answer.body).toMatchObject({ email: id, prefs: { password: "another-one" } });
  });

  it("recovery of an unknown user is refused and writes no mail", async () => {
    // Unlike sign-in, which answers an unknown user with an error record, recovery answers 404.
    // The outbox must hold no row for that recipient.
    const answer = await call(base, "POST", paths.recover("ghost@example.org"));
    expect(answer.status).toBe(404);
    expect(await service.query("SELECT * FROM outbox WHERE recipient = ?", "ghost@example.org")).toEqual([]);
  });
});
