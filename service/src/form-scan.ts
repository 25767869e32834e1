// The first look at a form body as it arrives. It refuses a body over a cap (fields, name parts,
// nesting, name length) or one that is not form encoding at the first field that shows it, so a
// hostile body costs a scan and no decoding; and it notes where each field lies, and its name
// when that name has been seen before, so that decoding need not look for them again.
import { isAscii } from "node:buffer";
import {
  BODY_START,
  FormError,
  knownName,
  likelyName,
  MAX_FORM_DEPTH,
  MAX_FORM_FIELDS,
  MAX_FORM_NAME_PARTS,
  MAX_NAME_BYTES,
} from "./form-names.js";
import type { ParsedName } from "./form-names.js";

/**
 * Where the fields of a body lie in its text (fields without a byte are left out): for each,
 * where it starts, where its name ends (its "=", or its end) and where it ends, kept outside the
 * JavaScript heap, and its name when that was known already.
 */
export class FieldList {
  private places = new Int32Array(3 * 256);
  readonly names: (ParsedName | undefined)[] = [];
  count = 0;

  add(start: number, nameEnd: number, end: number, name: ParsedName | undefined): void {
    if (3 * this.count === this.places.length) {
      const grown = new Int32Array(2 * this.places.length);
      grown.set(this.places);
      this.places = grown;
    }
    const at = 3 * this.count++;
    this.places[at] = start;
    this.places[at + 1] = nameEnd;
    this.places[at + 2] = end;
    this.names.push(name);
  }

  start(i: number): number {
    return this.places[3 * i]!;
  }
  nameEnd(i: number): number {
    return this.places[3 * i + 1]!;
  }
  end(i: number): number {
    return this.places[3 * i + 2]!;
  }
}

/** The fields of a body at hand, for a decoder given no scan (one past the cap at most). */
export function fieldsOf(text: string): FieldList {
  const fields = new FieldList();
  let at = 0;
  while (at <= text.length && fields.count <= MAX_FORM_FIELDS) {
    let end = text.indexOf("&", at);
    if (end === -1) end = text.length;
    if (end > at) {
      let eq = text.indexOf("=", at);
      if (eq === -1 || eq > end) eq = end;
      fields.add(at, eq, end, undefined);
    }
    at = end + 1;
  }
  return fields;
}

// Read once: under the module loader an imported binding is a getter, and these are read for
// every byte of a name.
const NAME_BYTES = MAX_NAME_BYTES;
const DEPTH = MAX_FORM_DEPTH;
const NAME_PARTS = MAX_FORM_NAME_PARTS;
const FIELDS = MAX_FORM_FIELDS;

function hexDigit(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x66);
}

function firstNonAscii(bytes: Uint8Array): number {
  for (let i = 0; i < bytes.length; i++) if (bytes[i]! > 0x7f) return i;
  return bytes.length;
}

/** The next place of `char` in `text` at or after `from`, given the last one found (or -1 for none left). */
function nextOf(text: string, char: string, from: number, found: number): number {
  return found >= from || found === -1 ? found : text.indexOf(char, from);
}

/**
 * Scans chunk by chunk: every byte must be ASCII, every "%" start an escape of two hex digits; a
 * name is looked at character by character, where it lies, only when it has not been seen
 * before. The chunks' text is kept for the decoding.
 */
export class FormScan {
  private readonly texts: string[] = [];
  /** Characters of the earlier chunks. */
  private length = 0;
  private inName = true;
  /** What the current field's name had in earlier chunks. */
  private carried = "";
  private fieldStart = 0;
  private nameEnd = 0;
  private name: ParsedName | undefined = undefined;
  /** Hex digits still due for an escape in a value that an earlier chunk began. */
  private hexDue = 0;
  private fields = 0;
  private parts = 0;
  private previous = BODY_START;
  private lost = false;
  readonly list = new FieldList();

  write(chunk: Uint8Array): void {
    const ascii = isAscii(chunk);
    const bytes = ascii ? chunk : chunk.subarray(0, firstNonAscii(chunk));
    const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("latin1");
    this.scan(text);
    this.texts.push(text);
    this.length += text.length;
    if (!ascii) {
      if (this.inName) this.checkName(this.carried, 0, this.carried.length, true);
      throw this.refuse("holds a byte outside ASCII that is not escaped");
    }
  }

  /** The body has ended: it passed the scan. */
  end(): void {
    if (this.inName && this.carried !== "") {
      this.nameDone(this.carried, 0, this.carried.length);
      this.carried = "";
    }
    if (this.hexDue > 0) throw this.refuse("has a bad percent-escape");
    this.fieldEnd(this.length);
  }

  /** The body's text (ASCII, so its bytes as they came). */
  text(): string {
    return this.texts.join("");
  }

