// Drop-down lists: a button of class jsDropdown opens the list its
// aria-controls names. One list is open at a time; a tap outside it or Escape
// closes it; the entry that matches the button's shown value is marked; the
// arrow keys move between the entries.

let openButton: HTMLElement | null = null;

function listOf(button: HTMLElement): HTMLElement | null {
  return document.getElementById(button.getAttribute("aria-controls") ?? "");
}

function entriesOf(list: HTMLElement): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>("button, a[href]"));
}

/** Marks the entry whose text is the value the button shows; returns it. */
function markCurrent(button: HTMLElement, list: HTMLElement): HTMLElement | undefined {
  const value = (button.textContent ?? "").trim();
  let current: HTMLElement | undefined;
  for (const entry of entriesOf(list)) {
    const isCurrent = (entry.textContent ?? "").trim() === value;
    if (isCurrent) {
      entry.setAttribute("aria-current", "true");
      current = entry;
    } else {
      entry.removeAttribute("aria-current");
    }
  }
  return current;
}

export function setDropdownOpen(button: HTMLElement | null, open: boolean): void {
  if (!button) return;
  if (open && openButton && openButton !== button) setDropdownOpen(openButton, false);
  button.setAttribute("aria-expanded", String(open));
  const list = listOf(button);
  if (list) list.hidden = !open;
  if (!open) {
    if (openButton === button) openButton = null;
    // A choice made from the keyboard leaves the focus on the button, not on a hidden entry.
    if (list?.contains(document.activeElement)) button.focus();
    return;
  }
  openButton = button;
  if (!list) return;
  const current = markCurrent(button, list);
  (current ?? entriesOf(list)[0])?.scrollIntoView?.({ block: "nearest" });
  // Keyboard users continue in the list; a tap keeps its focus where it is.
  if (button.matches(":focus-visible")) (current ?? entriesOf(list)[0])?.focus();
}

export function toggleDropdown(button: HTMLElement): void {
  setDropdownOpen(button, button.getAttribute("aria-expanded") !== "true");
}

/** Closes the open list, if any (a choice was made, or the user went elsewhere). */
export function closeDropdowns(): void {
  setDropdownOpen(openButton, false);
}

function insideOpen(target: EventTarget | null): boolean {
  if (!openButton || !(target instanceof Node)) return false;
  return openButton.contains(target) || !!listOf(openButton)?.contains(target);
}

function moveFocus(list: HTMLElement, key: string): void {
  const entries = entriesOf(list);
  if (entries.length === 0) return;
  const at = entries.indexOf(document.activeElement as HTMLElement);
  const next =
    key === "Home" ? 0 : key === "End" ? entries.length - 1 : key === "ArrowDown" ? at + 1 : at - 1;
  entries[Math.min(entries.length - 1, Math.max(0, next))]?.focus();
}

function onKey(event: KeyboardEvent): void {
  if (!openButton) return;
  const button = openButton;
  if (event.key === "Escape") {
    event.preventDefault();
    closeDropdowns();
    button.focus();
  } else if (["ArrowDown", "ArrowUp", "Home", "End"].includes(event.key)) {
    const list = listOf(button);
    if (!list) return;
    event.preventDefault();
    moveFocus(list, event.key);
  }
}

let listening = false;

/** The page-wide listeners: a tap outside the open list, and its keys. */
export function listenForDropdowns(): void {
  if (listening) return;
  listening = true;
  document.addEventListener(
    "pointerdown",
    (event) => {
      if (openButton && !insideOpen(event.target)) closeDropdowns();
    },
    true,
  );
  document.addEventListener("keydown", onKey);
  // Focus leaving the button and its list (Tab) closes the list too.
  document.addEventListener("focusin", (event) => {
    if (openButton && !insideOpen(event.target)) closeDropdowns();
  });
}
