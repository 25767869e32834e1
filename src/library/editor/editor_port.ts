// The editor family as the rest of the page reaches it: loader stubs until the
// family is in (see shell/families.ts).
import { familyPort } from "../../shell/families";
import type { operations } from "./editor_family";

export const editorFamily = familyPort<typeof operations>("editor");
export const editor = editorFamily.port;
