/*
 * Hands on a value of the onboarding screen without calling it.
 */
import { jsNext } from "../community/onboarding_screen";
export const next = jsNext;
