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

import { isAscii } from "node:buffer";
import {
  BODY_START,
  decodePart,
  describe,
  FormError,
  MAX_FORM_FIELDS,
  MAX_FORM_NODES,
  MAX_NAME_BYTES,
  nameAt,
} from "./form-names.js";
import { fieldsOf } from "./form-scan.js";
import type { FieldList } from "./form-scan.js";

export {
  FormError,
  MAX_FORM_DEPTH,
  MAX_FORM_FIELDS,
  MAX_FORM_NAME_PARTS,
  MAX_FORM_NODES,
  MAX_NAME_BYTES,
} from "./form-names.js";
export { FormScan } from "./form-scan.js";

export type FormValue = string | FormValue[] | FormRecord;
export interface FormRecord {
  [key: string]: FormValue;
}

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

/**
 * Decodes a form body (ASCII text, as form encoding is) a number of fields at a time, so that a
 * large body can be decoded over several turns of the event loop; it refuses the body at the
 * first field that passes a cap.
 */
export class FormDecoder {
  private readonly root = newGroup();
  private readonly budget = { nodes: MAX_FORM_NODES };
  private readonly fields: FieldList;
  private next = 0;
  private previous = BODY_START;

  /** `fields`: where the scan found the body's fields; without it they are looked for here. */
  constructor(
    private readonly body: string,
    fields?: FieldList,
  ) {
    this.fields = fields ?? fieldsOf(body);
  }

  /** Decodes up to `fields` more fields; true once the body is done. */
  step(fields: number): boolean {
    const { body } = this;
    const list = this.fields;
    const last = Math.min(list.count, this.next + fields);
    for (; this.next < last; this.next++) {
      const field = this.next + 1;
      if (field > MAX_FORM_FIELDS)
        throw new FormError(`The form has more than ${MAX_FORM_FIELDS} fields`, 413);
      const start = list.start(this.next);
      const eq = list.nameEnd(this.next);
      const end = list.end(this.next);
      if (eq - start > MAX_NAME_BYTES) {
        throw new FormError(`Malformed form body: field ${field} has a name over ${MAX_NAME_BYTES} bytes`);
      }
      const parsed = (this.previous =
        list.names[this.next] ?? nameAt(body.slice(start, eq), this.previous, field));
      if (parsed.name === "") continue;
      const value = eq >= end - 1 ? "" : decodePart(body.slice(eq + 1, end), field);
      insert(this.root, parsed.path, value, parsed.name, field, this.budget);
    }
    return this.next >= list.count;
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
