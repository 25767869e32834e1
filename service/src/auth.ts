// The one place where a request's credentials are checked: the account routes carry them in the
// path, later route families in an Authorization header (`requireUser`). Checks are rate limited
// per user id and per client address; a wrong password never waits in, or holds up, the user's
// queue of work.
import type { FastifyReply, FastifyRequest } from "fastify";
import { HttpError, KeyedQueue } from "./http.js";
import type { Slot } from "./http.js";
import type { PasswordVault } from "./passwords.js";
import type { AccountRow, AttemptCheck, Store, UserRow } from "./store/types.js";
import { lookupUserId } from "./user-id.js";

export interface Credentials {
  userId: string;
  password: string;
}

export interface Limit {
  attempts: number;
  windowSeconds: number;
}

export interface AuthLimits {
  /** Failed password checks per user id. */
  perUser: Limit;
  /** Failed password checks per client address. */
  perAddress: Limit;
}

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  perUser: { attempts: 10, windowSeconds: 15 * 60 },
  perAddress: { attempts: 30, windowSeconds: 15 * 60 },
};

/**
 * What a check is for. A sign-in may use a pending recovery password, and ends a pending
 * recovery when the user's own password works; a used recovery password never signs in again.
 */
export type Purpose = "sign-in" | "access";

export type Verdict =
  | { kind: "ok"; user: AccountRow }
  | { kind: "unknown" }
  | { kind: "wrong" }
  | { kind: "limited"; retryAfter: number };

export type Admission = Exclude<Verdict, { kind: "ok" }> | { kind: "ok"; user: AccountRow; slot: Slot };

const isoNow = () => new Date().toISOString();

export class Authenticator {
  /** Verified work, one task at a time per user id. */
  readonly work = new KeyedQueue();
  /**
   * Checks of one user id with one password run in arrival order, so requests of the same
   * device reserve their work slots in the order they came; other passwords (a guesser's) run
   * beside them and never in front of them.
   */
  private readonly checks = new KeyedQueue();

  constructor(
    private readonly store: Store,
    private readonly vault: PasswordVault,
    private readonly limits: AuthLimits = DEFAULT_AUTH_LIMITS,
  ) {}

  /** Checks the credentials and, when they hold, reserves the user's next work slot. */
  async admit(credentials: Credentials, address: string, purpose: Purpose): Promise<Admission> {
    const userId = lookupUserId(credentials.userId);
    if (userId === null) return { kind: "unknown" };
    const mac = this.vault.mac(credentials.password);
    return this.checks.run(`${userId}\n${mac.toString("base64")}`, async () => {
      const verdict = await this.check(userId, credentials.password, mac, address, purpose);
      return verdict.kind === "ok" ? { ...verdict, slot: this.work.reserve(userId) } : verdict;
    });
  }

  private attemptChecks(userId: string, address: string): AttemptCheck[] {
    const { perUser, perAddress } = this.limits;
    return [
      {
        scope: "password:user",
        key: userId,
        limit: perUser.attempts,
        windowMs: perUser.windowSeconds * 1000,
      },
      {
        scope: "password:address",
        key: address,
        limit: perAddress.attempts,
        windowMs: perAddress.windowSeconds * 1000,
      },
    ];
  }

  private async check(
    userId: string,
    password: string,
    mac: Buffer,
    address: string,
    purpose: Purpose,
  ): Promise<Verdict> {
    const user = await this.store.accounts.findAccount(userId);
    if (!user) return { kind: "unknown" };
    const now = isoNow();
    const ownUsable =
      user.password_expires_at === null || (purpose === "access" && now < user.password_expires_at);
    const recoveryPending =
      purpose === "sign-in" &&
      user.temporary_hash !== null &&
      user.temporary_expires_at !== null &&
      now < user.temporary_expires_at;

    if (ownUsable && this.vault.remembered(user.user_id, user.password_hash, mac)) {
      return this.signedIn(user, purpose);
    }
    // A known password passes above even while the id is refused further guesses.
    const [perUser, perAddress] = this.attemptChecks(user.user_id, address);
    const attempts = this.store.attempts;
    const waiting = await attempts.retryAfter([perUser!, perAddress!], Date.now());
    if (waiting > 0) return { kind: "limited", retryAfter: waiting };
    // Checks of one id are counted before they run, so guesses sent at the same moment cannot
    // all slip under its limit; a check that succeeds is taken back. An address is charged for
    // failures only: many users behind one address sign in at the same moment.
    const over = await attempts.take([perUser!], Date.now());
    if (over > 0) return { kind: "limited", retryAfter: over };

    if (ownUsable && (await this.vault.verify(user.user_id, user.password_hash, password, mac))) {
      await attempts.giveBack([perUser!]);
      return this.signedIn(user, purpose);
    }
    if (recoveryPending && (await this.vault.verifyOnce(password, user.temporary_hash!))) {
      const changed = await this.store.accounts.useTemporary(user.user_id, isoNow());
      if (changed) {
        await attempts.giveBack([perUser!]);
        this.vault.remember(changed.user_id, changed.password_hash, mac);
        return { kind: "ok", user: changed };
      }
    }
    await attempts.take([perAddress!], Date.now());
    return { kind: "wrong" };
  }

