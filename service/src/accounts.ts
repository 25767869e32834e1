import type { FastifyInstance, FastifyReply } from "fastify";
import { inUserQueue, pathCredentials, refusalError } from "./auth.js";
import type { Refusal } from "./auth.js";
import { formBody, textField } from "./fields.js";
import { isRecord } from "./form.js";
import type { FormRecord } from "./form.js";
import { JsonForm } from "./form-json.js";
import { HttpError, sendJson, sendJsonText } from "./http.js";
import type { PasswordVault } from "./passwords.js";
import type { AccountRow, Store, UserRow } from "./store/types.js";
import { lookupUserId, newUserId } from "./user-id.js";

/** The account envelope as the app reads it back. */
export interface AccountReply {
  username: string;
  password: string;
  firstName: string;
  lastName: string;
  email: string;
  prefs: Record<string, unknown>;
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

/**
 * The account as JSON text, made from the stored profile's text without parsing it again: the
 * request's password and the account's id are appended to it. An id stored inside the profile
 * before ids were made canonical then appears twice; JSON readers take the last.
 */
export function accountReplyText(user: AccountRow, password: string, prefsJson: string): string {
  const head = JSON.stringify({
    username: user.user_id,
    password,
    firstName: user.first_name,
    lastName: user.last_name,
    email: user.email,
  } satisfies Omit<AccountReply, "prefs">);
  const added = `"userId":${JSON.stringify(user.user_id)},"password":${JSON.stringify(password)}}`;
  const inner = prefsJson.trim();
  const prefs = inner === "{}" ? `{${added}` : `${inner.slice(0, -1)},${added}`;
  return `${head.slice(0, -1)},"prefs":${prefs}}`;
}

/**
 * The stored profile made from the form's JSON text, without parsing it: the same text as
 * JSON.stringify(storedProfile(...)) gives, with the password's member cut out and the id set
 * in place (or added at the end).
 */
export function storedProfileText(form: JsonForm, userId: string): string {
  const { text } = form;
  const span = form.members.get("prefs");
  if (!span || (span.kind === "text" && span.end - span.start === 2)) {
    throw new HttpError(400, 'The profile ("prefs") is missing');
  }
  if (span.kind !== "record") throw new HttpError(400, 'The profile ("prefs") must be a record');
  const members = span.members!;
  const cuts: { from: number; to: number; put: string }[] = [];
  const password = members.get("password");
  if (password) {
    // the first member has no comma before it: the one after it goes instead
    const first = password.from === span.start + 1;
    const to = first && text[password.end] === "," ? password.end + 1 : password.end;
    cuts.push({ from: password.from, to, put: "" });
  }
  const id = JSON.stringify(userId);
  const own = members.get("userId");
  if (own) cuts.push({ from: own.start, to: own.end, put: id });
  else {
    const empty = members.size === (password ? 1 : 0);
    cuts.push({ from: span.end - 1, to: span.end - 1, put: `${empty ? "" : ","}"userId":${id}` });
  }
  cuts.sort((a, b) => a.from - b.from);
  let stored = "";
  let at = span.start;
  for (const cut of cuts) {
    stored += text.slice(at, cut.from) + cut.put;
    at = cut.to;
  }
  return stored + text.slice(at, span.end);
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

interface CredentialParams {
  userId: string;
  password: string;
}
interface UpdateParams extends CredentialParams {
  newPassword: string;
  email?: string;
}

/** The sign-in screen reads refusals as records with `error`. */
const signInRefusal: Refusal = (verdict, reply) =>
  verdict.kind === "unknown"
    ? sendJson(reply, { error: "No user" })
    : verdict.kind === "wrong"
      ? sendJson(reply, { error: "Invalid password" })
      : undefined;

/** A pull for an unknown account answers null. */
const pullRefusal: Refusal = (verdict, reply) => {
  if (verdict.kind === "unknown") return sendJson(reply, null);
  throw refusalError(verdict);
};

export function registerAccountRoutes(app: FastifyInstance, store: Store, vault: PasswordVault): void {
  // account creation (the end of the onboarding)
  app.post("/userid", { config: { form: true } }, async (request, reply) => {
    const body = formBody(request.body);
    const username = newUserId(textField(body, "username", true));
    const password = textField(body, "password", true);
    const firstName = textField(body, "firstName", false);
    const lastName = textField(body, "lastName", false);
    const email = textField(body, "email", false);
    const prefs = storedProfile(profileField(body, false), username);
    const taken = () => sendJson(reply, { error: "User Id already exists" }, 409);
    if (await store.accounts.find(username)) return taken();
    const hash = await vault.hash(password);
    const stamp = now();
    const account = {
      userId: username,
      passwordHash: hash,
      firstName,
      lastName,
      email,
      prefs: JSON.stringify(prefs),
    };
    if (!(await store.accounts.create(account, stamp))) return taken();
    vault.remember(username, hash, vault.mac(password));
    const created = (await store.accounts.find(username))!;
    return sendJsonText(reply, accountReplyText(created, password, created.prefs));
  });

  app.get<{ Params: { userId: string } }>("/userid/:userId/exists", async (request, reply) => {
    const userId = lookupUserId(request.params.userId);
    const user = userId === null ? undefined : await store.accounts.find(userId);
    return sendJson(
      reply,
      user ? { username: user.user_id, exists: true } : { error: "No user", exists: false },
    );
  });

  // sign-in: refusals are records with `error`, as the sign-in screen expects
  app.get<{ Params: CredentialParams }>(
    "/login/userid/:userId/password/:password/review",
    { onRequest: pathCredentials("sign-in", signInRefusal) },
    async (request, reply) =>
      inUserQueue(request, async (user) =>
        sendJsonText(reply, accountReplyText(user, request.params.password, user.prefs)),
      ),
  );

  // profile push: the pushed profile replaces the stored one whole
  app.put<{ Params: CredentialParams }>(
    "/userid/:userId/password/:password/review",
    { onRequest: pathCredentials("access"), config: { form: true, formJson: true } },
    async (request, reply) =>
      inUserQueue(
        request,
        async (user) => {
          const prefs =
            request.body instanceof JsonForm
              ? storedProfileText(request.body, user.user_id)
              : JSON.stringify(storedProfile(profileField(formBody(request.body), true), user.user_id));
          // conditional on the password checked: one changed meanwhile, anywhere, refuses the push
          if (!(await store.accounts.savePrefs(user.user_id, user.password_hash, prefs, now()))) {
            throw new HttpError(403, "Wrong password");
          }
          return sendJsonText(reply, accountReplyText(user, request.params.password, prefs));
        },
        { fresh: false },
      ),
  );

  // profile pull: null names an unknown account
  app.get<{ Params: CredentialParams }>(
    "/userid/:userId/password/:password/review",
    { onRequest: pathCredentials("access", pullRefusal) },
    async (request, reply) =>
      inUserQueue(request, async (user) =>
        sendJsonText(reply, accountReplyText(user, request.params.password, user.prefs)),
      ),
  );

  // password and recovery e-mail change; an empty e-mail keeps the one stored
  const update = async (params: UpdateParams, user: UserRow, reply: FastifyReply) => {
    const { password, newPassword } = params;
    const email = params.email ?? "";
    if (newPassword === "") throw new HttpError(400, "The new password is empty");
    const prefs = JSON.parse(user.prefs) as Record<string, unknown>;
    if (email !== "") prefs.email = email;
    // the app sends the current password as the new one when only the e-mail changes
    const hash = newPassword === password ? undefined : await vault.hash(newPassword);
    const changedHere = await store.accounts.changeAccount(
      user.user_id,
      user.password_hash,
      { hash, email: email === "" ? user.email : email, prefs: JSON.stringify(prefs) },
      now(),
    );
    if (!changedHere) throw new HttpError(403, "Wrong password");
    const changed = (await store.accounts.find(user.user_id))!;
    vault.remember(changed.user_id, changed.password_hash, vault.mac(newPassword));
    return sendJsonText(reply, accountReplyText(changed, newPassword, changed.prefs));
  };
  for (const path of [
    "/userid/:userId/password/:password/newpassword/:newPassword/email/:email",
    "/userid/:userId/password/:password/newpassword/:newPassword/email",
  ]) {
    app.put<{ Params: UpdateParams }>(
      path,
      { onRequest: pathCredentials("access") },
      async (request, reply) => inUserQueue(request, (user) => update(request.params, user, reply)),
    );
  }
}
