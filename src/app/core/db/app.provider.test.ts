/*
 * Exercises CoreAppProvider's schema handling against a real SQLite engine, sql.js running in
 * Node, instead of a mocked database. The setup function wires a counting engine loader and a
 * recording logger into the injector, and the tests then apply schemas and check which migrations
 * ran, which version was stored and what was logged. The loaded engine is shared between tests,
 * but the expected migrations from version 0 need each test to start on an empty database.
 */
import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { describe, expect, it } from 'vitest';
import { CoreLogger, CoreLoggerProvider } from '../logger';
import { CoreAppProvider, type CoreAppSchema } from './app.provider';
import { SqlTableHelper } from './sql-table-helper';
import { SQL_JS_LOADER, type SqlJsLoader } from './sqlite-store';

/**
 * Holds the promise, not the resolved engine, so overlapping calls share one load; a failed load
 * would stay here for later calls too.
 */
let engine: Promise<SqlJsStatic> | undefined;
/**
 * The wasm path is resolved against the working directory, so the tests must be started from the
 * project root.
 */
const nodeSqlJs = (): Promise<SqlJsStatic> =>
  (engine ??= initSqlJs({ wasmBinary: new Uint8Array(readFileSync(resolve('node_modules/sql.js/dist/sql-wasm.wasm'))).buffer }));

class RecordingLoggerProvider {
  readonly lines: string[] = [];
  getInstance(name = ''): CoreLogger {
    // All log levels land in the same list, so an extra warning also fails a test that compares
    // the whole list.
    const write = (...args: unknown[]) => this.lines.push(`${name}: ${args.map(String).join(' ')}`);
    return { log: write, info: write, warn: write, debug: write, error: write };
  }
}

function setup() {
  // An object, so the caller sees increments made after setup has returned.
  const loads = { count: 0 };
  const loader: SqlJsLoader = () => {
    loads.count++;
    return nodeSqlJs();
  };
  const logger = new RecordingLoggerProvider();
  TestBed.configureTestingModule({
    providers: [
      { provide: SQL_JS_LOADER, useValue: loader },
      { provide: CoreLoggerProvider, useValue: logger },
    ],
  });
  return { loads, logger, app: TestBed.inject(CoreAppProvider) };
}

function schema(version: number, migrations: number[]): CoreAppSchema {
  return {
    name: 'stock',
    version,
    tables: [{ name: 'stock_v1', columns: [{ name: 'id', type: 'INTEGER', primaryKey: true }] }],
    migrate: (_db: SqlTableHelper, oldVersion: number) => {
      // Records the version migrated from in the caller's array, which lets several schemas add to
      // one history.
      migrations.push(oldVersion);
    },
  };
}

describe('CoreAppProvider', () => {
  it('opens no database until one is asked for', () => {
    const { loads, app } = setup();
    expect(app.isDesktop()).toBe(true);
    expect(loads.count).toBe(0);
  });

  it('creates tables and migrates from version 0 on a fresh database, storing the version', async () => {
    const { app, logger } = setup();
    const migrations: number[] = [];
    await app.createTablesFromSchema(schema(2, migrations));
    const db = app.getDB();
    expect(db.getName()).toBe('Orvane');
    expect(migrations).toEqual([0]);
    expect(await db.tableExists('stock_v1')).toBe(true);
    expect(await db.getRecords('schema_versions')).toEqual([{ name: 'stock', version: 2 }]);
    expect(logger.lines).toEqual([
      'CoreAppProvider: Apply schema to app DB: stock',
      "CoreAppProvider: Migrating schema 'stock' of app DB from version 0 to 2",
    ]);
  });

  it('migrates from the stored version, and stops when the stored version is the same or higher', async () => {
    const { app, logger } = setup();
    const migrations: number[] = [];
    await app.createTablesFromSchema(schema(2, migrations));
    await app.createTablesFromSchema(schema(5, migrations));
    await app.createTablesFromSchema(schema(5, migrations));
    await app.createTablesFromSchema(schema(3, migrations));
    // 0 to 2 records 0 and 2 to 5 records 2; the repeated 5 and the lower 3 record nothing.
    expect(migrations).toEqual([0, 2]);
    expect(await app.getDB().getField('schema_versions', 'version', { name: 'stock' })).toBe(5);
    expect(logger.lines.filter((l) => l.includes('Migrating'))).toEqual([
      "CoreAppProvider: Migrating schema 'stock' of app DB from version 0 to 2",
      "CoreAppProvider: Migrating schema 'stock' of app DB from version 2 to 5",
    ]);
  });

  it('keeps the stored version when the migrate step fails, so the next start tries again', async () => {
    const { app } = setup();
    const failing: CoreAppSchema = { name: 'stock', version: 1, migrate: () => Promise.reject(new Error('boom')) };
    await expect(app.createTablesFromSchema(failing)).rejects.toThrow('boom');
    const migrations: number[] = [];
    await app.createTablesFromSchema(schema(1, migrations));
    // Had the failed attempt stored version 1, this second call would have skipped migrating and
    // left the array empty.
    expect(migrations).toEqual([0]);
  });
});
