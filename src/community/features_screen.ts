// The NEW FEATURES dialog of the home screen: the current release's lines,
// until the user closes it.
import { newFeaturesListLatest, onboardingTexts } from "../data/texts/community";
import { app } from "../shell/app_state";
import { showDialog } from "../shell/alerts";
import { escapeHtml } from "../shell/values";
import { saveAndPush } from "../server/sync";

let open: { element: HTMLElement; close(): void } | undefined;

/** Every home-screen arrival may ask for it; one dialog is shown however often it is asked. */
export function renderNewFeaturesList(): void {
  if (open && open.element.isConnected) return;
  const [heading, ...rest] = newFeaturesListLatest;
  // Each line carries its own star: a list's bullet would be a second marker.
  const lines = rest.map((entry) => `<div>${escapeHtml(entry.feature)}</div>`).join("");
  open = showDialog({
    title: onboardingTexts.newFeaturesTitle,
    message: `<p><b>${escapeHtml(heading?.feature ?? "")}</b></p>${lines}`,
    buttons: [
      {
        label: "Close",
        action: () => {
          app.userPreferences.showNewFeatures = false;
          open = undefined;
          saveAndPush();
        },
      },
    ],
  });
}
