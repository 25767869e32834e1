import Fastify from "fastify";
import type { FastifyError, FastifyInstance } from "fastify";
import { STATUS_CODES } from "node:http";
import { registerAccountRoutes } from "./accounts.js";
import { Authenticator, DEFAULT_AUTH_LIMITS } from "./auth.js";
import type { AuthLimits } from "./auth.js";
import { DEFAULT_BODY_LIMIT, installBodyParsing } from "./body.js";
import { registerCardRoutes } from "./cards.js";
import type { Synchronous } from "./db.js";
import { registerEventRoutes } from "./events.js";
import { installHeaders } from "./headers.js";
import type { HeaderOptions } from "./headers.js";
import { HttpError, sendJson } from "./http.js";
import { DEFAULT_IMAGE_SERVER, registerImageServer } from "./image-server/index.js";
import type { ImageServerOptions } from "./image-server/index.js";
import { registerInfoRoutes } from "./info.js";
import type { HelpVideoLink } from "./info.js";
import { loggedPath, loggerOptions } from "./logging.js";
import { registerMessageRoutes } from "./messages.js";
import { registerNoteRoutes } from "./notes.js";
import { pageScriptHashes, registerPage } from "./page.js";
import { registerHelpPages } from "./help.js";
import { registerPassageRoutes } from "./passages.js";
import { registerPictureRoutes } from "./pictures.js";
import { DEFAULT_PUSH, registerPushRoute } from "./push.js";
import type { PushOptions } from "./push.js";
import { DEFAULT_GATE, HashGate, PasswordVault, PRODUCTION_SCRYPT } from "./passwords.js";
import type { GateLimits, HashKind } from "./passwords.js";
import { DEFAULT_RECOVERY, registerRecoveryRoute } from "./recovery.js";
import type { RecoveryOptions } from "./recovery.js";
import { openSqliteStore } from "./store/sqlite.js";
import type { Store } from "./store/types.js";

export const SERVICE_VERSION = "1.0.0";
const MAX_SEGMENT = 8192;

export interface ServerOptions {
  /** The SQLite file, used when no open `store` is given. */
  dbPath?: string;
  /** An open store (PostgreSQL, or SQLite opened by the caller); closed with the server. */
  store?: Store;
  /** The built page (Vite's dist/); without it only the service answers. */
  staticDir?: string;
  logger?: boolean | Record<string, unknown>;
  /** scrypt cost parameter N; tests lower it, production keeps 2^17. */
  scryptN?: number;
  synchronous?: Synchronous;
  helpLinks?: HelpVideoLink[];
  bodyLimit?: number;
  /** Origins of pages elsewhere that may call the service; its own origin always may. */
  allowedOrigins?: readonly string[];
  /** Other services the page served here may call (CSP connect-src sources). */
  connectSources?: readonly string[];
  authLimits?: AuthLimits;
  recovery?: RecoveryOptions;
  hashing?: Record<HashKind, GateLimits>;
  /** Take the client address from X-Forwarded-For (behind a load balancer). */
  trustProxy?: boolean | string;
  push?: Partial<PushOptions>;
  /** With a port, the image server runs on that port (buildImageServer), else in the service. */
  imageServer?: Partial<ImageServerOptions> & { port?: number };
}

/** What the service and an image server on a port of its own share: limits, headers, bodies, errors. */
interface BaseOptions {
  logger?: boolean | Record<string, unknown>;
  bodyLimit?: number;
  trustProxy?: boolean | string;
  headers: HeaderOptions;
}

