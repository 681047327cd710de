import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

export type Row = Record<string, unknown>;

export interface SentEmail {
  to: string;
  subject: string;
  body: string;
  time: string;
}

/**
 * The stand-in backend's data: named collections of rows seeded from the JSON fixtures
 * (one file per collection: fixtures/<name>.json holding an array or an object), switches that
 * tests flip to make services fail, and the e-mails it would have sent.
 */
export class BackendState {
  collections = new Map<string, unknown>();
  switches = new Map<string, unknown>();
  emails: SentEmail[] = [];
  private nextIds = new Map<string, number>();

  constructor(private readonly fixtureDir: string) {
    this.reset();
  }

  reset(): void {
    this.collections.clear();
    this.switches.clear();
    this.emails = [];
    this.nextIds.clear();
    if (!existsSync(this.fixtureDir)) return;
    for (const file of readdirSync(this.fixtureDir)) {
      if (!file.endsWith('.json')) continue;
      const name = file.slice(0, -'.json'.length);
      this.collections.set(name, JSON.parse(readFileSync(join(this.fixtureDir, file), 'utf8')));
    }
  }

  /** Replaces or adds collections wholesale (test seeding). */
  seed(data: Record<string, unknown>): void {
    for (const [name, value] of Object.entries(data)) this.collections.set(name, structuredClone(value));
  }

  rows(name: string): Row[] {
    const value = this.collections.get(name);
    if (Array.isArray(value)) return value as Row[];
    const rows: Row[] = [];
    this.collections.set(name, rows);
    return rows;
  }

  object(name: string): Row {
    const value = this.collections.get(name);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Row;
    const obj: Row = {};
    this.collections.set(name, obj);
    return obj;
  }

  /** A fresh id for a new row of `name`, above every id the collection holds under `key`. */
  newId(name: string, key: string): string {
    const seen = this.rows(name).map((r) => Number(r[key])).filter(Number.isFinite);
    const next = Math.max(this.nextIds.get(name) ?? 0, ...seen, 0) + 1;
    this.nextIds.set(name, next);
    return String(next);
  }

  flag(name: string): unknown {
    return this.switches.get(name);
  }
}
