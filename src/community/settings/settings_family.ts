// The settings and help family: the settings screen with the reminder, the
// translation chooser, About, the release notes and help. Its screens' markup
// arrives with this chunk.
import "../../screens/styles/icons-families.css";
import type { TemplateDelegate } from "handlebars";
import { registerTemplates } from "../../platform/templates";
import sections from "../../screens/families/settings.html?raw";
import {
  getMemorizeTime,
  jsHistoryBackConfig,
  renderMaximumCardsPD,
  renderOccasionalDays,
  renderReviewDays,
  setupGoConfig,
  showVersionChooser,
  toggleRotationOnOff,
} from "./config_screen";
import { renderNewFeaturesList } from "./features_screen";
import { getMemorizeTimeStored } from "./reminder_owner";
import {
  closeHelpOverlay,
  moveHelpCarousel,
  openHelpOverlay,
  renderHelpSection,
  showHelpOverlay,
  showOverview,
} from "./help_screen";
import { settingsFamily } from "./settings_port";

/** What the family does for the rest of the page (through settings_port.ts). */
export const operations = {
  setupGoConfig,
  toggleRotationOnOff,
  showVersionChooser,
  jsHistoryBackConfig,
  renderReviewDays,
  renderOccasionalDays,
  renderMaximumCardsPD,
  getMemorizeTime,
  getMemorizeTimeStored,
  renderNewFeaturesList,
  showOverview,
  renderHelpSection,
  moveHelpCarousel,
  openHelpOverlay,
  showHelpOverlay,
  closeHelpOverlay,
};

export { sections };

export function install(): void {
  registerTemplates(
    import.meta.glob<TemplateDelegate>("../../screens/templates/settings/*.hbs", {
      eager: true,
      import: "default",
    }),
  );
  settingsFamily.provide(operations);
}