function baseApp(options: BaseOptions): FastifyInstance {
  const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit,
    trustProxy: options.trustProxy ?? false,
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
      void sendJson(reply, { error: message }, status);
    },
  });

  installHeaders(app, options.headers);
  installBodyParsing(app, bodyLimit);

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error instanceof HttpError && error.retryAfter !== undefined) {
      reply.header("retry-after", String(error.retryAfter));
    }
    if (status >= 400 && status < 500) {
      return sendJson(reply, { error: clientMessage(error as FastifyError, bodyLimit) }, status);
    }
    if (status === 503) return sendJson(reply, { error: error.message }, status);
    request.log.error({ err: error }, "request failed");
    return sendJson(reply, { error: "The service failed to handle this request" }, 500);
  });

  app.setNotFoundHandler((request, reply) =>
    sendJson(reply, { error: `No such endpoint: ${request.method} ${loggedPath(request)}` }, 404),
  );
  return app;
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const imagePort = options.imageServer?.port;
  const app = baseApp({
    ...options,
    headers: {
      allowedOrigins: options.allowedOrigins ?? [],
      connectSources: options.connectSources ?? [],
      // the page served here asks the image server on its own port of the same host
      connectPorts: imagePort === undefined ? [] : [imagePort],
      ...(options.staticDir ? { scriptHashes: pageScriptHashes(options.staticDir) } : {}),
    },
  });

  if (!options.store && !options.dbPath) throw new Error("buildServer needs a store or a dbPath");
  const store: Store =
    options.store ?? openSqliteStore(options.dbPath!, { synchronous: options.synchronous });
  app.decorate("store", store);
  app.addHook("onClose", async () => store.close());

  const gate = new HashGate(options.hashing ?? DEFAULT_GATE);
  const vault = new PasswordVault({ ...PRODUCTION_SCRYPT, N: options.scryptN ?? PRODUCTION_SCRYPT.N }, gate);
  app.decorate("auth", new Authenticator(store, vault, options.authLimits ?? DEFAULT_AUTH_LIMITS));
  registerInfoRoutes(app, { version: SERVICE_VERSION, helpLinks: options.helpLinks ?? [] });
  registerAccountRoutes(app, store, vault);
  registerRecoveryRoute(app, store, vault, options.recovery ?? DEFAULT_RECOVERY);
  registerPassageRoutes(app);
  registerHelpPages(app);
  registerCardRoutes(app, store);
  registerPictureRoutes(app, store);
  registerNoteRoutes(app, store);
  registerMessageRoutes(app, store);
  registerEventRoutes(app, store);
  registerPushRoute(app, store, { ...DEFAULT_PUSH, ...options.push });
  if (imagePort === undefined)
    registerImageServer(app, store, { ...DEFAULT_IMAGE_SERVER, ...options.imageServer });
  if (options.staticDir) registerPage(app, options.staticDir);

  return app;
}

/**
 * The image server on a port of its own, over the service's store and credential check (close it
 * before the service). Pages of the service's own host and port may call it, as well as the
 * allowed origins.
 */
export function buildImageServer(
  service: FastifyInstance,
  options: Pick<ServerOptions, "logger" | "bodyLimit" | "trustProxy" | "allowedOrigins"> & {
    /** The service's port, read when a request comes (it may be chosen at listen). */
    servicePort: () => number;
  } & Partial<ImageServerOptions>,
): FastifyInstance {
  const app = baseApp({
    ...options,
    headers: {
      allowedOrigins: options.allowedOrigins ?? [],
      connectSources: [],
      siblingPorts: () => [options.servicePort()],
    },
  });
  app.decorate("store", service.store);
  app.decorate("auth", service.auth);
  registerImageServer(app, service.store, { ...DEFAULT_IMAGE_SERVER, ...options });
  return app;
}

/** Fastify's own messages for refused bodies are clear but some quote input; ours never do. */
function clientMessage(error: FastifyError, bodyLimit: number): string {
  if (error instanceof HttpError) return error.message;
  switch (error.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return `The body is larger than ${(bodyLimit / (1024 * 1024)).toFixed(0)} MB`;
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return "Send the body as application/x-www-form-urlencoded";
    case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
      return "The Content-Length does not match the body";
    default:
      return error.statusCode && error.statusCode < 500 && error.message ? error.message : "Bad request";
  }
}
