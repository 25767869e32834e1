/*
 * Registers the POST route that gives an account a recovery password for a limited time and puts
 * the mail carrying it in the outbox. A request first finds the account and stops early while an
 * earlier recovery password is still valid. Only then is it counted against the per-account limit,
 * before the costly hash is made. One startRecovery call stores the hash and the mail together,
 * and null from it means neither was stored. Every successful exit sends the same reply, so the
 * answer does not tell whether a new mail was queued.
 */
import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import type { Limit } from "./auth.js";
import { HttpError, sendJson } from "./http.js";
import { temporaryPassword } from "./passwords.js";
import type { PasswordVault } from "./passwords.js";
import type { Store } from "./store/types.js";
import { lookupUserId } from "./user-id.js";

export interface RecoveryOptions {
  /** How long a recovery password is good for. */
  validSeconds: number;
  /** Recovery mails per user id. */
  perUser: Limit;
}

export const DEFAULT_RECOVERY: RecoveryOptions = {
  validSeconds: 3600,
  perUser: { attempts: 3, windowSeconds: 24 * 3600 },
};

function recoveryMail(userId: string, temporary: string, validMinutes: number): string {
  return [
    `Someone asked for the password of the Zentil account ${userId}.`,
    "",
    `Your new password is: ${temporary}`,
    "",
    `It signs you in once, within the next ${validMinutes} minutes, and then works on that device until`,
    "the same time is up: choose a password of your own under Account before then.",
    "Until you sign in with it, your old password keeps working.",
  ].join("\n");
}

/** The service sends no mail; this line names the outbox row, never its recipient or content. */
function noteMail(log: FastifyBaseLogger, outboxId: number): void {
  log.info({ outboxId }, `a recovery mail is in the outbox (#${outboxId}); no mail is sent`);
}

const SENT = { message: "A new password is on its way to the account's e-mail address" };

export function registerRecoveryRoute(
  app: FastifyInstance,
  store: Store,
  vault: PasswordVault,
  options: RecoveryOptions,
): void {
  // a stored hash cannot be mailed, so the account gets a recovery password beside its own
  app.post<{ Params: { userId: string } }>("/userid/:userId", async (request, reply) => {
    const userId = lookupUserId(request.params.userId);
    const user = userId === null ? undefined : await store.accounts.find(userId);
    if (!user) throw new HttpError(404, "No user");
    // One clock reading serves the whole request. The attempt counter takes milliseconds, while
    // the account row holds ISO text, which in UTC and at equal length sorts in time order, so the
    // comparison below works on strings.
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    // one mail at a time: a stranger asking again cannot replace the one the owner is reading
    if (
      user.temporary_hash !== null &&
      user.temporary_expires_at !== null &&
      now < user.temporary_expires_at
    ) {
      return sendJson(reply, SENT);
    }
    const limit = {
      scope: "recovery:user",
      key: user.user_id,
      limit: options.perUser.attempts,
      windowMs: options.perUser.windowSeconds * 1000,
    };
    // Taking counts this request as well as checking it: with the default of 3 in 24 hours, the
    // fourth gets a 429.
    const retryAfter = await store.attempts.take([limit], nowMs);
    if (retryAfter > 0) throw new HttpError(429, "Too many recovery requests for this account", retryAfter);

    // Passwords in unsent mails older than validSeconds have expired, so their text need not stay
    // in the outbox.
    await store.outbox.scrubUnsent(new Date(nowMs - options.validSeconds * 1000).toISOString());
    const temporary = temporaryPassword();
    const hash = await vault.hash(temporary);
    const outboxId = await store.accounts.startRecovery(
      user.user_id,
      {
        hash,
        expiresAt: new Date(nowMs + options.validSeconds * 1000).toISOString(),
        mail: {
          recipient: user.email || user.user_id,
          subject: "Your Zentil password",
          body: recoveryMail(user.user_id, temporary, Math.round(options.validSeconds / 60)),
        },
      },
      now,
    );
    // Another request may have stored a recovery password since the check above; this one queued
    // no mail, so its count is returned.
    if (outboxId === null) {
      await store.attempts.giveBack([limit]);
      return sendJson(reply, SENT);
    }
    noteMail(request.log, outboxId);
    return sendJson(reply, SENT);
  });
}
