// The translation choosers' rows (the onboarding's and the settings'): one mark,
// recorded in the app state until the step's button takes it.
import { ztConstants } from "../data/constants";
import { app } from "../shell/app_state";
import { byId } from "./dom_ui";

/** Marks one row of a translation chooser ("" onboarding, "4" settings). */
export function jsSelectVersion(version: string, page = ""): void {
  for (const short of ztConstants.versions.slice(1)) {
    const radio = byId<HTMLInputElement>(`bible${short}${page}`);
    if (radio) radio.checked = false;
  }
  const marked = byId<HTMLInputElement>(`bible${version}${page}`);
  if (marked) marked.checked = true;
  app.newVersion = ztConstants.versions.indexOf(version);
  app.newUserVersion = version;
}
