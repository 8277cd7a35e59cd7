/*
 * Runs SqlTableHelper and its registry against a real sql.js engine, so the built statements are
 * judged by the rows they return and change. A test calls setup, which puts a counting loader in
 * place of the usual one, and most helper tests go through carsDb for a table of four known rows.
 * The expected numbers follow from those rows, so changing them means working the results out
 * again. The engine is shared by the tests and loaded once.
 */
import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { describe, expect, it } from 'vitest';
import { CoreDatabaseRegistryProvider } from './database-registry';
import { SqlTableHelper } from './sql-table-helper';
import { SQL_JS_LOADER, type SqlJsLoader } from './sqlite-store';

// jsdom has a window, so sql.js would fetch its wasm: hand it the bytes instead.
let engine: Promise<SqlJsStatic> | undefined;
/**
 * The path is resolved from the working directory, so the tests must be started from the folder
 * that holds node_modules. Copying into a new Uint8Array gives a buffer of exactly the file's
 * length, whereas a Node Buffer may be a view into a larger one.
 */
const nodeSqlJs = (): Promise<SqlJsStatic> =>
  (engine ??= initSqlJs({ wasmBinary: new Uint8Array(readFileSync(resolve('node_modules/sql.js/dist/sql-wasm.wasm'))).buffer }));

function setup() {
  // An object and not a plain number, so that the test sees counts added after setup has returned.
  const loads = { count: 0 };
  const loader: SqlJsLoader = () => {
    loads.count++;
    return nodeSqlJs();
  };
  // The loader has to be provided before the first inject, because TestBed cannot be configured
  // once its injector exists.
  TestBed.configureTestingModule({ providers: [{ provide: SQL_JS_LOADER, useValue: loader }] });
  return { loads, registry: TestBed.inject(CoreDatabaseRegistryProvider) };
}

/**
 * Ids are handed out as 1 to 4 in the order of the records. V1 and V4 are Ute, V3 has no make, V2
 * and V4 are sold; the booleans are stored as 0 and 1.
 */
async function carsDb(): Promise<SqlTableHelper> {
  const db = setup().registry.getDB('test');
  await db.createTableFromSchema({
    name: 'cars',
    columns: [
      { name: 'id', type: 'INTEGER', primaryKey: true, autoIncrement: true },
      { name: 'vin', type: 'TEXT', notNull: true },
      { name: 'make', type: 'TEXT' },
      { name: 'sold', type: 'INTEGER', default: 0 },
    ],
  });
  await db.insertRecords('cars', [
    { vin: 'V1', make: 'Ute', sold: false },
    { vin: 'V2', make: 'Van', sold: true },
    { vin: 'V3', make: null, sold: false },
    { vin: 'V4', make: 'Ute', sold: true },
  ]);
  return db;
}

const vins = (rows: { vin?: unknown }[]) => rows.map((r) => r.vin);

