/*
 * Answers three small JSON routes without touching the store: a fixed reply that shows the service
 * can be reached, and the version and help links held in the options passed at registration.
 */
import type { FastifyInstance } from "fastify";
import { sendJson } from "./http.js";

export interface HelpVideoLink {
  link: string;
  title: string;
}

export interface InfoOptions {
  version: string;
  helpLinks: HelpVideoLink[];
}

export function registerInfoRoutes(app: FastifyInstance, options: InfoOptions): void {
  // the reachability probe: answered before anything else is looked at
  app.post("/online", async (_request, reply) => sendJson(reply, { online: true }));

  app.get("/version", async (_request, reply) => sendJson(reply, { version: options.version }));

  app.get("/helplinks", async (_request, reply) => sendJson(reply, options.helpLinks));
}
