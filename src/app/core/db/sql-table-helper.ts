/*
 * Gives access to one named SQLite database by turning method calls into statements and running
 * them through the store's connection. Opening starts in the constructor, and each operation first
 * waits for that promise, so callers can use the object at once. A typical call builds a statement
 * with sql-statements, passes it through run and execute, and takes from the result the rows, the
 * first row, the first field or the number of affected rows. After close, operations reject until
 * open is called again.
 */
import { Injectable, inject } from '@angular/core';
import { CoreLogger, CoreLoggerProvider } from '../logger';
import { APP_DB_NAME, CoreDatabaseRegistryProvider } from './database-registry';
import {
  SqlColumnSchema,
  SqlConditions,
  SqlForeignKeySchema,
  SqlRecordData,
  SqlStatement,
  SqlTableSchema,
  countStatement,
  createTableStatement,
  deleteStatement,
  dropTableStatement,
  insertFromStatement,
  insertOrReplaceStatement,
  selectStatement,
  tableExistsStatement,
  updateStatement,
  whereClause,
  whereInClause,
  whereText,
  windowedStatement,
} from './sql-statements';
import { SqlBatchEntry, SqlResult, SqlRow, SqlStoredValue, SqlValue, SqliteDatabase, SqliteStore } from './sqlite-store';

/**
 * One local SQLite database and a statement builder over it. Record and condition values
 * are always bound; table, field and sort names are checked identifiers. The `...Select`
 * and `...Sql` forms take condition or statement texts written by code, never by a user.
 */
@Injectable({
  providedIn: 'root',
  // Goes through the registry so that the injected object is the one getDB returns for that name.
  // The registry and this class import each other; that works because the registry is needed only
  // when the factory runs, after both modules have loaded.
  useFactory: () => inject(CoreDatabaseRegistryProvider).getDB(APP_DB_NAME),
})
export class SqlTableHelper {
  /**
   * Set while the database is open; undefined before opening has finished, after a failed first
   * opening and after close.
   */
  private db?: SqliteDatabase;
  /**
   * Settles with the latest opening and stays resolved after close, so it cannot tell on its own
   * whether the database is open.
   */
  private ready: Promise<void>;
  private readonly logger: CoreLogger;

  constructor(
    private readonly name: string,
    private readonly store: SqliteStore,
    loggerProvider: CoreLoggerProvider,
  ) {
    this.logger = loggerProvider.getInstance('SqlTableHelper');
    // Not awaited, as a constructor cannot wait. The first operation waits instead, and it rejects
    // with the opening error if there was one.
    this.ready = this.open();
  }

  getName(): string {
    return this.name;
  }

  /** Opens the database (again, after a close); every operation waits for it. */
  open(): Promise<void> {
    // The new promise is stored at once, so operations called from here on wait for this opening
    // and not for an earlier one.
    this.ready = this.store.open(this.name, 'default').then((db) => {
      this.db = db;
    });
    // Besides logging, this handler keeps a failed opening from being reported as an unhandled
    // rejection when nobody awaits it. The promise returned below still rejects for the caller.
    this.ready.catch((error) => this.logger.error(`Error opening database ${this.name}`, error));
    return this.ready;
  }

  async close(): Promise<void> {
    // Waits for an opening in progress, which would otherwise set db after the close. A failed
    // opening is ignored here since there is nothing to close.
    await this.ready.catch(() => undefined);
    const db = this.db;
    // Cleared before the connection is closed, so operations that start meanwhile get the "is
    // closed" error and not a connection that is shutting down.
    this.db = undefined;
    await db?.close();
  }

  /**
   * Every statement and batch gets its connection here, which is what makes calls wait for the
   * opening and fail after a close.
   */
  private async database(): Promise<SqliteDatabase> {
    await this.ready;
    if (!this.db) throw new Error(`Database ${this.name} is closed`);
    return this.db;
  }

  /**
   * Runs the text as given, with no check of names; the values in params fill its placeholders in
   * order.
   */
  async execute(sql: string, params?: SqlValue[]): Promise<SqlResult> {
    return (await this.database()).execute(sql, params);
  }

  async executeBatch(entries: SqlBatchEntry[]): Promise<void> {
    return (await this.database()).executeBatch(entries);
  }

  private run(statement: SqlStatement): Promise<SqlResult> {
    return this.execute(statement.sql, statement.params);
  }

  /**
   * T is a type assertion only: nothing checks that the rows have that shape.
   */
  private async rows<T>(statement: SqlStatement): Promise<T[]> {
    return (await this.run(statement)).rows as T[];
  }

