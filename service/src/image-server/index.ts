// The image server: PUT /composeshare composes a card's share picture and answers its PNG as a
// data address in a JSON string. It runs in the service (the default) or on a port of its own
// (IMAGE_SERVER_PORT, see server.ts); either way it checks the user's credentials, as a picture
// costs tens of milliseconds of work.
import type { FastifyInstance } from "fastify";
import { fileURLToPath } from "node:url";
import { textField } from "../fields.js";
import type { FormRecord } from "../form.js";
import { HttpError } from "../http.js";
import type { Store } from "../store/types.js";
import { checkedWork, signedIn } from "../user-route.js";
import { composeShareCard, DEFAULT_COLOUR } from "./compose.js";
import { PictureSource } from "./pictures.js";

export interface ImageServerOptions {
  /** The page's stock pictures, <id>.png. */
  stockDir: string;
  /** Pictures composed at once; more wait their turn. */
  running: number;
  /** Requests that may wait; past that a 503. */
  waiting: number;
}

export const DEFAULT_IMAGE_SERVER: ImageServerOptions = {
  stockDir: fileURLToPath(new URL("../../../public/img/", import.meta.url)),
  running: 4,
  waiting: 64,
};

/** Bounds the composing work, so a burst of shares costs waiting time, not memory. */
class WorkGate {
  private running = 0;
  private readonly queue: (() => void)[] = [];
  constructor(private readonly limits: { running: number; waiting: number }) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limits.running) {
      if (this.queue.length >= this.limits.waiting) {
        throw new HttpError(503, "The image server is busy; try again in a moment", 1);
      }
      await new Promise<void>((resolve) => this.queue.push(resolve));
    }
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.queue.shift()?.();
    }
  }
}

/** A text field, cut to a length no card needs more of. */
function text(body: FormRecord, name: string, max: number): string {
  return textField(body, name, false).slice(0, max);
}

export function registerImageServer(app: FastifyInstance, store: Store, options: ImageServerOptions): void {
  const pictures = new PictureSource(store, options.stockDir);
  const gate = new WorkGate(options);
  app.put(
    "/composeshare",
    signedIn({ form: true }),
    checkedWork(async (_user, body) => {
      const card = {
        topic: text(body, "topic", 200),
        saying: text(body, "mansays", 300),
        passage: text(body, "verseText", 5000),
        reference: text(body, "reference", 200),
      };
      const png = await gate.run(async () =>
        composeShareCard(
          card,
          text(body, "startColor", 40) || DEFAULT_COLOUR,
          await pictures.picture(text(body, "imagepath", 40)),
        ),
      );
      return `data:image/png;base64,${png.toString("base64")}`;
    }),
  );
}
