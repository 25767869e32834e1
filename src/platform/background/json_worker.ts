// Fetches a JSON file and parses it off the main thread, so the page keeps its
// thread for start-up while a large file arrives.
interface JsonRequest {
  url: string;
}

self.onmessage = async (event: MessageEvent<JsonRequest>) => {
  const { url } = event.data;
  try {
    const response = await fetch(url);
    if (!response.ok) {
      self.postMessage({ error: `${response.status} ${response.statusText}`, status: response.status });
      return;
    }
    const text = await response.text();
    self.postMessage({ data: JSON.parse(text), text });
  } catch (error) {
    self.postMessage({ error: String((error as Error)?.message ?? error) });
  }
};
