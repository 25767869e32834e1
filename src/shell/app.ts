// The operations held by `app`, and the shell's globals of the page.
import { app, mobileDevice, ztdisplay } from "./app_state";
import { addEventHandlers } from "./events";
import {
  bindEvents,
  finishInit,
  finishInitFinal,
  getVerses,
  initialize,
  onDeviceReadyHandler,
  phase1,
  phase2,
  receivedEvent,
  setLoginWelcome,
  setupPush,
} from "./startup";
import { resetProfile } from "./profile";
import { deviceStorage } from "../platform/storage";
import { buildConfig } from "./build_config";
import { zentilServer } from "./seams";
import { ztConstants } from "../data/constants";
import { HTMLProperties, property, placeHolders } from "../data/texts";
import { browserHistoryBack, ztLoading, ztShowPage } from "./navigation";
import { offLineDialog, zentilAlert, zentilErrAlert, checkOnlineStatus } from "./alerts";
import { renderNavHeader, renderSidebar, renderTemplate } from "./render";
import { writeUserProfile } from "./profile";
import { localizeHTMLReplace } from "./texts";
import { ztConsoleLog } from "./values";

Object.assign(app, {
  setupPush,
  initialize,
  bindEvents,
  onDeviceReady: onDeviceReadyHandler,
  phase1,
  phase2,
  receivedEvent,
  getVerses,
  finishInit,
  finishInitFinal,
  setLoginWelcome,
  setSpecialProfile: () => {
    const stored = deviceStorage().getItem("userId");
    if (stored === null || stored === "") resetProfile(true);
  },
  addEventHandlers,
});

/** The globals the rest of the system names. */
export function exposeShellGlobals(): void {
  Object.assign(window as unknown as Record<string, unknown>, {
    app,
    buildConfig,
    ztConstants,
    zentilServer,
    ztdisplay,
    mobileDevice,
    HTMLProperties,
    property,
    placeHolders,
    ztShowPage,
    browserHistoryBack,
    ztLoading,
    zentilErrAlert,
    zentilAlert,
    offLineDialog,
    checkOnlineStatus,
    ztConsoleLog,
    renderNavHeader,
    renderSidebar,
    renderTemplate,
    writeUserProfile,
    localizeHTMLReplace,
  });
}

export { app };
