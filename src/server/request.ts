// The one way a request reaches the Zentil service: gate, busy indicator,
// address, body, time-out, JSON reply and the failed-request record.
import type { FailedRequest } from "../data/types";
import { httpRequest, NO_ANSWER, type HttpMethod, type HttpResponse } from "../platform/http";
import { app } from "../shell/app_state";
import { now } from "../shell/clock";
import { ztLoading } from "../shell/navigation";
import { zentilServer } from "../shell/ports";
import { formEncode, wellFormed } from "./form";

export type Reply = unknown;
export type SuccessCallback<T = Reply> = (reply: T) => void;
export type FailureCallback = (failure: FailedRequest) => void;

/**
 * A path whose interpolated values are percent-encoded, each as one segment:
 * path`/userid/${id}/exists` with id "a b/c" gives "/userid/a%20b%2Fc/exists".
 */
export function path(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0] ?? "";
  values.forEach((value, i) => {
    out += encodeURIComponent(wellFormed(String(value ?? ""))) + (strings[i + 1] ?? "");
  });
  return out;
}

/** Which online state lets a request go. */
export type OnlineGate =
  /** `online` of app is exactly true. */
  | "strict"
  /** `online` of app holds any true value. */
  | "any"
  /** No gate. */
  | "none";

export type ClosedGate = "offline" | "no-user";

export interface ServerRequest {
  method: HttpMethod;
  /** Path below the base address, built with `path`. */
  path: string;
  /** Base address; the REST server's by default. */
  base?: string;
  /** Record sent as a form body. */
  form?: Record<string, unknown>;
  /** A JSON body (the probe only). */
  json?: string;
  online?: OnlineGate;
  /** When given (even empty), the request goes only with a non-empty user id. */
  userId?: unknown;
  /** Sent as `Authorization: Basic` (routes whose path carries no password). */
  credentials?: { userId: unknown; password: unknown };
  /** Show the busy indicator while the request runs. */
  busy?: boolean;
  /** Any 2xx answer is success, whatever its body (the probe). */
  anyBody?: boolean;
  onSuccess?: SuccessCallback;
  onFailure?: FailureCallback;
  /** Runs instead of sending when the gate is closed. */
  onClosed?: (why: ClosedGate) => void;
}

/** "Basic " and base64 of the UTF-8 bytes of id, ":" and password (`btoa` of the text alone would fail past Latin-1). */
export function basicAuthorization(userId: unknown, password: unknown): string {
  const bytes = new TextEncoder().encode(`${String(userId ?? "")}:${String(password ?? "")}`);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/** A request of the signed-in user: the credentials in the header, and sent only with a user id. */
export function signedInRequest(request: ServerRequest): Promise<boolean> {
  const credentials = signedInCredentials();
  return serverRequest({ ...request, userId: credentials.userId, credentials });
}

export function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== "";
}

/** Why the gate of a request is closed, or undefined when it is open. */
export function closedGate(request: Pick<ServerRequest, "online" | "userId">): ClosedGate | undefined {
  const gate = request.online ?? "strict";
  if ("userId" in request && !hasText(request.userId)) return "no-user";
  if (gate === "strict" && app.online !== true) return "offline";
  if (gate === "any" && !app.online) return "offline";
  return undefined;
}

// Every GET carries a fresh "_" value so that nothing on the way answers from a cache.
let cacheBuster = now().getTime();

function withCacheBuster(url: string): string {
  cacheBuster += 1;
  return `${url}${url.includes("?") ? "&" : "?"}_=${cacheBuster}`;
}

/** Time-out of a request: `timeout` of app, bounded so that no request waits for ever. */
export function requestTimeout(): number {
  const t = Number(app.timeout);
  return Number.isFinite(t) && t > 0 ? t : 15000;
}

/**
 * The signed-in user's credentials for the Authorization header of the routes
 * whose path carries no password: the profile's (a card body names the
 * profile's user id), else those of the sign-in.
 */
export function signedInCredentials(): { userId: string; password: string } {
  const profile = app.userPreferences;
  const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));
  return {
    userId: text(profile.userId) || text(app.userId),
    password: text(profile.password) || text(app.password),
  };
}

