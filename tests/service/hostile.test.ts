// Hostile input, one table per route family: every case gets the answer it should (never a 5xx),
// and the service goes on serving the owner afterwards.
import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DRAINED_FORM_LIMIT, UNREAD_BODY_LIMIT } from "../../service/src/body.js";
import { MAX_FORM_DEPTH, MAX_FORM_FIELDS } from "../../service/src/form.js";
import { createAccount, paths, seg, startService } from "./helpers.js";
import type { Service } from "./helpers.js";

/**
 * The owner's account, created once and used throughout. The last test signs in with this same
 * password, so no case may change it; the password change below sets the old one again.
 */
const ID = "hostile@example.org";
const PW = "hostile-password";
const FORM = "application/x-www-form-urlencoded";
const MB = 1024 * 1024;

/**
 * The bytes come from a function, so large bodies are built when a case runs and not while the
 * tables are collected. Without a type, no content-type header is sent.
 */
type Body = { type?: string; bytes: () => Buffer | string };
type Case = [label: string, method: string, path: string, body: Body | null, status: number];

const form = (text: () => string): Body => ({ type: FORM, bytes: text });
/**
 * Joins generated pieces into one form body: three pieces of `k${i}=` give "k0=&k1=&k2=".
 */
const repeat = (count: number, piece: (i: number) => string) =>
  Array.from({ length: count }, (_, i) => piece(i)).join("&");

// bodies an attacker would send, each within or just over what the service takes
const hostile = {
  oversized: form(() => "prefs[a]=" + "x".repeat(3 * MB)),
  deep: form(() => "prefs" + "[k]".repeat(MAX_FORM_DEPTH) + "=1"),
  manyKeys: form(() => repeat(MAX_FORM_FIELDS + 1, (i) => `k${i}=`)),
  bracketChains: form(() => repeat(7000, () => "a" + "[]".repeat(MAX_FORM_DEPTH - 1) + "=")),
  badEscape: form(() => "prefs[a]=%zz"),
  escapedNotUtf8: form(() => "prefs[a]=%FF%FE"),
  rawNotUtf8: { type: FORM, bytes: () => Buffer.from([0x70, 0x72, 0x65, 0x66, 0x73, 0x3d, 0xc3, 0x28]) },
  json: { type: "application/json", bytes: () => JSON.stringify({ prefs: { version: 3, rotation: true } }) },
  deepJson: { type: "application/json", bytes: () => "[".repeat(5000) + "]".repeat(5000) },
  multipart: { type: "multipart/form-data; boundary=x", bytes: () => "--x\r\n\r\nhello\r\n--x--" },
  untyped: { bytes: () => "prefs[a]=1" },
};

/** A JSON body of exactly `bytes` bytes. */
const sized = (bytes: number): Body => ({
  type: "application/json",
  // The JSON around the filler takes 8 bytes, 6 before it and 2 after, so sized(100) holds 92 x's.
  // A size below 8 would make repeat throw.
  bytes: () => `{"a":"${"x".repeat(bytes - 8)}"}`,
});

/**
 * Uses Node's own HTTP client because some cases send a body with GET, which fetch refuses. It
 * also reports the connection header, which the keep-alive cases compare.
 */
function send(base: string, method: string, path: string, body: Body | null) {
  const url = new URL(base);
  // Built once, so the announced length and the bytes sent belong to the same payload. A null body
  // sends neither a length nor a type.
  const payload = body?.bytes();
  const headers: Record<string, string | number> = { accept: "application/json" };
  if (body?.type) headers["content-type"] = body.type;
  // Counts bytes, not characters. Announcing the size lets the server refuse a body before reading
  // it.
  if (payload !== undefined) headers["content-length"] = Buffer.byteLength(payload);
  return new Promise<{ status: number; type: string; text: string; connection?: string }>(
    (resolve, reject) => {
      // The promise settles when the answer ends, not when the request is written, because a
      // refusal can arrive while the body is still on its way.
      const req = httpRequest({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
        let text = "";
        res.on("data", (chunk) => (text += String(chunk)));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers["content-type"]),
            text,
            connection: res.headers.connection,
          }),
        );
      });
      // a refusal before the whole body is sent may close the connection under it
      req.on("error", (error: NodeJS.ErrnoException) => (error.code === "EPIPE" ? undefined : reject(error)));
      req.end(payload);
    },
  );
}