  /**
   * Undefined when there is no row. It reads whatever the statement returns, so callers limit the
   * statement to one row themselves.
   */
  private async first<T>(statement: SqlStatement): Promise<T | undefined> {
    return (await this.rows<T>(statement))[0];
  }

  /**
   * Takes the first column of the first row. Undefined means no row was found, while null means
   * that the row holds a null.
   */
  private async firstField(statement: SqlStatement): Promise<SqlStoredValue | undefined> {
    const row = await this.first<SqlRow>(statement);
    return row ? Object.values(row)[0] : undefined;
  }

  /**
   * No row, or a null in the first field, counts as 0.
   */
  private async count(statement: SqlStatement): Promise<number> {
    return Number((await this.firstField(statement)) ?? 0);
  }

  // ---- tables ----

  async createTable(
    name: string,
    columns: SqlColumnSchema[],
    primaryKeys?: string[],
    uniqueKeys?: string[][],
    foreignKeys?: SqlForeignKeySchema[],
    tableCheck?: string,
  ): Promise<void> {
    return this.createTableFromSchema({ name, columns, primaryKeys, uniqueKeys, foreignKeys, tableCheck });
  }

  /**
   * Does nothing when a table of that name exists already, even if its columns differ.
   */
  async createTableFromSchema(schema: SqlTableSchema): Promise<void> {
    await this.execute(createTableStatement(schema));
  }

  /**
   * All texts are built before the batch is sent, so an invalid name in a later schema throws
   * before any table is created.
   */
  async createTablesFromSchema(schemas: SqlTableSchema[]): Promise<void> {
    await this.executeBatch(schemas.map((schema) => createTableStatement(schema)));
  }

  async dropTable(name: string): Promise<void> {
    await this.execute(dropTableStatement(name));
  }

  async tableExists(name: string): Promise<boolean> {
    return (await this.count(tableExistsStatement(name))) > 0;
  }

  // ---- reading ----

  async getAllRecords<T = SqlRow>(table: string): Promise<T[]> {
    return this.getRecords<T>(table);
  }

  async getRecords<T = SqlRow>(
    table: string,
    conditions?: SqlConditions,
    sort?: string,
    fields = '*',
    from?: number,
    num?: number,
  ): Promise<T[]> {
    // The builder runs before the database is touched, so a refused name rejects the call without
    // sending a statement. Without conditions every row is read.
    return this.rows<T>(selectStatement(table, whereClause(conditions), sort, fields, from, num));
  }

  async getRecordsList<T = SqlRow>(
    table: string,
    field: string,
    values: (SqlValue | undefined)[],
    sort?: string,
    fields = '*',
    from?: number,
    num?: number,
  ): Promise<T[]> {
    // An empty list of values gives no rows, and a null in it adds the rows where the field is
    // null.
    return this.rows<T>(selectStatement(table, whereInClause(field, values), sort, fields, from, num));
  }

  /**
   * An empty select reads the whole table. The number of params must match the placeholders in the
   * condition text.
   */
  async getRecordsSelect<T = SqlRow>(
    table: string,
    select = '',
    params?: SqlValue[],
    sort?: string,
    fields = '*',
    from?: number,
    num?: number,
  ): Promise<T[]> {
    return this.rows<T>(selectStatement(table, whereText(select, params), sort, fields, from, num));
  }

  async getRecordsSql<T = SqlRow>(sql: string, params?: SqlValue[], from?: number, num?: number): Promise<T[]> {
    return this.rows<T>(windowedStatement(sql, params, from, num));
  }

  async getRecord<T = SqlRow>(table: string, conditions?: SqlConditions, fields = '*'): Promise<T | undefined> {
    // Start 0 and count 1 become LIMIT 1 OFFSET 0. No sort is given, so when several rows match,
    // which one is returned is up to SQLite.
    return this.first<T>(selectStatement(table, whereClause(conditions), undefined, fields, 0, 1));
  }

  async getRecordSelect<T = SqlRow>(
    table: string,
    select = '',
    params?: SqlValue[],
    fields = '*',
  ): Promise<T | undefined> {
    return this.first<T>(selectStatement(table, whereText(select, params), undefined, fields, 0, 1));
  }

  async getRecordSql<T = SqlRow>(sql: string, params?: SqlValue[]): Promise<T | undefined> {
    // Appends a one-row limit to the text, so the text must not end in its own LIMIT or a
    // semicolon.
    return this.first<T>(windowedStatement(sql, params, 0, 1));
  }

