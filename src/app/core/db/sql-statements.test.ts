/*
 * Pins the exact text and bound values that the builders in sql-statements return, without opening
 * a database. The clause builders come first, as tables of input against expected output, then the
 * refusal of names that are not plain identifiers, then whole statements put together from those
 * clauses. Where a statement carries parameters, text and values are compared together, so a
 * changed space, placeholder or value order fails the case.
 */
import { describe, expect, it } from 'vitest';
import {
  createTableStatement,
  deleteStatement,
  fieldList,
  insertFromStatement,
  insertOrReplaceStatement,
  selectStatement,
  sortClause,
  updateStatement,
  whereClause,
  whereInClause,
  whereText,
  windowClause,
} from './sql-statements';

// Passing undefined triggers the parameter's default of {}, so the first two rows both end in '1 =
// 1'. Null and missing values are written as IS NULL and add no parameter, which is why { a: null,
// b: 2 } binds just [2].
describe('whereClause', () => {
  it.each([
    ['no condition is always true', undefined, '1 = 1', []],
    ['empty record is always true', {}, '1 = 1', []],
    ['values are bound and joined with AND', { a: 1, b: 'x' }, 'a = ? AND b = ?', [1, 'x']],
    ['null tests for null, unbound', { a: null, b: 2 }, 'a IS NULL AND b = ?', [2]],
    ['a missing value tests for null rather than widening the match', { a: undefined }, 'a IS NULL', []],
    ['booleans bound as 1 and 0', { on: true, off: false }, 'on = ? AND off = ?', [1, 0]],
    ["quotes in values never reach the text", { name: "x' OR '1'='1" }, 'name = ?', ["x' OR '1'='1"]],
  ])('%s', (_label, conditions, sql, params) => {
    expect(whereClause(conditions)).toEqual({ sql, params });
  });
});

// Nulls need a test of their own because in SQL a comparison with NULL is never true, so a NULL
// inside an IN list would match no row.
describe('whereInClause', () => {
  it.each([
    ['values become a bound IN list', [1, 2, 3], 'f IN (?, ?, ?)', [1, 2, 3]],
    ['true and false bound as 1 and 0', [true, false], 'f IN (?, ?)', [1, 0]],
    ['a null adds a test for null', ['a', null], '(f IN (?) OR f IS NULL)', ['a']],
    ['only nulls', [null], 'f IS NULL', []],
    ['an empty list matches nothing', [], '1 = 2', []],
  ])('%s', (_label, values, sql, params) => {
    expect(whereInClause('f', values)).toEqual({ sql, params });
  });
});

// The arguments are start, then count, but the bound values are count, then start: [20, 10] gives
// [10, 20]. A count of 0.5 is below 1, so it reads to the end like 0 or -1.
describe('windowClause', () => {
  it.each([
    [undefined, undefined, '', []],
    [0, 0, '', []],
    [-1, -1, '', []],
    [0, 10, ' LIMIT ? OFFSET ?', [10, 0]],
    [-1, 5, ' LIMIT ? OFFSET ?', [5, 0]],
    [20, 10, ' LIMIT ? OFFSET ?', [10, 20]],
    [20, 0, ' LIMIT -1 OFFSET ?', [20]],
    [20, -1, ' LIMIT -1 OFFSET ?', [20]],
    [20, 0.5, ' LIMIT -1 OFFSET ?', [20]],
  ])('from %s, count %s', (from, num, sql, params) => {
    expect(windowClause(from, num)).toEqual({ sql, params });
  });
});

describe('names written into statements', () => {
  // Each build is wrapped in a function so that it throws inside expect and not while the table of
  // cases is being made. The pattern matches the shared beginning of the messages for identifiers,
  // column types and sorts.
  it.each([
    ['a table name with a statement', () => selectStatement('t; DROP TABLE x', whereClause())],
    ['a quoted table name', () => deleteStatement('"t"', whereClause())],
    ['a condition field with an operator', () => whereClause({ 'a = 1 OR b': 1 })],
    ['a list field with a space', () => whereInClause('a b', [1])],
    ['a field list with an expression', () => fieldList('a, (SELECT b FROM c)')],
    ['a sort with a subquery', () => sortClause('a, (SELECT 1)')],
    ['a sort with an unknown direction word', () => sortClause('a DESCENDING')],
    ['a record key with a comment', () => insertOrReplaceStatement('t', { 'a--': 1 })],
    ['an update key with a quote', () => updateStatement('t', { "a'": 1 }, whereClause())],
    ['a column type with a statement', () => createTableStatement({ name: 't', columns: [{ name: 'a', type: 'TEXT); DROP TABLE x; --' }] })],
  ])('refuses %s', (_label, build) => {
    expect(build).toThrow(/Invalid SQL/);
  });

  // Blanks around names are trimmed and the direction is upper-cased; a term without a direction
  // stays bare, leaving SQLite's ascending default.
  it('accepts plain names, "*", and sort direction words in any case', () => {
    expect(fieldList(' * ')).toBe('*');
    expect(fieldList('id,name , _x1')).toBe('id, name, _x1');
    expect(sortClause('name desc, id ASC, other')).toBe(' ORDER BY name DESC, id ASC, other');
    expect(sortClause('  ')).toBe('');
  });
});

