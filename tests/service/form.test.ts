/*
 * Checks the form passes against fixed tables, against one another and against the passes in
 * form-before.js, which serve as the reference. A body's bytes go into FormScan in pieces through
 * write, and end closes the scan; its text and field list then feed FormDecoder or FormJsonWriter,
 * which are stepped until step returns a true value and only then asked for a result. Random
 * bodies come from seeded generators, so a failing body turns up again on the next run.
 * Comparisons between passes cover refusals as well as values, so a pass that accepts more than
 * the others fails too.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import {
  decodeForm,
  FormDecoder,
  FormScan,
  FormError,
  MAX_FORM_DEPTH,
  MAX_FORM_FIELDS,
  MAX_FORM_NODES,
} from "../../service/src/form.js";
import { FormJsonWriter } from "../../service/src/form-json.js";
import * as before from "./form-before.js";
import { afterWire, encodeForm } from "./helpers.js";

describe("form decoding", () => {
  // Each row is a label, a body and the exact value expected. Decoded leaves are strings even
  // where they look like numbers or booleans, so 1 and true stay "1" and "true".
  it.each([
    ["plain fields keep their text", "a=1&b=true&c=", { a: "1", b: "true", c: "" }],
    ["a field without = is empty", "flag&x=1", { flag: "", x: "1" }],
    ["nested records", "p%5Bv%5D%5Bd%5D=x&p%5Bv%5D%5Be%5D=y", { p: { v: { d: "x", e: "y" } } }],
    ["a plain list of one element stays a list", "p%5Bdaily%5D%5B%5D=5", { p: { daily: ["5"] } }],
    ["plain lists keep their order", "l[]=3&l[]=1&l[]=2", { l: ["3", "1", "2"] }],
    [
      "lists of records with lists inside",
      "g[0][verseId]=5&g[0][results][0][duration]=12&g[0][results][1][duration]=9&g[1][verseId]=6&g[1][tags][]=a",
      {
        g: [
          { verseId: "5", results: [{ duration: "12" }, { duration: "9" }] },
          { verseId: "6", tags: ["a"] },
        ],
      },
    ],
    ["indexes count, not arrival order", "g[1][id]=b&g[0][id]=a", { g: [{ id: "a" }, { id: "b" }] }],
    ["gaps left by empty elements close up", "g[1][id]=b&g[3][id]=d", { g: [{ id: "b" }, { id: "d" }] }],
    [
      "escapes, plus as blank, UTF-8",
      "t=a%2Fb%26c%3Dd+e%25f&u=%C3%A9%F0%9F%98%80",
      { t: "a/b&c=d e%f", u: "é😀" },
    ],
    ["brackets escaped or not mean the same", "a[b]=1&a%5Bc%5D=2", { a: { b: "1", c: "2" } }],
    ["a repeated plain name collects its values", "a=1&a=2", { a: ["1", "2"] }],
    ["empty pieces are skipped", "&a=1&&b=2&", { a: "1", b: "2" }],
    ["an empty body is an empty record", "", {}],
    ["a closing bracket alone is part of a plain name", "a]b=1", { "a]b": "1" }],
  ])("%s", (_label, body, expected) => {
    expect(decodeForm(body)).toEqual(expected);
  });

  it("keeps __proto__ and constructor as ordinary fields", () => {
    const decoded = decodeForm("__proto__[polluted]=1&constructor[prototype][x]=2&a[__proto__]=3");
    // An assignment to __proto__ on a plain object would swap its prototype instead of adding a
    // field. The prototype is therefore checked first, then a fresh object, which would show the
    // field if Object.prototype itself had been written to.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(decoded)).toEqual(["__proto__", "constructor", "a"]);
    // Reading decoded.a.__proto__ could answer through the accessor inherited from
    // Object.prototype, so the test asks for the own property's descriptor. JSON.stringify below
    // sees own fields only and confirms the same thing.
    expect(Object.getOwnPropertyDescriptor(decoded.a, "__proto__")?.value).toBe("3");
    expect(JSON.stringify(decoded.a)).toBe('{"__proto__":"3"}');
  });

  it("takes far more than real use (12,000 list entries, 5,000 records, a 6 MB value) and refuses past its caps", () => {
    const days = Array.from({ length: 12_000 }, (_, i) => `p[allReviewDays][]=${2000000 + i}`);
    const games = Array.from({ length: 5_000 }, (_, i) => `p[games][${i}][verseId]=${i}`);
    const big = "x".repeat(6 * 1024 * 1024);
    const decoded = decodeForm([...days, ...games, `p[picture]=${big}`].join("&")) as {
      p: { allReviewDays: string[]; games: { verseId: string }[]; picture: string };
    };
    expect(decoded.p.allReviewDays).toHaveLength(12_000);
    expect(decoded.p.allReviewDays[11_999]).toBe("2011999");
    expect(decoded.p.games).toHaveLength(5_000);
    expect(decoded.p.games[4_999]).toEqual({ verseId: "4999" });
    expect(decoded.p.picture).toHaveLength(big.length);

    // Gives the error's class and status, or null when the body decodes, so a body that is wrongly
    // accepted shows up as a plain mismatch with the expected pair.
    const refusal = (body: string) => {
      try {
        decodeForm(body);
      } catch (error) {
        return [(error as FormError).constructor, (error as FormError).statusCode];
      }
      return null;
    };
    expect(refusal(Array.from({ length: MAX_FORM_FIELDS + 1 }, (_, i) => `k${i}=`).join("&"))).toEqual([
      FormError,
      413,
    ]);
    // The name sits exactly at the depth cap: "a" is one level and the MAX_FORM_DEPTH - 1 bracket
    // pairs are the rest. Depth alone is thus no ground for refusal, and the 413 expected below
    // differs from the 400 that too deep nesting gets, so it has to come from the sheer amount.
    const chain = "a" + "[]".repeat(MAX_FORM_DEPTH - 1) + "=";
    expect(refusal(Array.from({ length: MAX_FORM_NODES / 10 }, () => chain).join("&"))).toEqual([
      FormError,
      413,
    ]);
  });

  it("decodes deep nesting up to its cap and refuses beyond it", () => {
    // The plain name counts as the first level, so name(3) is a[k][k] and name(1) is just a.
    const name = (depth: number) => "a" + "[k]".repeat(depth - 1);
    let value: unknown = decodeForm(`${name(MAX_FORM_DEPTH)}=end`);
    // Walks down one level per turn, through "a" first and "k" after that. After MAX_FORM_DEPTH
    // turns it must stand on the text itself; one level more or less in the decoder would leave a
    // record or undefined here.
    for (let i = 0; i < MAX_FORM_DEPTH; i++) value = (value as Record<string, unknown>)[i === 0 ? "a" : "k"];
    expect(value).toBe("end");
    expect(() => decodeForm(`${name(MAX_FORM_DEPTH + 1)}=end`)).toThrow(FormError);
  });

  it.each([
    ["a bad percent-escape", "a=%zz"],
    ["a percent-escape that is not UTF-8", "a=%FF"],
    ["an unclosed bracket", "a[b=1"],
    ["text after a bracket", "a[b]c=1"],
    ["no name before the bracket", "[a]=1"],
    ["a name used as value and as record", "a=1&a[b]=2"],
    ["a name used as record and as value", "a[b]=2&a=1"],
    ["a plain list mixed with named fields", "a[]=1&a[b]=2"],
    ["a byte outside ASCII that is not escaped", "a=é"],
    ["a name longer than any the app sends", "a" + "b".repeat(2000) + "=1"],
  ])("refuses %s with a FormError", (_label, body) => {
    // Only the class is checked here. The callers tell a bad body from a programming error by that
    // class, so a TypeError or URIError escaping from the decoder fails the row.
    expect(() => decodeForm(body)).toThrow(FormError);
  });

  it("scans and decodes the same however the body is cut and stepped, escapes split included", () => {
    // The body mixes escaped brackets, a two-byte character written as %C3%A9, a plus, a field
    // without = and an empty value, so the cuts below fall inside escapes and also between the two
    // bytes of one character.
    const body = "p%5Bt%5D=a%2Fb%C3%A9+c&p%5Bl%5D%5B%5D=1&p%5Bl%5D%5B%5D=2&flag&e=";
    const whole = decodeForm(body);
    expect(whole).toEqual({ p: { t: "a/bé c", l: ["1", "2"] }, flag: "", e: "" });
    const bytes = Buffer.from(body);
    // Tries each two-piece split with both pieces non-empty. The scan has to carry a half-read
    // escape over from one write to the next, or a cut such as %C|3 would be refused as malformed.
    for (let cut = 1; cut < bytes.length; cut++) {
      const scan = new FormScan();
      scan.write(bytes.subarray(0, cut));
      scan.write(bytes.subarray(cut));
      expect(() => scan.end(), `cut at ${cut}`).not.toThrow();
    }
    const stepped = new FormDecoder(body);
    // The loop has no body because step does the work and reports when it is done. The smallest
    // step makes the decoder pause as often as it can, so state lost between steps would change
    // the result.
    while (!stepped.step(1));
    expect(stepped.result()).toEqual(whole);
  });

  // The bodies are functions, so the large ones are built only when their row runs. Too many
  // fields is a matter of size and gets 413; the malformed or overlong ones get 400.
  it.each([
    [
      "more fields than the cap",
      () => Array.from({ length: MAX_FORM_FIELDS + 1 }, (_, i) => `k${i}=`).join("&"),
      413,
    ],
    ["nesting past the cap, brackets escaped", () => "a" + "%5Bk%5D".repeat(MAX_FORM_DEPTH) + "=1", 400],
    ["a name longer than any the app sends", () => "a".repeat(2000) + "=1", 400],
    ["a byte outside ASCII", () => "a=\u00e9", 400],
    ["a percent sign without two hex digits", () => "a=%4", 400],
  ])("the scan refuses %s as it streams", (_label, body, status) => {
    const scan = new FormScan();
    const run = () => {
      for (const byte of Buffer.from(body(), "latin1")) scan.write(Uint8Array.of(byte));
      scan.end();
    };
    expect(run).toThrow(FormError);
    try {
      run();
    } catch (error) {
      expect((error as FormError).statusCode).toBe(status);
    }
  });

  it("keeps no body alive through the names it remembers", () => {
    // V8 exposes gc only to contexts created after the flag is set, which is why it is fetched
    // from a new context. Without a forced collection, heapUsed would also count garbage that is
    // merely waiting to be freed.
    setFlagsFromString("--expose-gc");
    const gc = runInNewContext("gc") as () => void;
    const value = "v".repeat(1024 * 1024);
    const heap = () => {
      gc();
      return process.memoryUsage().heapUsed;
    };
    // The shared value is allocated before this first reading, so it does not count as growth.
    const start = heap();
    // each body a name never seen before, as anyone may send to the sign-up route
    for (let i = 0; i < 200; i++) decodeForm(`prefs[aSettingNumbered${i}]=1&note=${value}`);
    // In V8 a substring can keep its whole parent string alive. If each remembered name did so,
    // 200 bodies of about 1 MB would hold some 200 MB, far over the 50 MB allowed; the names alone
    // take a tiny part of that.
    expect(heap() - start).toBeLessThan(50 * 1024 * 1024);
  });

  it("gives back a realistic profile as the wire rules predict", () => {
    const profile = {
      userId: "ruth@example.org",
      version: 3,
      rotation: false,
      email: null,
      verseBucket: { daily: [12, 7], frequent: [], occasional: [400], seldom: [] },
      waitingVerses: [],
      todayRotation: { date: "2024032", verses: [12, 400] },
      games: [
        {
          verseId: 12,
          reference: "John 3:16",
          results: [{ gameName: "blanks", duration: 31.5, mistakes: 0 }],
        },
        { verseId: 7, reference: "Ps 23:1", results: [] },
      ],
      nested: { empty: { deeper: [] } },
    };
    // A form body carries text only, so numbers, booleans, null and empty lists cannot come back
    // as they were. The expected side is therefore afterWire(profile) and not the profile itself.
    expect(decodeForm(encodeForm(profile))).toEqual(afterWire(profile));
  });
});

/** Bodies made of the pieces that matter to a form pass, from a seeded generator. */
function randomBodies(count: number, seed: number): Buffer[] {
  // Most pieces are syntax or fragments of it, so joining them at random often gives unclosed
  // brackets, split escapes or names that clash.
  const pieces = [
    "a",
    "b",
    "p",
    "[",
    "]",
    "%5B",
    "%5D",
    "%5b",
    "=",
    "&",
    "+",
    "%",
    "%2",
    "%3A",
    "%22",
    "%C3%A9",
  ];
  pieces.push("%FF", "%zz", "0", "1", "2", "[]", "[0]", "[1]", "[x]", "[__proto__]", '"', "\\", "\u00e9");
  let state = seed;
  const next = (n: number) => {
    // A linear congruential step that keeps state below 2 ** 31. The product can pass 2 ** 53 and
    // be rounded, but it is rounded the same way on each run, so the sequence stays repeatable.
    // Seed 11 gives 1401261800 first, and that modulo 14 is 8, so the first body has 8 pieces.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % n;
  };
  return Array.from({ length: count }, () =>
    Buffer.from(Array.from({ length: next(14) }, () => pieces[next(pieces.length)]).join(""), "latin1"),
  );
}

