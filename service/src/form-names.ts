// What every pass over a form body shares: its caps, its refusal, and the names of its fields,
// each decoded and split once per process.

export class FormError extends Error {
  constructor(
    message: string,
    /** 413 for a body over a count cap, 400 for one that is malformed. */
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

/** A long-time user's profile (81 KB) has about 1,500 fields and as many values: far below these. */
export const MAX_FORM_FIELDS = 20_000;
export const MAX_FORM_NODES = 40_000;
export const MAX_FORM_DEPTH = 16;
/** Names are short (the app's longest is under 60 bytes); a longer one is refused as it streams. */
export const MAX_NAME_BYTES = 1024;
/** Parts of all names together (a "[" opens one): a bound on the records and lists a body opens. */
export const MAX_FORM_NAME_PARTS = 120_000;

export interface ParsedName {
  /** As sent, escapes and all. */
  raw: string;
  name: string;
  /** "a[b][]" -> ["a", "b", ""]. */
  path: string[];
  /** Each part of the path as a JSON key: `"part":`. */
  keys: string[];
  /** Each part's number when it numbers a list element; -1 for a name, -2 for a number no list takes. */
  numbers: number[];
  /** The name that came after this one (when another) in the last body that had it. */
  next: ParsedName | null;
}

/**
 * Names seen in earlier bodies: every profile repeats the same few hundred names, so each is
 * decoded and split once per process. Bounded, and only names that parsed are kept.
 */
const knownNames = new Map<string, ParsedName>();
const KNOWN_NAMES_KEPT = 20_000;

const ELEMENT_NUMBER = /^(0|[1-9]\d{0,14})$/;
const INTEGER = /^(0|[1-9]\d*)$/;

export function parsedName(sent: string, field: number): ParsedName {
  const known = knownNames.get(sent);
  if (known) return known;
  // a copy of its own: a name cut from a body would keep the whole body alive while it is kept
  const raw = Buffer.from(sent, "latin1").toString("latin1");
  const name = decodePart(raw, field);
  const path = name === "" ? [] : splitName(name, field);
  const parsed: ParsedName = {
    raw,
    name,
    path,
    keys: path.map((part) => `${JSON.stringify(part)}:`),
    numbers: path.map((part) => (ELEMENT_NUMBER.test(part) ? Number(part) : INTEGER.test(part) ? -2 : -1)),
    next: null,
  };
  if (knownNames.size >= KNOWN_NAMES_KEPT) knownNames.clear();
  knownNames.set(raw, parsed);
  return parsed;
}

/** Stands before the first name of a body: its `next` is the first name of the last body. */
export const BODY_START: ParsedName = { raw: "", name: "", path: [], keys: [], numbers: [], next: null };

/**
 * A name already parsed, or undefined. Bodies of one kind send the same names in the same order,
 * so the previous name again, or the one that followed it last time, is tried first: a
 * comparison instead of a look-up (which hashes the name).
 */
export function knownName(raw: string, previous: ParsedName): ParsedName | undefined {
  const likely = likelyName(raw, previous);
  if (likely) return likely;
  const known = knownNames.get(raw);
  if (known) previous.next = known;
  return known;
}

/** The previous name again, or the one that followed it last time; else undefined. */
export function likelyName(raw: string, previous: ParsedName): ParsedName | undefined {
  if (raw === previous.raw && raw !== "") return previous;
  const guess = previous.next;
  return guess && raw === guess.raw ? guess : undefined;
}

/** The name `raw` parsed (refused when malformed), found as knownName finds it when it can be. */
export function nameAt(raw: string, previous: ParsedName, field: number): ParsedName {
  const known = knownName(raw, previous);
  if (known) return known;
  const parsed = parsedName(raw, field);
  previous.next = parsed;
  return parsed;
}

const NEEDS_DECODING = /[%+]/;

export function decodePart(text: string, field: number): string {
  if (!NEEDS_DECODING.test(text)) return text;
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    throw new FormError(
      `Malformed form body: field ${field} has a bad percent-escape or one that is not UTF-8`,
    );
  }
}

export function describe(name: string): string {
  return JSON.stringify(name.length > 80 ? `${name.slice(0, 80)}...` : name);
}

/** "a[b][]" -> ["a", "b", ""]; a name without "[" is one plain key, whatever else it holds. */
function splitName(name: string, field: number): string[] {
  const open = name.indexOf("[");
  if (open === -1) return [name];
  if (open === 0) {
    throw new FormError(`Malformed form body: field ${field} ${describe(name)} has no name before "["`);
  }
  const path = [name.slice(0, open)];
  let i = open;
  while (i < name.length) {
    const close = name[i] === "[" ? name.indexOf("]", i + 1) : -1;
    const segment = close === -1 ? null : name.slice(i + 1, close);
    if (segment === null || segment.includes("[")) {
      throw new FormError(`Malformed form body: field ${field} ${describe(name)} has unbalanced brackets`);
    }
    path.push(segment);
    if (path.length > MAX_FORM_DEPTH) {
      throw new FormError(
        `Malformed form body: field ${field} is nested deeper than ${MAX_FORM_DEPTH} levels`,
      );
    }
    i = close + 1;
  }
  return path;
}
