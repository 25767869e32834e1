// Reads the hand-written passage list passages.tsv: topic, reference and saying per line.
import { readFileSync } from "node:fs";
import { bookIndex } from "./books.js";

export interface Passage {
  topic: string;
  book: string;
  bookIndex: number;
  chapter: number;
  verse: number;
  verseEnd: number;
  /** first and last verse only, without the verses between */
  split: boolean;
  manSays: string;
  /** reference as written in the list, e.g. "John 1:1,14" */
  ref: string;
}

const REF = /^(.+?) (\d+):(\d+)(?:([-,])(\d+))?$/;

export function parseReference(ref: string): Omit<Passage, "topic" | "manSays"> {
  const m = REF.exec(ref.trim());
  if (!m) throw new Error(`bad reference: ${ref}`);
  const book = m[1]!;
  const chapter = Number(m[2]);
  const verse = Number(m[3]);
  const verseEnd = m[5] ? Number(m[5]) : verse;
  if (verseEnd <= verse && m[5]) throw new Error(`reference runs backwards: ${ref}`);
  return { book, bookIndex: bookIndex(book), chapter, verse, verseEnd, split: m[4] === ",", ref: ref.trim() };
}

export function readPassages(file: string): Passage[] {
  const out: Passage[] = [];
  readFileSync(file, "utf8")
    .split("\n")
    .forEach((line, i) => {
      if (!line.trim() || line.startsWith("#")) return;
      const cols = line.split("\t");
      if (cols.length !== 3) throw new Error(`${file}:${i + 1}: expected topic, reference and saying`);
      const [topic, ref, manSays] = cols.map((c) => c.trim()) as [string, string, string];
      out.push({ topic, manSays, ...parseReference(ref) });
    });
  return out;
}
