// Puts the REST client into the shell's `zentilServer` holder and ties the
// replies to the shell's start-up steps.
import { addTexts } from "../data/texts";
import { buildConfig } from "../shell/build_config";
import { installSeams, zentilServer } from "../shell/seams";
import { finishAppInit, getVerses, mergeStoredCopies, phase2, setHomeHeading } from "../shell/startup";
import { zentilServerMethods } from "./client";
import { startupHooks } from "./hooks";
import { loadUserCards, readStoredList } from "./startup_load";
import { serverProperty } from "./texts";

/** The addresses of the build; start-up sets them again before the first request. */
export function setServerAddresses(): void {
  zentilServer.serverPort = `${buildConfig.host}:${buildConfig.port}`;
  zentilServer.imageServerPort = `${buildConfig.imageHost}:${buildConfig.imagePort}`;
}

export function install(): void {
  addTexts({ property: serverProperty });
  setServerAddresses();
  Object.assign(zentilServer, zentilServerMethods);
  Object.assign(startupHooks, { finishAppInit, phase2, getVerses, mergeStoredCopies, setHomeHeading });
  installSeams({ initialSetup: (done) => void loadUserCards(done), readStoredList });
}
