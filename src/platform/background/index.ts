// Background loading of large JSON files: a worker fetches and parses them; where
// workers are not available the page's own thread does it.

export interface LoadedJson {
  data: unknown;
  /** The file's text, for callers that need a second independent parse later. */
  text: string;
}

function onMainThread(url: string): Promise<LoadedJson> {
  return fetch(url).then(async (response) => {
    if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
    const text = await response.text();
    return { data: JSON.parse(text) as unknown, text };
  });
}

export function fetchJsonInBackground(url: string): Promise<LoadedJson> {
  const absolute = new URL(url, document.baseURI).href;
  if (typeof Worker === "undefined") return onMainThread(absolute);
  return new Promise<LoadedJson>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL("./json_worker.ts", import.meta.url), { type: "module" });
    } catch {
      onMainThread(absolute).then(resolve, reject);
      return;
    }
    worker.onmessage = (event: MessageEvent<{ data?: unknown; text?: string; error?: string }>) => {
      worker.terminate();
      const { data, text, error } = event.data;
      if (error !== undefined || text === undefined) reject(new Error(error ?? "no data"));
      else resolve({ data, text });
    };
    worker.onerror = () => {
      worker.terminate();
      // A worker that cannot start (a strict host, an old engine): load here instead.
      onMainThread(absolute).then(resolve, reject);
    };
    worker.postMessage({ url: absolute });
  });
}
