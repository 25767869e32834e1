/*
 * Hands on a value of the review screen under another name.
 */
import { firstVerse } from "../rehearsal/review_screen";
export const first = firstVerse;
