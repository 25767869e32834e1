// The library lists family as the rest of the page reaches it: loader stubs
// until the family is in (see shell/families.ts).
import { familyPort } from "../shell/families";
import type { operations } from "./lists_family";

export const listsFamily = familyPort<typeof operations>("lists");
export const lists = listsFamily.port;
