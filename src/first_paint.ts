// The page's first script. The build writes it into the page after the last
// screen, so it runs before the first frame: it shows the first screen from
// device storage (the landing screen of a new device, or the home screen of a
// stored user from the stored profile) and holds taps on it until start-up is
// ready. A reload in the middle of the onboarding stays on the splash.
import { deviceStorage } from "./platform/storage";
import { showEarlyScreen } from "./shell/first_screen";
import { readSession } from "./shell/saved_session";
import { showVersionLines } from "./shell/version_lines";
import { resumedStep } from "./community/resume_steps";
import { showHomeNames } from "./community/home_names_ui";

function storedProfile(): { firstName?: string; userId?: string | null } {
  try {
    const profile: unknown = JSON.parse(deviceStorage().getItem("userPrefs") ?? "null");
    return profile && typeof profile === "object" ? profile : {};
  } catch {
    // Start-up tells of a stored profile that cannot be read.
    return {};
  }
}

function showFirstScreen(): void {
  const userId = deviceStorage().getItem("userId");
  if (userId) {
    showVersionLines();
    showHomeNames(storedProfile());
    showEarlyScreen("welcome-user");
  } else if (!resumedStep(readSession())) {
    showEarlyScreen("welcome");
  }
}

showFirstScreen();
