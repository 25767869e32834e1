/*
 * Runs password recovery end to end over HTTP, against one service shared by the tests. An account
 * is created, recovery is requested, and the temporary password is read back from the outbox
 * table, as no real mail is sent. Sign-ins and pulls then show which passwords count at that
 * moment. Time limits are tested by moving stored timestamps into the past, not by waiting. The
 * last tests hand mails on and check that passwords leave the outbox.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, createAccount, paths, startService } from "./helpers.js";
import type { Service } from "./helpers.js";

let service: Service;
let base: string;
beforeAll(async () => {
  service = await startService();
  base = service.base;
});
afterAll(async () => service.close());

const PW = "own-password";
let counter = 0;
/**
 * Ids count up as recover-1, recover-2 and so on, so tests sharing the service do not meet each
 * other's mails, pending recoveries or daily counts.
 */
async function freshAccount(): Promise<string> {
  const id = `recover-${++counter}@example.org`;
  await createAccount(base, id, PW);
  return id;
}

/**
 * Sorted by id, so index 0 is the account's first mail and at(-1) its newest; callers rely on
 * both.
 */
async function mails(id: string): Promise<{ id: number; body: string; sent_at: string | null }[]> {
  return await service.query("SELECT id, body, sent_at FROM outbox WHERE recipient = ? ORDER BY id", id);
}

/**
 * Reads the password from the newest mail. Call it only when no recovery is pending: a request
 * made while one is pending mails nothing, and this would return the earlier password.
 */
async function recover(id: string): Promise<string> {
  const answer = await call(base, "POST", paths.recover(id));
  expect(answer.status).toBe(200);
  const temporary = /new password is: (\S+)/.exec((await mails(id)).at(-1)!.body)?.[1];
  // Three groups of four, from small letters and the digits 2 to 9.
  expect(temporary).toMatch(/^[a-z2-9]{4}-[a-z2-9]{4}-[a-z2-9]{4}$/);
  return temporary!;
}

const signIn = async (id: string, password: string) =>
  (await call(base, "GET", paths.login(id, password))).body;
const pullStatus = async (id: string, password: string) =>
  (await call(base, "GET", paths.pull(id, password))).status;
/**
 * ISO text for a moment that many seconds back; ago(1) makes a limit lapse at once.
 */
const ago = (seconds: number) => new Date(Date.now() - seconds * 1000).toISOString();

