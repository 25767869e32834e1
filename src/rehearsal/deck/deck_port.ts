// The deck and statistics family as the rest of the page reaches it: loader
// stubs until the family is in (see shell/families.ts).
import { familyPort } from "../../shell/families";
import type { operations } from "./deck_family";

export const deckFamily = familyPort<typeof operations>("deck");
export const deck = deckFamily.port;
