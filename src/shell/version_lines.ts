// The version and date lines of the About and home screens, from the build.
import { buildConfig } from "./build_config";

export function showVersionLines(): void {
  for (const el of Array.from(document.getElementsByClassName("jsElHtmlVersion"))) {
    el.textContent = `Version ${buildConfig.version}`;
  }
  for (const el of Array.from(document.getElementsByClassName("jsElHtmlVersionDate"))) {
    el.textContent = buildConfig.date;
  }
}
