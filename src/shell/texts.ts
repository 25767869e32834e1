// Placing the text tables into the page. Texts are markup from our own constant
// tables (never user or server text), placed into every element of the key's class.
import { placeHolders, type PageTextTable } from "../data/texts";

export function localizeHTMLReplace(table: PageTextTable, root: ParentNode = document): void {
  for (const [key, text] of Object.entries(table)) {
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(`.${CSS.escape(key)}`))) {
      if (el.innerHTML !== text) el.innerHTML = text;
    }
  }
}

export function localizeHTML(table: PageTextTable, root: ParentNode = document): void {
  for (const [key, text] of Object.entries(table)) {
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(`.${CSS.escape(key)}`))) {
      el.insertAdjacentHTML("afterbegin", text);
    }
  }
}

/** Field id -> key of the placeholder table. */
export const placeholderFields: [string, string][] = [
  ["verseInput", "verseInput"],
  ["startupEmail", "templateUserId"],
  ["startupEmail2", "templateUserIdAgain"],
  ["oldPassword", "oldPassword"],
  ["userPassword", "oldPassword"],
  ["newUpdatePassword", "newUpdatePassword"],
  ["newUpdatePassword2", "newUpdatePassword2"],
  ["newEmail", "newEmail"],
  ["topicText", "topicText"],
];

export function setFormPlaceHolders(): void {
  for (const [id, key] of placeholderFields) {
    const el = document.getElementById(id);
    const text = placeHolders[key];
    if (el && text !== undefined) el.setAttribute("placeholder", text);
  }
}