  private async signedIn(user: AccountRow, purpose: Purpose): Promise<Verdict> {
    if (purpose === "sign-in" && user.temporary_hash !== null) {
      await this.store.accounts.clearTemporary(user.user_id, isoNow());
      return { kind: "ok", user: { ...user, temporary_hash: null, temporary_expires_at: null } };
    }
    return { kind: "ok", user };
  }
}

export interface AdmittedAccount {
  /** As the check read it: without the profile. */
  user: AccountRow;
  slot: Slot;
}

declare module "fastify" {
  interface FastifyInstance {
    auth: Authenticator;
    store: Store;
  }
  interface FastifyRequest {
    account?: AdmittedAccount;
  }
}

/** How a route answers a failed check; nothing returned means the plain refusal. */
export type Refusal = (verdict: Exclude<Verdict, { kind: "ok" }>, reply: FastifyReply) => FastifyReply | void;

export function refusalError(verdict: Exclude<Verdict, { kind: "ok" }>): HttpError {
  switch (verdict.kind) {
    case "unknown":
      return new HttpError(404, "No user");
    case "wrong":
      return new HttpError(403, "Wrong password");
    case "limited":
      return new HttpError(429, "Too many failed attempts; try again later", verdict.retryAfter);
  }
}

function admitted(request: FastifyRequest, reply: FastifyReply, admission: Admission & { kind: "ok" }) {
  request.account = { user: admission.user, slot: admission.slot };
  // the slot is released however the request ends: answered, refused later, or abandoned
  reply.raw.once("close", admission.slot.release);
}

/**
 * An onRequest hook for routes with credentials in the path (`:userId`, `:password`): the check
 * runs before the body is read, and a refused request never reaches the user's queue.
 */
export function pathCredentials(purpose: Purpose, refuse?: Refusal) {
  return async function checkPathCredentials(request: FastifyRequest, reply: FastifyReply) {
    const { userId, password } = request.params as { userId: string; password: string };
    const admission = await request.server.auth.admit({ userId, password }, request.ip, purpose);
    if (admission.kind !== "ok") {
      const answered = refuse?.(admission, reply);
      if (answered) return answered;
      throw refusalError(admission);
    }
    admitted(request, reply, admission);
  };
}

/** "Basic base64(userId:password)"; the id ends at the first colon. */
export function headerCredentials(request: FastifyRequest): Credentials | null {
  const header = request.headers.authorization;
  const match = header ? /^Basic +([A-Za-z0-9+/]+=*) *$/i.exec(header) : null;
  if (!match) return null;
  const decoded = Buffer.from(match[1]!, "base64").toString("utf8");
  const colon = decoded.indexOf(":");
  if (colon <= 0) return null;
  return { userId: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/**
 * For routes whose credentials travel in the Authorization header. Use it as an onRequest
 * hook: the signed-in user's row is then `request.account.user`, and the route's work runs
 * in the user's queue once `request.account.slot.ready` has settled.
 *
 * Missing, unknown or wrong credentials are all a 403. No 401 with a Basic challenge: a
 * browser answers that with its own sign-in prompt over the app's page.
 */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const credentials = headerCredentials(request);
  if (!credentials) {
    throw new HttpError(403, "Sign in: this request needs the user's credentials in an Authorization header");
  }
  const admission = await request.server.auth.admit(credentials, request.ip, "access");
  if (admission.kind === "unknown") throw new HttpError(403, "Wrong user id or password");
  if (admission.kind !== "ok") throw refusalError(admission);
  admitted(request, reply, admission);
}

/**
 * Runs a route's work in the user's queue slot that the check reserved, on the row as it is once
 * the work before it is done (a password changed by that earlier work refuses this request).
 * Work that only writes, conditionally on the password checked, can skip the fresh read: it gets
 * the row the check read, without the profile.
 */
export async function inUserQueue<T>(
  request: FastifyRequest,
  work: (user: UserRow) => Promise<T>,
): Promise<T>;
export async function inUserQueue<T>(
  request: FastifyRequest,
  work: (user: AccountRow) => Promise<T>,
  options: { fresh: false },
): Promise<T>;
export async function inUserQueue<T>(
  request: FastifyRequest,
  work: ((user: UserRow) => Promise<T>) | ((user: AccountRow) => Promise<T>),
  options: { fresh: boolean } = { fresh: true },
): Promise<T> {
  const account = request.account;
  if (!account) throw new Error("inUserQueue on a route without a credential check");
  try {
    await account.slot.ready;
    if (!options.fresh) return await (work as (user: AccountRow) => Promise<T>)(account.user);
    const user = await request.server.store.accounts.find(account.user.user_id);
    if (!user) throw new HttpError(404, "No user");
    if (user.password_hash !== account.user.password_hash) throw new HttpError(403, "Wrong password");
    return await work(user);
  } finally {
    account.slot.release();
  }
}