let service: Service;
// The version stored here is what the last test looks for after the other cases have run.
beforeAll(async () => {
  service = await startService();
  await createAccount(service.base, ID, PW, { version: 1 });
});
afterAll(async () => service.close());

/**
 * Sends one case and checks the form of the answer as well as its status: refusals have to be JSON
 * too, not a plain error page.
 */
async function expectAnswer(method: string, path: string, body: Body | null, status: number) {
  const answer = await send(service.base, method, path, body);
  expect(answer.status).toBe(status);
  expect(answer.type).toContain("application/json");
  // The match is exact, so an error reply carrying a further field, such as a stack trace, would
  // fail.
  if (status >= 400) expect(JSON.parse(answer.text)).toEqual({ error: expect.any(String) });
}

/**
 * These paths need only the constants, not a running service, so the tables can use them while the
 * tests are being collected, before beforeAll.
 */
const push = paths.push(ID, PW);
/**
 * Only the password differs from push. The same bodies that get 413 or 415 there are expected to
 * get 403 here, which shows that the password is judged before the body.
 */
const wrongPush = paths.push(ID, "not-the-password");

// The status tells which rule answered. On the probe and the version only size counts:
// UNREAD_BODY_LIMIT bytes pass, one more gives 413, and bytes that are not UTF-8 do no harm as
// they are not parsed. Where a form is read, 413 stands for too many bytes or fields, 415 for
// another content type, and 400 for bad nesting, escapes or ids. Sign-in and pull answer 200 even
// for ids that account creation refuses, so their status alone does not mean that an account was
// found.
describe.each<[string, Case[]]>([
  [
    "the probe and service information (a small body is left unread, a larger one refused)",
    [
      ["the probe with its JSON {}", "POST", "/online", { type: "application/json", bytes: () => "{}" }, 200],
      ["the probe with a deep JSON array", "POST", "/online", hostile.deepJson, 200],
      [
        "the probe with as large a body as it leaves unread",
        "POST",
        "/online",
        sized(UNREAD_BODY_LIMIT),
        200,
      ],
      ["the probe with a byte more", "POST", "/online", sized(UNREAD_BODY_LIMIT + 1), 413],
      ["the probe with chains of []", "POST", "/online", hostile.bracketChains, 413],
      ["the probe with more fields than the cap", "POST", "/online", hostile.manyKeys, 413],
      ["the probe with a body over the limit", "POST", "/online", hostile.oversized, 413],
      ["the probe with bytes that are not UTF-8", "POST", "/online", hostile.rawNotUtf8, 200],
      ["the version with a small body", "GET", "/version", sized(UNREAD_BODY_LIMIT), 200],
      ["the version with a form body", "GET", "/version", hostile.manyKeys, 413],
    ],
  ],
  [
    "profile push",
    [
      ["a body over the limit", "PUT", push, hostile.oversized, 413],
      ["nesting beyond the cap", "PUT", push, hostile.deep, 400],
      ["more fields than the cap", "PUT", push, hostile.manyKeys, 413],
      ["chains of []", "PUT", push, hostile.bracketChains, 413],
      ["a bad percent-escape", "PUT", push, hostile.badEscape, 400],
      ["an escape that is not UTF-8", "PUT", push, hostile.escapedNotUtf8, 400],
      ["raw bytes that are not UTF-8", "PUT", push, hostile.rawNotUtf8, 400],
      ["JSON", "PUT", push, hostile.json, 415],
      ["multipart", "PUT", push, hostile.multipart, 415],
      ["a body without a type", "PUT", push, hostile.untyped, 415],
      ["a wrong password with a body over the limit", "PUT", wrongPush, hostile.oversized, 403],
      ["a wrong password with chains of []", "PUT", wrongPush, hostile.bracketChains, 403],
      ["a wrong password with JSON", "PUT", wrongPush, hostile.json, 403],
    ],
  ],
  [
    "account creation",
    [
      ["a body over the limit", "POST", "/userid/", hostile.oversized, 413],
      ["nesting beyond the cap", "POST", "/userid/", hostile.deep, 400],
      ["chains of []", "POST", "/userid/", hostile.bracketChains, 413],
      ["JSON", "POST", "/userid/", hostile.json, 415],
      [
        "an id with a control character",
        "POST",
        "/userid/",
        form(() => `username=a%07b%40c.org&password=x`),
        400,
      ],
      [
        "an id with a direction mark",
        "POST",
        "/userid/",
        form(() => `username=a%E2%80%AEb%40c.org&password=x`),
        400,
      ],
      [
        "an id longer than 254 characters",
        "POST",
        "/userid/",
        form(() => `username=${"a".repeat(255)}&password=x`),
        400,
      ],
      ["an id of blanks", "POST", "/userid/", form(() => "username=+++&password=x"), 400],
      ["an id sent as a list", "POST", "/userid/", form(() => "username[]=a%40b.c&password=x"), 400],
    ],
  ],
  [
    "sign-in, pull and password change (credentials in the path)",
    [
      ["a sign-in with a control character in the id", "GET", paths.login("a\u0000b", PW), null, 200],
      ["a pull with a direction mark in the id", "GET", paths.pull("\u202e" + ID, PW), null, 200],
      ["a pull with a 9,000-character id", "GET", paths.pull("a".repeat(9000), PW), null, 414],
      [
        "a pull with a broken escape in the password",
        "GET",
        `/userid/${seg(ID)}/password/%E0%A4%A/review`,
        null,
        400,
      ],
      [
        "a password change to an empty password",
        "PUT",
        `/userid/${seg(ID)}/password/${seg(PW)}/newpassword//email/`,
        null,
        400,
      ],
      ["a password change with a JSON body", "PUT", paths.update(ID, PW, PW, ""), hostile.json, 200],
    ],
  ],
  [
    "recovery, cards and pictures (no body is read)",
    [
      [
        "recovery of an unknown id with a deep JSON body",
        "POST",
        paths.recover("ghost@example.org"),
        hostile.deepJson,
        404,
      ],
      [
        "recovery of an id with a control character",
        "POST",
        paths.recover("ghost\u0001@example.org"),
        null,
        404,
      ],
      ["the cards with a wrong password", "GET", paths.cards(ID, "nope"), null, 403],
      ["the pictures of an id with a control character", "GET", paths.images("a\u0000"), null, 200],
    ],
  ],
])("%s", (_family, cases) => {
  it.each(cases)("%s: %s %s answers %i", async (_label, method, path, body, status) => {
    // The cases share one service, so one that brought it down would also fail those after it.
    await expectAnswer(method, path, body, status);
  });
});

