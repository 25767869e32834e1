import type { FastifyInstance, FastifyBaseLogger } from "fastify";
import type { Db } from "./db.js";
import { isRecord } from "./form.js";
import type { FormRecord } from "./form.js";
import { HttpError, KeyedQueue, sendJson } from "./http.js";
import { PasswordVault, temporaryPassword, verifyPassword } from "./passwords.js";

interface UserRow {
  user_id: string;
  password_hash: string;
  temporary_hash: string | null;
  first_name: string;
  last_name: string;
  email: string;
  prefs: string;
}

/** The account envelope as the app reads it back. */
export interface AccountReply {
  username: string;
  password: string;
  firstName: string;
  lastName: string;
  email: string;
  prefs: Record<string, unknown>;
}

export type Authentication = { kind: "ok"; user: UserRow } | { kind: "unknown" } | { kind: "wrong" };

const USER_COLUMNS = "user_id, password_hash, temporary_hash, first_name, last_name, email, prefs";

/** Account storage and the password check every user-scoped route goes through. */
export class Accounts {
  /** One task at a time per user id: see KeyedQueue. */
  readonly queue = new KeyedQueue();

  constructor(
    private readonly db: Db,
    readonly vault: PasswordVault,
  ) {}

  find(userId: string): UserRow | undefined {
    if (userId === "") return undefined;
    return this.db.first<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE user_id = ?`, [userId]);
  }

  async authenticate(userId: string, password: string): Promise<Authentication> {
    const user = this.find(userId);
    if (!user) return { kind: "unknown" };
    if (await this.vault.check(userId, password, user.password_hash)) return { kind: "ok", user };
    if (user.temporary_hash && (await verifyPassword(password, user.temporary_hash))) {
      // The first use of a recovery password makes it the account's password.
      this.db.run(
        "UPDATE users SET password_hash = temporary_hash, temporary_hash = NULL, updated_at = ? WHERE user_id = ?",
        [new Date().toISOString(), user.user_id],
      );
      this.vault.remember(user.user_id, password);
      return { kind: "ok", user: this.find(user.user_id)! };
    }
    return { kind: "wrong" };
  }

  /** For routes that answer a plain refusal: 404 for an unknown user, 403 for a wrong password. */
  async requireUser(userId: string, password: string): Promise<UserRow> {
    const auth = await this.authenticate(userId, password);
    if (auth.kind === "unknown") throw new HttpError(404, "No user");
    if (auth.kind === "wrong") throw new HttpError(403, "Wrong password");
    return auth.user;
  }
}

function now(): string {
  return new Date().toISOString();
}

/** The stored profile: the pushed record without its password, owned by the account's id. */
function storedProfile(prefs: FormRecord, userId: string): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...prefs };
  delete copy.password;
  copy.userId = userId;
  return copy;
}

function accountReply(user: UserRow, password: string, stored?: Record<string, unknown>): AccountReply {
  const prefs = stored ? { ...stored } : (JSON.parse(user.prefs) as Record<string, unknown>);
  prefs.userId = user.user_id;
  prefs.password = password;
  return {
    username: user.user_id,
    password,
    firstName: user.first_name,
    lastName: user.last_name,
    email: user.email,
    prefs,
  };
}

function textField(body: FormRecord, name: string, required: boolean): string {
  const value = body[name];
  if (value === undefined) {
    if (required) throw new HttpError(400, `The field "${name}" is missing`);
    return "";
  }
  if (typeof value !== "string") throw new HttpError(400, `The field "${name}" must be a single value`);
  if (required && value === "") throw new HttpError(400, `The field "${name}" is empty`);
  return value;
}

/** A profile that had only empty lists arrives as no field at all, which reads as an empty one. */
function profileField(body: FormRecord, required: boolean): FormRecord {
  const prefs = body.prefs;
  if (isRecord(prefs)) return prefs;
  if (prefs === undefined || prefs === "") {
    if (required) throw new HttpError(400, 'The profile ("prefs") is missing');
    return {};
  }
  throw new HttpError(400, 'The profile ("prefs") must be a record');
}

function formBody(body: unknown): FormRecord {
  if (body === undefined || body === null) return {};
  if (!isRecord(body)) throw new HttpError(400, "The body must be a form record");
  return body;
}

interface IdParams {
  userId: string;
}
interface CredentialParams extends IdParams {
  password: string;
}
interface UpdateParams extends CredentialParams {
  newPassword: string;
  email?: string;
}

export function registerAccountRoutes(app: FastifyInstance, accounts: Accounts, db: Db): void {
  const { queue, vault } = accounts;

  // account creation (the end of the onboarding)
  app.post("/userid", async (request, reply) => {
    const body = formBody(request.body);
    const username = textField(body, "username", true);
    const password = textField(body, "password", true);
    const firstName = textField(body, "firstName", false);
    const lastName = textField(body, "lastName", false);
    const email = textField(body, "email", false);
    const prefs = storedProfile(profileField(body, false), username);
    return queue.run(username, async () => {
      if (accounts.find(username)) return sendJson(reply, { error: "User Id already exists" }, 409);
      const hash = await vault.hash(password);
      const stamp = now();
      db.run(
        `INSERT INTO users (user_id, password_hash, first_name, last_name, email, prefs, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [username, hash, firstName, lastName, email, JSON.stringify(prefs), stamp, stamp],
      );
      vault.remember(username, password);
      return sendJson(reply, accountReply(accounts.find(username)!, password));
    });
  });

  app.get<{ Params: IdParams }>("/userid/:userId/exists", async (request, reply) => {
    const { userId } = request.params;
    const user = accounts.find(userId);
    return sendJson(
      reply,
      user ? { username: user.user_id, exists: true } : { error: "No user", exists: false },
    );
  });

  // sign-in: refusals are records with `error`, as the sign-in screen expects
  app.get<{ Params: CredentialParams }>(
    "/login/userid/:userId/password/:password/review",
    async (request, reply) => {
      const { userId, password } = request.params;
      return queue.run(userId, async () => {
        const auth = await accounts.authenticate(userId, password);
        if (auth.kind === "unknown") return sendJson(reply, { error: "No user" });
        if (auth.kind === "wrong") return sendJson(reply, { error: "Invalid password" });
        return sendJson(reply, accountReply(auth.user, password));
      });
    },
  );

  // profile push: the pushed profile replaces the stored one whole
  app.put<{ Params: CredentialParams }>(
    "/userid/:userId/password/:password/review",
    async (request, reply) => {
      const { userId, password } = request.params;
      const body = formBody(request.body);
      return queue.run(userId, async () => {
        const user = await accounts.requireUser(userId, password);
        const prefs = storedProfile(profileField(body, true), user.user_id);
        db.run("UPDATE users SET prefs = ?, updated_at = ? WHERE user_id = ?", [
          JSON.stringify(prefs),
          now(),
          user.user_id,
        ]);
        return sendJson(reply, accountReply(user, password, prefs));
      });
    },
  );

  // profile pull: null names an unknown account
  app.get<{ Params: CredentialParams }>(
    "/userid/:userId/password/:password/review",
    async (request, reply) => {
      const { userId, password } = request.params;
      return queue.run(userId, async () => {
        const auth = await accounts.authenticate(userId, password);
        if (auth.kind === "unknown") return sendJson(reply, null);
        if (auth.kind === "wrong") return sendJson(reply, { error: "Wrong password" }, 403);
        return sendJson(reply, accountReply(auth.user, password));
      });
    },
  );

  // password and recovery e-mail change; an empty e-mail keeps the one stored
  const update = async (params: UpdateParams, reply: Parameters<typeof sendJson>[0]) => {
    const { userId, password, newPassword } = params;
    const email = params.email ?? "";
    return queue.run(userId, async () => {
      const user = await accounts.requireUser(userId, password);
      if (newPassword === "") throw new HttpError(400, "The new password is empty");
      const hash = newPassword === password ? user.password_hash : await vault.hash(newPassword);
      const prefs = JSON.parse(user.prefs) as Record<string, unknown>;
      const newEmail = email === "" ? user.email : email;
      if (email !== "") prefs.email = email;
      db.run(
        "UPDATE users SET password_hash = ?, temporary_hash = NULL, email = ?, prefs = ?, updated_at = ? WHERE user_id = ?",
        [hash, newEmail, JSON.stringify(prefs), now(), user.user_id],
      );
      vault.remember(user.user_id, newPassword);
      return sendJson(reply, accountReply(accounts.find(user.user_id)!, newPassword));
    });
  };
  app.put<{ Params: UpdateParams }>(
    "/userid/:userId/password/:password/newpassword/:newPassword/email/:email",
    async (request, reply) => update(request.params, reply),
  );
  app.put<{ Params: UpdateParams }>(
    "/userid/:userId/password/:password/newpassword/:newPassword/email",
    async (request, reply) => update(request.params, reply),
  );

  // recovery: a stored hash cannot be mailed, so the account gets a temporary password instead
  app.post<{ Params: IdParams }>("/userid/:userId", async (request, reply) => {
    const { userId } = request.params;
    return queue.run(userId, async () => {
      const user = accounts.find(userId);
      if (!user) throw new HttpError(404, "No user");
      const temporary = temporaryPassword();
      const hash = await vault.hash(temporary);
      const recipient = user.email || user.user_id;
      const outboxId = db.transaction(() => {
        db.run("UPDATE users SET temporary_hash = ?, updated_at = ? WHERE user_id = ?", [
          hash,
          now(),
          user.user_id,
        ]);
        return db.run("INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)", [
          recipient,
          "Your Zentil password",
          recoveryMail(user.user_id, temporary),
          now(),
        ]).lastInsertRowid;
      });
      noteMail(request.log, Number(outboxId), recipient);
      return sendJson(reply, { message: "A new password is on its way to the account's e-mail address" });
    });
  });
}

function recoveryMail(userId: string, temporary: string): string {
  return [
    `Someone asked for the password of the Zentil account ${userId}.`,
    "",
    `Your new password is: ${temporary}`,
    "",
    "Sign in with it, then choose a password of your own under Account.",
  ].join("\n");
}

/** The service sends no mail; this line says where the message waits (never what it says). */
function noteMail(log: FastifyBaseLogger, outboxId: number, recipient: string): void {
  log.info(
    { outboxId, recipient },
    `recovery mail for ${recipient} is in the outbox (#${outboxId}); no mail is sent`,
  );
}
