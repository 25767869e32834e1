// Device key-value storage of strings (localStorage in the web view).

export class StorageWriteError extends Error {
  constructor(
    readonly key: string,
    readonly quota: boolean,
    cause: unknown,
  ) {
    super(quota ? `Device storage is full: "${key}" was not saved` : `Device storage refused "${key}"`);
    this.cause = cause;
  }
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  /** Throws StorageWriteError when the device refuses the write; the old value stays. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function isQuotaError(error: unknown): boolean {
  const e = error as { name?: string; code?: number };
  return e?.name === "QuotaExceededError" || e?.name === "NS_ERROR_DOM_QUOTA_REACHED" || e?.code === 22;
}

export function browserStore(storage: Storage): KeyValueStore {
  return {
    getItem: (key) => {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    setItem: (key, value) => {
      try {
        storage.setItem(key, value);
      } catch (error) {
        throw new StorageWriteError(key, isQuotaError(error), error);
      }
    },
    removeItem: (key) => {
      try {
        storage.removeItem(key);
      } catch {}
    },
  };
}

/** In-memory store for tests; `refuse` makes writes fail as a full device would. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
  refuse: boolean;
} {
  const data = new Map(Object.entries(initial));
  const store = {
    data,
    refuse: false,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (store.refuse) throw new StorageWriteError(key, true, new Error("quota"));
      data.set(key, value);
    },
    removeItem: (key: string) => void data.delete(key),
  };
  return store;
}

/** The browser's storage where there is one (a test runner has none). */
function storeOf(storage: () => Storage): KeyValueStore {
  try {
    return browserStore(storage());
  } catch {
    return memoryStore();
  }
}

let current: KeyValueStore = storeOf(() => localStorage);

export function deviceStorage(): KeyValueStore {
  return current;
}

export function setDeviceStorage(store: KeyValueStore): void {
  current = store;
}

let session: KeyValueStore = storeOf(() => sessionStorage);

/** Storage of this browser tab: it outlives a reload and a move back into the page, not the tab. */
export function sessionStore(): KeyValueStore {
  return session;
}

export function setSessionStore(store: KeyValueStore): void {
  session = store;
}
