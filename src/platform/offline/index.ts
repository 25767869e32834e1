// The page's offline copy: a service worker (sw.js, written by the build) that
// keeps the page, its chunks, the catalogue and the tutorial, and the pictures
// once shown. Service replies are never kept. Only a built page registers it.
export function registerOfflineCopy(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register("sw.js").catch((error: unknown) => {
      console.log(`the offline copy could not be set up: ${String((error as Error)?.message ?? error)}`);
    });
  // After the first screen: the worker's downloads must not compete with start-up.
  if (document.readyState === "complete") setTimeout(register, 0);
  else window.addEventListener("load", () => setTimeout(register, 0), { once: true });
}
