// Request logs name the path with the values of secret route parameters blanked. Which segments
// are secret is decided by the route that matched, never by the words in the path.
import pino from "pino";
import type { FastifyServerOptions } from "fastify";
import type { IncomingMessage } from "node:http";

const SECRET_PARAMS = new Set(["password", "newPassword"]);

interface LoggedRequest {
  method: string;
  url: string;
  raw?: IncomingMessage;
  ip?: string;
  routeOptions?: { url?: string };
}

/**
 * The path for a log line: secret parameters as "***". A path that no route matched, or only the
 * page's catch-all, may be a mistyped request with a password in it: only its first part shows.
 */
export function loggedPath(request: LoggedRequest): string {
  const url = request.raw?.url ?? request.url ?? "";
  const queryAt = url.indexOf("?");
  const path = queryAt === -1 ? url : url.slice(0, queryAt);
  // the app's only query parameter is its cache breaker; anything else is not logged
  const query = queryAt === -1 ? "" : "?...";
  const pattern = request.routeOptions?.url;
  const segments = path.split("/");
  if (!pattern || pattern.includes("*")) {
    return segments.length <= 2 ? path + query : `/${segments[1]}/...${query}`;
  }
  const parts = pattern.split("/");
  return (
    segments
      .map((segment, i) => {
        const part = parts[i];
        return part?.startsWith(":") && SECRET_PARAMS.has(part.slice(1)) ? "***" : segment;
      })
      .join("/") + query
  );
}

const requestSerializer = (request: LoggedRequest) => ({
  method: request.method,
  url: loggedPath(request),
  remoteAddress: request.ip,
});

export function loggerOptions(
  logger: boolean | Record<string, unknown> | undefined,
): FastifyServerOptions["logger"] {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  const serializers = (base.serializers as Record<string, unknown> | undefined) ?? {};
  // Buffered, so a slow reader of the log never holds up a reply; flushed when the process ends.
  const stream =
    (base.stream as pino.DestinationStream | undefined) ?? pino.destination({ dest: 1, sync: false });
  return { level: "info", ...base, stream, serializers: { ...serializers, req: requestSerializer } };
}
