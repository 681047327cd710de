import type { Dexie, Table } from 'dexie';
import type { AdminPromoImage } from '../models/admin-promo-image';
import type { DealAgreement } from '../models/deal-agreement';
import type { ReelTemplate } from '../models/reel-template';
import { AdapterRegistry, BoxFormatError, BoxRecord, decodeValue, encodeValue, type TypeAdapter } from './box-format';
import { logger } from '../../logger';

/** The home-feed boxes and the record each holds. */
export interface BoxRecordTypes {
  recommendedList: DealAgreement;
  topWorkoutList: DealAgreement;
  latestList: DealAgreement;
  homePageVideo: ReelTemplate;
  imageList: AdminPromoImage;
}

interface StoredEntry {
  box: string;
  key: number;
  bytes: Uint8Array;
}

/** The box was closed; open it again through the store. */
export class BoxClosedError extends Error {
  override name = 'BoxClosedError';
  constructor(name: string) {
    super(`box "${name}" is closed`);
  }
}

type Loaded<T> = { key: number; record: T } | { key: number; error: Error };

/**
 * One open box: its records are read when it opens and kept in memory in key order; writes go to
 * IndexedDB first, so that what the box shows is what a later start finds.
 */
export class Box<T extends object> {
  private entries: Array<Loaded<T>>;
  private nextKey: number;
  private open = true;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly table: Table<StoredEntry, [string, number]>,
    private readonly registry: AdapterRegistry,
    entries: Array<Loaded<T>>,
    private readonly onClosed: (box: Box<T>) => void,
  ) {
    this.entries = entries;
    this.nextKey = entries.reduce((max, e) => Math.max(max, e.key + 1), 0);
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** The number of records that read. */
  get length(): number {
    this.ensureOpen();
    return this.entries.filter((entry) => !('error' in entry)).length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  /** The records in key order; a stored record that does not read is left out (see `unreadable`). */
  values(): T[] {
    this.ensureOpen();
    return this.entries.flatMap((entry) => ('error' in entry ? [] : [entry.record]));
  }

  /** The stored records that did not read, with their typed errors, in key order. */
  unreadable(): Array<{ key: number; error: Error }> {
    this.ensureOpen();
    return this.entries.flatMap((entry) => ('error' in entry ? [entry] : []));
  }

  /** Appends the records under new keys; nothing is stored when one of them cannot be written. */
  async addAll(records: Iterable<T>): Promise<number[]> {
    this.ensureOpen();
    const list = [...records];
    const encoded = list.map((record) => encodeValue(this.registry, record));
    const rows = encoded.map((bytes) => ({ box: this.name, key: this.nextKey++, bytes }));
    return this.enqueue(async () => {
      // all or nothing: a failed write leaves the box as it was
      await this.table.db.transaction('rw', this.table, () => this.table.bulkAdd(rows));
      rows.forEach((row, i) => {
        const record = list[i];
        const base: object = record;
        if (base instanceof BoxRecord) {
          base.boxName = this.name;
          base.key = row.key;
        }
        this.entries.push({ key: row.key, record });
      });
      return rows.map((row) => row.key);
    });
  }

  /** Removes every record; answers how many there were. */
  async clear(): Promise<number> {
    this.ensureOpen();
    return this.enqueue(async () => {
      // unreadable records are counted too: they are removed with the rest
      await this.table.where('box').equals(this.name).delete();
      const count = this.entries.length;
      this.entries = [];
      return count;
    });
  }

  /** Resolves once the writes started so far have finished, whether they succeeded or not. */
  settled(): Promise<void> {
    return this.queue.then(() => {});
  }

  /** Closes the box after its pending writes. */
  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.onClosed(this);
    await this.queue.catch(() => {});
  }

  private ensureOpen(): void {
    if (!this.open) throw new BoxClosedError(this.name);
  }

  private enqueue<R>(work: () => Promise<R>): Promise<R> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => {});
    return run;
  }
}

/**
 * The local object store: named boxes of typed records kept in IndexedDB, each record encoded by
 * the adapter registered for its type. Start-up initialises the store; adapters are registered
 * before any box opens; boxes are opened by the parts that use them.
 */
export class BoxStore {
  private db: (Dexie & { records: Table<StoredEntry, [string, number]> }) | null = null;
  private initializing: Promise<void> | null = null;
  private readonly boxes = new Map<string, Box<object>>();
  private readonly opening = new Map<string, Promise<Box<object>>>();
  /** Writes still running in boxes that were closed: a box opened again reads after them. */
  private readonly settling = new Map<string, Promise<void>>();
  readonly registry = new AdapterRegistry();
  private adaptersPending: Promise<void> | undefined;

