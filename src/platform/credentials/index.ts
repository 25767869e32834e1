// Protected credential storage. Secrets are encrypted with AES-GCM under a
// non-extractable key that lives in IndexedDB, so no secret is ever kept in
// plain device storage. Reads are served from memory after load().

export interface CredentialStore {
  /** Reads every stored secret into memory; call once before start-up reads them. */
  load(): Promise<void>;
  /**
   * Synchronous, from memory only: undefined for an unknown name, and for a stored secret until
   * load() has read it.
   */
  get(name: string): string | undefined;
  /** Keeps the value at once in memory; the encrypted copy is written in the background. */
  set(name: string, value: string): Promise<void>;
  /**
   * Forgets the value in memory at once, then drops the encrypted copy.
   */
  remove(name: string): Promise<void>;
}

const DB_NAME = "zentil-credentials";
const STORE = "keys";
const KEY_ID = "main";
/**
 * Marks this store's entries among everything else in the same storage; a secret named "token" is
 * kept under "zt.secret.token".
 */
const PREFIX = "zt.secret.";

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the database does not exist yet at this version. The object store has no key
    // path, which is why put() below passes KEY_ID itself.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Reads the one device key, or makes and saves it on first use. Losing or replacing it makes every
 * entry sealed under it unreadable.
 */
async function deviceKey(): Promise<CryptoKey> {
  const db = await openDb();
  const existing = await new Promise<CryptoKey | undefined>((resolve, reject) => {
    const req = db.transaction(STORE).objectStore(STORE).get(KEY_ID);
    req.onsuccess = () => resolve(req.result as CryptoKey | undefined);
    req.onerror = () => reject(req.error);
  });
  if (existing) return existing;
  // The false makes the key non-extractable: IndexedDB can keep the key object, but scripts cannot
  // export its bytes.
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(STORE, "readwrite");
    tx.objectStore(STORE).put(key, KEY_ID);
    // Waits for the whole transaction, not just the put, so no secret is sealed under a key that
    // was not saved.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  return key;
}

const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export function browserCredentialStore(storage: Storage): CredentialStore {
  const cache = new Map<string, string>();
  let keyPromise: Promise<CryptoKey> | undefined;
  // Without these services the store works from memory alone: load() and persist() return early
  // and values last until the page is left.
  const available = typeof indexedDB !== "undefined" && typeof crypto !== "undefined" && !!crypto.subtle;
  // Keeps the promise rather than the key, so calls that overlap share one deviceKey() run instead
  // of each generating a key.
  const key = () => (keyPromise ??= deviceKey());

  // An undefined value means removal.
  async function persist(name: string, value: string | undefined): Promise<void> {
    if (!available) return;
    if (value === undefined) {
      storage.removeItem(PREFIX + name);
      return;
    }
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one and stores it
    // beside the sealed text.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await key(), new TextEncoder().encode(value)),
    );
    // Base64 contains no dot, so load() can split on it. For "hello", the 12-byte IV gives 16
    // characters and the 21 sealed bytes (5 plus a 16-byte tag) give 28.
    storage.setItem(PREFIX + name, `${toB64(iv)}.${toB64(sealed)}`);
  }

  return {
    async load() {
      if (!available) return;
      for (let i = 0; i < storage.length; i++) {
        const entry = storage.key(i);
        if (!entry?.startsWith(PREFIX)) continue;
        const [iv, sealed] = (storage.getItem(entry) ?? "").split(".");
        try {
          const plain = await crypto.subtle.decrypt(
            { name: "AES-GCM", iv: fromB64(iv ?? "") },
            await key(),
            fromB64(sealed ?? ""),
          );
          cache.set(entry.slice(PREFIX.length), new TextDecoder().decode(plain));
        } catch {
          // A secret sealed under a lost key cannot be read; the user signs in again.
          storage.removeItem(entry);
        }
      }
    },
    get: (name) => cache.get(name),
    async set(name, value) {
      // Memory comes first, so get() sees the value before encryption ends; if the write fails,
      // the promise rejects but memory keeps the value.
      cache.set(name, value);
      await persist(name, value);
    },
    async remove(name) {
      cache.delete(name);
      await persist(name, undefined);
    },
  };
}

/**
 * Holds values for the page's lifetime only. The initial record is copied into the map and is not
 * changed by later writes.
 */
export function memoryCredentialStore(initial: Record<string, string> = {}): CredentialStore {
  const cache = new Map(Object.entries(initial));
  return {
    load: async () => undefined,
    get: (name) => cache.get(name),
    set: async (name, value) => void cache.set(name, value),
    remove: async (name) => void cache.delete(name),
  };
}

let current: CredentialStore =
  typeof localStorage !== "undefined" ? browserCredentialStore(localStorage) : memoryCredentialStore();

export function credentialStore(): CredentialStore {
  return current;
}

/**
 * Carries nothing over from the previous store, and code that kept an earlier credentialStore()
 * result goes on using the old one.
 */
export function setCredentialStore(store: CredentialStore): void {
  current = store;
}
