/*
 * Sets the review position in the shell's shared state to 0.
 */
import { ztdisplay } from "../shell/app_state";
export function reset(): void {
  ztdisplay.reviewVerseFlowPos = 0;
}
