// The form passes as they were before the body was written straight to JSON: kept unchanged
// as the reference that the faster passes must match on every body, malformed ones included.

import { isAscii } from "node:buffer";

export type FormValue = string | FormValue[] | FormRecord;
export interface FormRecord {
  [key: string]: FormValue;
}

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

interface Leaf {
  kind: "leaf";
  values: string[];
}
interface Group {
  kind: "group";
  keys: Map<string, Node>;
  appended: Node[];
}
type Node = Leaf | Group;

const newGroup = (): Group => ({ kind: "group", keys: new Map(), appended: [] });
const newLeaf = (value: string): Leaf => ({ kind: "leaf", values: [value] });

/** Names are short (the app's longest is under 60 bytes); a longer one is refused as it streams. */
export const MAX_NAME_BYTES = 1024;

const AMP = 0x26;
const EQ = 0x3d;
const PERCENT = 0x25;

function hexDigit(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/** Parts of all names together (a "[" opens one): a bound on the records and lists a body opens. */
export const MAX_FORM_NAME_PARTS = 120_000;

/**
 * A first look at a form body as it arrives, allocating nothing: it refuses a body over a cap
 * (fields, name parts, nesting, name length) or one that is not form encoding at the first byte
 * that shows it, so a hostile body costs a scan and no decoding.
 */
export class FormScan {
  private inName = true;
  private nameBytes = 0;
  private depth = 0;
  private fieldHasBytes = false;
  /** Bytes of a "%XX" escape seen so far (0 when none is open), and the first hex digit. */
  private escape = 0;
  private escapeHigh = 0;
  private fields = 0;
  private parts = 0;

  write(chunk: Uint8Array): void {
    for (let i = 0; i < chunk.length; i++) {
      const byte = chunk[i]!;
      if (byte > 0x7f) throw this.refuse("holds a byte outside ASCII that is not escaped");
      if (this.escape > 0) {
        if (hexDigit(byte) < 0) throw this.refuse("has a bad percent-escape");
        if (this.escape === 1) {
          this.escapeHigh = byte;
          this.escape = 2;
          continue;
        }
        this.escape = 0;
        // an escaped "[" in a name opens a part like a plain one
        if (this.inName && this.escapeHigh === 0x35 && (byte | 0x20) === 0x62) this.openPart();
        continue;
      }
      if (byte === AMP) {
        this.endField();
        continue;
      }
      this.fieldHasBytes = true;
      if (byte === PERCENT) this.escape = 1;
      if (!this.inName) continue;
      if (byte === EQ) {
        this.inName = false;
        continue;
      }
      if (++this.nameBytes > MAX_NAME_BYTES) throw this.refuse(`has a name over ${MAX_NAME_BYTES} bytes`);
      if (byte === 0x5b) this.openPart();
    }
  }

  /** The body has ended: it passed the scan. */
  end(): void {
    if (this.escape > 0) throw this.refuse("has a bad percent-escape");
    this.endField();
  }

  private openPart(): void {
    if (++this.depth >= MAX_FORM_DEPTH) {
      throw new FormError(
        `Malformed form body: field ${this.fields + 1} is nested deeper than ${MAX_FORM_DEPTH} levels`,
      );
    }
    if (++this.parts > MAX_FORM_NAME_PARTS) {
      throw new FormError(`The form's names have more than ${MAX_FORM_NAME_PARTS} parts`, 413);
    }
  }

  private endField(): void {
    if (this.escape > 0) throw this.refuse("has a bad percent-escape");
    if (this.fieldHasBytes && ++this.fields > MAX_FORM_FIELDS) {
      throw new FormError(`The form has more than ${MAX_FORM_FIELDS} fields`, 413);
    }
    this.inName = true;
    this.nameBytes = 0;
    this.depth = 0;
    this.fieldHasBytes = false;
  }

  private refuse(what: string): FormError {
    return new FormError(`Malformed form body: field ${this.fields + 1} ${what}`);
  }
}

interface ParsedName {
  name: string;
  path: string[];
}

/**
 * Names seen in earlier bodies: every profile repeats the same few hundred names, so each is
 * decoded and split once per process. Bounded, and only names that parsed are kept.
 */
const knownNames = new Map<string, ParsedName>();
const KNOWN_NAMES_KEPT = 20_000;

function parsedName(raw: string, field: number): ParsedName {
  const known = knownNames.get(raw);
  if (known) return known;
  const name = decodePart(raw, field);
  const parsed = { name, path: name === "" ? [] : splitName(name, field) };
  if (knownNames.size >= KNOWN_NAMES_KEPT) knownNames.clear();
  knownNames.set(raw, parsed);
  return parsed;
}

const NEEDS_DECODING = /[%+]/;

function decodePart(text: string, field: number): string {
  if (!NEEDS_DECODING.test(text)) return text;
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    throw new FormError(
      `Malformed form body: field ${field} has a bad percent-escape or one that is not UTF-8`,
    );
  }
}

/**
 * Decodes a form body (ASCII text, as form encoding is) a number of fields at a time, so that a
 * large body can be decoded over several turns of the event loop; it refuses the body at the
 * first field that passes a cap.
 */
export class FormDecoder {
  private readonly root = newGroup();
  private readonly budget = { nodes: MAX_FORM_NODES };
  private at = 0;
  private field = 0;

