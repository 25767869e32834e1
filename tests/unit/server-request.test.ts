// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchTransport, NO_ANSWER, TIMED_OUT } from "../../src/platform/http";
import type { ScriptedReply } from "../../src/platform/http/testing";
import { app } from "../../src/shell/app_state";
import { path, serverRequest, type ServerRequest } from "../../src/server/request";
import { isOnline } from "../../src/server/probe";
import { helpLinks, version } from "../../src/server/info";
import type { FailedRequest } from "../../src/data/types";
import { busy, pathOf, setUp, type Fixture } from "./server-fixtures";

/**
 * Holds the fixture of the running test. Replies are scripted on it before a request is made, and
 * the requests are read back from it afterwards.
 */
let fx: Fixture;
beforeEach(() => {
  fx = setUp();
});
// Some tests install fake timers or replace the global fetch. Left in place, fake timers would
// stall later tests that wait on real time.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("request paths", () => {
  // The tag encodes the inserted values and leaves the literal parts alone. A "/" inside a value
  // becomes %2F, so it cannot open a new segment, and "ü" becomes its two UTF-8 bytes, %C3%BC.
  it("percent-encodes every value placed into a path, one segment each", () => {
    expect(path`/userid/${"a b/c@d.e"}/password/${"p&?#%/ü"}/review/`).toBe(
      "/userid/a%20b%2Fc%40d.e/password/p%26%3F%23%25%2F%C3%BC/review/",
    );
    // These marks are the ones encodeURIComponent leaves as they are, so they must come through
    // unchanged.
    expect(path`/x/${"-_.!~*'()"}`).toBe("/x/-_.!~*'()");
  });
});

describe("the gate", () => {
  // Each row gives app.online, extra request options and the reason the gate closes, with
  // undefined for an open gate. Leaving userId out means no user is needed, whereas an empty or
  // null userId closes the gate.
  it.each<[string, boolean | string, Partial<ServerRequest>, string | undefined]>([
    ["online, strict", true, {}, undefined],
    ["offline, strict", false, {}, "offline"],
    ["a true value that is not true, strict", "yes", {}, "offline"],
    ["a true value, loose gate", "yes", { online: "any" }, undefined],
    ["offline, no gate", false, { online: "none" }, undefined],
    ["online without a user id", true, { userId: "" }, "no-user"],
    ["online with a null user id", true, { userId: null }, "no-user"],
    ["online with a user id", true, { userId: "ann@example.com" }, undefined],
  ])("%s", async (_name, online, extra, closed) => {
    // The cast lets a row store the text "yes", which the strict gate must refuse although it
    // counts as true in a condition.
    app.online = online as boolean;
    fx.http.otherwise({ json: {} });
    const onClosed = vi.fn();
    // The row's options are spread last, so they add to the plain request or override it.
    const sent = await serverRequest({ method: "POST", path: "/x", onClosed, ...extra });
    // The resolved value tells whether the request passed the gate, not whether it succeeded.
    expect(sent).toBe(closed === undefined);
    expect(fx.http.requests).toHaveLength(closed === undefined ? 1 : 0);
    if (closed) expect(onClosed).toHaveBeenCalledWith(closed);
    else expect(onClosed).not.toHaveBeenCalled();
  });
});

