// The shape of every route whose protocol carries no password: the user's credentials in the
// Authorization header, checked before the body is read; the work in the user's queue; JSON out.
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from "fastify";
import { inUserQueue, requireUser } from "./auth.js";
import { formBody } from "./fields.js";
import type { FormRecord } from "./form.js";
import { sendJson } from "./http.js";
import type { AccountRow, UserRow } from "./store/types.js";

/** Route options: credentials checked; `form` when the route takes a form body. */
export function signedIn(options: { form: boolean }): RouteShorthandOptions {
  return options.form ? { onRequest: requireUser, config: { form: true } } : { onRequest: requireUser };
}

export type UserWork = (user: UserRow, body: FormRecord, params: Record<string, string>) => Promise<unknown>;

/** A handler that runs `work` in the user's queue and answers its value as JSON. */
export function userWork(work: UserWork) {
  return async (request: FastifyRequest, reply: FastifyReply) =>
    inUserQueue(request, async (user) =>
      sendJson(reply, await work(user, formBody(request.body), request.params as Record<string, string>)),
    );
}

/**
 * For work on none of the user's data (composing a picture): it runs at once, and the user's
 * queue goes on without waiting for it.
 */
export function checkedWork(
  work: (user: AccountRow, body: FormRecord, params: Record<string, string>) => Promise<unknown>,
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const account = request.account;
    if (!account) throw new Error("checkedWork on a route without a credential check");
    account.slot.release();
    return sendJson(
      reply,
      await work(account.user, formBody(request.body), request.params as Record<string, string>),
    );
  };
}

export const now = (): string => new Date().toISOString();
