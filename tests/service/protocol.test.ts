/*
 * Tests how the service behaves on the wire: form bodies, size limits, error answers, static files
 * and what reaches the log. The first two groups each start a shared service, one with an extra
 * echo route and one with a small page directory built in a temporary folder. The log test starts
 * its own service with a stream that captures output at the most detailed level. Most requests go
 * through the shared helper, but some use fetch, node's HTTP client or a plain socket where the
 * test needs control of headers, encoding or raw bytes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { connect } from "node:net";
import { get as httpGet } from "node:http";
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, createAccount, paths, seg, startService } from "./helpers.js";
import type { Service } from "./helpers.js";

/**
 * Contains a slash, an escape-like %2F, a question mark, a hash and a non-ASCII letter. Each would
 * change the path or its meaning if the password were not encoded correctly as one path segment.
 */
const PW = "pass/word%2F?#é";

/** Sends bytes as they are, for requests no HTTP client would form. */
function rawHttp(base: string, text: string): Promise<string> {
  const { hostname, port } = new URL(base);
  // The answer is complete only when the connection closes, so the promise settles only if the
  // server ends it or an error occurs. A request that is kept alive would leave the caller
  // waiting.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(text));
    let answer = "";
    socket.on("data", (chunk) => (answer += String(chunk)));
    socket.on("close", () => resolve(answer));
    socket.on("error", reject);
  });
}