// A kept connection must have no unread body left on it, or the rest would be taken for the next
// request. So a body refused unread has to end in "close", while small ones may keep the
// connection. The text "prefs[a]=" adds 9 bytes, which puts the DRAINED_FORM_LIMIT case 9 bytes
// over that limit; the push of about 100,000 bytes is expected to stay below it, so an app with a
// mistyped password keeps its connection.
it.each<[string, string, string, Body, number, string]>([
  ["a body it refuses unread", "POST", "/online", sized(UNREAD_BODY_LIMIT + 1), 413, "close"],
  ["a small body it leaves unread", "POST", "/online", sized(UNREAD_BODY_LIMIT), 200, "keep-alive"],
  [
    "a wrong password before a large body",
    "PUT",
    wrongPush,
    form(() => "prefs[a]=" + "x".repeat(DRAINED_FORM_LIMIT)),
    403,
    "close",
  ],
  [
    "a wrong password before an app-sized push",
    "PUT",
    wrongPush,
    form(() => "prefs[a]=" + "x".repeat(100_000)),
    403,
    "keep-alive",
  ],
  ["a wrong password before a small body", "PUT", wrongPush, form(() => "prefs[a]=x"), 403, "keep-alive"],
])(
  "%s: the answer and the connection as they should be",
  async (_label, method, path, body, status, connection) => {
    const answer = await send(service.base, method, path, body);
    // Compared as a pair, so a failure shows the status and the connection together.
    expect([answer.status, answer.connection]).toEqual([status, connection]);
  },
);

// Depends on its place at the end: tests in a file run in the order they are written, so the cases
// above have already reached this service.
it("the owner's profile is intact and served at once after all of it", async () => {
  // The clock covers this single request. It would run over if work left from the earlier bodies
  // still held up the server.
  const started = performance.now();
  const answer = await send(service.base, "GET", paths.pull(ID, PW), null);
  expect(answer.status).toBe(200);
  // The version went in as the number 1 and comes back as text, as form values do. The JSON body
  // used above carries version 3, so a refused push that was stored after all would show here.
  expect(JSON.parse(answer.text)).toMatchObject({ username: ID, prefs: { version: "1" } });
  expect(performance.now() - started).toBeLessThan(1000);
});
