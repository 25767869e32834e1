// The operations held by `app` (the page's global `app` carries them beside its state).
import { app } from "./app_state";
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
  setSpecialProfile,
  setupPush,
} from "./startup";

export const appOperations = {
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
  setSpecialProfile,
  addEventHandlers,
};

/** `app` with its operations, as the page's global holds it. */
export const appWithOperations = Object.assign(app, appOperations);
