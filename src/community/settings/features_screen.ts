// Release notes: the NEW FEATURES dialog of the home screen (the current
// release, until the user closes it) and the history on the About screen.
import { onboardingTexts } from "../../data/texts/community";
import { newFeaturesList, newFeaturesListLatest } from "../../data/texts/release_notes";
import type { ReleaseNoteEntry } from "../../data/types";
import { app } from "../../shell/app_state";
import { showDialog } from "../../shell/alerts";
import { saveAndPush } from "../../server/sync";
import { byId } from "../dom_ui";

let open: { element: HTMLElement; close(): void } | undefined;

/** One row per entry, its text as text. */
function renderRows(holderId: string, entries: readonly ReleaseNoteEntry[]): HTMLElement | null {
  const holder = byId(holderId);
  if (!holder) return null;
  holder.replaceChildren(
    ...entries.map((entry) => {
      const row = document.createElement("div");
      row.className = /^Release /.test(entry.feature)
        ? "zt-release-line zt-release-heading"
        : "zt-release-line";
      row.textContent = entry.feature;
      return row;
    }),
  );
  return holder;
}

/** `renderNewFeatures`: the release history into the About screen. */
export function renderNewFeatures(): void {
  renderRows("template-newFeatures", newFeaturesList);
}

/**
 * `renderNewFeaturesList`: every home-screen arrival may ask for it; one dialog
 * is shown however often it is asked. Its close cross closes this dialog only:
 * a gift or message dialog open beside it keeps its own buttons.
 */
export function renderNewFeaturesList(): void {
  if (open && open.element.isConnected) return;
  const holder = renderRows("template-newFeatures-intro", newFeaturesListLatest);
  // The dialog keeps plain formatting only (no classes): the heading is bold by its tag.
  const heading = holder?.firstElementChild;
  if (heading) {
    const bold = document.createElement("b");
    bold.textContent = heading.textContent;
    heading.replaceChildren(bold);
  }
  open = showDialog({
    title: onboardingTexts.newFeaturesTitle,
    // The rows hold escaped text only; the dialog reduces markup to plain formatting anyway.
    message: holder?.innerHTML ?? "",
    buttons: [],
    closeCross: () => {
      app.userPreferences.showNewFeatures = false;
      open = undefined;
      // A closed dialog stays closed after a restart too.
      saveAndPush();
    },
  });
}
