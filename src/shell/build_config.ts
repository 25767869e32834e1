// The build configuration record. The served page talks to the service that
// served it unless the host supplies other addresses before start.
import type { BuildConfig } from "../data/types";
import { settings } from "../data/settings";
import { platformOverrides } from "../platform/overrides";

declare const __BUILD_DATE__: string;

export interface ZentilBuildConfig extends BuildConfig {
  /** Time-out of every server request, in milliseconds. */
  requestTimeout?: number;
  /** Load the screen families when the browser is idle after the first screen (default); false: only on first use. */
  loadFamiliesWhenIdle?: boolean;
}

function pageOrigin(): { host: string; port: string } {
  if (typeof location === "undefined" || !location.hostname)
    return { host: "http://localhost", port: "8080" };
  const port = location.port || (location.protocol === "https:" ? "443" : "80");
  return { host: `${location.protocol}//${location.hostname}`, port };
}

export function makeBuildConfig(): ZentilBuildConfig {
  const origin = pageOrigin();
  const given = platformOverrides().buildConfig ?? {};
  const { settings: givenSettings, ...record } = given as Record<string, unknown>;
  if (givenSettings && typeof givenSettings === "object") Object.assign(settings, givenSettings);
  return {
    version: "8.0.10",
    date: typeof __BUILD_DATE__ === "string" ? __BUILD_DATE__ : "",
    desktop: false,
    host: origin.host,
    port: origin.port,
    imageHost: origin.host,
    imagePort: origin.port,
    requestTimeout: 15000,
    ...(record as Partial<ZentilBuildConfig>),
  };
}

export const buildConfig: ZentilBuildConfig = makeBuildConfig();
