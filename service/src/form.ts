/**
 * Decoder for the app's form bodies (application/x-www-form-urlencoded, UTF-8):
 *   a=1                  -> { a: "1" }
 *   c[d]=x               -> { c: { d: "x" } }
 *   b[]=2&b[]=3          -> { b: ["2", "3"] }
 *   g[0][id]=5&g[1][id]=6 -> { g: [{ id: "5" }, { id: "6" }] }
 * A record whose every key is a number reads as a list: the wire cannot tell the two apart, and
 * the app never sends such a record.
 * Values stay text exactly as sent. The decoder is linear in the body, and its caps bound what a
 * body of the allowed size can make it build: fields, tree nodes and nesting depth (the app's
 * deepest name, prefs[games][0][results][0][duration], has six parts).
 */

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

/** Ten years of daily review days and a thousand cards with games stay far below these. */
export const MAX_FORM_FIELDS = 50_000;
export const MAX_FORM_NODES = 100_000;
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

export function decodeForm(body: string): FormRecord {
  const root = newGroup();
  const names = new Map<string, { name: string; path: string[] }>();
  const budget = { nodes: MAX_FORM_NODES };
  let start = 0;
  let field = 0;
  while (start <= body.length) {
    let end = body.indexOf("&", start);
    if (end === -1) end = body.length;
    const piece = body.slice(start, end);
    start = end + 1;
    if (piece === "") continue;
    if (++field > MAX_FORM_FIELDS) {
      throw new FormError(`The form has more than ${MAX_FORM_FIELDS} fields`, 413);
    }
    const eq = piece.indexOf("=");
    const rawName = eq === -1 ? piece : piece.slice(0, eq);
    const value = eq === -1 ? "" : decodePart(piece.slice(eq + 1), field);
    // a profile repeats few names many times (every review day is prefs[allReviewDays][])
    let parsed = names.get(rawName);
    if (!parsed) {
      const name = decodePart(rawName, field);
      parsed = { name, path: name === "" ? [] : splitName(name, field) };
      names.set(rawName, parsed);
    }
    if (parsed.name === "") continue;
    insert(root, parsed.path, value, parsed.name, field, budget);
  }
  return finishRecord(root, "");
}

const NEEDS_DECODING = /[%+]/;

function decodePart(text: string, field: number): string {
  if (!NEEDS_DECODING.test(text)) return text;
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    throw new FormError(`Malformed form body: field ${field} has a bad percent-escape`);
  }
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

function insert(
  root: Group,
  path: string[],
  value: string,
  name: string,
  field: number,
  budget: { nodes: number },
): void {
  // every part of a name can add one node; a chain of "[]" adds one per part for every field
  budget.nodes -= path.length;
  if (budget.nodes < 0) throw new FormError(`The form builds more than ${MAX_FORM_NODES} values`, 413);
  let node = root;
  for (let k = 0; k < path.length; k++) {
    const segment = path[k]!;
    const last = k === path.length - 1;
    if (segment === "" && k > 0) {
      // "[]": a new element at the end of a plain list (or a new record when more follows)
      if (last) {
        node.appended.push(newLeaf(value));
      } else {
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