describe('SqlTableHelper over sql.js', () => {
  // Sorted by vin, start 1 with count 2 gives V2 and V3, and start 2 with count -1 gives the rest,
  // V3 and V4. The last call passes a start of 3 and no count, leaving V4.
  it('reads by conditions, with nulls, booleans, sort, fields and a row window', async () => {
    const db = await carsDb();
    expect(vins(await db.getRecords('cars', { make: 'Ute' }, 'vin DESC'))).toEqual(['V4', 'V1']);
    expect(vins(await db.getRecords('cars', { make: null }))).toEqual(['V3']);
    expect(vins(await db.getRecords('cars', { sold: true }, 'vin'))).toEqual(['V2', 'V4']);
    expect(await db.getRecords('cars', { vin: 'V1' }, undefined, 'vin, make')).toEqual([{ vin: 'V1', make: 'Ute' }]);
    expect(vins(await db.getRecords('cars', {}, 'vin', '*', 1, 2))).toEqual(['V2', 'V3']);
    expect(vins(await db.getRecords('cars', {}, 'vin', '*', 2, -1))).toEqual(['V3', 'V4']);
    expect(vins(await db.getRecordsSql('SELECT vin FROM cars ORDER BY vin', [], 3))).toEqual(['V4']);
  });

  // The list ['Van', null] finds V2 by value and V3 by its missing make. Deleting V1 and V2 then
  // leaves two rows.
  it('reads by value lists: null adds the null rows, an empty list finds nothing', async () => {
    const db = await carsDb();
    expect(vins(await db.getRecordsList('cars', 'make', ['Van', null], 'vin'))).toEqual(['V2', 'V3']);
    expect(await db.getRecordsList('cars', 'make', [])).toEqual([]);
    expect(await db.deleteRecordsList('cars', 'vin', ['V1', 'V2'])).toBe(2);
    expect(await db.countRecords('cars')).toBe(2);
  });

  // Were the text spliced into the statement, the OR 1=1 in the update would match all five rows;
  // as a bound value it equals no vin, so 0 rows change.
  it('keeps values out of the statement: a hostile text is stored and matched literally', async () => {
    const db = await carsDb();
    const hostile = "x' OR '1'='1";
    await db.insertRecord('cars', { vin: hostile });
    expect(await db.countRecords('cars', { vin: hostile })).toBe(1);
    expect(await db.countRecords('cars', { vin: "nothing' OR '1'='1" })).toBe(0);
    expect(await db.updateRecords('cars', { make: hostile }, { vin: "V9' OR 1=1 --" })).toBe(0);
    expect(await db.countRecords('cars', { make: hostile })).toBe(0);
  });

  // The builders throw inside async methods, so the error arrives as a rejected promise. The count
  // of 4 at the end shows that the rows are still there.
  it('refuses table and field names that are not plain identifiers, before touching the database', async () => {
    const db = await carsDb();
    await expect(db.getRecords('cars; DROP TABLE cars')).rejects.toThrow(/Invalid SQL table/);
    await expect(db.getRecords('cars', {}, 'vin; DROP TABLE cars')).rejects.toThrow(/Invalid SQL sort/);
    await expect(db.deleteRecords('cars', { '1=1 OR vin': 'x' })).rejects.toThrow(/Invalid SQL field/);
    expect(await db.countRecords('cars')).toBe(4);
  });

  // Inserting id 2 again replaces V2, whose make becomes null and whose sold falls back to 0. That
  // leaves V4 as the one sold row with a make; the update then matches V1 and V4, and both are
  // deleted.
  it('answers new row ids, counts, fields and existence', async () => {
    const db = await carsDb();
    expect(await db.insertRecord('cars', { vin: 'V5' })).toBe(5);
    expect(await db.insertRecord('cars', { id: 2, vin: 'V2b' })).toBe(2);
    expect(await db.getField('cars', 'vin', { id: 2 })).toBe('V2b');
    expect(await db.getField('cars', 'vin', { id: 99 })).toBeUndefined();
    expect(await db.getRecord('cars', { id: 99 })).toBeUndefined();
    expect(await db.countRecordsSelect('cars', 'sold = ? AND make IS NOT NULL', [1])).toBe(1);
    expect(await db.recordExists('cars', { vin: 'V5' })).toBe(true);
    expect(await db.recordExistsSql('SELECT 1 FROM cars WHERE vin = ?', ['nope'])).toBe(false);
    expect(await db.updateRecordsWhere('cars', { sold: 1 }, 'make = ?', ['Ute'])).toBe(2);
    expect(await db.deleteRecordsSelect('cars', 'sold = ?', [1])).toBe(2);
  });

  // N1 is valid, but the null vin breaks NOT NULL. The count staying at 4 shows that N1 was undone
  // as well.
  it('runs a batch as one transaction: a failing record leaves none inserted', async () => {
    const db = await carsDb();
    await expect(db.insertRecords('cars', [{ vin: 'N1' }, { vin: null }])).rejects.toThrow();
    expect(await db.countRecords('cars')).toBe(4);
  });

  // The fields 'id, vin' line up by position with the two columns of the new table.
  it('copies rows between tables and drops tables', async () => {
    const db = await carsDb();
    await db.createTable('sold', [{ name: 'id', type: 'INTEGER' }, { name: 'vin', type: 'TEXT' }]);
    expect(await db.insertRecordsFrom('sold', 'cars', { sold: true }, 'id, vin')).toBe(2);
    expect(vins(await db.getAllRecords('sold'))).toEqual(['V2', 'V4']);
    expect(await db.tableExists('sold')).toBe(true);
    await db.dropTable('sold');
    expect(await db.tableExists('sold')).toBe(false);
  });

  // After close the helper object stays usable: open gives it a connection again, and the four
  // rows are still there.
  it('fails operations while closed and keeps its data when opened again', async () => {
    const db = await carsDb();
    await db.close();
    await expect(db.countRecords('cars')).rejects.toThrow(/closed/);
    await db.open();
    expect(await db.countRecords('cars')).toBe(4);
  });
});

describe('CoreDatabaseRegistryProvider', () => {
  // Creating the registry must not load the engine. The execute call is awaited before the second
  // check because opening runs in the background.
  it('loads sql.js only when a database is first asked for', async () => {
    const { loads, registry } = setup();
    expect(loads.count).toBe(0);
    const db = registry.getDB('a');
    expect(db.getName()).toBe('a');
    await db.execute('SELECT 1');
    expect(loads.count).toBe(1);
  });

  // With forceNew the new object takes the place of the old one under that name.
  it('answers the same object by name until a new one is asked for', () => {
    const { registry } = setup();
    const first = registry.getDB('a');
    expect(registry.getDB('a')).toBe(first);
    expect(registry.getDB('a', true)).not.toBe(first);
  });

  // The old object was closed by deleteDB, so it rejects from then on, while getDB builds a fresh
  // one that no longer finds the table.
  it('deletes the database: a new object of the name starts empty', async () => {
    const { registry } = setup();
    const db = registry.getDB('a');
    await db.createTable('t', [{ name: 'x' }]);
    await registry.deleteDB('a');
    await expect(db.countRecords('t')).rejects.toThrow(/closed/);
    expect(await registry.getDB('a').tableExists('t')).toBe(false);
  });

  // Both ways of reaching the app database must give one object, so that they share one
  // connection.
  it('gives the app database as the root SqlTableHelper', () => {
    const { registry } = setup();
    expect(TestBed.inject(SqlTableHelper)).toBe(registry.getDB('Orvane'));
  });
});
