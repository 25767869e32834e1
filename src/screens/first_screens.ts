// The headers and the side menu of the first screens. The build draws them into
// the page, so a first screen shows with them before any template code has
// arrived; start-up draws them again from the same records.
export const LANDING_HEADER = {
  title: "WELCOME",
  template: "#intro-header-template",
  location: "#welcome-header",
};

export const HOME_HEADER = {
  title: "WELCOME",
  template: "#nav-header-template",
  location: "#intro-welcome-user",
  menu: "welcomeSidenav",
};

export const HOME_SIDEBAR = { template: "#welcome-sidebar-template", location: "#welcome-sidebar" };

export const FIRST_SCREEN_RENDERS: readonly { template: string; location: string }[] = [
  LANDING_HEADER,
  HOME_HEADER,
  HOME_SIDEBAR,
];
