// Two service instances over one database, as behind a load balancer: nothing one of them keeps
// may let the other accept what the database no longer holds.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, createAccount, paths, seg, startService } from "./helpers.js";
import type { Service } from "./helpers.js";

const PW = "shared-password";
/**
 * Four attempts per user are few enough to use up in one test. The address limit is set far above
 * that, so requests that share an address do not reach it first and blur which limit answered.
 */
const limits = {
  perUser: { attempts: 4, windowSeconds: 600 },
  perAddress: { attempts: 1000, windowSeconds: 600 },
};

let a: Service;
let b: Service;
// The order matters: b opens the database that a has created, so a.dbPath must exist before b
// starts.
beforeAll(async () => {
  a = await startService({ authLimits: limits });
  b = await startService({ authLimits: limits, dbPath: a.dbPath });
});
afterAll(async () => {
  await b.app.close();
  await a.close();
});

describe("two instances over one database", () => {
  it("a password changed through one is refused by the other at once", async () => {
    const id = "changed@example.org";
    await createAccount(a.base, id, PW);
    // the other instance has seen the old password succeed
    expect((await call(b.base, "GET", paths.pull(id, PW))).status).toBe(200);
    expect((await call(a.base, "PUT", paths.update(id, PW, "new-password", ""))).status).toBe(200);

    expect((await call(b.base, "GET", paths.pull(id, PW))).status).toBe(403);
    const push = await call(b.base, "PUT", paths.push(id, PW), {
      form: { prefs: { userId: id, version: 9 } },
    });
    expect(push.status).toBe(403);
    expect((await call(b.base, "GET", paths.login(id, PW))).body).toEqual({ error: "Invalid password" });
    // The refused push carried version 9. Reading "1" through b shows that it stored nothing, and
    // that the new password already works there.
    expect((await call(b.base, "GET", paths.pull(id, "new-password"))).body).toMatchObject({
      prefs: { version: "1" },
    });
  });

  it("two devices pushing through different instances keep the user's arrival order", async () => {
    const id = "two-devices@example.org";
    await createAccount(a.base, id, PW);
    for (const service of [a, b])
      expect((await call(service.base, "GET", paths.pull(id, PW))).status).toBe(200);
    const sent: Promise<{ status: number; counter: string }>[] = [];
    for (let n = 1; n <= 12; n++) {
      // Odd numbers go through a and even ones through b, so each push reaches a different
      // instance from the one before it.
      const through = n % 2 === 1 ? a : b;
      // The promise is kept, not awaited, so a push may still be running in one instance when the
      // next reaches the other.
      sent.push(
        fetch(through.base + paths.push(id, PW), {
          method: "PUT",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: `username=${seg(id)}&prefs[device]=${n % 2}&prefs[counter]=${n}`,
        }).then(async (r) => ({
          status: r.status,
          counter: ((await r.json()) as { prefs: { counter: string } }).prefs.counter,
        })),
      );
      // The pause gives the requests a definite order of arrival without waiting for their
      // answers.
      await new Promise((resolve) => setTimeout(resolve, 15));
    }
    const replies = await Promise.all(sent);
    expect(replies.map((r) => r.status)).toEqual(Array(12).fill(200));
    // Each reply must hold its own counter, "1" to "12" as text. A push handled out of turn would
    // show up here, even if the last stored value were right.
    expect(replies.map((r) => r.counter)).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
    for (const service of [a, b]) {
      expect((await call(service.base, "GET", paths.pull(id, PW))).body).toMatchObject({
        prefs: { counter: "12" },
      });
    }
  });

  it("share the failed-attempt limits and the pending recovery", async () => {
    const id = "shared-limits@example.org";
    await createAccount(a.base, id, PW);
    // Four wrong guesses through a use up the limit of 4, so the fifth, sent to b, gets 429
    // instead of another 403.
    for (let n = 0; n < 4; n++) expect((await call(a.base, "GET", paths.pull(id, "guess"))).status).toBe(403);
    expect((await call(b.base, "GET", paths.pull(id, "guess"))).status).toBe(429);

    const other = "shared-recovery@example.org";
    await createAccount(a.base, other, PW);
    expect((await call(a.base, "POST", paths.recover(other))).status).toBe(200);
    expect((await call(b.base, "POST", paths.recover(other))).status).toBe(200);
    const mail = await a.query<{ body: string }>("SELECT body FROM outbox WHERE recipient = ?", other);
    // Both requests are answered 200, yet one mail is written: the second instance finds the
    // recovery that the first began.
    expect(mail).toHaveLength(1);
    const temporary = /new password is: (\S+)/.exec(mail[0]!.body)![1]!;
    expect((await call(b.base, "GET", paths.login(other, temporary))).body).toMatchObject({
      username: other,
    });
    // The login through b has used the temporary password, so a must refuse the same one.
    expect((await call(a.base, "GET", paths.login(other, temporary))).body).toEqual({
      error: "Invalid password",
    });
  });
});