/** Bodies of a few fields with names and values like the app's, in any order and mix. */
function randomForms(count: number, seed: number): Buffer[] {
  // The names share a few roots on purpose: "a" is a value in one, a record in a[x], a plain list
  // in a[] and a numbered list in a[0]. Bodies that draw several of them cover both merging and
  // conflicts.
  const names = ["a", "b", "0", "a[x]", "a[y]", "a[]", "a[0]", "a[1]", "a[2]", "a[0][x]", "a[1][x]"];
  names.push("a[x][]", "a[x][y]", "a%5Bx%5D", "a[__proto__]", "b[0][c][]", "b[1][c][]", "b[c]");
  const values = ["1", "", "a+b", "07%3A30", "%C3%A9", "%22q%22", "%5C", "x%3Dy", "%zz", "%0A"];
  let state = seed;
  const next = (n: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % n;
  };
  // Each body has one to six fields. With seed 5 the first state is 1222621274, which is 2 modulo
  // 6, so the first body has 3.
  return Array.from({ length: count }, () =>
    Buffer.from(
      Array.from(
        { length: 1 + next(6) },
        () => `${names[next(names.length)]}=${values[next(values.length)]}`,
      ).join("&"),
    ),
  );
}

/**
 * Either a refusal with its words and status, or the field offsets as one JSON string. Two scans
 * can then be compared with a single toEqual, positions included.
 */
