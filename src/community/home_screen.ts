// The first screens of the community layer: the landing screen of a new device
// and the home screen of a signed-in user. They run before any screen family loads.
import { app } from "../shell/app_state";
import { ztShowPage } from "../shell/navigation";
import { createUser as newUserProfile } from "../shell/profile";
import { renderNavHeader, renderSidebar } from "../shell/render";
import { HOME_HEADER, HOME_SIDEBAR, LANDING_HEADER } from "../screens/first_screens";
import { byId } from "./dom_ui";
import { showHomeNames } from "./home_names_ui";

export function introHeader(title: string, location: string): void {
  renderNavHeader({ title, template: "#intro-header-template", location });
}

// ---------------------------------------------------------------- landing

export function startLandingWelcome(): void {
  renderNavHeader(LANDING_HEADER);
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(".jsHistoryBackTutorial")))
    el.hidden = true;
  app.newUserObj = newUserProfile();
  ztShowPage("welcome");
}

// ---------------------------------------------------------------- home screen

export function jsWelcomeUser(): void {
  renderNavHeader(HOME_HEADER);
  renderSidebar(HOME_SIDEBAR);
  showHomeNames(app.userPreferences);
  const menu = byId("welcomeSidenav");
  if (menu && app.sideNavTop !== undefined) menu.style.top = app.sideNavTop;
  app.intro = false;
}