  async getField(table: string, field: string, conditions?: SqlConditions): Promise<SqlStoredValue | undefined> {
    // The field is checked like a field list; given several names, the value of the first would be
    // returned.
    return this.firstField(selectStatement(table, whereClause(conditions), undefined, field, 0, 1));
  }

  async getFieldSelect(
    table: string,
    field: string,
    select = '',
    params?: SqlValue[],
  ): Promise<SqlStoredValue | undefined> {
    return this.firstField(selectStatement(table, whereText(select, params), undefined, field, 0, 1));
  }

  async getFieldSql(sql: string, params?: SqlValue[]): Promise<SqlStoredValue | undefined> {
    // No limit is added, so the text may carry its own; values beyond the first field of the first
    // row are dropped.
    return this.firstField(windowedStatement(sql, params));
  }

  async countRecords(table: string, conditions?: SqlConditions): Promise<number> {
    return this.count(countStatement(table, whereClause(conditions)));
  }

  async countRecordsSelect(table: string, select = '', params?: SqlValue[]): Promise<number> {
    return this.count(countStatement(table, whereText(select, params)));
  }

  /**
   * The statement must itself select the count as its first column, as in SELECT COUNT(*); the
   * number of rows it returns is not counted.
   */
  async countRecordsSql(sql: string, params?: SqlValue[]): Promise<number> {
    return this.count(windowedStatement(sql, params));
  }

  async recordExists(table: string, conditions?: SqlConditions): Promise<boolean> {
    return (await this.countRecords(table, conditions)) > 0;
  }

  async recordExistsSelect(table: string, select = '', params?: SqlValue[]): Promise<boolean> {
    return (await this.countRecordsSelect(table, select, params)) > 0;
  }

  async recordExistsSql(sql: string, params?: SqlValue[]): Promise<boolean> {
    // Looks for a row and not at its content, so SELECT 1 works, and so would a row holding 0 or
    // null. A statement such as SELECT COUNT(*) returns a row even for a count of 0 and would give
    // true.
    return (await this.getRecordsSql(sql, params, 0, 1)).length > 0;
  }

  // ---- writing ----

  /** Insert or replace; answers the row id of the new row. */
  async insertRecord(table: string, data: SqlRecordData): Promise<number | undefined> {
    return (await this.run(insertOrReplaceStatement(table, data))).insertId;
  }

  /**
   * Builds one statement per record, so records may have different fields. Building comes first,
   * so an empty record or an invalid field name throws before anything is written.
   */
  async insertRecords(table: string, records: SqlRecordData[]): Promise<void> {
    const entries = records.map((data): SqlBatchEntry => {
      const { sql, params } = insertOrReplaceStatement(table, data);
      return [sql, params];
    });
    await this.executeBatch(entries);
  }

  /**
   * Copies within the database in one statement and returns the number of rows added. The fields
   * fill the target's columns by position, so '*' needs both tables to have the same number of
   * columns.
   */
  async insertRecordsFrom(table: string, source: string, conditions?: SqlConditions, fields = '*'): Promise<number> {
    return (await this.run(insertFromStatement(table, source, whereClause(conditions), fields))).rowsAffected;
  }

  /** Answers the number of rows changed. */
  async updateRecords(table: string, data: SqlRecordData, conditions?: SqlConditions): Promise<number> {
    return (await this.run(updateStatement(table, data, whereClause(conditions)))).rowsAffected;
  }

  /**
   * The placeholders in where take whereParams only; the values from data are bound ahead of them.
   * An empty where updates every row.
   */
  async updateRecordsWhere(table: string, data: SqlRecordData, where = '', whereParams?: SqlValue[]): Promise<number> {
    return (await this.run(updateStatement(table, data, whereText(where, whereParams)))).rowsAffected;
  }

  /**
   * Called without conditions, it empties the table. A condition whose value is undefined looks
   * for nulls and so does not widen the deletion.
   */
  async deleteRecords(table: string, conditions?: SqlConditions): Promise<number> {
    return (await this.run(deleteStatement(table, whereClause(conditions)))).rowsAffected;
  }

  /**
   * An empty list deletes nothing and returns 0, unlike deleteRecords without conditions.
   */
  async deleteRecordsList(table: string, field: string, values: (SqlValue | undefined)[]): Promise<number> {
    return (await this.run(deleteStatement(table, whereInClause(field, values)))).rowsAffected;
  }

  /**
   * An empty select removes every row, since the statement is then sent without WHERE.
   */
  async deleteRecordsSelect(table: string, select = '', params?: SqlValue[]): Promise<number> {
    return (await this.run(deleteStatement(table, whereText(select, params)))).rowsAffected;
  }
}
