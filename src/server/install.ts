// Provides the REST client to the shell's `zentilServer` holder.
import { addTexts } from "../data/texts";
import { buildConfig } from "../shell/build_config";
import { provideServer, zentilServer } from "../shell/ports";
import { pendingServer } from "../shell/pending";
import { zentilServerMethods } from "./client";
import { serverProperty } from "./texts";

/** The addresses of the build; start-up sets them again before the first request. */
export function setServerAddresses(): void {
  zentilServer.serverPort = `${buildConfig.host}:${buildConfig.port}`;
  zentilServer.imageServerPort = `${buildConfig.imageHost}:${buildConfig.imagePort}`;
}

export function install(): void {
  addTexts({ property: serverProperty });
  setServerAddresses();
  provideServer({ ...zentilServerMethods, ...pendingServer });
}
