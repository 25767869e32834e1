// The NEW FEATURES dialog of the home screen: the current release's lines,
// until the user closes it.
import { newFeaturesListLatest, onboardingTexts } from "../data/texts/community";
import { app } from "../shell/app_state";
import { showDialog } from "../shell/alerts";
import { escapeHtml } from "../shell/values";

let open: { element: HTMLElement; close(): void } | undefined;

/** Every home-screen arrival may ask for it; one dialog is shown however often it is asked. */
export function renderNewFeaturesList(): void {
  if (open && open.element.isConnected) return;
  const [heading, ...rest] = newFeaturesListLatest;
  const lines = rest.map((entry) => `<li>${escapeHtml(entry.feature)}</li>`).join("");
  open = showDialog({
    title: onboardingTexts.newFeaturesTitle,
    message: `<p class="zt-features-head">${escapeHtml(heading?.feature ?? "")}</p><ul class="zt-features-list">${lines}</ul>`,
    buttons: [
      {
        label: "Close",
        action: () => {
          // Stored with the next write and push of the profile.
          app.userPreferences.showNewFeatures = false;
          open = undefined;
        },
      },
    ],
  });
}
