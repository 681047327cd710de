import Dexie from 'dexie';

/**
 * The local object store: named boxes of typed records kept in IndexedDB. Start-up only
 * initialises the store here; boxes are opened lazily by the parts that use them.
 */
export class BoxStore {
  private db: Dexie | null = null;
  private readonly open = new Set<string>();

  constructor(private readonly databaseName = 'zuno-boxes') {}

  /** Opens the database (creating it on a first run). */
  async init(): Promise<void> {
    if (this.db) return;
    const db = new Dexie(this.databaseName);
    db.version(1).stores({ entries: '[box+position], box' });
    await db.open();
    this.db = db;
  }

  get database(): Dexie {
    if (!this.db) throw new Error('box store not initialised');
    return this.db;
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name);
  }

  markOpen(name: string): void {
    this.open.add(name);
  }

  async closeBox(name: string): Promise<void> {
    this.open.delete(name);
  }
}

export const boxStore = new BoxStore();
