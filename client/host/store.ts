/**
 * The session store: string values under fixed keys, kept across app restarts. It keeps the text
 * form of what it is given, as the phone's store does: 1 reads back as "1", undefined as "undefined".
 */
const PREFIX = 'lorvane.';

export interface Store {
  get(key: string): string | null;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

export function makeStore(storage: Storage): Store {
  const keys = () => {
    const out: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  };
  return {
    get: (key) => storage.getItem(PREFIX + key),
    set: (key, value) => storage.setItem(PREFIX + key, String(value)),
    remove: (key) => storage.removeItem(PREFIX + key),
    clear: () => {
      for (const k of keys()) storage.removeItem(PREFIX + k);
    },
    keys,
  };
}
