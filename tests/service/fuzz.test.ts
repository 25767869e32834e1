/*
 * Throws damaged forms, random bytes and odd paths at the decoder and at a running service, and
 * checks that bad input ends in a clear refusal and not a crash. Bodies start from one valid form,
 * pass through mutate, go out through raw and are judged by expectClearAnswer. The service tests
 * share one service and one account, both set up before the first test. Random choices are drawn
 * from a seeded source, so a failure can be repeated.
 */
import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeForm, FormError } from "../../service/src/form.js";
import { basic, createAccount, encodeForm, paths, seededRandom, startService } from "./helpers.js";
import type { Service } from "./helpers.js";

/**
 * Each test derives its own seed from this one (SEED, SEED + 1, SEED + 2), so its inputs stay the
 * same whichever other tests run.
 */
const SEED = 20240601;
const ID = "fuzz@example.org";
const PW = "fuzz-password";

const profile = {
  userId: ID,
  version: 2,
  verseBucket: { daily: [1, 2, 3], frequent: [4], occasional: [5, 6], seldom: [7] },
  todayRotation: { date: "2024100", verses: [1, 2] },
  allReviewDays: ["2024098", "2024099", "2024100"],
  games: [{ verseId: 1, reference: "Gen 1:1", results: [{ gameName: "blanks", duration: 20 }] }],
};
const validBody = encodeForm({ username: ID, password: PW, email: ID, prefs: profile });

type Random = () => number;
/**
 * Expects numbers from 0 up to but not including 1 and a list that is not empty; an empty list
 * would give undefined in spite of the assertion.
 */
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
/**
 * Gives 0 to max - 1, so int(random, 4) is at most 3.
 */
const int = (random: Random, max: number) => Math.floor(random() * max);

/**
 * Bits of form syntax, whole and broken, among them %C3, which starts a two-byte UTF-8 character
 * and never finishes it.
 */
const NOISE = [
  "[",
  "]",
  "[]",
  "%",
  "%2",
  "%zz",
  "%FF",
  "%C3",
  "%5B",
  "%5D",
  "&",
  "=",
  "+",
  "#",
  "é",
  "\u0000",
  "[0]",
  "[__proto__]",
];

function mutate(random: Random, text: string): string {
  let out = text;
  // One to four edits, each made on the result of the one before, so damage can pile up.
  const steps = 1 + int(random, 4);
  for (let s = 0; s < steps; s++) {
    // The + 1 lets the position equal the length, so an insertion can also land at the very end.
    const at = int(random, out.length + 1);
    switch (int(random, 6)) {
      case 0:
        out = out.slice(0, at) + pick(random, NOISE) + out.slice(at);
        break;
      case 1:
        // Removes up to 39 characters, which may cut through an escape, a bracket or several
        // fields at once.
        out = out.slice(0, at) + out.slice(at + int(random, 40));
        break;
      case 2:
        // Appends a copy of up to 199 characters from the body, which tends to repeat names or
        // start in the middle of one.
        out = out + "&" + out.slice(at, at + int(random, 200));
        break;
      case 3:
        // Up to 1499 nested levels, to reach past the depth cap.
        out = out + "&x" + "[k]".repeat(int(random, 1500)) + "=1";
        break;
      case 4:
        // With a string pattern, replace touches only the first bracket, and leaves the text alone
        // if it has none.
        out = out.replace("[", pick(random, ["]", "[[", "", "[]"]));
        break;
      default:
        // Adds an element with an index of up to 999,999,999 to the games list. Storage sized by
        // the index instead of by the elements sent would need an enormous array here.
        out =
          out +
          "&prefs[games][" +
          int(random, 1e9) +
          "][" +
          pick(random, ["", "a", "0"]) +
          "]=" +
          pick(random, NOISE);
    }
  }
  return out;
}

interface RawAnswer {
  status: number;
  type: string;
  body: string;
}

