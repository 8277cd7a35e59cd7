import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Database, SqlJsStatic } from 'sql.js';

/** A value SQLite stores; booleans are bound as 1 and 0. */
export type SqlValue = string | number | boolean | null | Uint8Array;
/** A value as SQLite hands it back. */
export type SqlStoredValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlStoredValue>;

export interface SqlResult {
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for a read. */
  rowsAffected: number;
  /** Row id of the last row inserted by this statement, when it inserted one. */
  insertId?: number;
}

/** One statement of a batch: its text alone, or its text with bound values. */
export type SqlBatchEntry = string | [sql: string, params?: SqlValue[]];

export interface SqliteDatabase {
  readonly name: string;
  execute(sql: string, params?: SqlValue[]): Promise<SqlResult>;
  /** Runs every entry in one transaction: all of them or none. */
  executeBatch(entries: SqlBatchEntry[]): Promise<void>;
  close(): Promise<void>;
}

/** Where local SQLite databases live: the device's store, or the in-page fallback. */
export interface SqliteStore {
  open(name: string, location?: string): Promise<SqliteDatabase>;
  delete(name: string, location?: string): Promise<void>;
}

export function toSqlValue(value: SqlValue | undefined): SqlStoredValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

export function splitBatchEntry(entry: SqlBatchEntry): [string, SqlStoredValue[]] {
  if (typeof entry === 'string') return [entry, []];
  return [entry[0], (entry[1] ?? []).map(toSqlValue)];
}

// ---- fallback: sql.js, in memory for the life of the page ----

export type SqlJsLoader = () => Promise<SqlJsStatic>;

/** Loads sql.js and its wasm on first use only; both stay out of the start-up bundle. */
export const loadSqlJs: SqlJsLoader = async () => {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm.wasm', { with: { loader: 'file' } }),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
};

export const SQL_JS_LOADER = new InjectionToken<SqlJsLoader>('SQL_JS_LOADER', {
  providedIn: 'root',
  factory: () => loadSqlJs,
});

export class SqlJsStore implements SqliteStore {
  private sqlJs?: Promise<SqlJsStatic>;
  /** One sql.js database per name, kept across close/open until deleted. */
  private readonly databases = new Map<string, Database>();

  constructor(private readonly loader: SqlJsLoader) {}

  private key(name: string, location = 'default'): string {
    return `${location}/${name}`;
  }

  private engine(): Promise<SqlJsStatic> {
    if (!this.sqlJs) {
      this.sqlJs = this.loader();
      // a failed load may be retried by the next open
      this.sqlJs.catch(() => (this.sqlJs = undefined));
    }
    return this.sqlJs;
  }

  async open(name: string, location?: string): Promise<SqliteDatabase> {
    const SQL = await this.engine();
    const key = this.key(name, location);
    let db = this.databases.get(key);
    if (!db) {
      db = new SQL.Database();
      this.databases.set(key, db);
    }
    return new SqlJsConnection(name, db, () => this.databases.get(key) === db);
  }

  async delete(name: string, location?: string): Promise<void> {
    const key = this.key(name, location);
    this.databases.get(key)?.close();
    this.databases.delete(key);
  }
}

class SqlJsConnection implements SqliteDatabase {
  private closed = false;

  constructor(
    readonly name: string,
    private readonly db: Database,
    private readonly alive: () => boolean,
  ) {}

  private check(): void {
    if (this.closed || !this.alive()) throw new Error(`Database ${this.name} is closed`);
  }

  private run(sql: string, params: SqlStoredValue[]): SqlResult {
    const before = this.totalChanges();
    const stmt = this.db.prepare(sql);
    const rows: SqlRow[] = [];
    try {
      stmt.bind(params);
      while (stmt.step()) rows.push(stmt.getAsObject());
    } finally {
      stmt.free();
    }
    const rowsAffected = this.totalChanges() - before;
    const result: SqlResult = { rows, rowsAffected };
    if (rowsAffected > 0 && /^\s*(INSERT|REPLACE)\b/i.test(sql)) {
      const id = this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
      if (typeof id === 'number' && id > 0) result.insertId = id;
    }
    return result;
  }

