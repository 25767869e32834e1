// Request bodies: only routes that take a form read one, as form encoding, within a byte limit
// checked as the bytes arrive. Every other body is left unread.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Readable } from "node:stream";
import { isUtf8 } from "node:buffer";
import { decodeForm } from "./form.js";
import { HttpError } from "./http.js";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route takes a form body. */
    form?: boolean;
  }
}

/** A long-time user's profile is about 80 KB and a picture upload under 1 MB. */
export const DEFAULT_BODY_LIMIT = 2 * 1024 * 1024;

const UNREAD = Symbol("unread body");
type Marked = FastifyRequest & { [UNREAD]?: boolean };

function tooLarge(limit: number): HttpError {
  return new HttpError(413, `The body is larger than ${(limit / (1024 * 1024)).toFixed(0)} MB`);
}

function readLimited(payload: Readable, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const cleanup = () => {
      payload.off("data", onData);
      payload.off("end", onEnd);
      payload.off("error", onError);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        cleanup();
        // the rest is never read: the reply closes the connection
        payload.pause();
        reject(tooLarge(limit));
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      cleanup();
      resolve(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size));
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
      // node drains a body of a size the service would take; a larger or open-ended one is not
      request[UNREAD] = !(declared <= limit);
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
    readLimited(payload, limit)
      .then((bytes) => {
        if (!isUtf8(bytes)) throw new HttpError(400, "The body is not UTF-8 text");
        return decodeForm(bytes.toString("utf8"));
      })
      .then(
        (form) => done(null, form),
        (error: Error) => {
          if ((error as HttpError).statusCode === 413) request[UNREAD] = true;
          done(error, undefined);
        },
      );
  });

  // An unread body would be drained before the connection could serve another request.
  app.addHook("onSend", async (request: Marked, reply) => {
    if (request[UNREAD]) reply.header("connection", "close");
  });
}