export type Outcome = { ok: true; reply: Reply; status: number } | { ok: false; failure: FailedRequest };

/** Turns an answer into a parsed reply or the failed-request record. */
export function readResponse(response: HttpResponse, anyBody = false): Outcome {
  const { status, statusText } = response;
  if (status === 0) {
    const timedOut = statusText === "timeout";
    return {
      ok: false,
      failure: {
        status: 0,
        statusText: timedOut ? "timeout" : "error",
        thrownError: timedOut ? "timeout" : "",
      },
    };
  }
  if (status < 200 || status > 299) {
    return {
      ok: false,
      failure: { status, statusText: statusText || "error", thrownError: statusText || "" },
    };
  }
  try {
    return { ok: true, reply: JSON.parse(response.text) as Reply, status };
  } catch (error) {
    if (anyBody) return { ok: true, reply: response.text, status };
    const reason = error instanceof Error && error.message ? error.message : "reply is not JSON";
    return { ok: false, failure: { status, statusText: statusText || "parsererror", thrownError: reason } };
  }
}

export function buildUrl(request: Pick<ServerRequest, "method" | "path" | "base">): string {
  const url = (request.base ?? zentilServer.serverPort) + request.path;
  return request.method === "GET" ? withCacheBuster(url) : url;
}

/**
 * Sends one request when its gate is open. Resolves once the handlers have run:
 * true when it was sent, false when the gate was closed.
 */
export async function serverRequest(request: ServerRequest): Promise<boolean> {
  const closed = closedGate(request);
  if (closed) {
    request.onClosed?.(closed);
    return false;
  }
  let body: string | undefined;
  let contentType: string | undefined;
  if (request.json !== undefined) {
    body = request.json;
    contentType = "application/json; charset=UTF-8";
  } else if (request.form !== undefined) {
    body = formEncode(request.form);
    contentType = "application/x-www-form-urlencoded; charset=UTF-8";
  }
  const url = buildUrl(request);
  const outcome = await (request.busy
    ? whileBusy(() => exchange(request, url, body, contentType))
    : exchange(request, url, body, contentType));
  if (outcome.ok) request.onSuccess?.(outcome.reply);
  else request.onFailure?.(outcome.failure);
  return true;
}

async function exchange(
  request: ServerRequest,
  url: string,
  body: string | undefined,
  contentType: string | undefined,
): Promise<Outcome> {
  let response: HttpResponse;
  try {
    response = await httpRequest({
      method: request.method,
      url,
      body,
      contentType,
      headers: request.credentials
        ? { Authorization: basicAuthorization(request.credentials.userId, request.credentials.password) }
        : undefined,
      timeoutMs: requestTimeout(),
    });
  } catch {
    response = { ...NO_ANSWER };
  }
  return readResponse(response, request.anyBody);
}

/**
 * The busy indicator for the length of the exchange alone: it is hidden before
 * any handler runs, so nothing a handler does (or throws) can leave it showing.
 */
async function whileBusy<T>(work: () => Promise<T>): Promise<T> {
  ztLoading("show");
  try {
    return await work();
  } finally {
    ztLoading("hide");
  }
}

/** The failure tests the methods apply, in the order their handling gives. */
export const failed = {
  noAnswer: (f: FailedRequest) => f.statusText.includes("error"),
  emptyError: (f: FailedRequest) => f.thrownError === "",
  forbidden: (f: FailedRequest) => f.thrownError === "Forbidden" || f.status === 403,
  timedOut: (f: FailedRequest) => f.statusText.includes("timeout"),
  /** Nothing came back at all: no network, refused, or out of time. */
  unanswered: (f: FailedRequest) => f.status === 0,
};

/** A copy of a record without its password fields, for diagnostic lines. */
export function withoutPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPasswords);
  if (value && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      if (/password/i.test(key)) continue;
      out[key] = withoutPasswords(inner);
    }
    return out;
  }
  if (typeof value === "string" && value.trim().startsWith("{")) {
    try {
      return JSON.stringify(withoutPasswords(JSON.parse(value)));
    } catch {
      return value;
    }
  }
  return value;
}
