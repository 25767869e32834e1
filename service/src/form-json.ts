/**
 * Form text straight to the JSON text of the record FormDecoder would give, in one pass and
 * without building the record: for the profile push, whose record is stored as JSON text. It
 * takes bodies in the shape the app sends them (each record's and list's fields one after
 * another, numbered elements in rising order, no name twice); for any other body, well formed or
 * not, it gives up, and FormDecoder decodes it (and gives the refusal, if there is one).
 */
import {
  BODY_START,
  decodePart,
  MAX_FORM_FIELDS,
  MAX_FORM_NODES,
  MAX_NAME_BYTES,
  nameAt,
} from "./form-names.js";
import type { ParsedName } from "./form-names.js";
import { fieldsOf } from "./form-scan.js";
import type { FieldList } from "./form-scan.js";

export type SpanKind = "text" | "record" | "list";

/** Where a member lies in the JSON text: from its key (and the comma before it) to its value's end. */
export interface Span {
  kind: SpanKind;
  /** Where the comma before the member starts, or its key when it is the first member. */
  from: number;
  /** Where its value starts and ends. */
  start: number;
  end: number;
  /** A record's members, for the top-level members only. */
  members?: Map<string, Span>;
}

export class JsonForm {
  constructor(
    /** The JSON text of the whole record. */
    readonly text: string,
    /** The top-level members, each with its own members when it is a record. */
    readonly members: Map<string, Span>,
  ) {}
}

/** A record or list still open: fields for it are still coming. */
interface Frame {
  /** The name part that opened it ("" for an element of a "[]" list). */
  key: string;
  kind: "record" | "numbered" | "appended";
  /** Members written so far. */
  count: number;
  /** A record's keys so far (a key seen again means the body is not in the app's shape). */
  seen: Set<string> | null;
  /** The last element number of a numbered list. */
  last: number;
  /** Spans of its members, kept for the root and its records. */
  spans: Map<string, Span> | null;
}

