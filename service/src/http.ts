import type { FastifyReply } from "fastify";

/** A refusal with a status and a message for the client; never carries request data. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds for a Retry-After header (429, 503). */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

/** Every JSON reply goes out through here: the value is serialised as is (null included). */
export function sendJson(reply: FastifyReply, value: unknown, statusCode = 200): FastifyReply {
  return sendJsonText(reply, JSON.stringify(value === undefined ? null : value), statusCode);
}

/** For replies whose JSON text is already made. */
export function sendJsonText(reply: FastifyReply, json: string, statusCode = 200): FastifyReply {
  return reply
    .code(statusCode)
    .header("cache-control", "no-store")
    .type("application/json; charset=utf-8")
    .send(json);
}

export interface Slot {
  /** Settles when every task queued before this one under the same key has finished. */
  ready: Promise<void>;
  /** Lets the next task run; safe to call more than once. */
  release(): void;
}

/**
 * Runs tasks one at a time per key, in the order their slots were reserved. A route reserves
 * its slot when the request is admitted, before its body has arrived, so a user's writes are
 * applied in arrival order however long each body takes, and a pull sent after a push sees it.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>();

  reserve(key: string): Slot {
    const previous = this.tails.get(key) ?? Promise.resolve();
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    const tail = previous.then(() => done);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return { ready: previous, release };
  }

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const slot = this.reserve(key);
    try {
      await slot.ready;
      return await task();
    } finally {
      slot.release();
    }
  }

  get size(): number {
    return this.tails.size;
  }
}
