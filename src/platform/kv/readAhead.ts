// Run by the page before the app's scripts (a file of its own, importing nothing): the stored tree is read
// while the app's code is still being fetched and compiled, instead of once it runs. It runs as a plain
// script, hence the function around it: no name of it lands on the page's globals.
import type { ReadAhead } from './readAheadTypes';

(() => {
  /** Where the browser facility keeps its entries: idb-keyval's layout under the app's names. */
  const DATABASE = 'velmora';
  const STORE = 'kv';

  const asPromise = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });

  // A first visit has no database yet: creating it takes several turns of the main thread, each queued
  // behind the app's code as it runs, and would only read back nothing.
  function exists(): Promise<boolean> {
    if (typeof indexedDB.databases !== 'function') return Promise.resolve(true);
    return indexedDB.databases().then(
      (all) => all.some((d) => d.name === DATABASE),
      () => true,
    );
  }

  function readAll(): Promise<Array<[string, string]>> {
    const open = indexedDB.open(DATABASE);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    return asPromise(open).then((db) => {
      const store = db.transaction(STORE, 'readonly').objectStore(STORE);
      return Promise.all([asPromise(store.getAllKeys()), asPromise(store.getAll())]).then(
        ([keys, values]) => {
          db.close();
          return keys.map((k, i): [string, string] => [String(k), String(values[i])]);
        },
      );
    });
  }

  try {
    const entries = exists().then((found) => (found ? readAll() : []));
    // The facility reads again itself when this fails; nothing else awaits it.
    entries.catch(() => {});
    globalThis.__velmoraReadAhead = { database: DATABASE, store: STORE, entries } satisfies ReadAhead;
  } catch {
    // No IndexedDB: the facility's own read reports it.
  }
})();
