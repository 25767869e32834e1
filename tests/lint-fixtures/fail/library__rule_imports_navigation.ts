/*
 * Opens the review screen through the shell's navigation when called.
 */
import { ztShowPage } from "../shell/navigation";
export const show = () => ztShowPage("review");
