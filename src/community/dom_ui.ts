// Small page helpers of the community screens. Values typed by the user or
// sent by the server are always placed as text, never as markup.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function fieldValue(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? "";
}

export function setFieldValue(id: string, value: string): void {
  const el = byId<HTMLInputElement>(id);
  if (el) el.value = value;
}

export function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

export function setHiddenAll(selector: string, hidden: boolean): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) el.hidden = hidden;
}
