// Device information and the device's life-cycle events. In a plain browser
// there is no device service; a host can describe one through window.zentilPlatform.
import { platformOverrides, type DeviceInfo } from "../overrides";

export type { DeviceInfo };

/** The device service's information record, or null without one. */
export function deviceInfo(): DeviceInfo | null {
  const given = platformOverrides().device;
  return given ? { ...given } : null;
}

/** Calls back once the device is ready (at once when the page has loaded). */
export function onDeviceReady(listener: () => void): void {
  document.addEventListener("deviceready", listener, { capture: true, once: true });
  const fire = () => document.dispatchEvent(new Event("deviceready"));
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", fire, { once: true });
  else queueMicrotask(fire);
}

/** The desktop window shell: the window's load event. */
export function onWindowLoad(listener: () => void): void {
  if (document.readyState === "complete") queueMicrotask(listener);
  else window.addEventListener("load", listener, { once: true });
}

export function screenOrientationType(): string {
  return screen.orientation?.type ?? "portrait-primary";
}

export function onOrientationChange(listener: () => void): void {
  window.addEventListener("orientationchange", listener);
  screen.orientation?.addEventListener?.("change", listener);
}

/** The hardware back button ("backbutton" event of the device). */
export function onBackButton(listener: (event: Event) => void): () => void {
  document.addEventListener("backbutton", listener);
  return () => document.removeEventListener("backbutton", listener);
}

export function safeAreaTop(): number {
  return platformOverrides().safeAreaTop ?? 0;
}

export const windowShell = {
  shown: false,
  menuName: "" as string,
  showMainWindow(): void {
    windowShell.shown = true;
  },
  /** macOS: a standard menu bar with the Edit menu, named after the app. */
  createMacMenu(appName: string): void {
    windowShell.menuName = appName;
  },
};