function raw(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Buffer | string,
): Promise<RawAnswer> {
  const url = new URL(base);
  // node frames a DELETE body only when told its length
  if (body !== undefined) headers = { ...headers, "content-length": String(Buffer.byteLength(body)) };
  return new Promise((resolve, reject) => {
    // Node's request sends the path as given, while fetch would first resolve segments such as
    // "..", and the odd paths would never reach the service.
    const req = httpRequest({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      // Any status resolves the promise, including 500 and above; only a failed connection rejects
      // it.
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers["content-type"] ?? ""),
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on("error", reject);
    req.end(body);
  });
}

function expectClearAnswer(answer: RawAnswer, method: string, label: string): void {
  expect(answer.status, label).toBeLessThan(500);
  // An answer to HEAD carries no body, so there is no JSON to check. For the others, a body that
  // is not JSON makes JSON.parse throw, which fails the test as well.
  if (answer.status >= 400 && method !== "HEAD") {
    expect(answer.type, label).toContain("application/json");
    const parsed = JSON.parse(answer.body) as { error?: unknown };
    expect(typeof parsed.error, label).toBe("string");
  }
}

describe("fuzzing", () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
    await createAccount(service.base, ID, PW, profile);
  });
  afterAll(async () => service.close());

  it("the decoder either decodes or refuses with a FormError", () => {
    const random = seededRandom(SEED);
    for (let n = 0; n < 2000; n++) {
      // Each round damages the valid body afresh, so damage does not add up over the 2000 rounds.
      // A body that still decodes passes too; only an error of another class fails.
      const body = mutate(random, validBody);
      try {
        decodeForm(body);
      } catch (error) {
        expect(error, body.slice(0, 200)).toBeInstanceOf(FormError);
      }
    }
  });

  it("malformed bodies on every body route get an answer below 500, refusals as JSON", async () => {
    const random = seededRandom(SEED + 1);
    const targets = [
      ["PUT", paths.push(ID, PW)],
      ["POST", "/userid/"],
      ["PUT", paths.update(ID, PW, PW, ID)],
      ["POST", "/online"],
      // the routes that take the Authorization header, which every request here carries
      ["POST", "/verse"],
      ["PUT", "/verse"],
      ["POST", paths.catalogueCard(ID)],
      ["DELETE", "/userverse/"],
      ["POST", "/send/verse"],
      ["POST", "/image"],
      ["POST", "/note"],
      ["PUT", "/note"],
      ["POST", "/update/note"],
      ["POST", "/messages"],
      ["PUT", "/message"],
      ["DELETE", "/message"],
      ["PUT", "/gameInfo"],
      ["POST", "/verseActions"],
      ["POST", "/notificationid"],
      ["PUT", "/composeshare"],
    ] as const;
    const types = [
      "application/x-www-form-urlencoded",
      "application/x-www-form-urlencoded; charset=UTF-8",
      "application/json",
      "text/plain",
      "multipart/form-data; boundary=x",
      "",
    ];
    for (let n = 0; n < 300; n++) {
      const [method, path] = pick(random, targets);
      // The type is drawn independently of the route, and a form body can go out labelled as plain
      // text or multipart. An empty type means no content-type header at all.
      const type = pick(random, types);
      let body: Buffer | string = mutate(
        random,
        type === "application/json" ? '{"a":[1,{"b":"c"}]}' : validBody,
      );
      // About one request in ten swaps the text for up to 299 random bytes, which need not be
      // valid UTF-8.
      if (random() < 0.1)
        body = Buffer.from(Array.from({ length: int(random, 300) }, () => int(random, 256)));
      const headers: Record<string, string> = { ...basic(ID, PW), ...(type ? { "content-type": type } : {}) };
      const answer = await raw(service.base, method, path, headers, body);
      expectClearAnswer(answer, method, `${method} ${path} ${type} ${String(body).slice(0, 120)}`);
    }
    // After the whole barrage, the service must still be running and the account must still open
    // with its first name and password.
    const after = await raw(service.base, "GET", paths.login(ID, PW), {});
    expect(JSON.parse(after.body)).toMatchObject({ username: ID });
  });

  it("malformed paths get an answer below 500, refusals as JSON", async () => {
    const random = seededRandom(SEED + 2);
    const pieces = [
      "userid",
      "login",
      "password",
      "newpassword",
      "email",
      "review",
      "exists",
      "share",
      "2",
      "userverses",
      "images",
      "user",
      "online",
    ];
    const junk = [
      "",
      ".",
      "..",
      "%",
      "%2F",
      "%2f",
      "%zz",
      "%E0%A4%A",
      "%00",
      "%FF",
      "a%40b.c",
      "+",
      "~",
      "'",
      "(",
      "*",
      "é".normalize("NFD"),
      "x".repeat(1500),
      "?_=1",
      "#frag",
    ];
    const methods = ["GET", "PUT", "POST", "DELETE", "OPTIONS", "HEAD", "PATCH"];
    for (let n = 0; n < 400; n++) {
      const count = 1 + int(random, 8);
      const segments = Array.from({ length: count }, () =>
        random() < 0.5 ? pick(random, pieces) : pick(random, junk),
      );
      // A path has one to eight segments. About one in ten uses a double slash between all
      // segments, and about three in ten end in a slash.
      const path = "/" + segments.join(random() < 0.1 ? "//" : "/") + (random() < 0.3 ? "/" : "");
      // Node refuses to send a path with blanks or with characters beyond latin1, so those outside
      // printable ASCII are escaped first. The decomposed é becomes e%CC%81, while a lone % or %zz
      // lies within the range and goes out as it is.
      const encoded = path.replace(/[^\x21-\x7e]/g, (c) => encodeURIComponent(c));
      const method = pick(random, methods);
      const answer = await raw(
        service.base,
        method,
        encoded,
        { "content-type": "application/x-www-form-urlencoded" },
        method === "GET" || method === "HEAD" ? undefined : "a=1",
      );
      expectClearAnswer(answer, method, `${method} ${encoded.slice(0, 200)}`);
    }
  });
});