describe("wire habits", () => {
  let service: Service;
  let base: string;
  beforeAll(async () => {
    service = await startService({}, (app) => {
      // a stand-in for the DELETE endpoints that take a form body
      app.delete("/echo", { config: { form: true } }, async (request) => ({ received: request.body }));
    });
    base = service.base;
    await createAccount(base, "wire@example.org", PW);
  });
  afterAll(async () => service.close());

  it("answers the probe's JSON {} at once", async () => {
    const started = performance.now();
    const answer = await call(base, "POST", "/online", { json: {} });
    expect(answer.status).toBe(200);
    expect(performance.now() - started).toBeLessThan(200);
  });

  it("answers the service information", async () => {
    // The extra query parameter must not affect the answer here or on the lists below.
    expect((await call(base, "GET", "/version?_=1")).body).toEqual({ version: expect.any(String) });
    expect((await call(base, "GET", "/helplinks?_=1")).body).toEqual([]);
  });

  it("lists a new user's cards and pictures as empty lists", async () => {
    expect((await call(base, "GET", `${paths.cards("wire@example.org", PW)}?_=2`)).body).toEqual([]);
    expect((await call(base, "GET", `${paths.images("wire@example.org")}?_=3`)).body).toEqual([]);
  });

  it("lists stored cards with their server key and pictures with text ids", async () => {
    const now = new Date().toISOString();
    // The rows are written straight to the database, so this test covers reading alone. The record
    // itself has no _id; the listing must add it.
    await service.exec(
      "INSERT INTO cards (owner_id, card_id, record, created_at, updated_at) VALUES (?, ?, ?, ?, ?)",
      "wire@example.org",
      1000000,
      JSON.stringify({ ID: "1000000", scripture: "In the beginning", userId: "wire@example.org" }),
      now,
      now,
    );
    await service.exec(
      "INSERT INTO images (owner_id, content, created_at) VALUES (?, ?, ?)",
      "wire@example.org",
      "iVBORw0KGgo=",
      now,
    );
    const cards = (await call(base, "GET", paths.cards("wire@example.org", PW))).body as Record<
      string,
      string
    >[];
    expect(cards).toEqual([
      { ID: "1000000", scripture: "In the beginning", userId: "wire@example.org", _id: expect.any(String) },
    ]);
    // This is the first picture stored in this service's database, so its id is 1000001. An
    // earlier test that uploaded one would change the number.
    expect((await call(base, "GET", paths.images("wire@example.org"))).body).toEqual([
      { id: "1000001", content: "iVBORw0KGgo=" },
    ]);
  });

  it("parses a DELETE's form body", async () => {
    // The body is passed as a finished string, so the route must decode %40 itself, and "false"
    // stays text.
    const answer = await call(base, "DELETE", "/echo", {
      form: "userId=a%40b.c&messageType=gift&dismissed=false",
    });
    expect(answer.body).toEqual({ received: { userId: "a@b.c", messageType: "gift", dismissed: "false" } });
  });

  it("takes a push near the body limit with thousands of list entries", async () => {
    // Each entry takes 31 bytes with its separator, about 155,000 in all. With the picture of
    // 1,572,864 the body stays under the 2 MB limit while still holding thousands of repeated
    // names.
    const days = Array.from({ length: 5000 }, (_, i) => `prefs[allReviewDays][]=${2000000 + i}`);
    const picture = `prefs[picture]=${"A".repeat(1.5 * 1024 * 1024)}`;
    const answer = await call(base, "PUT", paths.push("wire@example.org", PW), {
      form: ["username=wire%40example.org", "prefs[userId]=wire%40example.org", ...days, picture].join("&"),
    });
    expect(answer.status).toBe(200);
    const prefs = (answer.body as { prefs: { allReviewDays: string[]; picture: string } }).prefs;
    expect(prefs.allReviewDays).toHaveLength(5000);
    expect(prefs.picture).toHaveLength(1.5 * 1024 * 1024);
  });

  it("takes a push whose scan spans many turns: every escaped name and value arrives", async () => {
    // new names and escapes throughout, so the scan is slow and pieces end inside escapes
    const notes = Array.from({ length: 15_000 }, (_, i) => `prefs[n%C3%A9${i}]=caf%C3%A9+${i}%26`);
    const answer = await call(base, "PUT", paths.push("wire@example.org", PW), {
      form: ["username=wire%40example.org", "prefs[userId]=wire%40example.org", ...notes].join("&"),
    });
    expect(answer.status).toBe(200);
    const prefs = (answer.body as { prefs: Record<string, string> }).prefs;
    // Entry 7 is sent as prefs[n%C3%A97]=caf%C3%A9+7%26 and must arrive as né7 with the value
    // "café 7&". Collecting the wrong indexes needs one assertion instead of 15,000 and shows
    // which entries failed.
    const wrong = Array.from({ length: 15_000 }, (_, i) => i).filter((i) => prefs[`né${i}`] !== `café ${i}&`);
    expect(wrong).toEqual([]);
  });

  // The rows separate three kinds of refusal: 413 for size, 415 for media type and 400 for a form
  // that cannot be parsed, here because of an unclosed bracket.
  it.each([
    ["a body over the limit", "application/x-www-form-urlencoded", "a=" + "x".repeat(3 * 1024 * 1024), 413],
    ["an unknown media type", "application/xml", "<a/>", 415],
    ["plain text", "text/plain", "hello", 415],
    ["JSON, which the app sends only to the probe", "application/json", '{"prefs":{"a":1}}', 415],
    ["a malformed form", "application/x-www-form-urlencoded", "prefs[a=1", 400],
  ])("refuses %s with a JSON error", async (_label, type, body, status) => {
    // Uses fetch directly so that each row can set its own content type, even one that does not
    // suit the body.
    const refused = await fetch(base + paths.push("wire@example.org", PW), {
      method: "PUT",
      headers: { "content-type": type },
      body,
    });
    expect(refused.status).toBe(status);
    expect(refused.headers.get("content-type")).toContain("application/json");
    expect(await refused.json()).toEqual({ error: expect.any(String) });
  });

  it("answers unknown routes and malformed paths with a JSON 4xx", async () => {
    // The second path ends an escape sequence too early and the third has %zz, which is not
    // hexadecimal. Both must give a 400 in the service's own JSON form rather than a server error.
    for (const [path, status] of [
      ["/no/such/endpoint", 404],
      ["/userid/a/password/%E0%A4%A/review", 400],
      ["/login/userid/a/password/%zz/review", 400],
    ] as const) {
      const answer = await call(base, "GET", path);
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual({ error: expect.any(String) });
      // Refusals must carry no-store too, since these paths can hold a password.
      expect(answer.headers.get("cache-control")).toBe("no-store");
    }
  });
});

