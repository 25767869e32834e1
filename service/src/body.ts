// Request bodies: only routes that take a form read one, as form encoding, within a byte limit
// checked as the bytes arrive. Every other body is left unread.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Readable } from "node:stream";
import { FormDecoder, FormScan } from "./form.js";
import type { FormRecord } from "./form.js";
import { FormJsonWriter } from "./form-json.js";
import type { JsonForm } from "./form-json.js";
import { HttpError } from "./http.js";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route takes a form body. */
    form?: boolean;
    /**
     * The route stores the form as JSON text: its body is that text (a JsonForm) when the form
     * is in the app's shape, else the record.
     */
    formJson?: boolean;
  }
}

/** A long-time user's profile is about 80 KB and a picture upload under 1 MB. */
export const DEFAULT_BODY_LIMIT = 2 * 1024 * 1024;

/**
 * What a route that takes no form lets node drain (the probe's "{}"). A larger body is refused
 * as it is announced, and its connection closed: draining it would cost a buffer per piece.
 */
export const UNREAD_BODY_LIMIT = 16 * 1024;

/**
 * What node drains of a form body answered before it was read (a wrong password): an app's
 * push of a long-time profile fits, so the app reliably reads its 403 rather than a reset.
 */
export const DRAINED_FORM_LIMIT = 256 * 1024;

const UNREAD = Symbol("unread body");
type Marked = FastifyRequest & { [UNREAD]?: boolean };

function tooLarge(limit: number): HttpError {
  const size = limit >= 1024 * 1024 ? `${(limit / (1024 * 1024)).toFixed(0)} MB` : `${limit / 1024} KB`;
  return new HttpError(413, `The body is larger than ${size}`);
}

/** Decoding work done in one turn of the event loop, for all requests together. */
const FIELDS_PER_STEP = 256;
const TURN_MS = 1;
/** Bytes scanned between looks at the turn's share: a piece of 64 KB can take a millisecond. */
const SCAN_PIECE = 8 * 1024;

let turnStarted = 0;
let turnOpen = false;
/** Milliseconds of decoding in this turn of the event loop so far. */
function spentThisTurn(): number {
  const now = performance.now();
  if (!turnOpen) {
    turnOpen = true;
    turnStarted = now;
    setImmediate(() => (turnOpen = false));
  }
  return now - turnStarted;
}

/** Runs `step` until it is done, leaving the rest for the next turn when this turn has had its share. */
function inSlices(step: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const work = () => {
      try {
        while (!step()) {
          if (spentThisTurn() > TURN_MS) return void setImmediate(work);
        }
        resolve();
      } catch (error) {
        reject(error);
      }
    };
    work();
  });
}

/** The form as the route takes it: JSON text when it asks for that and the form allows, else the record. */
async function decodeScanned(scan: FormScan, json: boolean): Promise<FormRecord | JsonForm> {
  const text = scan.text();
  if (json) {
    const writer = new FormJsonWriter(text, scan.list);
    await inSlices(() => writer.step(FIELDS_PER_STEP));
    const written = writer.result();
    if (written) return written;
  }
  const decoder = new FormDecoder(text, scan.list);
  await inSlices(() => decoder.step(FIELDS_PER_STEP));
  return decoder.result();
}

/**
 * Scans the body as it arrives and keeps its text; once it has all come, decodes it a slice at
 * a time. Scanning and decoding share each turn of the event loop's millisecond: when it is
 * spent, the rest waits for the next turn (the stream paused meanwhile, so the client waits
 * too), so a body that is costly to scan or decode delays other requests by about a
 * millisecond. A refusal by the scan stops the reading at once.
 */
function decodeStreaming(payload: Readable, limit: number, json: boolean): Promise<FormRecord | JsonForm> {
  return new Promise((resolve, reject) => {
    const scan = new FormScan();
    let size = 0;
    let over = false;
    /** A piece is waiting for the next turn; the end, if it has come, waits for it. */
    let pending = false;
    let ended = false;
    const cleanup = () => {
      over = true;
      payload.off("data", onData);
      payload.off("end", onEnd);
      payload.off("error", onError);
    };
    const refuse = (error: unknown) => {
      cleanup();
      // the rest is never read: the reply closes the connection
      payload.pause();
      reject(error);
    };
    const scanFrom = (chunk: Buffer, from: number) => {
      if (over) return;
      try {
        for (let at = from; at < chunk.length; at += SCAN_PIECE) {
          if (spentThisTurn() > TURN_MS) {
            pending = true;
            payload.pause();
            return void setImmediate(scanFrom, chunk, at);
          }
          scan.write(chunk.subarray(at, at + SCAN_PIECE));
        }
      } catch (error) {
        return refuse(error);
      }
      if (!pending) return;
      pending = false;
      if (ended) finish();
      else payload.resume();
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return refuse(tooLarge(limit));
      scanFrom(chunk, 0);
    };
    const finish = () => {
      cleanup();
      try {
        scan.end();
      } catch (error) {
        return reject(error);
      }
      decodeScanned(scan, json).then(resolve, reject);
    };
    const onEnd = () => {
      ended = true;
      if (!pending) finish();
    };
    const onError = (error: Error) => {
      cleanup();
      reject(error);
    };
    payload.on("data", onData);
    payload.on("end", onEnd);
    payload.on("error", onError);
  });
}

export function installBodyParsing(app: FastifyInstance, limit: number): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", (request: Marked, payload, done) => {
    const declared = Number(request.headers["content-length"]);
    if (!request.routeOptions.config.form) {
      // node drains a small body (a larger one was refused as it was announced); an open-ended one is not
      request[UNREAD] = !(declared <= UNREAD_BODY_LIMIT);
      done(null, undefined);
      return;
    }
    if (declared > limit) {
      request[UNREAD] = true;
      done(tooLarge(limit), undefined);
      return;
    }
    const type = (request.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
    if (type !== "application/x-www-form-urlencoded") {
      request[UNREAD] = true;
      done(new HttpError(415, "Send the body as application/x-www-form-urlencoded"), undefined);
      return;
    }
    decodeStreaming(payload, limit, request.routeOptions.config.formJson === true).then(
      (form) => done(null, form),
      (error: Error) => {
        // a refusal before the end leaves the rest of the body unread
        request[UNREAD] = !payload.readableEnded;
        done(error, undefined);
      },
    );
  });

  // before any credential check, GETs included (they never reach a body parser)
  app.addHook("onRequest", async (request: Marked) => {
    if (!request.routeOptions.config.form && Number(request.headers["content-length"]) > UNREAD_BODY_LIMIT) {
      request[UNREAD] = true;
      throw tooLarge(UNREAD_BODY_LIMIT);
    }
  });

  // An unread body would be drained before the connection could serve another request: a
  // buffer per piece. Only a small one is worth that, whether the body was refused or the
  // request was answered before it was read (a wrong password).
  app.addHook("onSend", async (request: Marked, reply) => {
    if (request[UNREAD] || (!request.raw.complete && largeOrOpenEnded(request))) {
      reply.header("connection", "close");
      // node would go on reading what has come meanwhile (megabytes on a fast link) until the
      // reply's end has been written: the socket goes as soon as the reply is handed on
      reply.raw.once("finish", () => request.raw.socket?.destroy());
    }
  });
}

function largeOrOpenEnded(request: FastifyRequest): boolean {
  const { headers } = request;
  const drained = request.routeOptions.config.form ? DRAINED_FORM_LIMIT : UNREAD_BODY_LIMIT;
  if (headers["content-length"] !== undefined) return !(Number(headers["content-length"]) <= drained);
  return headers["transfer-encoding"] !== undefined;
}
