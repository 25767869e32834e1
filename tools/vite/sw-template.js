// The page's service worker. The build fills in PRECACHE (every file the page
// needs to start, each with the hash of its content) and VERSION.
const PRECACHE = self.__ZENTIL_PRECACHE;
const VERSION = self.__ZENTIL_VERSION;
const SHELL = `zentil-shell-${VERSION}`;
const PICTURES = "zentil-pictures";
const precached = new Set(PRECACHE.map((entry) => new URL(entry.url, self.registration.scope).pathname));
const indexPath = new URL("index.html", self.registration.scope).pathname;
const scopePath = new URL("./", self.registration.scope).pathname;

self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL);
      // The revision makes each request miss any HTTP cache that holds an older copy.
      await Promise.all(
        PRECACHE.map(async ({ url, revision }) => {
          const response = await fetch(`${url}?__rev=${revision}`, { cache: "no-store" });
          if (!response.ok) throw new Error(`precache of ${url} failed: ${response.status}`);
          await cache.put(new URL(url, self.registration.scope).pathname, response);
        }),
      );
      // The new build takes over at once; the page on screen goes on with its files, and the
      // next start of the app runs the new build.
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith("zentil-shell-") && name !== SHELL) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

async function fromShell(path) {
  const cache = await caches.open(SHELL);
  return (await cache.match(path)) ?? fetch(path);
}

/** A picture once shown is kept: the review shows it again offline. */
async function picture(request) {
  const cache = await caches.open(PICTURES);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const path = url.pathname;
  if (request.mode === "navigate" && (path === scopePath || path === indexPath)) {
    event.respondWith(fromShell(indexPath));
  } else if (precached.has(path)) {
    event.respondWith(fromShell(path));
  } else if (path.startsWith(`${scopePath}img/`)) {
    event.respondWith(picture(request));
  }
  // Everything else, every reply of the service above all, goes to the network and is never kept.
});
