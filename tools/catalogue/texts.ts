// Reads whole Bibles from the installed Debian sources:
//   KJV: bible-kjv's `bible` command
//   WEB: the SWORD module engWEB2015eb through `diatheke`
import { execFileSync } from "node:child_process";
import { BOOKS } from "./books.js";

/** book index -> chapter - 1 -> verse - 1 -> text */
export type BibleText = string[][][];

const EXEC = { encoding: "utf8" as const, maxBuffer: 64 * 1024 * 1024 };

/** Typographic quotes become plain ones so every translation reads and types alike. */
export function plainQuotes(s: string): string {
  return s.replace(/[\u2018\u2019\u201B]/g, "'").replace(/[\u201C\u201D\u201F]/g, '"');
}

function put(
  bible: BibleText,
  book: number,
  chapter: number,
  verse: number,
  text: string,
  source: string,
): void {
  const chapters = bible[book]!;
  if (chapter !== chapters.length && chapter !== chapters.length + 1) {
    throw new Error(`${source}: chapters out of order at ${BOOKS[book]!.name} ${chapter}`);
  }
  if (chapter === chapters.length + 1) chapters.push([]);
  const verses = chapters[chapter - 1]!;
  if (verse !== verses.length + 1) {
    throw new Error(`${source}: verses out of order at ${BOOKS[book]!.name} ${chapter}:${verse}`);
  }
  verses.push(text);
}

export function loadKjv(): BibleText {
  // -f turns the pretty-printing off: one "Abbr C:V text" line per verse
  const out = execFileSync("bible", ["-f", "Gen1:1-Rev22:21"], EXEC);
  const byAbbr = new Map(BOOKS.map((b, i) => [b.kjv, i]));
  const bible: BibleText = BOOKS.map(() => []);
  for (const line of out.split("\n")) {
    if (!line.trim()) continue;
    const m = /^([1-3]?[A-Za-z]+)(\d+):(\d+) (.*)$/.exec(line);
    if (!m) throw new Error(`bible: unexpected line ${JSON.stringify(line)}`);
    const book = byAbbr.get(m[1]!);
    if (book === undefined) throw new Error(`bible: unknown book ${m[1]}`);
    put(bible, book, Number(m[2]), Number(m[3]), m[4]!.replace(/\s+/g, " ").trim(), "bible");
  }
  return bible;
}

export const WEB_MODULE = "engWEB2015eb";

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** One verse of the module's OSIS output as plain text. */
export function cleanOsisVerse(raw: string): string {
  let s = raw;
  // footnotes and titles carry text that is not part of the verse
  s = s.replace(/<note\b[^>]*>[\s\S]*?<\/note>/g, "");
  s = s.replace(/<title\b[^>]*>[\s\S]*?<\/title>/g, "");
  // the module drops the blank where a footnote stood: put it back between words
  s = s.replace(/<\/w>\s*<w\b/g, "</w> <w");
  s = s.replace(/([\p{L}\p{N},.;:!?\u2019\u201D)\]])<w\b/gu, "$1 <w");
  s = s.replace(/<\/w>([\p{L}\p{N}\u2018\u201C(])/gu, "</w> $1");
  s = s.replace(/<\/?w\b[^>]*>/g, "");
  s = s.replace(/<[^>]+>/g, " ");
  s = s
    .replace(/&amp;/g, "&")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"');
  // the last verse of a book may be followed by appendix text after a long run of blanks
  s = s.replace(/\s{6,}\S[\s\S]*$/, "");
  s = s.replace(/\s+/g, " ").trim();
  s = s.replace(/ ([,.;:!?\u2019\u201D)])/g, "$1");
  return plainQuotes(s);
}

export function loadWeb(): BibleText {
  const bible: BibleText = BOOKS.map(() => []);
  BOOKS.forEach((b, book) => {
    const out = execFileSync("diatheke", ["-b", WEB_MODULE, "-f", "OSIS", "-k", b.name], EXEC);
    // each verse is one line; a heading of the book may stand in front of the reference
    const ref = new RegExp(`(?:^|\\s)${escapeRe(b.web)} (\\d+):(\\d+): `, "g");
    for (const line of out.split("\n")) {
      if (!line.trim() || line.startsWith(`(${WEB_MODULE})`)) continue;
      let last: RegExpExecArray | null = null;
      for (let m = ref.exec(line); m; m = ref.exec(line)) last = m;
      ref.lastIndex = 0;
      if (!last) throw new Error(`diatheke: no reference in ${JSON.stringify(line.slice(0, 80))}`);
      const text = cleanOsisVerse(line.slice(last.index + last[0].length));
      put(bible, book, Number(last[1]), Number(last[2]), text, "diatheke");
    }
  });
  return bible;
}