describe("the page", () => {
  let dist: string;
  let service: Service;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), "zentil-dist-"));
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Zentil</title>");
    // The name carries a hash, unlike dmove.png beside it, which is what the caching rows tell
    // apart.
    writeFileSync(join(dist, "assets", "main-3f2a1b9C.js"), "console.log(1)");
    // The content is just "br" and not real compressed data, so a test can see from the body which
    // of the two files was served.
    writeFileSync(join(dist, "assets", "main-3f2a1b9C.js.br"), "br");
    writeFileSync(join(dist, "assets", "dmove.png"), "png");
    writeFileSync(join(dist, "logo.png"), "png");
    service = await startService({ staticDir: dist });
  });
  afterAll(async () => {
    await service.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // A file with a hash in its name may be kept for a year, 31,536,000 seconds, because changed
  // content would get a new name. The others must be checked again each time, including dmove.png,
  // although it lies in the same folder.
  it.each([
    ["/", "text/html", "no-cache"],
    ["/index.html", "text/html", "no-cache"],
    ["/assets/main-3f2a1b9C.js", "javascript", "public, max-age=31536000, immutable"],
    ["/assets/dmove.png", "image/png", "no-cache"],
    ["/logo.png", "image/png", "no-cache"],
  ])("serves %s with fitting caching", async (path, type, cache) => {
    const answer = await fetch(service.base + path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toContain(type);
    expect(answer.headers.get("cache-control")).toBe(cache);
    // Expected on every row, also for files without a compressed copy.
    expect(answer.headers.get("vary")).toContain("Accept-Encoding");
  });

  it("serves a precompressed copy only to clients that take it, and says so to caches", async () => {
    // Uses node's own client because fetch would decode the body by its content-encoding, and "br"
    // is not valid compressed data.
    const raw = (encoding: string) =>
      new Promise<{ encoding?: string; vary?: string; body: string }>((resolve, reject) => {
        const url = new URL(service.base);
        const req = httpGet(
          {
            host: url.hostname,
            port: url.port,
            path: "/assets/main-3f2a1b9C.js",
            headers: { "accept-encoding": encoding },
          },
          (res) => {
            let body = "";
            res.on("data", (chunk) => (body += String(chunk)));
            // String turns a missing Vary header into the text "undefined", so the check below
            // fails with a clear message.
            res.on("end", () =>
              resolve({ encoding: res.headers["content-encoding"], vary: String(res.headers.vary), body }),
            );
          },
        );
        req.on("error", reject);
      });
    const compressed = await raw("br");
    expect(compressed).toMatchObject({ encoding: "br", body: "br" });
    expect(compressed.vary).toContain("Accept-Encoding");
    expect(await raw("identity")).toMatchObject({ encoding: undefined, body: "console.log(1)" });
  });

  it("still answers the service beside the page", async () => {
    expect((await call(service.base, "POST", "/online", { json: {} })).status).toBe(200);
    // A missing asset must be a 404 and not the page itself, or a browser would get HTML where it
    // expects a script.
    expect((await call(service.base, "GET", "/assets/missing.js")).status).toBe(404);
  });

  it("says how to build the page when it is missing", async () => {
    // The folder does not exist, yet the service must start and answer; only the page is
    // unavailable.
    const bare = await startService({ staticDir: join(dist, "not-built") });
    try {
      const answer = await fetch(bare.base + "/");
      expect(answer.status).toBe(503);
      expect(await answer.text()).toContain("The page is not built: run npm run build");
    } finally {
      await bare.close();
    }
  });
});

describe("logs", () => {
  it("never show a password, whatever the request", async () => {
    const lines: string[] = [];
    // Every chunk the logger writes is kept in memory, so the whole output can be searched at the
    // end.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // The trace level matters: a password that shows up only in detailed output would be missed at
    // a higher level.
    const service = await startService({ logger: { level: "trace", stream } });
    const base = service.base;
    // The slash, space and percent sign make the raw and encoded forms differ, so both have to be
    // searched for. Both passwords contain "Sekr1t", which lets one short search find a fragment
    // of either.
    const secret = "Sekr1t/Pa ss%word";
    const other = "N3w-Sekr1t";
    try {
      await createAccount(base, "logs@example.org", secret);
      const id = seg("logs@example.org");
      await call(base, "GET", paths.login("logs@example.org", secret));
      await call(base, "GET", paths.pull("logs@example.org", "Wrong-" + secret));
      await call(base, "PUT", paths.push("logs@example.org", secret), {
        form: { username: "logs@example.org", password: secret, prefs: { password: secret } },
      });
      await call(base, "PUT", paths.push("logs@example.org", secret), { form: "prefs[a=broken" });
      // These paths come close to a real route without matching it: one spells the word in
      // capitals and the next writes one of its letters as an escape. The value after it must be
      // hidden all the same.
      await call(base, "GET", `/userid/${id}/PASSWORD/${seg(secret)}/nowhere`);
      await call(base, "GET", `/userid/${id}/pass%77ord/${seg(secret)}/review`);
      // The escape at the end is broken, so the path cannot be decoded and masking cannot depend
      // on decoding it first.
      await call(base, "GET", `/userid/${id}/password/${seg(secret)}%zz/review`);
      await call(base, "PUT", paths.update("logs@example.org", secret, other, "logs@example.org"));
      // ids spelled like the words of the paths
      for (const word of ["password", "newpassword"]) {
        // The user id is now the same word as the marker before the password, as in
        // /userid/password/password/. Hiding only what follows the first match would mask the id
        // and leave the real password visible.
        await createAccount(base, word, secret);
        await call(base, "GET", paths.login(word, secret));
        await call(base, "GET", paths.pull(word, "Wrong-" + secret));
        await call(base, "PUT", paths.update(word, secret, other, word));
      }
      await call(base, "POST", paths.recover("logs@example.org"));
      // The header line without a colon is refused by the HTTP parser, before the request reaches
      // a route. The path with the new password is part of the raw bytes, so the error must not
      // carry them into the log.
      const refused = await rawHttp(
        base,
        `GET /login/userid/${id}/password/${seg(other)}/review HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n`,
      );
      expect(refused).toMatch(/^HTTP\/1\.1 400 Bad Request[\s\S]*"error"/);
      // One recovery was requested in this service, so the first row holds the temporary password
      // to search for.
      const [mail] = await service.query<{ body: string }>("SELECT body FROM outbox");
      const temporary = /new password is: (\S+)/.exec(mail!.body)![1]!;

      const log = lines.join("");
      // These checks come first because an empty log would pass the search below. They show that
      // requests were logged, with the password masked.
      expect(log).toContain("/password/***/review");
      expect(log).toContain("/newpassword/***/");
      expect(log).toContain("outbox");
      for (const hidden of [secret, other, temporary]) {
        // Each secret is looked for raw, as a path segment, with plus signs for spaces and as a
        // list of byte values. The Set drops repeats, since a password without special characters
        // looks the same in several forms.
        for (const form of new Set([
          hidden,
          seg(hidden),
          encodeURIComponent(hidden).replace(/%20/g, "+"),
          [...Buffer.from(seg(hidden))].join(","), // a raw packet logged as a Buffer
          "Sekr1t",
        ])) {
          expect(log).not.toContain(form);
        }
      }
    } finally {
      await service.close();
    }
  });
});
