// The messages and sharing family as the rest of the page reaches it: loader
// stubs until the family is in (see shell/families.ts).
import { familyPort } from "../../shell/families";
import type { operations } from "./messages_family";

export const messagesFamily = familyPort<typeof operations>("messages");
export const messages = messagesFamily.port;
