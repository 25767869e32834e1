// The device's network events.
export function onOffline(listener: () => void): void {
  window.addEventListener("offline", listener);
}

/**
 * Called on the change itself; a page already online gets no call.
 */
export function onOnline(listener: () => void): void {
  window.addEventListener("online", listener);
}
