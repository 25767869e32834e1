/*
 * Reads a number through a shell helper while the module loads.
 */
import { getInt } from "../shell/values";
export const n = getInt("1");
