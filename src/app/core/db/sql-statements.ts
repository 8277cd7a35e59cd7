/*
 * Builds SQL texts together with the values for their placeholders, and runs nothing itself.
 * Condition builders and the window builder return small SqlStatement fragments; the select,
 * count, insert-from, update and delete builders glue these together in textual order, which keeps
 * each value in line with its placeholder. Values go into params, while names are written into the
 * text after a check that throws on anything unexpected. Schema checks, defaults and foreign key
 * actions, and condition texts supplied by callers, are written in unchecked, so they have to come
 * from code.
 */
import { SqlStoredValue, SqlValue, toSqlValue } from './sqlite-store';

/** A statement text with the values bound to its placeholders, in order. */
export interface SqlStatement {
  sql: string;
  /**
   * One entry for each placeholder in the text, in left-to-right order.
   */
  params: SqlStoredValue[];
}

/** Field name to value; a null (or missing) value tests for null. */
export type SqlConditions = Record<string, SqlValue | undefined>;
/**
 * Field name to the value to write; a key holding undefined writes null, whereas a key left out
 * does not appear in the statement.
 */
export type SqlRecordData = Record<string, SqlValue | undefined>;

export interface SqlColumnSchema {
  name: string;
  /** e.g. INTEGER, TEXT, VARCHAR(255) */
  type?: string;
  /**
   * Marks a single-column key. Use primaryKeys on the table for a composite one, not both, since
   * SQLite accepts one primary key per table.
   */
  primaryKey?: boolean;
  /**
   * Has an effect only together with primaryKey; SQLite allows it on an INTEGER primary key alone.
   */
  autoIncrement?: boolean;
  notNull?: boolean;
  unique?: boolean;
  /** An SQL expression, written into the statement as given. */
  check?: string;
  /** An SQL literal or expression, written into the statement as given (quote texts yourself). */
  default?: string | number;
}

export interface SqlForeignKeySchema {
  columns: string[];
  table: string;
  /**
   * When left out, SQLite refers to the primary key of the other table.
   */
  foreignColumns?: string[];
  /** e.g. "ON DELETE CASCADE", written in as given. */
  actions?: string;
}

