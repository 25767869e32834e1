// The HTTP client of the web view. Every request has a time-out and bypasses
// the cache. It never rejects: a request that got no answer resolves with
// status 0 and statusText "error", one that ran out of time with "timeout".

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  body?: string;
  contentType?: string;
  /** Further request headers (the credentials of routes whose path carries none). */
  headers?: Record<string, string>;
  /** Milliseconds until the request is given up. */
  timeoutMs: number;
}

export interface HttpResponse {
  /** 0 when no answer arrived. */
  status: number;
  /** The reason phrase; "error" or "timeout" when no answer arrived. */
  statusText: string;
  text: string;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

export const NO_ANSWER: Readonly<HttpResponse> = { status: 0, statusText: "error", text: "" };
export const TIMED_OUT: Readonly<HttpResponse> = { status: 0, statusText: "timeout", text: "" };

/** The browser transport, on fetch. */
export const fetchTransport: HttpTransport = async (request) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(
    () => {
      timedOut = true;
      controller.abort();
    },
    Math.max(0, request.timeoutMs),
  );
  try {
    const headers: Record<string, string> = {
      ...request.headers,
      Accept: "application/json, text/javascript, */*; q=0.01",
    };
    if (request.body !== undefined) {
      headers["Content-Type"] = request.contentType ?? "application/x-www-form-urlencoded; charset=UTF-8";
    }
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body: request.body,
      cache: "no-store",
      signal: controller.signal,
    });
    // The body counts against the same time-out as the answer.
    const text = await response.text();
    return { status: response.status, statusText: response.statusText, text };
  } catch {
    return { ...(timedOut ? TIMED_OUT : NO_ANSWER) };
  } finally {
    clearTimeout(timer);
  }
};

let transport: HttpTransport = fetchTransport;

export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  return transport(request);
}

/** Tests replace the transport with a scripted fake. */
export function setHttpTransport(next: HttpTransport): void {
  transport = next;
}

export function resetHttpTransport(): void {
  transport = fetchTransport;
}
