/*
 * Checks the security headers, the script hashes and the cross-origin rules of a running service
 * over real HTTP. One service is started on a temporary page directory, and the tests share it
 * together with its database. The script tests rewrite index.html in that directory and read the
 * policy afresh after each write, so they depend on the service noticing a new page without a
 * restart. The origin tests send an Origin header and compare the status and the CORS headers; for
 * refused writes they also look into the database.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, newAccount, paths, startService } from "./helpers.js";
import type { Service } from "./helpers.js";

const PHONE = "capacitor://localhost";
let service: Service;
let dist: string;
let own: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "zentil-dist-"));
  // The first page has no inline script, which is why script-src is expected to be a bare 'self'
  // in the first group.
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Zentil</title>");
  service = await startService({
    staticDir: dist,
    allowedOrigins: [PHONE, "http://localhost:*"],
    connectSources: ["https://api.example.org"],
  });
  own = service.base;
});
afterAll(async () => {
  await service.close();
  // The service goes first, as it serves its page from this directory.
  rmSync(dist, { recursive: true, force: true });
});

describe("page headers", () => {
  it.each([
    ["the page", "/"],
    ["a JSON reply", "/version"],
    ["a refusal", "/no/such/route"],
  ])("%s carries the content policy and the other safety headers", async (_label, path) => {
    const answer = await fetch(own + path);
    const policy = answer.headers.get("content-security-policy") ?? "";
    // Maps a directive to its sources: "img-src 'self' data:" becomes the key img-src with the
    // value "'self' data:". A missing header turns into an empty policy, so the lookups give
    // undefined and the expectations fail.
    const directives = new Map(
      policy.split(";").map((part) => {
        const [name, ...sources] = part.trim().split(/\s+/);
        return [name!, sources.join(" ")];
      }),
    );
    expect(directives.get("default-src")).toBe("'none'");
    expect(directives.get("script-src")).toBe("'self'");
    expect(directives.get("style-src")).toBe("'self'");
    expect(directives.get("img-src")).toBe("'self' data:");
    expect(directives.get("connect-src")).toBe("'self' https://api.example.org");
    expect(directives.get("worker-src")).toBe("'self'");
    expect(directives.get("manifest-src")).toBe("'self'");
    expect(directives.get("frame-ancestors")).toBe("'none'");
    // Covers directives not looked up by name above, for example an 'unsafe-inline' in one of
    // them.
    expect(policy).not.toContain("unsafe");
    expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
    expect(answer.headers.get("referrer-policy")).toBe("no-referrer");
  });
});

describe("the scripts written into the page", () => {
  // A policy hash covers the exact text between the script tags, so even one more space gives
  // another value.
  const hash = (code: string) => `'sha256-${createHash("sha256").update(code).digest("base64")}'`;
  // Reads the policy from a JSON route, which has to follow the current index.html just as the
  // page itself does.
  const scriptSources = async () => {
    const policy = (await fetch(own + "/version")).headers.get("content-security-policy") ?? "";
    return policy.split(";").find((part) => part.trim().startsWith("script-src"))!.trim();
  };

  it("are allowed by their hashes alone, and a new build's page by its new ones", async () => {
    const first = 'document.title = "a";';
    const second = "performance.mark(\"x\");";
    writeFileSync(
      join(dist, "index.html"),
      `<!doctype html><title>Zentil</title><script type="module" src="./assets/index-AAAAAAAA.js"></script><body><script>${first}</script><script>${second}</script></body>`,
    );
    // The script with a src adds no hash, as 'self' already covers it; the two inline ones appear
    // in page order.
    expect(await scriptSources()).toBe(`script-src 'self' ${hash(first)} ${hash(second)}`);
    const rebuilt = 'document.title = "a new build";';
    writeFileSync(join(dist, "index.html"), `<!doctype html><title>Zentil</title><body><script>${rebuilt}</script></body>`);
    // The comparison is exact, so hashes left over from the previous page would fail it too.
    expect(await scriptSources()).toBe(`script-src 'self' ${hash(rebuilt)}`);
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Zentil</title>");
    expect(await scriptSources()).toBe("script-src 'self'");
  });
});

describe("origins", () => {
  it.each([
    ["no origin (the phone's own client)", undefined, 200, null],
    ["the service's own origin", "own", 200, null],
    ["the phone build's origin", PHONE, 200, PHONE],
    ["a development server on any port", "http://localhost:5173", 200, "http://localhost:5173"],
    ["another site", "https://evil.example", 403, null],
    ["another port of a listed host without a wildcard", "capacitor://localhost:8", 403, null],
    ["the opaque origin of a file", "null", 403, null],
  ])("%s: %i", async (_label, origin, status, allowOrigin) => {
    // The service's port is unknown when the table is built, so "own" is swapped for the real base
    // here. An undefined origin sends no header, while the text "null" is sent as it stands.
    const headers: Record<string, string> = origin ? { origin: origin === "own" ? own : origin } : {};
    const answer = await call(own, "GET", paths.exists("someone@example.org"), { headers });
    expect(answer.status).toBe(status);
    expect(answer.headers.get("access-control-allow-origin")).toBe(allowOrigin);
    // Expected on refusals too: the answer depends on the origin, and a cache must not hand one
    // origin's reply to another.
    expect(answer.headers.get("vary")).toContain("Origin");
  });

  it("a page of another site can neither create an account nor start a recovery", async () => {
    const headers = { origin: "https://evil.example" };
    const created = await call(own, "POST", "/userid/", {
      form: newAccount("victim@example.org", "x"),
      headers,
    });
    expect(created.status).toBe(403);
    // A 403 alone would not show that nothing was written before the refusal.
    expect(await service.query("SELECT user_id FROM users WHERE user_id = ?", "victim@example.org")).toEqual(
      [],
    );
    // Without an Origin header the same form is accepted. The account has to exist, since recovery
    // of an unknown id answers 404 and would tell nothing about origins.
    await call(own, "POST", "/userid/", { form: newAccount("victim@example.org", "own-password") });
    expect((await call(own, "POST", paths.recover("victim@example.org"), { headers })).status).toBe(403);
    expect(await service.query("SELECT id FROM outbox")).toEqual([]);
  });

  it.each([
    ["an allowed origin", PHONE, 204],
    ["another site", "https://evil.example", 403],
  ])("a preflight from %s: %i, naming only the headers the app sends", async (_label, origin, status) => {
    // No such account was created: a preflight is judged by its origin, not by the credentials in
    // the path.
    const answer = await fetch(own + paths.push("a@b.c", "pw"), {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "PUT",
        "access-control-request-headers": "content-type, x-custom, authorization",
      },
    });
    expect(answer.status).toBe(status);
    if (status !== 204) return;
    expect(answer.headers.get("access-control-allow-origin")).toBe(origin);
    expect(answer.headers.get("access-control-allow-methods")).toBe("GET, POST, PUT, DELETE");
    // x-custom was asked for but is not granted, so the list is fixed and not an echo of the
    // request.
    expect(answer.headers.get("access-control-allow-headers")).toBe("Content-Type, Authorization");
  });
});
