// The review family as the rest of the page reaches it: loader stubs until the
// family is in (see shell/families.ts).
import { familyPort } from "../shell/families";
import type { operations } from "./review_family";

export const reviewFamily = familyPort<typeof operations>("review");
export const review = reviewFamily.port;