describe("password recovery", () => {
  it("mails a password that signs in once; the old password stops, the session's requests work", async () => {
    const id = await freshAccount();
    const temporary = await recover(id);
    expect((await mails(id))[0]!.body).not.toContain(PW);

    // asking is not enough to lock the owner out
    expect(await signIn(id, PW)).toMatchObject({ username: id });
    expect(await signIn(id, temporary)).toEqual({ error: "Invalid password" });

    // The sign-in with PW above ended the first recovery, so this request mails a new password
    // instead of being passed over as a second one.
    const again = await recover(id);
    expect(await signIn(id, again)).toMatchObject({ username: id, prefs: { password: again } });
    expect(await signIn(id, PW)).toEqual({ error: "Invalid password" });
    // The same password was accepted two lines up: it signs in once, and that use also replaced
    // the old password.
    expect(await signIn(id, again)).toEqual({ error: "Invalid password" });
    // the device that signed in with it goes on pushing and pulling until it chooses a password
    expect(await pullStatus(id, again)).toBe(200);
    const push = await call(base, "PUT", paths.push(id, again), {
      form: { prefs: { userId: id, version: 2 } },
    });
    expect(push.status).toBe(200);

    const changed = await call(base, "PUT", paths.update(id, again, "chosen-password", ""));
    expect(changed.status).toBe(200);
    expect(await signIn(id, "chosen-password")).toMatchObject({ username: id });
    // Choosing a password ends the temporary one for pulls too, which it could still do until
    // then.
    expect(await pullStatus(id, again)).toBe(403);
  });

  it.each([
    [
      "a second request while one is pending mails nothing and keeps the first",
      async (id: string, first: string) => {
        await call(base, "POST", paths.recover(id));
        // Still one mail after two requests, so the owner's first mail stays the valid one.
        expect(await mails(id)).toHaveLength(1);
        expect(await signIn(id, first)).toMatchObject({ username: id });
      },
    ],
    [
      "a recovery password an hour old no longer signs in, and a new one can be asked for",
      async (id: string, first: string) => {
        // Before its first use a recovery password is limited by temporary_expires_at; once it has
        // signed in, password_expires_at counts, as the lapse test below shows.
        await service.exec("UPDATE users SET temporary_expires_at = ? WHERE user_id = ?", ago(1), id);
        expect(await signIn(id, first)).toEqual({ error: "Invalid password" });
        const second = await recover(id);
        expect(second).not.toBe(first);
        expect(await signIn(id, second)).toMatchObject({ username: id });
      },
    ],
    [
      "a sign-in with the own password ends the pending recovery",
      async (id: string, first: string) => {
        expect(await signIn(id, PW)).toMatchObject({ username: id });
        expect(await signIn(id, first)).toEqual({ error: "Invalid password" });
      },
    ],
    [
      "a used recovery password lapses when its hour is up, also for the device that used it",
      async (id: string, first: string) => {
        expect(await signIn(id, first)).toMatchObject({ username: id });
        // The pull succeeds before the limit is moved, so the 403 after it can come only from the
        // lapse.
        expect(await pullStatus(id, first)).toBe(200);
        await service.exec("UPDATE users SET password_expires_at = ? WHERE user_id = ?", ago(1), id);
        expect(await pullStatus(id, first)).toBe(403);
      },
    ],
    [
      "an e-mail change with the recovery password keeps it temporary",
      async (id: string, first: string) => {
        expect(await signIn(id, first)).toMatchObject({ username: id });
        // Old and new password are the same value here, so the call must not turn the recovery
        // password into a chosen one.
        const answer = await call(base, "PUT", paths.update(id, first, first, "new@example.org"));
        expect(answer.status).toBe(200);
        expect(await signIn(id, first)).toEqual({ error: "Invalid password" });
      },
    ],
  ])("%s", async (_label, check) => {
    const id = await freshAccount();
    const first = await recover(id);
    await check(id, first);
  });

  it("mails at most three times a day per account", async () => {
    const id = await freshAccount();
    for (let n = 0; n < 3; n++) {
      await recover(id);
      // Without this lapse the next pass would find a recovery pending, no mail would be added,
      // and the count would stay at one.
      await service.exec("UPDATE users SET temporary_expires_at = ? WHERE user_id = ?", ago(1), id);
    }
    // The third password has lapsed too, so the refusal comes from the daily limit and not from a
    // pending recovery.
    const refused = await call(base, "POST", paths.recover(id));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(3600);
    expect(await mails(id)).toHaveLength(3);
  });
});

describe("the outbox", () => {
  it("hands each mail on once, and keeps no password once it has", async () => {
    const id = await freshAccount();
    const temporary = await recover(id);
    const handed = await service.app.store.outbox.handOn(new Date().toISOString());
    // Earlier tests left mails in the same outbox, so this one is looked up by recipient.
    expect(handed.find((mail) => mail.recipient === id)?.body).toContain(temporary);
    expect(await service.app.store.outbox.handOn(new Date().toISOString())).toEqual([]);
    const [row] = await mails(id);
    expect(row!.sent_at).not.toBeNull();
    expect(row!.body).not.toContain(temporary);
    // the mail is gone from the outbox, the password still works
    expect(await signIn(id, temporary)).toMatchObject({ username: id });
  });

  it("clears the password of a mail that was never handed on once its hour is up", async () => {
    const id = await freshAccount();
    const temporary = await recover(id);
    // Two hours back is well past the one hour the password lives.
    await service.exec("UPDATE outbox SET created_at = ? WHERE recipient = ?", ago(2 * 3600), id);
    // Another account's request is the only call between ageing the mail and checking it, so the
    // clearing must reach beyond the account that asks.
    await recover(await freshAccount());
    expect((await mails(id))[0]!.body).not.toContain(temporary);
  });
});
