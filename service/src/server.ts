import Fastify from "fastify";
import type { FastifyError, FastifyInstance, FastifyServerOptions } from "fastify";
import { STATUS_CODES } from "node:http";
import type { IncomingMessage } from "node:http";
import { Accounts, registerAccountRoutes } from "./accounts.js";
import { registerCardRoutes } from "./cards.js";
import { openDb } from "./db.js";
import type { Db, Synchronous } from "./db.js";
import { decodeForm } from "./form.js";
import { HttpError, redactUrl, sendJson } from "./http.js";
import { registerInfoRoutes } from "./info.js";
import type { HelpVideoLink } from "./info.js";
import { registerPage } from "./page.js";
import { PasswordVault, PRODUCTION_SCRYPT } from "./passwords.js";

export const SERVICE_VERSION = "1.0.0";
export const BODY_LIMIT = 20 * 1024 * 1024;
const MAX_SEGMENT = 8192;

export interface ServerOptions {
  dbPath: string;
  /** The built page (Vite's dist/); without it only the service answers. */
  staticDir?: string;
  logger?: boolean | Record<string, unknown>;
  /** scrypt cost parameter N; tests lower it, production keeps 2^17. */
  scryptN?: number;
  synchronous?: Synchronous;
  helpLinks?: HelpVideoLink[];
}

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
  }
}

/** Request logs show the path with its password segments blanked. */
const requestSerializer = (request: { method: string; url: string; raw?: IncomingMessage; ip?: string }) => ({
  method: request.method,
  url: redactUrl(request.raw?.url ?? request.url),
  remoteAddress: request.ip,
});

function loggerOptions(logger: ServerOptions["logger"]): FastifyServerOptions["logger"] {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  const serializers = (base.serializers as Record<string, unknown> | undefined) ?? {};
  return { level: "info", ...base, serializers: { ...serializers, req: requestSerializer } };
}

const CORS_METHODS = "GET, POST, PUT, DELETE, OPTIONS";

export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: BODY_LIMIT,
    // a phone on a poor network may need minutes for a picture upload
    requestTimeout: 300_000,
    routerOptions: {
      ignoreTrailingSlash: true,
      // long e-mail addresses and passwords, percent-encoded, are far above the default of 100
      maxParamLength: MAX_SEGMENT,
    },
    // malformed HTTP: the default handler logs the raw packet, and with it any password in the path
    clientErrorHandler(error: NodeJS.ErrnoException, socket) {
      if (error.code === "ECONNRESET" || socket.destroyed) return;
      const [status, message] =
        error.code === "ERR_HTTP_REQUEST_TIMEOUT"
          ? [408, "The request took too long"]
          : error.code === "HPE_HEADER_OVERFLOW"
            ? [431, "The request head is too large"]
            : [400, "Malformed HTTP request"];
      const body = JSON.stringify({ error: message });
      app.log.debug({ code: error.code }, "malformed request refused");
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
    // a path that does not decode (a bad percent-escape) is refused without echoing it back
    frameworkErrors(error, _request, reply) {
      const [status, message] =
        error.code === "FST_ERR_BAD_URL"
          ? [400, "Malformed path: it does not percent-decode"]
          : error.code === "FST_ERR_MAX_PARAM_LENGTH"
            ? [414, `A path segment is longer than ${MAX_SEGMENT} characters`]
            : [400, "Bad request"];
      void sendJson(reply.header("access-control-allow-origin", "*"), { error: message }, status);
    },
  });

  const db = openDb(options.dbPath, { synchronous: options.synchronous });
  app.decorate("db", db);
  app.addHook("onClose", async () => db.close());

  // form bodies on every verb, DELETE included; values are kept as text
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: BODY_LIMIT },
    (_request, body, done) => {
      try {
        done(null, decodeForm(body as string));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );

  // the page may be served from another origin (a development server); no cookies are involved
  app.addHook("onRequest", async (request, reply) => {
    reply.header("access-control-allow-origin", "*");
    if (request.method === "OPTIONS") {
      const requested = request.headers["access-control-request-headers"];
      return reply
        .code(204)
        .header("access-control-allow-methods", CORS_METHODS)
        .header("access-control-allow-headers", requested || "Content-Type, Accept")
        .header("access-control-max-age", "86400")
        .header("cache-control", "no-store")
        .send();
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendJson(reply, { error: clientMessage(error as FastifyError) }, status);
    }
    request.log.error({ err: error }, "request failed");
    return sendJson(reply, { error: "The service failed to handle this request" }, 500);
  });

  app.setNotFoundHandler((request, reply) =>
    sendJson(reply, { error: `No such endpoint: ${request.method} ${redactUrl(request.raw.url)}` }, 404),
  );

  const vault = new PasswordVault({ ...PRODUCTION_SCRYPT, N: options.scryptN ?? PRODUCTION_SCRYPT.N });
  const accounts = new Accounts(db, vault);
  registerInfoRoutes(app, { version: SERVICE_VERSION, helpLinks: options.helpLinks ?? [] });
  registerAccountRoutes(app, accounts, db);
  registerCardRoutes(app, accounts, db);
  if (options.staticDir) registerPage(app, options.staticDir);

  return app;
}

/** Fastify's own messages for refused bodies are clear but some quote input; ours never do. */
function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return `The body is larger than ${BODY_LIMIT / (1024 * 1024)} MB`;
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return "Send the body as application/x-www-form-urlencoded (or JSON for the probe)";
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return "The JSON body is empty";
    case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
      return "The Content-Length does not match the body";
    default:
      if (error instanceof SyntaxError || error.code === "FST_ERR_CTP_INVALID_JSON_BODY") {
        return "The body is not valid JSON";
      }
      return error.message || "Bad request";
  }
}
