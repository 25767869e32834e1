/*
 * Compares the bodies formEncode produces with literal strings, then checks that qs, which
 * understands bracketed names, reads a whole profile back. Nesting is expressed in the field
 * names, and a value's type is lost because everything travels as text. Empty lists and records
 * leave no trace, while null and undefined are sent as empty values.
 */
import { describe, expect, it } from "vitest";
import qs from "qs";
import { formEncode } from "../../src/server/form";

/**
 * Lets the expected bodies be written with readable brackets: b[]=2 becomes b%5B%5D=2. Nothing
 * else is escaped, so rows with other special characters spell out their escapes.
 */
const B = (s: string) => s.replace(/\[/g, "%5B").replace(/\]/g, "%5D");

describe("form encoding", () => {
  // Plain list elements get empty brackets, while records and lists inside a list get their
  // position, so that their fields stay together. In x: [1, { y: 2 }] the record stands at
  // position 1, giving x[]=1 and x[1][y]=2.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "plain values, a list and a record; the empty list is left out",
      { a: 1, b: [2, 3], c: { d: true }, e: [] },
      B("a=1&b[]=2&b[]=3&c[d]=true"),
    ],
    ["a list of one element", { b: [7] }, B("b[]=7")],
    [
      "nested records",
      { prefs: { verseBucket: { daily: [5, "6"] }, todayRotation: { date: "2024001", verses: [9] } } },
      B(
        "prefs[verseBucket][daily][]=5&prefs[verseBucket][daily][]=6&prefs[todayRotation][date]=2024001&prefs[todayRotation][verses][]=9",
      ),
    ],
    [
      "lists of records with lists inside",
      { games: [{ verseId: 3, results: [{ duration: 1.5, mistakes: 0 }] }, { verseId: 4 }] },
      B(
        "games[0][verseId]=3&games[0][results][0][duration]=1.5&games[0][results][0][mistakes]=0&games[1][verseId]=4",
      ),
    ],
    [
      "lists of lists and mixed lists",
      { m: [[1, 2], [3]], x: [1, { y: 2 }] },
      B("m[0][]=1&m[0][]=2&m[1][]=3&x[]=1&x[1][y]=2"),
    ],
    [
      "null and no value are empty values, not left out",
      { a: null, b: undefined, c: [null], d: { e: null } },
      B("a=&b=&c[]=&d[e]="),
    ],
    ["booleans and numbers as text", { t: true, f: false, n: -2.5, z: 0 }, "t=true&f=false&n=-2.5&z=0"],
    [
      "empty lists and records send nothing, also nested",
      { a: [], b: {}, c: { d: [], e: {} }, f: [{}, []] },
      "",
    ],
    [
      "characters that need escaping",
      { "na me": "a b&c=d+é/?#", pct: "100%", ok: "-_.!~*'()" },
      "na+me=a+b%26c%3Dd%2B%C3%A9%2F%3F%23&pct=100%25&ok=-_.!~*'()",
    ],
  ])("%s", (_name, record, body) => {
    expect(formEncode(record)).toBe(body);
  });

  it("a profile reads back, through a bracket-aware form decoder, as the same record in text form", () => {
    const profile = {
      userId: "ann@example.com",
      version: 3,
      rotation: false,
      verseBucket: { daily: [12, 40], frequent: [], occasional: [7] },
      games: [{ verseId: 12, results: [{ gameName: "blanks", duration: 31 }] }],
      waitingVerses: [],
      note: "Faith & hope = love?",
    };
    // Numbers and booleans return as text, and the empty lists frequent and waitingVerses do not
    // return at all. A reader of such a body has to take a missing list as possibly empty.
    expect(qs.parse(formEncode({ prefs: profile }))).toEqual({
      prefs: {
        userId: "ann@example.com",
        version: "3",
        rotation: "false",
        verseBucket: { daily: ["12", "40"], occasional: ["7"] },
        games: [{ verseId: "12", results: [{ gameName: "blanks", duration: "31" }] }],
        note: "Faith & hope = love?",
      },
    });
  });

  it("a text with a broken surrogate pair is sent instead of throwing", () => {
    // encodeURIComponent throws a URIError on a lone surrogate. The expected %EF%BF%BD is the
    // UTF-8 form of the replacement character U+FFFD, so one bad character costs only itself and
    // not the whole request.
    expect(formEncode({ t: "a\uD800b" })).toBe("t=a%EF%BF%BDb");
  });
});
