// The push stand-in: open pages listen on GET /push/events (server-sent events) and receive each
// notification that the operator's command queued in the database. Every process polls the table
// while it has listeners, so notifications reach the pages of every instance and worker.
import type { FastifyInstance } from "fastify";
import { PassThrough } from "node:stream";
import { HttpError } from "./http.js";
import type { PushNotification, Store } from "./store/types.js";

export interface PushOptions {
  /** How often the table is read while pages listen. */
  pollMs: number;
  /** A comment line at least this often keeps idle connections (and proxies) open. */
  heartbeatMs: number;
  /** Listeners per process. */
  maxListeners: number;
}

export const DEFAULT_PUSH: PushOptions = { pollMs: 1000, heartbeatMs: 25_000, maxListeners: 1000 };

/** A page that reconnects gets the notifications it missed, up to this many. */
const CATCH_UP = 20;

/** One notification as an event: the data is the record the push layer's "notification" carries. */
export function notificationEvent(push: PushNotification): string {
  const data = { message: push.text, additionalData: { foreground: true, coldstart: false } };
  return `id: ${push.id}\nevent: notification\ndata: ${JSON.stringify(data)}\n\n`;
}

export class PushHub {
  /**
   * Each listener's stream, how to drop its connection, and the last notification it was given:
   * a poll already on its way when a page joined must not give it again what its catch-up gave.
   */
  private readonly listeners = new Map<PassThrough, { drop: () => void; given: number }>();
  private lastSeen = 0;
  private timer: NodeJS.Timeout | undefined;
  private lastBeat = 0;
  private closed = false;

  constructor(
    private readonly store: Store,
    private readonly options: PushOptions,
  ) {}

  /** A new listener's stream; a reconnecting page names the last event it had. */
  async listen(lastEventId: number | undefined, drop: () => void): Promise<PassThrough> {
    if (this.closed) throw new HttpError(503, "The service is closing");
    if (this.listeners.size >= this.options.maxListeners) {
      throw new HttpError(503, "Too many pages are listening for notifications");
    }
    if (this.listeners.size === 0) this.lastSeen = await this.store.messages.lastPushId();
    const stream = new PassThrough();
    stream.write(`retry: 3000\n\n`);
    const seen = this.lastSeen;
    if (lastEventId !== undefined && lastEventId < seen) {
      const missed = await this.store.messages.pushesAfter(lastEventId, CATCH_UP);
      for (const push of missed.filter((p) => p.id <= seen)) stream.write(notificationEvent(push));
    }
    this.listeners.set(stream, { drop, given: seen });
    stream.once("close", () => this.listeners.delete(stream));
    this.schedule();
    return stream;
  }

  private schedule(): void {
    if (this.timer || this.closed || this.listeners.size === 0) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.poll().then(
        () => this.schedule(),
        () => this.schedule(),
      );
    }, this.options.pollMs);
    this.timer.unref();
  }

  private async poll(): Promise<void> {
    const fresh = await this.store.messages.pushesAfter(this.lastSeen, 100);
    const beat = Date.now() - this.lastBeat >= this.options.heartbeatMs;
    if (fresh.length === 0 && !beat) return;
    if (beat) this.lastBeat = Date.now();
    this.lastSeen = Math.max(this.lastSeen, fresh.at(-1)?.id ?? 0);
    for (const [stream, listener] of this.listeners) {
      const news = fresh.filter((push) => push.id > listener.given);
      listener.given = Math.max(listener.given, news.at(-1)?.id ?? 0);
      const text = news.map(notificationEvent).join("") + (beat ? ":\n\n" : "");
      if (text) stream.write(text);
    }
  }

  get size(): number {
    return this.listeners.size;
  }

  /**
   * Drops every listener's connection: an ended stream would leave it open for keep-alive, and
   * closing the server would wait for it. The pages' event sources reconnect to another instance.
   */
  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    for (const { drop } of this.listeners.values()) drop();
    this.listeners.clear();
  }
}

export function registerPushRoute(app: FastifyInstance, store: Store, options: PushOptions): void {
  const hub = new PushHub(store, options);
  app.addHook("preClose", async () => hub.close());
  // no user data travels here: a notification names at most a code for everyone's special message
  app.get("/push/events", async (request, reply) => {
    const header = request.headers["last-event-id"];
    const last = typeof header === "string" && /^\d{1,15}$/.test(header) ? Number(header) : undefined;
    const stream = await hub.listen(last, () => reply.raw.destroy());
    reply.raw.once("close", () => stream.destroy());
    return reply
      .code(200)
      .header("cache-control", "no-store")
      .header("x-accel-buffering", "no")
      .type("text/event-stream; charset=utf-8")
      .send(stream);
  });
}
