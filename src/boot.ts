// The page's first script: it shows the first screen from device storage at
// once (the landing screen of a new device, or the home screen of a stored
// user from the stored profile), then brings the rest of the page's code
// after that screen's first frame. Start-up then runs in full behind it.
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
    // A reload in the middle of the onboarding waits on the splash for its step.
    showEarlyScreen("welcome");
  }
}

function startPage(): void {
  void import("./main");
}

showFirstScreen();
// After the first screen's frame; a page opened in the background has no frames to wait for.
if (document.visibilityState === "visible") requestAnimationFrame(() => setTimeout(startPage, 0));
else startPage();
