// Full Bible texts for the passage-text request. The data files are written by
// tools/catalogue/build.ts: <CODE>.json.gz holds { "<book name>": [[verse, ...], ...] }.
// KJV ships; the licensed translations read their own file when one is installed
// and fall back to the World English Bible otherwise.
import { existsSync, readFileSync } from "node:fs";
import { gunzipSync } from "node:zlib";

/** Book name -> chapter - 1 -> verse - 1 -> text */
export type BibleData = Record<string, string[][]>;

const CODES = ["KJV", "NASB", "NIV", "NKJV", "ESV", "WEB"] as const;
export type BibleCode = (typeof CODES)[number];

const STAND_IN: BibleCode = "WEB";
const cache = new Map<BibleCode, BibleData>();

export function isBibleCode(code: string): code is BibleCode {
  return (CODES as readonly string[]).includes(code);
}

function fileOf(code: BibleCode): URL {
  return new URL(`./${code}.json.gz`, import.meta.url);
}

/** The whole text of a translation; undefined for an unknown code. */
export function loadBible(code: string): BibleData | undefined {
  const upper = code.toUpperCase();
  // only known codes ever reach the file name
  if (!isBibleCode(upper)) return undefined;
  const hit = cache.get(upper);
  if (hit) return hit;
  const source = upper !== "KJV" && !existsSync(fileOf(upper)) ? STAND_IN : upper;
  const data =
    cache.get(source) ?? (JSON.parse(gunzipSync(readFileSync(fileOf(source))).toString("utf8")) as BibleData);
  cache.set(source, data);
  cache.set(upper, data);
  return data;
}

/**
 * Text of a passage: the whole chapter without a first verse, one verse without a last,
 * else the verses from first to last joined by blanks. The book is its number (1-66)
 * or its name. Undefined when the translation, book, chapter or a verse does not exist.
 */
export function passageText(
  code: string,
  book: number | string,
  chapter: number,
  verseStart?: number,
  verseEnd?: number,
): string | undefined {
  const bible = loadBible(code);
  if (!bible) return undefined;
  const names = Object.keys(bible);
  const name = typeof book === "number" ? names[book - 1] : names.find((n) => n === book);
  if (!name || !Number.isInteger(chapter)) return undefined;
  const verses = bible[name]![chapter - 1];
  if (!verses) return undefined;
  if (verseStart === undefined) return verses.filter(Boolean).join(" ");
  const last = verseEnd ?? verseStart;
  if (!Number.isInteger(verseStart) || !Number.isInteger(last) || verseStart < 1 || last < verseStart)
    return undefined;
  if (last > verses.length) return undefined;
  return (
    verses
      .slice(verseStart - 1, last)
      .filter(Boolean)
      .join(" ") || undefined
  );
}
