/**
 * The app's file area: pictures that pages download, compress or pick, kept in IndexedDB and
 * addressed by local paths ("local://res/ab12.png") that the other host facilities accept.
 */
const DB = 'lorvane-files';
const STORE = 'files';
export const LOCAL = 'local://';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB, 1);
    // Runs only when the database is new or its version number rises. The store has no key path,
    // so each write must pass its key.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Each operation opens its own connection and makes one request. `work` must issue that request at
 * once, because an idle transaction commits by itself.
 */
async function transact<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = work(db.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    // Closing waits for the running transaction to finish, so a write is not cut off.
    db.close();
  }
}

export function localPath(folder: string, name: string): string {
  return `${LOCAL}${folder}/${name}`;
}

export function isLocal(path: string): boolean {
  return path.startsWith(LOCAL);
}

export async function writeFile(path: string, blob: Blob): Promise<void> {
  // The path is the key, so writing to an existing path replaces its blob.
  await transact('readwrite', (store) => store.put(blob, path));
}

/**
 * A path with no file gives undefined; only a database error rejects.
 */
export async function readFile(path: string): Promise<Blob | undefined> {
  return (await transact('readonly', (store) => store.get(path))) as Blob | undefined;
}
