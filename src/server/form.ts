// The service reads request bodies as HTML form data with bracket names:
//   a=1, b=[2,3], c={d:true}   ->   a=1&b%5B%5D=2&b%5B%5D=3&c%5Bd%5D=true
// Lists of plain values repeat "name[]", elements that are records or lists
// carry their index, and empty lists and records send nothing, so the server's
// copy of a record lacks them.

type Pair = [name: string, value: string];

function isContainer(value: unknown): value is object {
  return typeof value === "object" && value !== null;
}

function scalarText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value);
}

function collect(name: string, value: unknown, out: Pair[]): void {
  if (typeof value === "function" || typeof value === "symbol") return;
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      collect(isContainer(element) ? `${name}[${index}]` : `${name}[]`, element, out);
    });
    return;
  }
  if (isContainer(value)) {
    for (const [key, inner] of Object.entries(value)) collect(`${name}[${key}]`, inner, out);
    return;
  }
  out.push([name, scalarText(value)]);
}

/** The name/value pairs of a record, in field order, before escaping. */
export function formPairs(record: Record<string, unknown>): Pair[] {
  const out: Pair[] = [];
  for (const [key, value] of Object.entries(record)) collect(key, value, out);
  return out;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Text that encodeURIComponent accepts: a broken surrogate pair would make it throw. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, "\uFFFD");
}

/** Percent-encoding of application/x-www-form-urlencoded: UTF-8, blanks as "+". */
export function formEscape(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(/%20/g, "+");
}

/** The body of a form request. */
export function formEncode(record: Record<string, unknown>): string {
  return formPairs(record)
    .map(([name, value]) => `${formEscape(name)}=${formEscape(value)}`)
    .join("&");
}