  private scan(text: string): void {
    const base = this.length;
    const n = text.length;
    let i = 0;
    for (; this.hexDue > 0 && i < n; i++, this.hexDue--) {
      if (!hexDigit(text.charCodeAt(i))) throw this.refuse("has a bad percent-escape");
    }
    let amp = -2;
    let eq = -2;
    let percent = -2;
    while (i < n) {
      amp = nextOf(text, "&", i, amp);
      const ampAt = amp === -1 ? n : amp;
      if (this.inName) {
        eq = nextOf(text, "=", i, eq);
        const end = eq === -1 || eq > ampAt ? ampAt : eq;
        if (end === n) {
          // the name goes on in the next chunk
          this.carried += text.slice(i);
          if (this.carried.length > NAME_BYTES) this.checkName(this.carried, 0, this.carried.length, true);
          return;
        }
        if (this.carried === "") this.nameDone(text, i, end);
        else {
          const whole = this.carried + text.slice(i, end);
          this.nameDone(whole, 0, whole.length);
          this.carried = "";
        }
        i = end + 1;
        if (end === eq) {
          this.inName = false;
          this.nameEnd = base + end;
        } else {
          this.nameEnd = base + end;
          this.fieldEnd(base + end);
        }
        continue;
      }
      // a value: only its escapes need a look
      percent = nextOf(text, "%", i, percent);
      while (percent !== -1 && percent < ampAt) {
        for (let k = 1; k <= 2; k++) {
          if (percent + k >= n) {
            this.hexDue = 3 - k;
            break;
          }
          if (!hexDigit(text.charCodeAt(percent + k))) throw this.refuse("has a bad percent-escape");
        }
        percent = text.indexOf("%", percent + 3);
      }
      if (amp === -1) return;
      this.fieldEnd(base + amp);
      this.inName = true;
      i = amp + 1;
    }
  }

  /** A whole name, at `from` to `to` of `text`: known, it passed before; otherwise a look at each character. */
  private nameDone(text: string, from: number, to: number): void {
    // after a name never seen, only the likely ones are compared until one matches: a hostile
    // body's names are all new, and looking each up would hash every one of them
    const { previous } = this;
    const length = to - from;
    const comparable = previous.raw.length === length || previous.next?.raw.length === length;
    const raw = this.lost && !comparable ? null : text.slice(from, to);
    const known = raw === null ? undefined : this.lost ? likelyName(raw, previous) : knownName(raw, previous);
    this.lost = known === undefined;
    if (known) {
      this.previous = known;
      this.parts += Math.max(0, known.path.length - 1);
      if (this.parts > NAME_PARTS) throw this.tooManyParts();
    } else {
      this.checkName(text, from, to, false);
    }
    this.name = known;
  }

  /**
   * A name character by character, as it came: escapes of two hex digits, at most MAX_NAME_BYTES
   * (an escape counts one), "[" (plain or escaped) opening a part. Part of a name (`partial`)
   * may end inside an escape, and its parts are counted once the name is whole.
   */
  private checkName(raw: string, from: number, to: number, partial: boolean): void {
    let bytes = 0;
    let depth = 0;
    let parts = this.parts;
    for (let j = from; j < to; j++) {
      const code = raw.charCodeAt(j);
      if (++bytes > NAME_BYTES) throw this.refuse(`has a name over ${NAME_BYTES} bytes`);
      let opens = code === 0x5b;
      if (code === 0x25) {
        // past the end of a part of a name, the escape goes on in the next chunk
        const high = j + 1 < to ? hexDigit(raw.charCodeAt(j + 1)) : partial;
        const low = j + 2 < to ? hexDigit(raw.charCodeAt(j + 2)) : partial;
        if (!high || !low) throw this.refuse("has a bad percent-escape");
        if (j + 2 >= to) break;
        opens = raw.charCodeAt(j + 1) === 0x35 && (raw.charCodeAt(j + 2) | 0x20) === 0x62;
        j += 2;
      }
      // a part opened: no closure here, the loader would name a new one for every name checked
      if (opens) {
        if (++depth >= DEPTH) {
          throw new FormError(
            `Malformed form body: field ${this.fields + 1} is nested deeper than ${DEPTH} levels`,
          );
        }
        if (++parts > NAME_PARTS) throw this.tooManyParts();
      }
    }
    if (!partial) this.parts = parts;
  }

  private fieldEnd(end: number): void {
    if (end > this.fieldStart) {
      if (++this.fields > FIELDS) {
        throw new FormError(`The form has more than ${FIELDS} fields`, 413);
      }
      this.list.add(this.fieldStart, this.inName ? end : this.nameEnd, end, this.name);
    }
    this.fieldStart = end + 1;
    this.name = undefined;
  }

  private tooManyParts(): FormError {
    return new FormError(`The form's names have more than ${MAX_FORM_NAME_PARTS} parts`, 413);
  }

  private refuse(what: string): FormError {
    return new FormError(`Malformed form body: field ${this.fields + 1} ${what}`);
  }
}