  constructor(private readonly databaseName = 'zuno-boxes') {}

  /** Opens the database (creating it on a first run). */
  init(): Promise<void> {
    if (this.db) return Promise.resolve();
    if (!this.initializing) {
      this.initializing = (async () => {
        // the IndexedDB library is loaded with the store, not with the app's first script
        const { default: DexieClass } = await import('dexie');
        const db = new DexieClass(this.databaseName) as Dexie & { records: Table<StoredEntry, [string, number]> };
        db.version(1).stores({ entries: '[box+position], box' });
        db.version(2).stores({ entries: null, records: '[box+key], box' });
        await db.open();
        this.db = db;
      })().finally(() => {
        this.initializing = null;
      });
    }
    return this.initializing;
  }

  /**
   * Adapters whose code is still loading: boxes opened before `registering` ends are read after it.
   * A registration that fails leaves the boxes to report the records they cannot read.
   */
  registerAdaptersLater(registering: Promise<void>): void {
    const previous = this.adaptersPending;
    this.adaptersPending = Promise.all([previous, registering]).then(
      () => {},
      (error: unknown) => logger.warn('box adapters:', error),
    );
  }

  registerAdapter<T extends object>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter as unknown as TypeAdapter<object>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.get(name)?.isOpen ?? false;
  }

  /** Opens a box by name, or answers the one already open. */
  openBox<K extends keyof BoxRecordTypes>(name: K): Promise<Box<BoxRecordTypes[K]>>;
  openBox<T extends object>(name: string): Promise<Box<T>>;
  openBox(name: string): Promise<Box<object>> {
    const open = this.boxes.get(name);
    if (open?.isOpen) return Promise.resolve(open);
    const pending = this.opening.get(name);
    if (pending) return pending;
    const opening = this.load(name).finally(() => this.opening.delete(name));
    this.opening.set(name, opening);
    return opening;
  }

  /** The open box of that name; fails when it is not open. */
  box<K extends keyof BoxRecordTypes>(name: K): Box<BoxRecordTypes[K]>;
  box<T extends object>(name: string): Box<T>;
  box(name: string): Box<object> {
    const open = this.boxes.get(name);
    if (!open?.isOpen) throw new BoxClosedError(name);
    return open;
  }

  async closeBox(name: string): Promise<void> {
    await this.boxes.get(name)?.close();
  }

  /** Closes every open box and the database. */
  async close(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
    this.db?.close();
    this.db = null;
  }

  private async load(name: string): Promise<Box<object>> {
    await this.init();
    await this.adaptersPending;
    const pending = this.settling.get(name);
    if (pending) {
      await pending;
      if (this.settling.get(name) === pending) this.settling.delete(name);
    }
    const table = this.db!.records;
    const rows = await table.where('box').equals(name).sortBy('key');
    const entries = rows.map((row): Loaded<object> => {
      try {
        const record = decodeValue(this.registry, row.bytes);
        if (record === null || typeof record !== 'object' || Array.isArray(record)) {
          throw new BoxFormatError(`box "${name}" holds a value that is not a record`);
        }
        if (record instanceof BoxRecord) {
          record.boxName = name;
          record.key = row.key;
        }
        return { key: row.key, record };
      } catch (error) {
        const typed = error instanceof BoxFormatError ? error : new BoxFormatError(error instanceof Error ? error.message : String(error));
        logger.warn(`box "${name}": the record under key ${row.key} does not read and is skipped: ${typed.message}`);
        return { key: row.key, error: typed };
      }
    });
    const box = new Box<object>(name, table, this.registry, entries, (closed) => {
      if (this.boxes.get(name) === closed) this.boxes.delete(name);
      this.settling.set(name, closed.settled());
    });
    this.boxes.set(name, box);
    return box;
  }

  /** For tests: the stored bytes of a box, in key order. */
  async storedBytes(name: string): Promise<Uint8Array[]> {
    await this.init();
    const rows = await this.db!.records.where('box').equals(name).sortBy('key');
    return rows.map((row) => row.bytes);
  }

  /** For tests: stores raw bytes under the next key of a closed box. */
  async storeBytes(name: string, bytes: Uint8Array[]): Promise<void> {
    if (this.isBoxOpen(name)) throw new Error(`close box "${name}" first`);
    await this.init();
    const table = this.db!.records;
    const last = (await table.where('box').equals(name).sortBy('key')).at(-1);
    let key = last ? last.key + 1 : 0;
    await table.bulkAdd(bytes.map((b) => ({ box: name, key: key++, bytes: b })));
  }
}

export const boxStore = new BoxStore();
