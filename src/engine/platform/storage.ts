// Key-value storage of strings: the browser's localStorage when there is one, else an in-memory map.
// The methods are plain properties so a game-level hook may wrap getItem/setItem for every user.

export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  key(index: number): string | null;
  readonly length: number;
}

/** Storage kept in memory (Node, tests, hosts without localStorage). */
export class MemoryStorage implements StorageBackend {
  private map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  get length(): number {
    return this.map.size;
  }
}

function browserStorage(): StorageBackend | null {
  try {
    const ls = (globalThis as { localStorage?: StorageBackend }).localStorage;
    if (!ls) return null;
    const probe = "__engine_probe__";
    ls.setItem(probe, "1");
    ls.removeItem(probe);
    return ls;
  } catch {
    // Private modes and sandboxed frames throw on access; fall back to memory.
    return null;
  }
}

let backend: StorageBackend = browserStorage() ?? new MemoryStorage();

/** The engine's local storage. Values are strings; a missing key reads as null. */
export const localStorage = {
  getItem(key: string): string | null {
    return backend.getItem(key);
  },
  setItem(key: string, value: string): void {
    backend.setItem(key, String(value));
  },
  removeItem(key: string): void {
    backend.removeItem(key);
  },
  clear(): void {
    backend.clear();
  },
  key(index: number): string | null {
    return backend.key(index);
  },
  get length(): number {
    return backend.length;
  },
};

/** Swaps the backend (tests, a host's own storage); null goes back to the default. */
export function setStorageBackend(b: StorageBackend | null): void {
  backend = b ?? browserStorage() ?? new MemoryStorage();
}
export function getStorageBackend(): StorageBackend {
  return backend;
}
