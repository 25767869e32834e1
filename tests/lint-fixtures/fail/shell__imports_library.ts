/*
 * Looks up card 1 once, while the module is being loaded.
 */
import { getVerseById } from "../library/stores";
export const card = getVerseById(1);
