/*
 * Hands on the service's start; importing this loads the service's main module.
 */
import { start } from "../../service/src/main";
export const run = start;