  constructor(private readonly body: string) {}

  /** Decodes up to `fields` more fields; true once the body is done. */
  step(fields: number): boolean {
    const { body } = this;
    for (let n = 0; n < fields; n++) {
      if (this.at > body.length) return true;
      let end = body.indexOf("&", this.at);
      if (end === -1) end = body.length;
      const start = this.at;
      this.at = end + 1;
      if (end === start) continue;
      if (++this.field > MAX_FORM_FIELDS)
        throw new FormError(`The form has more than ${MAX_FORM_FIELDS} fields`, 413);
      let eq = body.indexOf("=", start);
      if (eq === -1 || eq > end) eq = end;
      if (eq - start > MAX_NAME_BYTES) {
        throw new FormError(
          `Malformed form body: field ${this.field} has a name over ${MAX_NAME_BYTES} bytes`,
        );
      }
      const parsed = parsedName(body.slice(start, eq), this.field);
      if (parsed.name === "") continue;
      const value = eq >= end - 1 ? "" : decodePart(body.slice(eq + 1, end), this.field);
      insert(this.root, parsed.path, value, parsed.name, this.field, this.budget);
    }
    return this.at > body.length;
  }

  result(): FormRecord {
    return finishRecord(this.root, "");
  }
}

const NOT_ASCII = /[\u0080-\uffff]/;

/** For a body at hand; a string is taken as the text of the body. */
export function decodeForm(body: string | Uint8Array): FormRecord {
  let text: string;
  if (typeof body === "string") text = body;
  else {
    if (!isAscii(body))
      throw new FormError("Malformed form body: it holds a byte outside ASCII that is not escaped");
    text = Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString("latin1");
  }
  if (NOT_ASCII.test(text))
    throw new FormError("Malformed form body: it holds a character outside ASCII that is not escaped");
  const decoder = new FormDecoder(text);
  while (!decoder.step(10_000));
  return decoder.result();
}

function describe(name: string): string {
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

function conflict(name: string, field: number): FormError {
  return new FormError(
    `Malformed form body: field ${field} ${describe(name)} uses a name both as a value and as a record or list`,
  );
}

const overBudget = () => new FormError(`The form builds more than ${MAX_FORM_NODES} values`, 413);

function insert(
  root: Group,
  path: string[],
  value: string,
  name: string,
  field: number,
  budget: { nodes: number },
): void {
  // each value and each record or list it opens counts: a chain of "[]" opens one per part
  if (--budget.nodes < 0) throw overBudget();
  let node = root;
  for (let k = 0; k < path.length; k++) {
    const segment = path[k]!;
    const last = k === path.length - 1;
    if (segment === "" && k > 0) {
      // "[]": a new element at the end of a plain list (or a new record when more follows)
      if (last) {
        node.appended.push(newLeaf(value));
      } else {
        if (--budget.nodes < 0) throw overBudget();
        const element = newGroup();
        node.appended.push(element);
        node = element;
      }
      continue;
    }
    const existing = node.keys.get(segment);
    if (last) {
      if (!existing) node.keys.set(segment, newLeaf(value));
      else if (existing.kind === "leaf") existing.values.push(value);
      else throw conflict(name, field);
    } else if (!existing) {
      if (--budget.nodes < 0) throw overBudget();
      const child = newGroup();
      node.keys.set(segment, child);
      node = child;
    } else if (existing.kind === "group") {
      node = existing;
    } else {
      throw conflict(name, field);
    }
  }
}

const INDEX = /^(0|[1-9]\d{0,14})$/;

/**
 * Numbered keys are a list sent by index. The numbers are positions in the sender's list, and
 * an element that was an empty record or list sent nothing, so gaps close up in number order.
 */
function indexOrder(keys: Map<string, Node>): [number, Node][] | null {
  const entries: [number, Node][] = [];
  for (const [key, child] of keys) {
    if (!INDEX.test(key)) return null;
    entries.push([Number(key), child]);
  }
  return entries.sort((a, b) => a[0] - b[0]);
}

function finish(node: Node, name: string): FormValue {
  if (node.kind === "leaf") return node.values.length === 1 ? node.values[0]! : [...node.values];
  if (node.appended.length > 0) {
    if (node.keys.size > 0) {
      throw new FormError(`Malformed form body: ${describe(name)} mixes "[]" with named or numbered fields`);
    }
    return node.appended.map((element) => finish(element, `${name}[]`));
  }
  const indexed = node.keys.size > 0 ? indexOrder(node.keys) : null;
  if (indexed) return indexed.map(([index, child]) => finish(child, `${name}[${index}]`));
  return finishRecord(node, name);
}

function finishRecord(node: Group, name: string): FormRecord {
  if (node.appended.length > 0) {
    throw new FormError(`Malformed form body: ${describe(name)} mixes "[]" with named fields`);
  }
  const record: FormRecord = {};
  for (const [key, child] of node.keys) {
    const value = finish(child, name === "" ? key : `${name}[${key}]`);
    if (key === "__proto__") {
      // an ordinary field of that name, not a new prototype
      Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
    } else {
      record[key] = value;
    }
  }
  return record;
}

export function isRecord(value: unknown): value is FormRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
