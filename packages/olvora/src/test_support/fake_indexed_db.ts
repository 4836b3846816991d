/**
 * A small in-memory IndexedDB for tests: open with upgrade, and transactions of get, put and add
 * that deliver their events a tick later and commit (or roll back) as a whole, as browsers do.
 */

type Records = Map<string, Map<string, unknown>>;

interface FakeEvent {
  preventDefault(): void;
}

class FakeRequest {
  result: unknown = undefined;
  error: DOMException | null = null;
  onsuccess: ((event: FakeEvent) => void) | null = null;
  onerror: ((event: FakeEvent) => void) | null = null;
  onupgradeneeded: ((event: FakeEvent) => void) | null = null;
}

function later(run: () => void): void {
  setTimeout(run, 0);
}

/** Browsers store a structured clone; a CryptoKey keeps its identity here, which is enough. */
function copy(value: unknown): unknown {
  const isKey = (value as object | null)?.constructor?.name === 'CryptoKey';
  return isKey ? value : structuredClone(value);
}

class FakeTransaction {
  error: DOMException | null = null;
  oncomplete: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private readonly steps: (() => boolean)[] = [];
  private readonly staged: { store: string; id: string; value: unknown }[] = [];

  constructor(private readonly records: Records) {
    later(() => this.run());
  }

  objectStore(store: string) {
    const committed = this.records.get(store);
    if (!committed) throw new DOMException(`no object store ${store}`, 'NotFoundError');
    const has = (id: string) =>
      committed.has(id) || this.staged.some((s) => s.store === store && s.id === id);
    const step = (work: (request: FakeRequest) => void) => {
      const request = new FakeRequest();
      this.steps.push(() => {
        let isPrevented = false;
        const event = { preventDefault: () => (isPrevented = true) };
        try {
          work(request);
          request.onsuccess?.(event);
          return true;
        } catch (error) {
          request.error = error as DOMException;
          request.onerror?.(event);
          if (!isPrevented) this.error = request.error;
          return isPrevented;
        }
      });
      return request;
    };
    return {
      get: (id: string) =>
        step((request) => {
          request.result = copy(committed.get(id));
        }),
      put: (value: unknown, id: string) =>
        step(() => {
          this.staged.push({ store, id, value: copy(value) });
        }),
      add: (value: unknown, id: string) =>
        step(() => {
          if (has(id)) throw new DOMException('key already exists', 'ConstraintError');
          this.staged.push({ store, id, value: copy(value) });
        }),
    };
  }

  private run(): void {
    for (const step of this.steps) {
      if (!step()) {
        this.onabort?.();
        return;
      }
    }
    for (const { store, id, value } of this.staged) this.records.get(store)?.set(id, value);
    this.oncomplete?.();
  }
}

class FakeDatabase {
  onversionchange: (() => void) | null = null;
  onclose: (() => void) | null = null;
  readonly objectStoreNames = { contains: (name: string) => this.records.has(name) };

  constructor(private readonly records: Records) {}

  createObjectStore(name: string): void {
    this.records.set(name, new Map());
  }

  transaction(_stores: string, _mode: string): FakeTransaction {
    return new FakeTransaction(this.records);
  }

  close(): void {}
}

export class FakeIndexedDb {
  /** Every database by name, each a map of object stores to their records by id. */
  readonly databases = new Map<string, Records>();
  /** When set, every open fails as a browser does when storage is switched off. */
  isOpenRefused = false;

  open(name: string, _version: number): FakeRequest {
    const request = new FakeRequest();
    later(() => {
      if (this.isOpenRefused) {
        request.error = new DOMException('storage is switched off', 'UnknownError');
        request.onerror?.({ preventDefault() {} });
        return;
      }
      const existing = this.databases.get(name);
      const records: Records = existing ?? new Map();
      this.databases.set(name, records);
      request.result = new FakeDatabase(records);
      if (!existing) request.onupgradeneeded?.({ preventDefault() {} });
      request.onsuccess?.({ preventDefault() {} });
    });
    return request;
  }

  /** The records of one object store, as stored. */
  store(database: string, store: string): Map<string, unknown> {
    const records = this.databases.get(database)?.get(store);
    if (!records) throw new Error(`no object store ${database}/${store}`);
    return records;
  }

  /** Seen as the browser's IndexedDB by the code under test. */
  asFactory(): IDBFactory {
    return this as unknown as IDBFactory;
  }
}
