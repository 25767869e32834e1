/*
 * Writes the first daily card's reference into cardImage when both element and id exist, then
 * saves and pushes either way.
 */
import { app } from "../shell/app_state";
import { saveAndPush } from "../server/sync";
import { getVerseById } from "../library/stores";
import { readIdList } from "./bucket";
export function show(): void {
  const first = readIdList(app.userPreferences.verseBucket?.daily)[0];
  const el = document.getElementById("cardImage");
  if (el && first !== undefined) el.textContent = String(getVerseById(first)?.reference ?? "");
  saveAndPush();
}
