// The one rule for markup that comes from the service (general, special and
// daily messages) and for every dialog's body: an allow-list of formatting
// tags, no attribute but the address of a web or mail link, and nothing that
// runs, loads or styles. The markup is parsed into an inert template and only
// fresh elements are built from it, so nothing of the source survives but
// allowed tags and text.

const ALLOWED_TAGS = new Set(["B", "STRONG", "I", "EM", "U", "BR", "P", "SPAN", "DIV", "UL", "OL", "LI", "SMALL"]);
/** Elements dropped with everything in them (their text is code or data, not content). */
const DROPPED_TAGS = new Set(["SCRIPT", "STYLE", "TEMPLATE", "NOSCRIPT", "TITLE", "TEXTAREA", "XMP"]);

const SAFE_LINK = /^(https?:|mailto:)/i;

function allowListCopy(source: Node, target: Node): void {
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      target.appendChild(document.createTextNode(child.textContent ?? ""));
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      // Tags of embedded SVG and MathML come in lower case.
      const tag = (child as Element).tagName.toUpperCase();
      if (DROPPED_TAGS.has(tag)) continue;
      if (ALLOWED_TAGS.has(tag)) {
        const copy = document.createElement(tag.toLowerCase());
        allowListCopy(child, copy);
        target.appendChild(copy);
      } else if (tag === "A") {
        const href = ((child as Element).getAttribute("href") ?? "").trim();
        const copy = document.createElement("a");
        if (SAFE_LINK.test(href)) {
          copy.setAttribute("href", href);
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

/** Markup reduced to the allow-list, as nodes ready to be placed. */
export function sanitisedMarkup(markup: string): DocumentFragment {
  // A template's content is inert: nothing in it loads or runs while it is read.
  const template = document.createElement("template");
  template.innerHTML = markup;
  const out = document.createDocumentFragment();
  allowListCopy(template.content, out);
  return out;
}