type Outcome = { refused: string; status: number } | { fields: string };

function scanned(body: Buffer, cuts: number[]): { scan: FormScan; outcome: Outcome } {
  const scan = new FormScan();
  try {
    let at = 0;
    // The cuts must be ascending offsets into the body. The body's length is added as the last
    // one, so cuts of [2] on five bytes write bytes 0 to 1 and then 2 to 4, and an empty list
    // writes the body whole.
    for (const cut of [...cuts, body.length]) {
      scan.write(body.subarray(at, cut));
      at = cut;
    }
    scan.end();
  } catch (error) {
    return {
      scan,
      outcome: { refused: (error as FormError).message, status: (error as FormError).statusCode },
    };
  }
  const { list } = scan;
  const fields = Array.from({ length: list.count }, (_, i) => [list.start(i), list.nameEnd(i), list.end(i)]);
  return { scan, outcome: { fields: JSON.stringify(fields) } };
}

/**
 * Turns a thrown refusal into a value, so that two runs can be compared whether they succeed or
 * fail.
 */
function decoded(run: () => unknown): unknown {
  try {
    return { value: run() };
  } catch (error) {
    return { refused: (error as FormError).statusCode };
  }
}

describe("the passes over a body agree", () => {
  const bodies = [...randomBodies(2000, 11), ...randomForms(3000, 5)];

  it("the scan finds the same fields, or the same refusal, however the body is cut", () => {
    for (const body of bodies) {
      const whole = scanned(body, []).outcome;
      // For bodies of zero or one byte the filter drops all three candidates, because a cut at 0
      // or at the length would only add an empty piece.
      for (const cut of [1, Math.floor(body.length / 2), body.length - 1].filter(
        (c) => c > 0 && c < body.length,
      )) {
        expect(scanned(body, [cut]).outcome, `${body.toString("latin1")} cut at ${cut}`).toEqual(whole);
      }
      // Lists each offset inside the body, so each piece is one byte. For an empty body the length
      // is -1, which Array.from treats as 0, leaving no cuts.
      const bytes = Array.from({ length: body.length - 1 }, (_, i) => i + 1);
      expect(scanned(body, bytes).outcome, `${body.toString("latin1")} byte by byte`).toEqual(whole);
    }
  });

  it("decoding after the scan gives what decoding alone gives, and the JSON pass its JSON or nothing", () => {
    let written = 0;
    for (const body of bodies) {
      const { scan, outcome } = scanned(body, []);
      // A refused scan leaves no complete field list to decode from. The decoder may still refuse
      // what the scan let through, which is why both decodings below go through decoded().
      if ("refused" in outcome) continue;
      const alone = decoded(() => decodeForm(body));
      const after = decoded(() => {
        const decoder = new FormDecoder(scan.text(), scan.list);
        while (!decoder.step(3));
        return decoder.result();
      });
      expect(after, body.toString("latin1")).toEqual(alone);
      const writer = new FormJsonWriter(scan.text(), scan.list);
      while (!writer.step(3));
      const json = writer.result();
      // A null result means the writer gave up on this body, which is allowed. What it does write
      // must match JSON.stringify character for character, key order included. If decoding refused
      // the body there is no value, JSON.stringify gives undefined, and any written text fails.
      if (json === null) continue;
      written++;
      expect(json.text, body.toString("latin1")).toBe(JSON.stringify((alone as { value: unknown }).value));
    }
    // the generator makes bodies of every kind: well-formed ones are written straight to JSON
    expect(written).toBeGreaterThan(300);
  });

  /** As the service reads a body: scanned in the given pieces as they arrive, then decoded a few fields a step. */
  function read(
    pieces: Buffer[],
    passes: { scan: () => { write(chunk: Uint8Array): void; end(): void }; decode: () => unknown },
  ): { value: unknown } | { refused: string; status: number } {
    try {
      const scan = passes.scan();
      for (const piece of pieces) scan.write(piece);
      scan.end();
      return { value: passes.decode() };
    } catch (error) {
      // Both modules' refusals count as outcomes to compare. Anything else is rethrown, so a crash
      // in a pass is not mistaken for a refusal.
      if (!(error instanceof FormError) && !(error instanceof before.FormError)) throw error;
      return { refused: error.message, status: error.statusCode };
    }
  }

  // The pieces reach only the scan; the decoder gets the whole body as latin1, one character per
  // byte, so no byte is lost or merged before decoding.
  function earlier(body: Buffer, pieces: Buffer[]) {
    return read(pieces, {
      scan: () => new before.FormScan(),
      decode: () => {
        const decoder = new before.FormDecoder(body.toString("latin1"));
        while (!decoder.step(3));
        return decoder.result();
      },
    });
  }

  function current(pieces: Buffer[]) {
    // This first scan is only a starting value. read() calls scan() before decode(), which
    // replaces it, so decode() works on the very scan that received the pieces.
    let scan = new FormScan();
    let json: string | null = null;
    const outcome = read(pieces, {
      scan: () => (scan = new FormScan()),
      decode: () => {
        const writer = new FormJsonWriter(scan.text(), scan.list);
        while (!writer.step(3));
        // The JSON is stored before the decoder runs. If the decoder then throws, the text is
        // still there, and the caller can check that nothing was written for a refused body.
        json = writer.result()?.text ?? null;
        const decoder = new FormDecoder(scan.text(), scan.list);
        while (!decoder.step(3));
        return decoder.result();
      },
    });
    // TypeScript does not follow the assignment made inside the callback and would still take json
    // for null here, hence the cast.
    return { outcome, json: json as string | null };
  }

  /** The body whole, cut after its first byte, cut in half, and (`byteByByte`) in one-byte pieces. */
  const cuttings = (body: Buffer, byteByByte: boolean): [string, Buffer[]][] => {
    // Each piece runs from the previous end to its own: six bytes with cuts of [3] give bytes 0 to
    // 2 and 3 to 5. Subarrays are views on the same memory, so nothing is copied.
    const at = (cuts: number[]) => {
      const ends = [...cuts, body.length];
      return ends.map((end, i) => body.subarray(i === 0 ? 0 : ends[i - 1], end));
    };
    const half = Math.floor(body.length / 2);
    const cut: [string, Buffer[]][] = [
      ["whole", [body]],
      ["cut after the first byte", at(body.length > 1 ? [1] : [])],
      ["cut in half", at(half > 0 ? [half] : [])],
    ];
    // Single bytes are left to the short generated bodies; some edge bodies are far too long to
    // slice that finely.
    if (!byteByByte) return cut;
    return [
      ...cut,
      ["byte by byte", at(Array.from({ length: Math.max(0, body.length - 1) }, (_, i) => i + 1))],
    ];
  };

  // The rows hold no expected value, since the earlier passes supply it. Each character stands for
  // one byte because the test encodes the text as latin1. The row with 400 times %41 is a name of
  // 1200 bytes as sent but 400 once decoded.
  const edgeBodies: [string, string][] = [
    ["a name of the longest length, escapes counting one", `a${"%5Bk%5D".repeat(7)}${"b".repeat(1010)}=1`],
    ["a name one byte past it", `${"b".repeat(1025)}=1`],
    ["a raw name past it whose escapes bring it under", `${"%41".repeat(400)}=1`],
    [
      "nesting at the cap and past it",
      `a${"[k]".repeat(MAX_FORM_DEPTH - 1)}=1&b${"[k]".repeat(MAX_FORM_DEPTH)}=2`,
    ],
    ["escaped brackets past the cap", `a${"%5bk%5d".repeat(MAX_FORM_DEPTH)}=1`],
    ["a byte outside ASCII in a name after a long one", `${"c".repeat(900)}\u00e9${"c".repeat(200)}=1`],
    ["a byte outside ASCII in a value after a bad escape", "a=%z\u00e9"],
    ["a percent sign at the end of a name", "a%=1"],
    ["a percent sign at the end of the body", "a=1&b%"],
    ["one hex digit at the end", "a=%4"],
    ["more fields than the cap", Array.from({ length: MAX_FORM_FIELDS + 1 }, (_, i) => `k${i}=`).join("&")],
    [
      "more nodes than the cap",
      Array.from({ length: MAX_FORM_NODES / 5 }, () => `a${"[]".repeat(9)}=`).join("&"),
    ],
    ["a repeated name as a list", "p[a]=1&p[b]=2&p[a]=3"],
    ["a record reopened later", "p[a][x]=1&q=2&p[a][y]=3"],
    ["numbered elements out of order", "p[z][1][k]=b&p[z][0][k]=a"],
    ["numbered keys among named ones", "p[x]=1&p[7]=2&p[y]=3"],
    ["a number too long for a list", "p[1234567890123456]=1&p[0]=2"],
    ["numbers with a leading zero", "p[01]=1&p[0]=2"],
    ["escapes a JSON string must escape again", "p[t]=%22%5C%0A%7F%C3%A9%E2%80%AE+x"],
  ];

  it.each(edgeBodies)("gives what the earlier passes gave on %s, however it is cut", (_label, text) => {
    const body = Buffer.from(text, "latin1");
    const expected = earlier(body, [body]);
    for (const [cutting, pieces] of cuttings(body, false)) {
      // The reference itself must not depend on the cut, otherwise a mismatch further down would
      // say nothing about the current passes.
      expect(earlier(body, pieces), cutting).toEqual(expected);
      const { outcome, json } = current(pieces);
      expect(outcome, cutting).toEqual(expected);
      if (json !== null) expect(json, cutting).toBe(JSON.stringify((expected as { value: unknown }).value));
    }
  });

  it("gives what the earlier passes gave on generated bodies, refusals word for word, however they are cut", () => {
    let refused = 0;
    let written = 0;
    for (const body of bodies) {
      const expected = earlier(body, [body]);
      if ("refused" in expected) refused++;
      for (const [cutting, pieces] of cuttings(body, true)) {
        const label = `${body.toString("latin1")} ${cutting}`;
        const { outcome, json } = current(pieces);
        expect(outcome, label).toEqual(expected);
        // a refused body is never written: the JSON pass gives up on it
        if ("refused" in expected) expect(json, label).toBeNull();
        else if (json !== null) {
          // Counts cuttings, not bodies: a body written in all four cuttings adds 4, while a
          // refused body adds 1 to the other counter. The minimums at the end keep the test from
          // passing on bodies that are nearly all of one kind.
          written++;
          expect(json, label).toBe(JSON.stringify(expected.value));
        }
      }
    }
    expect(refused).toBeGreaterThan(500);
    expect(written).toBeGreaterThan(1000);
  });

  it("writes a long-time user's profile straight to JSON, with where its members lie", () => {
    const profile = {
      userId: "ruth@example.org",
      password: "pw",
      verseBucket: { daily: [12, 7], frequent: [31] },
      allReviewDays: Array.from({ length: 400 }, (_, i) => String(2023001 + i)),
      games: Array.from({ length: 50 }, (_, i) => ({
        verseId: i,
        reference: `Psalm ${i}:1`,
        results: [{ gameName: "blanks", reviewDate: "2024-01-10T07:30:00-06:00", duration: 31 }],
      })),
    };
    const text = encodeForm({ username: "ruth@example.org", prefs: profile });
    // Without a field list from a scan, the writer is given the text alone.
    const writer = new FormJsonWriter(text);
    while (!writer.step(256));
    const json = writer.result()!;
    expect(json).not.toBeNull();
    expect(JSON.parse(json.text)).toEqual(decodeForm(text));
    const prefs = json.members.get("prefs")!;
    expect(prefs.kind).toBe("record");
    // The spans are offsets into json.text with the end exclusive. Each slice must parse as JSON
    // by itself, so a span that is off by a quote or a comma fails.
    for (const [key, span] of prefs.members!) {
      expect(JSON.parse(json.text.slice(span.start, span.end)), key).toEqual(
        afterWire(profile[key as keyof typeof profile]),
      );
    }
  });
});