describe("what goes on the wire", () => {
  it('every GET carries a fresh "_" value; other verbs carry none', async () => {
    fx.http.otherwise({ json: 1 });
    await serverRequest({ method: "GET", path: "/version" });
    // This path already has a query, so the stamp must join it without damaging a=1.
    await serverRequest({ method: "GET", path: "/version?a=1" });
    await serverRequest({ method: "DELETE", path: "/message", form: { userId: "a" } });
    const [first, second, del] = fx.http.requests;
    const stamp = (url: string) => new URL(url).searchParams.get("_");
    expect(stamp(first!.url)).toMatch(/^\d+$/);
    // The two requests follow each other so closely that a bare millisecond clock could give both
    // the same value. They must differ all the same.
    expect(stamp(second!.url)).not.toBe(stamp(first!.url));
    expect(new URL(second!.url).searchParams.get("a")).toBe("1");
    // The DELETE address ends at the path: there is no stamp, and the form fields travel in the
    // body.
    expect(del!.url).toBe("http://zentil.test:8080/message");
    expect(del!.body).toBe("userId=a");
    expect(del!.contentType).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it("the probe sends the JSON body {} and takes any 2xx answer, whatever its body", async () => {
    // An empty body is not valid JSON and would fail an ordinary request. The probe counts it as
    // an answer, since reaching the server is all it asks about.
    fx.http.reply({ status: 204, text: "" });
    const answered = vi.fn();
    await isOnline(answered);
    const probe = fx.http.last()!;
    expect([probe.method, pathOf(probe), probe.body]).toEqual(["POST", "/online", "{}"]);
    expect(probe.contentType).toMatch(/^application\/json/);
    expect(answered).toHaveBeenCalledOnce();
    expect(app.online).toBe(true);
  });

  it.each<[string, ScriptedReply, boolean, boolean | undefined]>([
    ["an answer without continuations leaves the markers", { json: {} }, false, undefined],
    ["an answer with a continuation shows the online elements", { json: {} }, true, true],
    ["no answer hides them and shows the offline line", { status: 503, text: "" }, false, false],
  ])("probe: %s", async (_name, reply, withContinuation, online) => {
    // Starting from offline shows that an answer itself switches the flag on, even in the row
    // without a continuation.
    app.online = false;
    fx.http.reply(reply);
    await isOnline(withContinuation ? () => undefined : undefined);
    const off = (cls: string) => (document.querySelector(cls) as HTMLElement).hidden;
    // Without a continuation both markers keep the state they had before the probe. Otherwise
    // exactly one is hidden: online true gives [false, true], online false gives [true, false].
    if (online === undefined) expect([off(".jsElOnline"), off(".jsElOffLineHeader")]).toEqual([false, false]);
    else expect([off(".jsElOnline"), off(".jsElOffLineHeader")]).toEqual([!online, online]);
    // An undefined expectation still counts as online here, because only the markers depend on the
    // continuation. Editing offline is switched on just in the row without an answer.
    expect(app.online).toBe(online !== false);
    expect(app.editOffline).toBe(online === false);
  });

  it("the time-out of a request is app.timeout", async () => {
    app.timeout = 1234;
    fx.http.otherwise({ json: 1 });
    await serverRequest({ method: "GET", path: "/x" });
    expect(fx.http.last()!.timeoutMs).toBe(1234);
  });
});

describe("the failed-request record", () => {
  // Status 0 stands for no answer at all. With an answer, the reason phrase fills both text
  // fields; when the phrase is empty, statusText falls back to "error" and thrownError stays
  // empty.
  it.each<[string, ScriptedReply, FailedRequest]>([
    ["no answer", "no-answer", { status: 0, statusText: "error", thrownError: "" }],
    [
      "HTTP 403 with its reason phrase",
      { status: 403, text: "" },
      { status: 403, statusText: "Forbidden", thrownError: "Forbidden" },
    ],
    [
      "HTTP 403 without a reason phrase",
      { status: 403, statusText: "", text: "" },
      { status: 403, statusText: "error", thrownError: "" },
    ],
    [
      "HTTP 500",
      { status: 500, text: "{}" },
      { status: 500, statusText: "Internal Server Error", thrownError: "Internal Server Error" },
    ],
  ])("%s", async (_name, reply, expected) => {
    fx.http.reply(reply);
    const onFailure = vi.fn();
    const onSuccess = vi.fn();
    await serverRequest({ method: "GET", path: "/x", busy: true, onFailure, onSuccess });
    expect(onFailure).toHaveBeenCalledWith(expected);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(busy()).toBe(false);
  });

  // The status and reason phrase stay those of the answer, 200 and "OK", so thrownError is what
  // marks the failure. Its wording comes from the JSON parser, so the test asks only that it is
  // not empty.
  it.each([[""], ["<html>"]])(
    "a 200 answer whose body %j is not JSON is a failure with a parse description",
    async (text) => {
      fx.http.reply({ status: 200, text });
      const onFailure = vi.fn();
      await serverRequest({ method: "GET", path: "/x", onFailure });
      const failure = onFailure.mock.calls[0]![0] as FailedRequest;
      expect([failure.status, failure.statusText]).toEqual([200, "OK"]);
      expect(failure.thrownError).not.toBe("");
    },
  );

  // null and 0 count as false in a condition, so success must not be judged by the truth of the
  // parsed value.
  it("JSON null, text and numbers are replies like records", async () => {
    const got: unknown[] = [];
    fx.http.reply({ json: null }, { json: "text" }, { json: 0 });
    // Each request is awaited before the next one starts, which pairs the replies with the
    // requests in their scripted order.
    for (let i = 0; i < 3; i++)
      await serverRequest({ method: "GET", path: "/x", onSuccess: (r) => got.push(r) });
    expect(got).toEqual([null, "text", 0]);
  });

  it("a request that never answers ends at the time-out with the busy indicator hidden", async () => {
    // The fake clock has to be in place before the request starts, because the time-out is
    // scheduled at that moment.
    vi.useFakeTimers();
    app.timeout = 5000;
    fx.http.reply("hang");
    const onFailure = vi.fn();
    const done = serverRequest({ method: "GET", path: "/x", busy: true, onFailure });
    // At 4999 of 5000 ms the request is still running. The next single millisecond ends it, which
    // pins the limit exactly.
    await vi.advanceTimersByTimeAsync(4999);
    expect(busy()).toBe(true);
    expect(onFailure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Awaiting the request before moving the clock would block the test, since nothing else can
    // end it.
    await done;
    expect(onFailure).toHaveBeenCalledWith({ status: 0, statusText: "timeout", thrownError: "timeout" });
    expect(busy()).toBe(false);
  });

  it("a missing or broken time-out setting still bounds the wait", async () => {
    // NaN must not reach the transport, as a timer set with it would not give the intended wait.
    // The checks ask for some finite, positive limit and leave its size open.
    app.timeout = Number.NaN;
    fx.http.otherwise({ json: 1 });
    await serverRequest({ method: "GET", path: "/x" });
    expect(fx.http.last()!.timeoutMs).toBeGreaterThan(0);
    expect(Number.isFinite(fx.http.last()!.timeoutMs)).toBe(true);
  });
});

describe("the fetch transport", () => {
  const request = { method: "GET" as const, url: "http://zentil.test/x", timeoutMs: 3000 };

  it("gives up at the time-out when nothing arrives, and asks the cache for nothing", async () => {
    vi.useFakeTimers();
    const fetchStub = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal!.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );
    vi.stubGlobal("fetch", fetchStub);
    const pending = fetchTransport(request);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await pending).toEqual(TIMED_OUT);
    expect(fetchStub.mock.calls[0]![1]).toMatchObject({ cache: "no-store", method: "GET" });
  });

  it("reports a refused connection as no answer", async () => {
    // fetch rejects with a TypeError when the network fails. That must become a result, so callers
    // of the transport need not catch it.
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.reject(new TypeError("Failed to fetch"))),
    );
    expect(await fetchTransport(request)).toEqual(NO_ANSWER);
  });

  it("passes an answer on with its status, reason phrase and body, and sends form bodies as forms", async () => {
    // fetch resolves for error statuses too. The transport hands a 409 on as an ordinary answer
    // and leaves the judgement to its caller.
    const fetchStub = vi.fn(async () => new Response('{"a":1}', { status: 409, statusText: "Conflict" }));
    vi.stubGlobal("fetch", fetchStub);
    const answer = await fetchTransport({ ...request, method: "POST", body: "a=1" });
    expect(answer).toEqual({ status: 409, statusText: "Conflict", text: '{"a":1}' });
    // The stub declares no parameters, so its recorded calls are typed as empty; the cast gives
    // back the address and options that were passed.
    const init = (fetchStub.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect((init.headers as Record<string, string>)["Content-Type"]).toMatch(
      /^application\/x-www-form-urlencoded/,
    );
  });
});

