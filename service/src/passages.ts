// The passage text for the card editor: /verses/{book}/{chapter}/{verses}/{translation}, the
// book by its number (1 to 66), the verses as "16" or "16-18", the whole chapter without them.
import type { FastifyInstance, FastifyReply } from "fastify";
import { isBibleCode, passageText } from "../bible/index.js";
import { HttpError, sendJson } from "./http.js";

/** The card editor names translations by their codes; older builds used the short names. */
const SHORT_NAMES: Readonly<Record<string, string>> = { KJ: "KJV", NAS: "NASB", NKJ: "NKJV" };

const BOOKS = 66;

/**
 * Case and outer spaces don't matter, and a short name is mapped before the check: " nas " becomes
 * "NAS", then "NASB". A name not in the map is checked as it stands.
 */
function translationCode(name: string): string {
  const upper = name.trim().toUpperCase();
  const code = SHORT_NAMES[upper] ?? upper;
  if (!isBibleCode(code)) {
    throw new HttpError(404, `No translation "${name.slice(0, 20)}": KJV, NASB, NIV, NKJV or ESV`);
  }
  return code;
}

/**
 * Takes one to four digits, so a sign, a point or an empty string is a 404. "0" and "007" pass (as
 * 0 and 7); ranges are left to the caller.
 */
function number(text: string, what: string): number {
  if (!/^\d{1,4}$/.test(text)) throw new HttpError(404, `No such ${what}: a whole number is expected`);
  return Number(text);
}

/**
 * A single verse becomes a range of one: "16" gives [16, 16], "16-18" gives [16, 18].
 */
function verseRange(text: string): [number, number] {
  const match = /^(\d{1,4})(?:-(\d{1,4}))?$/.exec(text);
  if (!match) throw new HttpError(404, 'No such verses: "16" or "16-18" is expected');
  const first = Number(match[1]);
  return [first, match[2] === undefined ? first : Number(match[2])];
}

interface PassageParams {
  book: string;
  chapter: string;
  verses?: string;
  translation: string;
}

/**
 * Both routes end here. Parts are checked in the order translation, book, chapter, verses, so the
 * first bad one decides the message.
 */
function answer(params: PassageParams, reply: FastifyReply): FastifyReply {
  const code = translationCode(params.translation);
  const book = number(params.book, "book");
  if (book < 1 || book > BOOKS) throw new HttpError(404, `No book number ${book}: books are 1 to ${BOOKS}`);
  const chapter = number(params.chapter, "chapter");
  // Without verses both bounds stay undefined, which asks passageText for the whole chapter.
  const [first, last] = params.verses === undefined ? [undefined, undefined] : verseRange(params.verses);
  const text = passageText(code, book, chapter, first, last);
  if (text === undefined) {
    const verses = params.verses === undefined ? "" : `:${params.verses}`;
    throw new HttpError(404, `No passage ${chapter}${verses} in book ${book} of the ${code}`);
  }
  return sendJson(reply, text);
}

export function registerPassageRoutes(app: FastifyInstance): void {
  app.get<{ Params: PassageParams }>("/verses/:book/:chapter/:verses/:translation", async (request, reply) =>
    answer(request.params, reply),
  );
  // One segment fewer than the route above, so the two never match the same path; params.verses is
  // undefined here.
  app.get<{ Params: PassageParams }>("/verses/:book/:chapter/:translation", async (request, reply) =>
    answer(request.params, reply),
  );
}
