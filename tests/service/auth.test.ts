/*
 * Drives a running service over HTTP to check how it treats passwords: limits on failed attempts,
 * the order of one user's writes, and Basic credentials in a header. The first and third groups
 * share a service opened in beforeAll and closed in afterAll. Tests that need other limits or a
 * second instance start their own and close it in a finally block, so a failed expectation leaves
 * nothing running. An account has to be created before the requests that use it, and several
 * checks depend on requests being started without waiting for their answers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { requireUser, inUserQueue } from "../../service/src/auth.js";
import { sendJson } from "../../service/src/http.js";
import { basic, call, createAccount, newAccount, paths, seg, startService } from "./helpers.js";
import type { Service } from "./helpers.js";

const PW = "owner-password";
const WRONG = "a-guess";
/**
 * Milliseconds until the promise from `work` settles. A rejection passes straight through, so a
 * failed expectation inside `work` still fails the test.
 */
const elapsed = async (work: () => Promise<unknown>) => {
  const started = performance.now();
  await work();
  return performance.now() - started;
};

describe("failed password checks", () => {
  let service: Service;
  let base: string;
  // With 1000 attempts per address, the burst of 40 can only run into the limit of 5 per user.
  beforeAll(async () => {
    // a hash of some tens of milliseconds, so that guesses cost what they would
    service = await startService({
      scryptN: 2 ** 14,
      authLimits: {
        perUser: { attempts: 5, windowSeconds: 600 },
        perAddress: { attempts: 1000, windowSeconds: 600 },
      },
    });
    base = service.base;
  });
  afterAll(async () => service.close());

  it("a burst of wrong passwords on one id is refused, and the owner's push goes through under a second", async () => {
    const id = "targeted@example.org";
    await createAccount(base, id, PW);
    // Nothing is awaited here, so all 40 requests are under way before the push is sent.
    const burst = Array.from({ length: 40 }, () => call(base, "GET", paths.pull(id, WRONG)));
    const pushTime = await elapsed(async () => {
      const push = await call(base, "PUT", paths.push(id, PW), {
        form: { prefs: { userId: id, counter: 1 } },
      });
      expect(push.status).toBe(200);
    });
    // Collected after the push has been timed, so that waiting for the burst is not part of
    // pushTime.
    const statuses = (await Promise.all(burst)).map((answer) => answer.status);
    expect(pushTime).toBeLessThan(1000);
    // Five failures are allowed and two more tolerated. With at most 7 answers of 403, at least 33
    // of the 40 are 429, which clears the bound of 30 below.
    expect(statuses.filter((s) => s === 403).length).toBeLessThanOrEqual(5 + 2);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(30);
    expect(statuses.every((s) => s === 403 || s === 429)).toBe(true);

    // The burst used the pull path, so a 429 on the login path shows that both draw on the same
    // count.
    const limited = await call(base, "GET", paths.login(id, WRONG));
    expect(limited.status).toBe(429);
    // A missing header gives null, which Number turns into 0, so this fails then too.
    expect(Number(limited.headers.get("retry-after"))).toBeGreaterThan(0);
    // the owner's known password still passes while guesses are refused
    expect((await call(base, "GET", paths.login(id, PW))).body).toMatchObject({ username: id });
  });

  it("guesses across many ids from one address run out, and do not starve a sign-up", async () => {
    // The limits are turned round: one guess per id cannot reach 100, so a 429 here must come from
    // the address's 20.
    const limited = await startService({
      scryptN: 2 ** 14,
      authLimits: {
        perUser: { attempts: 100, windowSeconds: 600 },
        perAddress: { attempts: 20, windowSeconds: 600 },
      },
    });
    try {
      // The first 20 ids spend the address's attempts and the last 10 find none left.
      const ids = Array.from({ length: 30 }, (_, i) => `spread-${i}@example.org`);
      for (const id of ids) await createAccount(limited.base, id, PW);
      let guessesDone = 0;
      const guesses = ids.slice(0, 20).map((id) =>
        call(limited.base, "GET", paths.pull(id, WRONG)).then((answer) => {
          guessesDone++;
          return answer.status;
        }),
      );
      await call(limited.base, "POST", "/userid/", { form: newAccount("newcomer@example.org", PW) });
      // Copied at once, because the counter runs on to 20 while the guesses are awaited below.
      const doneAtSignUp = guessesDone;
      expect(await Promise.all(guesses)).toEqual(Array(20).fill(403));
      // the sign-up hashed in its own turn, not behind the guesses
      expect(doneAtSignUp).toBeLessThan(20);
      // the address has used up its failures, on every id
      const later = await Promise.all(
        ids.slice(20).map((id) => call(limited.base, "GET", paths.pull(id, WRONG))),
      );
      expect(later.map((answer) => answer.status)).toEqual(Array(10).fill(429));
    } finally {
      await limited.close();
    }
  });
});

