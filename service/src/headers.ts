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
  /** Ports of the page's own host that it may call as well (the image server on a port of its own). */
  connectPorts?: readonly number[];
  /** Origins of the request's own host at these ports count as its own (the service beside an image server). */
  siblingPorts?: () => readonly number[];
  /** Hashes of the scripts written into the page served here ("sha256-..."), read when a request comes. */
  scriptHashes?: () => readonly string[];
}

/** The headers the app sends beyond the safelisted ones; Authorization is for the signed-in user. */
const ALLOWED_HEADERS = "Content-Type, Authorization";
const ALLOWED_METHODS = "GET, POST, PUT, DELETE";

export function contentSecurityPolicy(connectSources: readonly string[], scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'none'",
    ["script-src 'self'", ...scriptHashes.map((hash) => `'${hash}'`)].join(" "),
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

function parsedOrigin(origin: string): URL | undefined {
  try {
    const url = new URL(origin);
    return url.protocol === "http:" || url.protocol === "https:" ? url : undefined;
  } catch {
    return undefined;
  }
}

function sameOrigin(origin: string, request: FastifyRequest): boolean {
  const host = request.headers.host;
  return host !== undefined && parsedOrigin(origin)?.host === host.toLowerCase();
}

/** The request's host name without its port (IPv6 in brackets); undefined for a malformed Host. */
function hostName(request: FastifyRequest): string | undefined {
  const host = request.headers.host;
  return host === undefined ? undefined : parsedOrigin(`http://${host.toLowerCase()}`)?.hostname;
}

/** An origin of the request's own host name at one of the ports. */
function siblingOrigin(origin: string, request: FastifyRequest, ports: readonly number[]): boolean {
  const url = parsedOrigin(origin);
  if (!url || ports.length === 0) return false;
  const port = url.port === "" ? (url.protocol === "https:" ? 443 : 80) : Number(url.port);
  return ports.includes(port) && url.hostname === hostName(request);
}

export function installHeaders(app: FastifyInstance, options: HeaderOptions): void {
  const connectPorts = options.connectPorts ?? [];
  const policyFor = (request: FastifyRequest) => {
    const hashes = options.scriptHashes?.() ?? [];
    const host = hostName(request);
    if (connectPorts.length === 0 || host === undefined) return contentSecurityPolicy(options.connectSources, hashes);
    // the image server's own port on the host the page came from
    const ports = connectPorts.map((port) => `${request.protocol}://${host}:${port}`);
    return contentSecurityPolicy([...options.connectSources, ...ports], hashes);
  };
  const allowedElsewhere = originMatcher(options.allowedOrigins);

  // first of all hooks: a request from a page that may not use the service does nothing here
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !sameOrigin(origin, request)) {
      if (!allowedElsewhere(origin) && !siblingOrigin(origin, request, options.siblingPorts?.() ?? [])) {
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

  app.addHook("onSend", async (request, reply) => {
    // the page's files set their own Vary (Accept-Encoding) on the raw response
    const own = reply.raw.getHeader("vary");
    reply.header("vary", own ? `Origin, ${String(own)}` : "Origin");
    reply.header("content-security-policy", policyFor(request));
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "no-referrer");
  });
}
