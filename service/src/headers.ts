// Response headers: a strict content policy for the page, and CORS limited to allowed origins.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { sendJson } from "./http.js";

export interface HeaderOptions {
  /**
   * Origins of pages served elsewhere that may call the service (the phone build's origin, a
   * development server): "https://app.example.org", or "http://127.0.0.1:*" for any port.
   * The page's own origin is always allowed.
   */
  allowedOrigins: readonly string[];
  /** Services other than its own origin that the page served here may call, in CSP syntax. */
  connectSources: readonly string[];
}

/** The headers the app sends beyond the safelisted ones; Authorization is for the signed-in user. */
const ALLOWED_HEADERS = "Content-Type, Authorization";
const ALLOWED_METHODS = "GET, POST, PUT, DELETE";

export function contentSecurityPolicy(connectSources: readonly string[]): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    // pictures of the user's own cards are shown from data: addresses
    "img-src 'self' data:",
    "font-src 'self'",
    ["connect-src 'self'", ...connectSources].join(" "),
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

function originMatcher(allowed: readonly string[]): (origin: string) => boolean {
  const exact = new Set(allowed.filter((entry) => !entry.endsWith(":*")));
  const anyPort = allowed.filter((entry) => entry.endsWith(":*")).map((entry) => entry.slice(0, -2));
  return (origin) =>
    exact.has(origin) ||
    anyPort.some((prefix) => origin.startsWith(prefix) && /^:\d+$/.test(origin.slice(prefix.length)));
}

function sameOrigin(origin: string, request: FastifyRequest): boolean {
  const host = request.headers.host;
  if (!host) return false;
  try {
    const url = new URL(origin);
    return (url.protocol === "http:" || url.protocol === "https:") && url.host === host.toLowerCase();
  } catch {
    return false;
  }
}

export function installHeaders(app: FastifyInstance, options: HeaderOptions): void {
  const policy = contentSecurityPolicy(options.connectSources);
  const allowedElsewhere = originMatcher(options.allowedOrigins);

  // first of all hooks: a request from a page that may not use the service does nothing here
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !sameOrigin(origin, request)) {
      if (!allowedElsewhere(origin)) {
        return sendJson(reply, { error: "Pages of this origin may not use the service" }, 403);
      }
      reply.header("access-control-allow-origin", origin);
    }
    if (request.method === "OPTIONS") {
      return reply
        .code(204)
        .header("access-control-allow-methods", ALLOWED_METHODS)
        .header("access-control-allow-headers", ALLOWED_HEADERS)
        .header("access-control-max-age", "600")
        .header("cache-control", "no-store")
        .send();
    }
  });

  app.addHook("onSend", async (_request, reply) => {
    // the page's files set their own Vary (Accept-Encoding) on the raw response
    const own = reply.raw.getHeader("vary");
    reply.header("vary", own ? `Origin, ${String(own)}` : "Origin");
    reply.header("content-security-policy", policy);
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "no-referrer");
  });
}
