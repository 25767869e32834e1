// The games family as the rest of the page reaches it: loader stubs until the
// family is in (see shell/families.ts).
import { familyPort } from "../../shell/families";
import type { operations } from "./games_family";

export const gamesFamily = familyPort<typeof operations>("games");
export const games = gamesFamily.port;
