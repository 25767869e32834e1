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
import { afterWire, encodeForm } from "./helpers.js";

describe("form decoding", () => {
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
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(decoded)).toEqual(["__proto__", "constructor", "a"]);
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
    const chain = "a" + "[]".repeat(MAX_FORM_DEPTH - 1) + "=";
    expect(refusal(Array.from({ length: MAX_FORM_NODES / 10 }, () => chain).join("&"))).toEqual([
      FormError,
      413,
    ]);
  });

  it("decodes deep nesting up to its cap and refuses beyond it", () => {
    const name = (depth: number) => "a" + "[k]".repeat(depth - 1);
    let value: unknown = decodeForm(`${name(MAX_FORM_DEPTH)}=end`);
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
    expect(() => decodeForm(body)).toThrow(FormError);
  });

  it("scans and decodes the same however the body is cut and stepped, escapes split included", () => {
    const body = "p%5Bt%5D=a%2Fb%C3%A9+c&p%5Bl%5D%5B%5D=1&p%5Bl%5D%5B%5D=2&flag&e=";
    const whole = decodeForm(body);
    expect(whole).toEqual({ p: { t: "a/bé c", l: ["1", "2"] }, flag: "", e: "" });
    const bytes = Buffer.from(body);
    for (let cut = 1; cut < bytes.length; cut++) {
      const scan = new FormScan();
      scan.write(bytes.subarray(0, cut));
      scan.write(bytes.subarray(cut));
      expect(() => scan.end(), `cut at ${cut}`).not.toThrow();
    }
    const stepped = new FormDecoder(body);
    while (!stepped.step(1));
    expect(stepped.result()).toEqual(whole);
  });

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
    expect(decodeForm(encodeForm(profile))).toEqual(afterWire(profile));
  });
});
