/**
 * Text files kept in the browser's IndexedDB, survive reloads. A file is a run of
 * appended chunks, so an append never rewrites what is already there.
 */
export class IndexedFiles {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly dbName: string) {}

  async append(path: string, text: string, overwrite = false): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction("chunks", "readwrite");
      const chunks = tx.objectStore("chunks");
      if (overwrite)
        chunks.index("path").openKeyCursor(IDBKeyRange.only(path)).onsuccess = deleteEach(chunks);
      chunks.add({ path, text });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  async read(path: string): Promise<string> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const request = db
        .transaction("chunks")
        .objectStore("chunks")
        .index("path")
        .getAll(IDBKeyRange.only(path));
      request.onsuccess = () => resolve((request.result as { text: string }[]).map((c) => c.text).join(""));
      request.onerror = () => reject(request.error);
    });
  }

  async list(): Promise<string[]> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const paths: string[] = [];
      const request = db
        .transaction("chunks")
        .objectStore("chunks")
        .index("path")
        .openKeyCursor(null, "nextunique");
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return resolve(paths);
        paths.push(String(cursor.key));
        cursor.continue();
      };
      request.onerror = () => reject(request.error);
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(this.dbName, 1);
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore("chunks", { autoIncrement: true });
        store.createIndex("path", "path");
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.db;
  }
}

function deleteEach(store: IDBObjectStore) {
  return function (this: IDBRequest<IDBCursor | null>) {
    const cursor = this.result;
    if (!cursor) return;
    store.delete(cursor.primaryKey);
    cursor.continue();
  };
}