export interface SqlTableSchema {
  name: string;
  columns: SqlColumnSchema[];
  primaryKeys?: string[];
  /**
   * Each inner list is one constraint over its columns together; an empty list is skipped.
   */
  uniqueKeys?: string[][];
  foreignKeys?: SqlForeignKeySchema[];
  tableCheck?: string;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
/**
 * Letters and spaces, then optionally one or two whole numbers in parentheses: VARCHAR(17) and
 * DECIMAL(10, 2) pass, while a closing bracket or semicolon after TEXT does not.
 */
const COLUMN_TYPE = /^[A-Za-z][A-Za-z ]*(\(\s*\d+\s*(,\s*\d+\s*)?\))?$/;
/**
 * Group 1 is the column and group 3 the direction, which is undefined when none is given.
 */
const SORT_TERM = /^([A-Za-z_][A-Za-z0-9_]*)(\s+(ASC|DESC))?$/i;

/**
 * Names go into the statement text, so they must come from code: anything but a plain
 * identifier is refused rather than quoted.
 */
export function checkIdentifier(name: string, what = 'identifier'): string {
  // The typeof test matters at run time: test() would turn a non-string into text, so undefined
  // would pass as the name "undefined".
  if (typeof name !== 'string' || !IDENTIFIER.test(name)) {
    throw new Error(`Invalid SQL ${what}: ${JSON.stringify(name)}`);
  }
  return name;
}

function checkType(type: string): string {
  if (!COLUMN_TYPE.test(type)) throw new Error(`Invalid SQL column type: ${JSON.stringify(type)}`);
  return type;
}

/** "*" or a comma-separated list of plain column names. */
export function fieldList(fields = '*'): string {
  const text = fields.trim();
  if (text === '*') return text;
  // An empty entry is refused too, so an empty text or a trailing comma as in 'id,' throws.
  return text
    .split(',')
    .map((f) => checkIdentifier(f.trim(), 'field'))
    .join(', ');
}

/** "" or a comma-separated list of "column [ASC|DESC]". */
export function sortClause(sort?: string): string {
  if (!sort || !sort.trim()) return '';
  const terms = sort.split(',').map((term) => {
    const match = SORT_TERM.exec(term.trim());
    if (!match) throw new Error(`Invalid SQL sort: ${JSON.stringify(sort)}`);
    return match[3] ? `${match[1]} ${match[3].toUpperCase()}` : match[1];
  });
  return ` ORDER BY ${terms.join(', ')}`;
}

/** A missing start or count, or -1, is 0; a count below 1 reads to the end. */
export function windowClause(from?: number, num?: number): SqlStatement {
  // Fractions are rounded down, and undefined, NaN, zero and negative numbers all become 0.
  const start = from && from > 0 ? Math.floor(from) : 0;
  const count = num && num >= 1 ? Math.floor(num) : 0;
  if (count > 0) return { sql: ' LIMIT ? OFFSET ?', params: [count, start] };
  // SQLite has no OFFSET without LIMIT, and a negative limit means no upper bound; start 20
  // without a count gives LIMIT -1 OFFSET 20.
  if (start > 0) return { sql: ' LIMIT -1 OFFSET ?', params: [start] };
  return { sql: '', params: [] };
}

/**
 * Joins one test per key with AND, in key order. No keys gives '1 = 1', so leaving the conditions
 * out matches every row, also in an update or delete.
 */
export function whereClause(conditions: SqlConditions = {}): SqlStatement {
  const parts: string[] = [];
  const params: SqlStoredValue[] = [];
  for (const [key, value] of Object.entries(conditions)) {
    const field = checkIdentifier(key, 'field');
    // '= NULL' is never true in SQL, so these are written as IS NULL and bind nothing. Treating
    // undefined the same way keeps a forgotten value from dropping its condition and matching more
    // rows.
    if (value === null || value === undefined) {
      parts.push(`${field} IS NULL`);
    } else {
      parts.push(`${field} = ?`);
      params.push(toSqlValue(value));
    }
  }
  return { sql: parts.length ? parts.join(' AND ') : '1 = 1', params };
}

/**
 * Splits the nulls from the other values: ['a', null] becomes (f IN (?) OR f IS NULL) with ['a']
 * bound.
 */
export function whereInClause(field: string, values: (SqlValue | undefined)[]): SqlStatement {
  const name = checkIdentifier(field, 'field');
  const present = values.filter((v) => v !== null && v !== undefined).map(toSqlValue);
  const withNull = present.length < values.length;
  // A test that is always false, so an empty list selects or deletes nothing.
  if (!values.length) return { sql: '1 = 2', params: [] };
  if (!present.length) return { sql: `${name} IS NULL`, params: [] };
  const list = `${name} IN (${present.map(() => '?').join(', ')})`;
  // The brackets keep the OR together if the fragment is ever combined with an AND.
  return { sql: withNull ? `(${list} OR ${name} IS NULL)` : list, params: present };
}

/**
 * Adds no separators, so the fragments must carry their own spaces. Texts and values are joined in
 * the same order, which keeps placeholders and params aligned.
 */
function join(...parts: SqlStatement[]): SqlStatement {
  return { sql: parts.map((p) => p.sql).join(''), params: parts.flatMap((p) => p.params) };
}

function raw(sql: string, params: SqlValue[] = []): SqlStatement {
  return { sql, params: params.map(toSqlValue) };
}

export function columnDefinition(column: SqlColumnSchema): string {
  let sql = checkIdentifier(column.name, 'column');
  if (column.type) sql += ' ' + checkType(column.type);
  if (column.primaryKey) {
    sql += ' PRIMARY KEY';
    if (column.autoIncrement) sql += ' AUTOINCREMENT';
  }
  if (column.notNull) sql += ' NOT NULL';
  if (column.unique) sql += ' UNIQUE';
  if (column.check) sql += ` CHECK (${column.check})`;
  // Compared with undefined and not by truthiness, so that a default of 0 is written.
  if (column.default !== undefined) sql += ` DEFAULT ${column.default}`;
  return sql;
}

function nameList(names: string[], what: string): string {
  return names.map((n) => checkIdentifier(n, what)).join(', ');
}

/**
 * Column definitions come first because SQLite requires table constraints after them. With IF NOT
 * EXISTS an existing table is left as it is, so changed columns in a schema do not reach it.
 */
export function createTableStatement(schema: SqlTableSchema): string {
  const table = checkIdentifier(schema.name, 'table');
  const parts = schema.columns.map(columnDefinition);
  if (schema.primaryKeys?.length) parts.push(`PRIMARY KEY (${nameList(schema.primaryKeys, 'column')})`);
  for (const keys of schema.uniqueKeys ?? []) {
    if (keys.length) parts.push(`UNIQUE (${nameList(keys, 'column')})`);
  }
  if (schema.tableCheck) parts.push(`CHECK (${schema.tableCheck})`);
  for (const fk of schema.foreignKeys ?? []) {
    if (!fk.columns.length) continue;
    let sql = `FOREIGN KEY (${nameList(fk.columns, 'column')}) REFERENCES ${checkIdentifier(fk.table, 'table')}`;
    if (fk.foreignColumns?.length) sql += ` (${nameList(fk.foreignColumns, 'column')})`;
    if (fk.actions) sql += ` ${fk.actions}`;
    parts.push(sql);
  }
  return `CREATE TABLE IF NOT EXISTS ${table} (${parts.join(', ')})`;
}

export function dropTableStatement(table: string): string {
  return `DROP TABLE IF EXISTS ${checkIdentifier(table, 'table')}`;
}

/**
 * The table name is a value here, compared with the name SQLite has stored, so it is bound and
 * needs no identifier check.
 */
export function tableExistsStatement(table: string): SqlStatement {
  return raw("SELECT COUNT(*) AS count FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
}

/** SELECT over a condition text from code; its values are bound. */
export function selectStatement(
  table: string,
  where: SqlStatement,
  sort?: string,
  fields = '*',
  from?: number,
  num?: number,
): SqlStatement {
  return join(
    raw(`SELECT ${fieldList(fields)} FROM ${checkIdentifier(table, 'table')}`),
    where.sql ? join(raw(' WHERE '), where) : raw(''),
    raw(sortClause(sort)),
    windowClause(from, num),
  );
}

export function countStatement(table: string, where: SqlStatement): SqlStatement {
  return join(
    raw(`SELECT COUNT(*) AS count FROM ${checkIdentifier(table, 'table')}`),
    where.sql ? join(raw(' WHERE '), where) : raw(''),
  );
}

/** A caller's own statement with a row window added. */
export function windowedStatement(sql: string, params: SqlValue[] = [], from?: number, num?: number): SqlStatement {
  // The window is appended to the end of the text, so when one is given the text must not finish
  // with its own LIMIT or a semicolon.
  return join(raw(sql, params), windowClause(from, num));
}

/**
 * On a key conflict SQLite removes the old row and inserts a new one, so columns missing from data
 * get their defaults and not their earlier values.
 */
export function insertOrReplaceStatement(table: string, data: SqlRecordData): SqlStatement {
  const keys = Object.keys(data);
  if (!keys.length) throw new Error('Nothing to insert');
  return {
    sql:
      `INSERT OR REPLACE INTO ${checkIdentifier(table, 'table')} (${nameList(keys, 'field')}) ` +
      `VALUES (${keys.map(() => '?').join(', ')})`,
    params: keys.map((k) => toSqlValue(data[k])),
  };
}

/**
 * The INSERT names no target columns, so the selected fields fill the target table by position and
 * must match its columns in number and order.
 */
export function insertFromStatement(
  table: string,
  source: string,
  where: SqlStatement,
  fields = '*',
): SqlStatement {
  return join(
    raw(`INSERT INTO ${checkIdentifier(table, 'table')} `),
    selectStatement(source, where, undefined, fields),
  );
}

/**
 * The SET values come before those of the condition, as in the text: { vin: 'B' } where id is 1
 * binds ['B', 1].
 */
export function updateStatement(table: string, data: SqlRecordData, where: SqlStatement): SqlStatement {
  const keys = Object.keys(data);
  if (!keys.length) throw new Error('Nothing to update');
  return join(
    {
      sql: `UPDATE ${checkIdentifier(table, 'table')} SET ${keys.map((k) => `${checkIdentifier(k, 'field')} = ?`).join(', ')}`,
      params: keys.map((k) => toSqlValue(data[k])),
    },
    where.sql ? join(raw(' WHERE '), where) : raw(''),
  );
}

/**
 * A fragment with empty text leaves out WHERE and so deletes every row of the table.
 */
export function deleteStatement(table: string, where: SqlStatement): SqlStatement {
  return join(
    raw(`DELETE FROM ${checkIdentifier(table, 'table')}`),
    where.sql ? join(raw(' WHERE '), where) : raw(''),
  );
}

/** A condition text written by code, with its bound values. */
export function whereText(select = '', params: SqlValue[] = []): SqlStatement {
  return raw(select, params);
}
