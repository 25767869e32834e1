import type { FastifyReply } from "fastify";

/** A refusal with a status and a message for the client; never carries request data. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Every JSON reply goes out through here: the value is serialised as is (null included). */
export function sendJson(reply: FastifyReply, value: unknown, statusCode = 200): FastifyReply {
  return reply
    .code(statusCode)
    .header("cache-control", "no-store")
    .type("application/json; charset=utf-8")
    .send(JSON.stringify(value === undefined ? null : value));
}

const SECRET_BEFORE = new Set(["password", "newpassword"]);

function decodeLoosely(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The request path for logs: the segment after "password" or "newpassword" becomes "***". */
export function redactUrl(url: string | undefined): string {
  if (!url) return "";
  const queryAt = url.indexOf("?");
  const path = queryAt === -1 ? url : url.slice(0, queryAt);
  const segments = path.split("/");
  for (let i = 0; i < segments.length - 1; i++) {
    if (SECRET_BEFORE.has(decodeLoosely(segments[i]!).toLowerCase())) {
      segments[i + 1] = "***";
      i++;
    }
  }
  // the app's only query parameter is its cache breaker; anything else is not logged
  return segments.join("/") + (queryAt === -1 ? "" : "?...");
}

/**
 * Runs tasks one at a time per key, in the order they were queued. The account routes queue
 * under the user id as soon as a request reaches its handler, so a user's pushes are applied in
 * arrival order even though their password checks take different times, and a pull sent after a
 * push sees that push.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  get size(): number {
    return this.tails.size;
  }
}