describe("the busy indicator", () => {
  // The handlers run while the request still counts as busy, so an error in one of them must not
  // skip the step that hides the indicator.
  it.each<[string, ScriptedReply, Partial<ServerRequest>]>([
    [
      "a success handler throws",
      { json: {} },
      {
        onSuccess: () => {
          throw new Error("drawing failed");
        },
      },
    ],
    [
      "a failure handler throws",
      "no-answer",
      {
        onFailure: () => {
          throw new Error("drawing failed");
        },
      },
    ],
  ])("is hidden when the request ends, also when %s", async (_name, reply, handlers) => {
    fx.http.reply(reply);
    // The handler's error is passed on to whoever awaits the request; it is not swallowed.
    await expect(serverRequest({ method: "GET", path: "/x", busy: true, ...handlers })).rejects.toThrow();
    expect(busy()).toBe(false);
  });
});

describe("the service's version and help videos", () => {
  // The outcome "none" means that neither callback runs: the service answered, but with an empty
  // value such as null, "", 0 or false, so there is nothing to show and no failure to report.
  it.each<[string, "version" | "helpLinks", ScriptedReply, "answer" | "none" | "failure"]>([
    ["a version record", "version", { json: { version: "1.0.0" } }, "answer"],
    ["a help-video list", "helpLinks", { json: [{ link: "https://x.test/v", title: "Start" }] }, "answer"],
    ["null", "version", { json: null }, "none"],
    ["empty text", "version", { json: "" }, "none"],
    ["0", "helpLinks", { json: 0 }, "none"],
    ["false", "helpLinks", { json: false }, "none"],
    ["no answer", "version", "no-answer", "failure"],
    ["an error status", "helpLinks", { status: 500, text: "{}" }, "failure"],
  ])("%s: %s", async (_name, method, reply, outcome) => {
    // No gate: they are asked while the app counts as offline too.
    app.online = false;
    fx.http.reply(reply);
    const answered = vi.fn();
    const failed = vi.fn();
    await (method === "version" ? version : helpLinks)(answered, failed);
    expect(pathOf(fx.http.last())).toBe(method === "version" ? "/version" : "/helplinks");
    expect(answered).toHaveBeenCalledTimes(outcome === "answer" ? 1 : 0);
    // The failure callback gets no arguments. [[]] stands for one call with an empty argument
    // list, [] for no call at all.
    expect(failed.mock.calls).toEqual(outcome === "failure" ? [[]] : []);
    expect(busy()).toBe(false);
  });
});
