// The shell's own controls, and its start-up steps for the server's replies.
import { settings } from "../data/settings";
import { app } from "./app_state";
import { community, provideStartup, rehearsal } from "./ports";
import { addWiringRows } from "./wiring";
import { closeAllSidebars, jsShowSidebar, ztShowPage, browserHistoryBack } from "./navigation";
import {
  appDisplayHints,
  appDisplayHintsBack,
  flipPreviewCardInPlace,
  historyBack,
  hideCustomerReview,
  jsDisplayPreviewHints,
  launchReview,
  noReviewNow,
  runBackFunc,
  stopEvent,
} from "./small";
import {
  finishAppInit,
  getVerses,
  mergeStoredCopies,
  openOutsidePage,
  phase2,
  setCardHeader,
  setHomeHeading,
} from "./startup";
import { onFamilyScreens } from "./families";
import { listenForDropdowns, toggleDropdown } from "./dropdowns";
import { registerSharedTemplateHelpers } from "./helpers";
import type { TemplateDelegate } from "handlebars";
import { registerTemplates } from "../platform/templates";

/**
 * Connects the shell's controls and start-up steps to the functions that carry them out. Helpers
 * and templates are registered first, then the start-up functions are handed to the ports and a
 * header step is queued for arriving families. Each wiring row pairs a selector with an action
 * that can take the event and the element, and several read their argument from the element's data
 * attributes. The rows are declared here, while addEventHandlers calls applyWiring after renders.
 */
export function install(): void {
  registerSharedTemplateHelpers();
  // The contact screen's card comes later (setCardHeader): it is not on the way to the first screen.
  registerTemplates(
    import.meta.glob<TemplateDelegate>(
      ["../screens/templates/shell/*.hbs", "!../screens/templates/shell/contact-template.hbs"],
      { eager: true, import: "default" },
    ),
  );
  provideStartup({ finishAppInit, phase2, getVerses, mergeStoredCopies, setHomeHeading });
  // A family's screens get the headers start-up draws (their places arrive with them).
  onFamilyScreens(() => setCardHeader());
  // These document listeners close a list, while the first row below toggles it. A tap on the open
  // list's own button counts as inside, so pointerdown leaves the list open and the click then
  // closes it.
  listenForDropdowns();
  addWiringRows([
    { selector: ".jsDropdown", action: (_e, el) => toggleDropdown(el) },
    { selector: ".jsCloseSidebar", action: () => closeAllSidebars() },
    {
      selector: "#ztSidenavBackdrop",
      action: (e) => {
        // The tap is used up here: its default action is cancelled and it does not bubble on to
        // the backdrop's ancestors.
        e.preventDefault();
        e.stopPropagation();
        closeAllSidebars();
      },
    },
    { selector: ".jsStopEvent", action: (e) => stopEvent(e) },
    { selector: ".jsShowSidebar", action: (e, el) => (stopEvent(e), jsShowSidebar(el.dataset.menu ?? "")) },
    {
      selector: ".jsQuestion",
      action: () => {
        // The flag goes first so that it is already true when showTutorial runs.
        app.tutorial = true;
        community.showTutorial();
      },
    },
    {
      selector: ".jsHistoryBack",
      action: (_e, el) => {
        // The step named in data-back-func is called before the history moves. The jsBackFuncOnly
        // row makes the same call without going back.
        runBackFunc(el.dataset.backFunc);
        historyBack();
      },
    },
    { selector: ".jsBackFuncOnly", action: (_e, el) => runBackFunc(el.dataset.backFunc) },
    {
      selector: ".jsHistoryBackReview",
      action: () => {
        // The call is not awaited, so the page change does not wait for asynchronous work in it.
        // browserHistoryBack then returns the page to show.
        rehearsal.firstVerse();
        ztShowPage(browserHistoryBack());
      },
    },
    { selector: ".jsHome", action: () => ztShowPage("welcome-user") },
    { selector: ".jsContact", action: () => ztShowPage("contact") },
    { selector: ".showHelp", action: () => (closeAllSidebars(), openOutsidePage(settings.supportPage)) },
    {
      selector: ".showDevotional",
      action: () => (closeAllSidebars(), openOutsidePage(settings.readingPlanSearch)),
    },
    {
      selector: ".jsOutsideLink",
      // Cancelling the default keeps a link from navigating the app's own page; the address comes
      // from data-href, and a missing one is passed on as an empty text.
      action: (e, el) => (e.preventDefault(), openOutsidePage(el.dataset.href ?? "")),
    },
    { selector: ".jsAppDisplayHints", action: (e) => appDisplayHints(e) },
    { selector: ".jsAppDisplayHintsBack", action: (e) => appDisplayHintsBack(e) },
    { selector: ".jsDisplayPreviewHints", action: (e) => jsDisplayPreviewHints(e) },
    { selector: ".jsShowAppReview", action: () => ztShowPage("appReview") },
    { selector: ".jsFlipPreviewCard", action: () => flipPreviewCardInPlace() },
    { selector: ".jsLaunchReview", action: () => launchReview() },
    { selector: ".jsNoReviewNow", action: () => noReviewNow() },
    { selector: ".jsHideCustomerReview", action: () => hideCustomerReview() },
  ]);
}
