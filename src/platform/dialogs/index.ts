// Modal dialogs: a title bar that drags the dialog, a formatted message and a
// row of buttons. A dialog closes only through its own buttons (no Escape, no
// tap outside) and every call opens a dialog of its own.
import { sanitisedMarkup } from "../markup";

export interface DialogButton {
  label: string;
  cssClass?: string;
  action?: (close: () => void) => void;
  /** An icon class shown before the label (an icon-only button names itself by `ariaLabel`). */
  icon?: string;
  ariaLabel?: string;
  /** Keep the dialog open after the action (the action closes it itself). */
  keepOpen?: boolean;
}

export interface DialogOptions {
  title: string;
  /** The title is markup (a server's message), reduced like the body; else it is text. */
  titleMarkup?: boolean;
  /** A close cross at the title's right, which closes every open dialog. */
  closeAll?: boolean;
  /** Markup from the app's own text tables (or a server's message); reduced to plain formatting. */
  message: string;
  buttons: DialogButton[];
  type?: "default" | "warning";
}

export interface DialogHandle {
  element: HTMLElement;
  close(): void;
}

function dialogRoot(): HTMLElement {
  let root = document.getElementById("ztDialogs");
  if (!root) {
    root = document.createElement("div");
    root.id = "ztDialogs";
    document.body.appendChild(root);
  }
  return root;
}

function makeDraggable(box: HTMLElement, handle: HTMLElement): void {
  handle.addEventListener("pointerdown", (down) => {
    const start = { x: down.clientX, y: down.clientY, left: box.offsetLeft, top: box.offsetTop };
    handle.setPointerCapture?.(down.pointerId);
    const move = (ev: PointerEvent) => {
      box.style.left = `${start.left + ev.clientX - start.x}px`;
      box.style.top = `${start.top + ev.clientY - start.y}px`;
      box.style.transform = "none";
    };
    const up = () => {
      handle.removeEventListener("pointermove", move);
      handle.removeEventListener("pointerup", up);
    };
    handle.addEventListener("pointermove", move);
    handle.addEventListener("pointerup", up);
  });
}

function iconElement(icon: string): HTMLElement {
  const span = document.createElement("span");
  span.className = `zt-icon ${icon}`;
  span.setAttribute("aria-hidden", "true");
  return span;
}

let counter = 0;

export function openDialog(options: DialogOptions): DialogHandle {
  const id = ++counter;
  const backdrop = document.createElement("div");
  backdrop.className = "zt-dialog-backdrop";
  const box = document.createElement("div");
  box.className = `zt-dialog${options.type === "warning" ? " zt-dialog-warning" : ""}`;
  box.setAttribute("role", "dialog");
  box.setAttribute("aria-modal", "true");
  box.setAttribute("aria-labelledby", `ztDialogTitle${id}`);
  const title = document.createElement("div");
  title.className = "zt-dialog-title";
  title.id = `ztDialogTitle${id}`;
  if (options.titleMarkup) {
    // One heading element, so the formatted parts stay together beside the close cross.
    const heading = document.createElement("span");
    heading.className = "zt-dialog-heading";
    heading.append(sanitisedMarkup(options.title));
    title.appendChild(heading);
  } else {
    title.textContent = options.title;
  }
  const body = document.createElement("div");
  body.className = "zt-dialog-body";
  body.append(sanitisedMarkup(options.message));
  const row = document.createElement("div");
  row.className = "zt-dialog-buttons";
  backdrop.appendChild(box);
  box.append(title, body, row);

  const close = () => backdrop.remove();
  if (options.closeAll) {
    const cross = document.createElement("button");
    cross.type = "button";
    cross.className = "zt-dialog-close";
    cross.setAttribute("aria-label", "Close");
    cross.appendChild(iconElement("zt-icon-close"));
    cross.addEventListener("click", closeAllDialogs);
    // A press on the cross does not start a drag of the dialog.
    cross.addEventListener("pointerdown", (ev) => ev.stopPropagation());
    title.appendChild(cross);
  }
  for (const button of options.buttons) {
    const el = document.createElement("button");
    el.type = "button";
    el.className = button.cssClass ?? "ui-btn-dialog-small btn-outline-zentil";
    el.textContent = button.label;
    if (button.icon) el.prepend(iconElement(button.icon));
    if (button.ariaLabel) el.setAttribute("aria-label", button.ariaLabel);
    el.addEventListener("click", () => {
      if (!button.keepOpen) close();
      button.action?.(close);
    });
    row.appendChild(el);
  }
  // Taps outside and Escape are swallowed: only the buttons close a dialog.
  backdrop.addEventListener("click", (ev) => ev.stopPropagation());
  backdrop.addEventListener("keydown", (ev) => {
    if (ev.key === "Escape") ev.preventDefault();
  });
  makeDraggable(box, title);
  dialogRoot().appendChild(backdrop);
  (row.querySelector("button") as HTMLButtonElement | null)?.focus();
  return { element: backdrop, close };
}

/** Every open dialog closes. */
export function closeAllDialogs(): void {
  document.getElementById("ztDialogs")?.replaceChildren();
}