describe('statement builders', () => {
  // The condition values come before the window values because placeholders are filled from left
  // to right; start 5 and count 10 end up as 10, 5.
  it('builds a select with conditions, sort, fields and window, values in order', () => {
    expect(selectStatement('cars', whereClause({ make: 'Ute', sold: false }), 'year DESC', 'id, vin', 5, 10)).toEqual({
      sql: 'SELECT id, vin FROM cars WHERE make = ? AND sold = ? ORDER BY year DESC LIMIT ? OFFSET ?',
      params: ['Ute', 0, 10, 5],
    });
  });

  // An empty text drops the WHERE keyword as well, so the statement covers the whole table.
  it('keeps a condition text from code with its bound values, and skips an empty one', () => {
    expect(selectStatement('cars', whereText('year > ? AND make = ?', [2020, 'Ute']))).toEqual({
      sql: 'SELECT * FROM cars WHERE year > ? AND make = ?',
      params: [2020, 'Ute'],
    });
    expect(selectStatement('cars', whereText(''))).toEqual({ sql: 'SELECT * FROM cars', params: [] });
  });

  // A key that is present but undefined still takes a column and binds null. In the update the new
  // value 'B' precedes the condition value 1, following the text.
  it('insert-or-replace, update and delete bind every value', () => {
    expect(insertOrReplaceStatement('cars', { id: 1, vin: 'A', note: undefined, ok: true })).toEqual({
      sql: 'INSERT OR REPLACE INTO cars (id, vin, note, ok) VALUES (?, ?, ?, ?)',
      params: [1, 'A', null, 1],
    });
    expect(updateStatement('cars', { vin: 'B' }, whereClause({ id: 1 }))).toEqual({
      sql: 'UPDATE cars SET vin = ? WHERE id = ?',
      params: ['B', 1],
    });
    expect(deleteStatement('cars', whereInClause('id', [1, 2]))).toEqual({
      sql: 'DELETE FROM cars WHERE id IN (?, ?)',
      params: [1, 2],
    });
    expect(insertFromStatement('archive', 'cars', whereClause({ sold: true }), 'id, vin')).toEqual({
      sql: 'INSERT INTO archive SELECT id, vin FROM cars WHERE sold = ?',
      params: [1],
    });
  });

  // With no keys the text would be an empty column list or an empty SET, neither of which is valid
  // SQL.
  it('refuses to write a record without fields', () => {
    expect(() => insertOrReplaceStatement('cars', {})).toThrow();
    expect(() => updateStatement('cars', {}, whereClause())).toThrow();
  });

  // The empty unique key and the foreign key without columns must leave no trace. A default of 0
  // must survive although it is falsy, and a text default brings its own quotes.
  it('creates a table with columns in order, then keys, check and foreign keys', () => {
    const sql = createTableStatement({
      name: 'lines',
      columns: [
        { name: 'id', type: 'INTEGER', primaryKey: true, autoIncrement: true },
        { name: 'run', type: 'INTEGER', notNull: true },
        { name: 'vin', type: 'VARCHAR(17)', unique: true, check: 'length(vin) = 17' },
        { name: 'qty', type: 'INTEGER', default: 0 },
        { name: 'state', type: 'TEXT', default: "'new'" },
      ],
      uniqueKeys: [['run', 'vin'], []],
      tableCheck: 'qty >= 0',
      foreignKeys: [
        { columns: ['run'], table: 'runs', foreignColumns: ['id'], actions: 'ON DELETE CASCADE' },
        { columns: [], table: 'ignored' },
      ],
    });
    expect(sql).toBe(
      'CREATE TABLE IF NOT EXISTS lines (' +
        'id INTEGER PRIMARY KEY AUTOINCREMENT, run INTEGER NOT NULL, ' +
        'vin VARCHAR(17) UNIQUE CHECK (length(vin) = 17), qty INTEGER DEFAULT 0, ' +
        "state TEXT DEFAULT 'new', UNIQUE (run, vin), CHECK (qty >= 0), " +
        'FOREIGN KEY (run) REFERENCES runs (id) ON DELETE CASCADE)',
    );
  });

  // A column without a type is written as its bare name, which SQLite accepts.
  it('adds a composite primary key over primaryKeys', () => {
    expect(
      createTableStatement({
        name: 'm',
        columns: [{ name: 'a' }, { name: 'b', type: 'TEXT' }],
        primaryKeys: ['a', 'b'],
      }),
    ).toBe('CREATE TABLE IF NOT EXISTS m (a, b TEXT, PRIMARY KEY (a, b))');
  });
});
