// A scripted HTTP transport for unit tests: records every request and answers
// from a queue of scripted replies, then from a fall-back.
import { NO_ANSWER, TIMED_OUT, resetHttpTransport, setHttpTransport } from "./index";
import type { HttpRequest, HttpResponse } from "./index";

const REASON: Record<number, string> = {
  200: "OK",
  201: "Created",
  204: "No Content",
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
  409: "Conflict",
  500: "Internal Server Error",
  503: "Service Unavailable",
};

/**
 * One scripted reply:
 * - `{ json }`: a 200 (or `status`) answer whose body is the JSON text of the value;
 * - `{ status, statusText?, text? }`: a raw answer (statusText defaults to the usual phrase);
 * - "no-answer": the host cannot be reached;
 * - "hang": nothing ever arrives, so the request ends at its own time-out.
 */
export type ScriptedReply =
  | { status?: number; statusText?: string; json: unknown }
  | { status: number; statusText?: string; text?: string }
  | "no-answer"
  | "hang";

export type Responder = (request: HttpRequest) => ScriptedReply;

export interface FakeHttp {
  readonly requests: HttpRequest[];
  /** Queues replies, used in order before the fall-back. */
  reply(...replies: ScriptedReply[]): FakeHttp;
  /** Answers every request the queue does not cover. */
  otherwise(responder: Responder | ScriptedReply): FakeHttp;
  last(): HttpRequest | undefined;
  /** Restores the real transport. */
  uninstall(): void;
}

function toResponse(reply: ScriptedReply, request: HttpRequest): Promise<HttpResponse> {
  if (reply === "no-answer") return Promise.resolve({ ...NO_ANSWER });
  if (reply === "hang") {
    return new Promise((resolve) => setTimeout(() => resolve({ ...TIMED_OUT }), request.timeoutMs));
  }
  const status = reply.status ?? 200;
  const statusText = reply.statusText ?? REASON[status] ?? "";
  const text = "json" in reply ? JSON.stringify(reply.json) : (reply.text ?? "");
  return Promise.resolve({ status, statusText, text });
}

/** Installs the fake as the transport of httpRequest. */
export function installFakeHttp(): FakeHttp {
  const queue: ScriptedReply[] = [];
  let fallback: Responder = () => "no-answer";
  const fake: FakeHttp = {
    requests: [],
    reply(...replies) {
      queue.push(...replies);
      return fake;
    },
    otherwise(responder) {
      fallback = typeof responder === "function" ? responder : () => responder;
      return fake;
    },
    last: () => fake.requests[fake.requests.length - 1],
    uninstall: resetHttpTransport,
  };
  setHttpTransport((request) => {
    fake.requests.push(request);
    const scripted = queue.shift() ?? fallback(request);
    return toResponse(scripted, request);
  });
  return fake;
}
