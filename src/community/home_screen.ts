// The first screens of the community layer: the landing screen of a new device
// and the home screen of a signed-in user. They run before any screen family loads.
import { onboardingTexts } from "../data/texts/community";
import { app } from "../shell/app_state";
import { ztShowPage } from "../shell/navigation";
import { createUser as newUserProfile } from "../shell/profile";
import { renderNavHeader, renderSidebar } from "../shell/render";
import { byId, setText } from "./dom_ui";

export function introHeader(title: string, location: string): void {
  renderNavHeader({ title, template: "#intro-header-template", location });
}

// ---------------------------------------------------------------- landing

export function startLandingWelcome(): void {
  introHeader("WELCOME", "#welcome-header");
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(".jsHistoryBackTutorial")))
    el.hidden = true;
  app.newUserObj = newUserProfile();
  ztShowPage("welcome");
}

// ---------------------------------------------------------------- home screen

export function jsWelcomeUser(): void {
  renderNavHeader({
    title: "WELCOME",
    template: "#nav-header-template",
    location: "#intro-welcome-user",
    menu: "welcomeSidenav",
  });
  renderSidebar({ template: "#welcome-sidebar-template", location: "#welcome-sidebar" });
  const profile = app.userPreferences;
  const name = typeof profile.firstName === "string" ? profile.firstName.trim() : "";
  setText("user-name", name);
  setText("not-name", name ? `${onboardingTexts.notNamePrefix}${name}${onboardingTexts.notNameSuffix}` : "");
  setText("user-id", String(profile.userId ?? ""));
  const menu = byId("welcomeSidenav");
  if (menu && app.sideNavTop !== undefined) menu.style.top = app.sideNavTop;
  app.intro = false;
}
