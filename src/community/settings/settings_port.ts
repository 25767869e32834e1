// The settings and help family as the rest of the page reaches it: loader
// stubs until the family is in (see shell/families.ts).
import { familyPort } from "../../shell/families";
import type { operations } from "./settings_family";

export const settingsFamily = familyPort<typeof operations>("settings");
export const settings = settingsFamily.port;
