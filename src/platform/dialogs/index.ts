// Modal dialogs: a title bar that drags the dialog, a formatted message and a
// row of buttons. A dialog closes only through its own buttons (no Escape, no
// tap outside) and every call opens a dialog of its own.

export interface DialogButton {
  label: string;
  cssClass?: string;
  action?: (close: () => void) => void;
  /** Keep the dialog open after the action (the action closes it itself). */
  keepOpen?: boolean;
}

export interface DialogOptions {
  title: string;
  /** Markup from the app's own text tables (or a server's message); reduced to plain formatting. */
  message: string;
  buttons: DialogButton[];
  type?: "default" | "warning";
  /** A close cross at the right of the title: it closes this dialog (no other), then runs. */
  closeCross?: () => void;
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

const ALLOWED_TAGS = new Set(["B", "STRONG", "I", "EM", "U", "BR", "P", "SPAN", "DIV", "UL", "OL", "LI", "SMALL"]);

const SAFE_LINK = /^(https?:|mailto:)/i;

/**
 * Messages keep plain formatting only: an allow-list of tags, no attributes but
 * the address of a web or mail link, and no script, style or handler of any kind.
 */
function allowListCopy(source: Node, target: Node): void {
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      target.appendChild(document.createTextNode(child.textContent ?? ""));
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const tag = (child as Element).tagName;
      if (tag === "SCRIPT" || tag === "STYLE") continue;
      if (ALLOWED_TAGS.has(tag)) {
        const copy = document.createElement(tag.toLowerCase());
        allowListCopy(child, copy);
        target.appendChild(copy);
      } else if (tag === "A") {
        const href = (child as Element).getAttribute("href") ?? "";
        const copy = document.createElement("a");
        if (SAFE_LINK.test(href.trim())) {
          copy.setAttribute("href", href.trim());
          copy.setAttribute("target", "_blank");
          copy.setAttribute("rel", "noopener");
        }
        allowListCopy(child, copy);
        target.appendChild(copy);
      } else {
        allowListCopy(child, target);
      }
    }
  }
}

function sanitisedMessage(message: string): DocumentFragment {
  // A template's content is inert: nothing in it loads or runs while it is read.
  const template = document.createElement("template");
  template.innerHTML = message;
  const out = document.createDocumentFragment();
  allowListCopy(template.content, out);
  return out;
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
  title.textContent = options.title;
  const body = document.createElement("div");
  body.className = "zt-dialog-body";
  body.append(sanitisedMessage(options.message));
  const row = document.createElement("div");
  row.className = "zt-dialog-buttons";
  backdrop.appendChild(box);
  box.append(title, body, row);

  const close = () => backdrop.remove();
  if (options.closeCross) {
    const cross = document.createElement("button");
    cross.type = "button";
    cross.className = "zt-dialog-close zt-dialog-cross";
    cross.setAttribute("aria-label", "Close");
    cross.textContent = "\u00d7";
    const after = options.closeCross;
    cross.addEventListener("click", () => {
      close();
      after();
    });
    // Beside the title, not in it: the title's text stays the dialog's name.
    title.classList.add("zt-dialog-title-crossed");
    box.appendChild(cross);
  }
  for (const button of options.buttons) {
    const el = document.createElement("button");
    el.type = "button";
    el.className = button.cssClass ?? "ui-btn-dialog-small btn-outline-zentil";
    el.textContent = button.label;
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
  if (options.buttons.length === 0) row.remove();
  (box.querySelector(".zt-dialog-buttons button, .zt-dialog-cross") as HTMLButtonElement | null)?.focus();
  return { element: backdrop, close };
}
