// A host (a test, a device build) may describe the device before the page starts
// by setting window.zentilPlatform; every platform layer reads it from here.
import type { BuildConfig } from "../data/types";

export interface DeviceInfo {
  platform: string;
  model?: string;
  version?: string;
  [field: string]: unknown;
}

export interface PlatformOverrides {
  /** The device service's record; null or absent: no device service. */
  device?: DeviceInfo | null;
  buildConfig?: Partial<BuildConfig> & Record<string, unknown>;
  /** Top safe-area inset in pixels, for notched devices. */
  safeAreaTop?: number;
}

declare global {
  interface Window {
    /** A test or device build's platform record, set before the page's script runs. */
    zentilPlatform?: PlatformOverrides;
  }
}

export function platformOverrides(): PlatformOverrides {
  if (typeof window === "undefined") return {};
  return window.zentilPlatform ?? {};
}