  private totalChanges(): number {
    const value = this.db.exec('SELECT total_changes()')[0]?.values[0]?.[0];
    return typeof value === 'number' ? value : 0;
  }

  async execute(sql: string, params: SqlValue[] = []): Promise<SqlResult> {
    this.check();
    return this.run(sql, params.map(toSqlValue));
  }

  async executeBatch(entries: SqlBatchEntry[]): Promise<void> {
    this.check();
    this.db.run('BEGIN');
    try {
      for (const entry of entries) this.run(...splitBatchEntry(entry));
      this.db.run('COMMIT');
    } catch (error) {
      this.db.run('ROLLBACK');
      throw error;
    }
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

// ---- device: a native SQLite plugin, when the app runs inside a native shell ----

/** What we expect of a native SQLite plugin registered under NATIVE_SQLITE_PLUGIN. */
export interface NativeSqlitePlugin {
  open(options: { name: string; location: string }): Promise<void>;
  execute(options: {
    name: string;
    statement: string;
    values: SqlStoredValue[];
  }): Promise<{ rows?: SqlRow[]; rowsAffected?: number; insertId?: number }>;
  executeBatch(options: { name: string; set: { statement: string; values: SqlStoredValue[] }[] }): Promise<void>;
  close(options: { name: string }): Promise<void>;
  deleteDatabase(options: { name: string; location: string }): Promise<void>;
}

export const NATIVE_SQLITE_PLUGIN = 'SqliteStore';

interface WindowWithPlugins {
  Capacitor?: { Plugins?: Record<string, unknown> };
}

function isNativeSqlitePlugin(value: unknown): value is NativeSqlitePlugin {
  if (!value || typeof value !== 'object') return false;
  const plugin = value as Record<string, unknown>;
  return ['open', 'execute', 'executeBatch', 'close', 'deleteDatabase'].every((m) => typeof plugin[m] === 'function');
}

export function findNativeSqlitePlugin(win: unknown = globalThis.window): NativeSqlitePlugin | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  const plugin = (win as WindowWithPlugins | undefined)?.Capacitor?.Plugins?.[NATIVE_SQLITE_PLUGIN];
  return isNativeSqlitePlugin(plugin) ? plugin : undefined;
}

export class NativeSqliteStore implements SqliteStore {
  constructor(private readonly plugin: NativeSqlitePlugin) {}

  async open(name: string, location = 'default'): Promise<SqliteDatabase> {
    await this.plugin.open({ name, location });
    const plugin = this.plugin;
    return {
      name,
      async execute(sql, params = []) {
        const reply = await plugin.execute({ name, statement: sql, values: params.map(toSqlValue) });
        const result: SqlResult = { rows: reply.rows ?? [], rowsAffected: reply.rowsAffected ?? 0 };
        if (reply.insertId !== undefined) result.insertId = reply.insertId;
        return result;
      },
      async executeBatch(entries) {
        const set = entries.map(splitBatchEntry).map(([statement, values]) => ({ statement, values }));
        await plugin.executeBatch({ name, set });
      },
      close: () => plugin.close({ name }),
    };
  }

  delete(name: string, location = 'default'): Promise<void> {
    return this.plugin.deleteDatabase({ name, location });
  }
}

/** The device's store when a native plugin is there, else sql.js. Nothing is loaded until a database is opened. */
export const SQLITE_STORE = new InjectionToken<SqliteStore>('SQLITE_STORE', {
  providedIn: 'root',
  factory: () => {
    const plugin = findNativeSqlitePlugin();
    return plugin ? new NativeSqliteStore(plugin) : new SqlJsStore(inject(SQL_JS_LOADER));
  },
});