describe("per-user order", () => {
  it("a user's pushes apply in arrival order, and a wrong password queued between them holds nothing up", async () => {
    const service = await startService({ scryptN: 2 ** 14 });
    try {
      const id = "ordered@example.org";
      await createAccount(service.base, id, PW);
      // a fresh process: the first requests all pay a full hash
      const cold = await startService({ dbPath: service.dbPath, scryptN: 2 ** 14 });
      try {
        const sent: Promise<Response>[] = [];
        for (let n = 1; n <= 6; n++) {
          sent.push(
            fetch(cold.base + paths.push(id, n === 3 ? WRONG : PW), {
              method: "PUT",
              headers: { "content-type": "application/x-www-form-urlencoded" },
              body: `prefs[counter]=${n}`,
            }),
          );
          // The pause makes the requests arrive in order of n, yet is short enough that they
          // overlap while passwords are being hashed.
          await new Promise((resolve) => setTimeout(resolve, 15));
        }
        // Awaiting the same promise twice gives the same Response, so its body is read only once.
        const answers = await Promise.all(
          sent.map(async (r) => ({ status: (await r).status, body: await (await r).json() })),
        );
        expect(answers.map((a) => a.status)).toEqual([200, 200, 403, 200, 200, 200]);
        // The third push had the wrong password, so "3" is missing and the later counters follow
        // without it.
        expect(answers.filter((a) => a.status === 200).map((a) => a.body.prefs.counter)).toEqual([
          "1",
          "2",
          "4",
          "5",
          "6",
        ]);
      } finally {
        // Closed before the outer finally closes the service whose database path it shares.
        await cold.app.close();
      }
    } finally {
      await service.close();
    }
  });
});

describe("credentials in the Authorization header", () => {
  let service: Service;
  const id = "header@example.org";
  beforeAll(async () => {
    // The extra route answers with the id of the account the credentials resolved to, so a test
    // can see who was let in, not just that someone was.
    service = await startService({}, (app) => {
      // a stand-in for the card, picture, note and message routes
      app.get("/mine", { onRequest: requireUser }, async (request, reply) =>
        inUserQueue(request, async (user) => sendJson(reply, { owner: user.user_id })),
      );
    });
    await createAccount(service.base, id, PW);
  });
  afterAll(async () => service.close());

  // In the colon row the header carries the password followed by ":x". Cutting at each colon would
  // leave the right password and give 200, so the 403 shows that everything after the first colon
  // counts.
  it.each([
    ["the owner's credentials", basic(id, PW), 200],
    ["the id as typed, capitals and blanks included", basic(` ${id.toUpperCase()}`, PW), 200],
    ["a password with a colon in it is the rest after the first", basic(id, PW + ":x"), 403],
    ["a wrong password", basic(id, WRONG), 403],
    ["an unknown id", basic("nobody@example.org", PW), 403],
    ["no header", {}, 403],
    ["another scheme", { authorization: `Bearer ${seg(PW)}` }, 403],
  ])("%s: %i", async (_label, headers, status) => {
    const answer = await call(service.base, "GET", "/mine", { headers });
    expect(answer.status).toBe(status);
    // The row with capitals and a leading blank must also come back as the plain lower-case id.
    if (status === 200) expect(answer.body).toEqual({ owner: id });
    else expect(answer.body).toEqual({ error: expect.any(String) });
    // a Basic challenge would make the browser show its own sign-in prompt over the app
    expect(answer.headers.get("www-authenticate")).toBeNull();
  });
});