/** Values that go into JSON as they stand: nothing to decode, nothing to escape. */
// eslint-disable-next-line no-control-regex -- JSON escapes control characters
const NEEDS_WORK = /[%+"\\\x00-\x1f]/;

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/**
 * A form value that needs work as a JSON string: "+" a blank, escapes decoded. Escapes of printable ASCII (the
 * ":" of a time, the "/" of a path) are decoded here; anything else (UTF-8, control characters,
 * quotes, malformed escapes) goes the general way, which refuses what is malformed.
 */
function jsonValue(raw: string, field: number): string {
  let out = "";
  let from = 0;
  for (let i = 0; i < raw.length; i++) {
    const code = raw.charCodeAt(i);
    if (code === 0x2b) {
      out += `${raw.slice(from, i)} `;
      from = i + 1;
    } else if (code === 0x25) {
      const high = hexValue(raw.charCodeAt(i + 1));
      const low = hexValue(raw.charCodeAt(i + 2));
      const char = high < 0 || low < 0 ? -1 : high * 16 + low;
      if (char < 0x20 || char >= 0x7f || char === 0x22 || char === 0x5c) {
        return JSON.stringify(decodePart(raw, field));
      }
      out += raw.slice(from, i) + String.fromCharCode(char);
      from = i + 3;
      i += 2;
    } else if (code === 0x22 || code === 0x5c || code < 0x20) {
      return JSON.stringify(decodePart(raw, field));
    }
  }
  return `"${out}${raw.slice(from)}"`;
}

/** Thrown inside the pass when the body is not in the app's shape; never leaves this module. */
const GIVE_UP = Symbol("not in the app's shape");

export class FormJsonWriter {
  /** The JSON text so far, in pieces (joined once at the end), and its length. */
  private readonly pieces: string[] = ["{"];
  private length = 1;
  private readonly stack: Frame[] = [];
  private readonly fields: FieldList;
  private next = 0;
  private nodes = MAX_FORM_NODES;
  private failed = false;
  private previous = BODY_START;

  /** `fields`: where the scan found the body's fields; without it they are looked for here. */
  constructor(
    private readonly body: string,
    fields?: FieldList,
  ) {
    this.fields = fields ?? fieldsOf(body);
    this.stack.push(this.frame("", "record", 0));
  }

  /** Writes up to `fields` more fields; true once the body is done (or the pass has given up). */
  step(fields: number): boolean {
    if (this.failed) return true;
    const { body } = this;
    const list = this.fields;
    const last = Math.min(list.count, this.next + fields);
    try {
      for (; this.next < last; this.next++) {
        const field = this.next + 1;
        const start = list.start(this.next);
        const eq = list.nameEnd(this.next);
        const end = list.end(this.next);
        if (field > MAX_FORM_FIELDS || eq - start > MAX_NAME_BYTES) throw GIVE_UP;
        const parsed = (this.previous =
          list.names[this.next] ?? nameAt(body.slice(start, eq), this.previous, field));
        if (parsed.name === "") continue;
        this.add(parsed, eq >= end - 1 ? "" : body.slice(eq + 1, end), field);
      }
    } catch {
      // a malformed name or value, or another shape: FormDecoder tells which
      this.failed = true;
      return true;
    }
    return this.next >= list.count;
  }

  /** The JSON text, or null when the body is not in the app's shape. */
  result(): JsonForm | null {
    if (this.failed) return null;
    while (this.stack.length > 1) this.close();
    const root = this.stack[0]!;
    this.put("}");
    return new JsonForm(this.pieces.join(""), root.spans!);
  }

  private put(piece: string): void {
    this.pieces.push(piece);
    this.length += piece.length;
  }

  private frame(key: string, kind: Frame["kind"], depth: number): Frame {
    // spans for the root's members and for the members of the root's records
    const spans = depth <= 1 && kind === "record" ? new Map<string, Span>() : null;
    return { key, kind, count: 0, seen: kind === "record" ? new Set() : null, last: -1, spans };
  }

  private add(name: ParsedName, raw: string, field: number): void {
    const { stack } = this;
    const { path } = name;
    // the part of the path that is already open
    let depth = 0;
    while (depth < path.length - 1 && depth + 1 < stack.length) {
      const segment = path[depth]!;
      // "[]" before more parts always starts a new element
      if (segment === "" || stack[depth + 1]!.key !== segment) break;
      depth++;
    }
    while (stack.length > depth + 1) this.close();
    for (let k = depth; k < path.length; k++) {
      const last = k === path.length - 1;
      const segment = path[k]!;
      const parent = stack[stack.length - 1]!;
      if (--this.nodes < 0) throw GIVE_UP;
      this.member(parent, name, k);
      if (last) {
        if (NEEDS_WORK.test(raw)) this.put(jsonValue(raw, field));
        else {
          this.pieces.push('"', raw, '"');
          this.length += raw.length + 2;
        }
        if (parent.spans) this.endSpan(parent, segment, "text");
        return;
      }
      // the next part decides what this one opens: "[]" or a number a list, a name a record
      const kind = path[k + 1] === "" ? "appended" : name.numbers[k + 1]! >= 0 ? "numbered" : "record";
      stack.push(this.frame(segment, kind, stack.length));
      this.put(kind === "record" ? "{" : "[");
    }
  }

  /** Starts a member of the open record or list, or gives up when the body is not in the app's shape. */
  private member(parent: Frame, name: ParsedName, k: number): void {
    const segment = name.path[k]!;
    switch (parent.kind) {
      case "record":
        // a numbered key would come first in the record's JSON, wherever it was sent
        if (segment === "" || name.numbers[k] !== -1 || parent.seen!.has(segment)) throw GIVE_UP;
        parent.seen!.add(segment);
        break;
      case "numbered": {
        const index = name.numbers[k]!;
        if (index <= parent.last) throw GIVE_UP;
        parent.last = index;
        break;
      }
      case "appended":
        if (segment !== "") throw GIVE_UP;
        break;
    }
    const from = this.length;
    if (parent.count++ > 0) this.put(",");
    if (parent.kind === "record") this.put(name.keys[k]!);
    if (parent.spans) {
      const start = this.length;
      parent.spans.set(segment, { kind: "text", from, start, end: start });
    }
  }

  private endSpan(parent: Frame, segment: string, kind: SpanKind): void {
    const span = parent.spans!.get(segment)!;
    span.kind = kind;
    span.end = this.length;
  }

  private close(): void {
    const frame = this.stack.pop()!;
    this.put(frame.kind === "record" ? "}" : "]");
    const parent = this.stack[this.stack.length - 1]!;
    if (parent.spans) {
      this.endSpan(parent, frame.key, frame.kind === "record" ? "record" : "list");
      if (frame.spans) parent.spans.get(frame.key)!.members = frame.spans;
    }
  }
}
