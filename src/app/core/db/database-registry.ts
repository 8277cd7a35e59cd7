import { Injectable, inject } from '@angular/core';
import { CoreLoggerProvider } from '../logger';
import { SqlTableHelper } from './sql-table-helper';
import { SQLITE_STORE } from './sqlite-store';

/** Name of the app's own local database. */
export const APP_DB_NAME = 'Orvane';

/** Local databases by name, over the device's SQLite store or the sql.js fallback. */
@Injectable({ providedIn: 'root' })
export class CoreDatabaseRegistryProvider {
  protected dbInstances: Record<string, SqlTableHelper> = {};
  private readonly store = inject(SQLITE_STORE);
  private readonly loggerProvider = inject(CoreLoggerProvider);

  /** The database of that name; created (and opened) when missing or when forceNew is set. */
  getDB(name: string, forceNew = false): SqlTableHelper {
    if (forceNew || !this.dbInstances[name]) {
      this.dbInstances[name] = new SqlTableHelper(name, this.store, this.loggerProvider);
    }
    return this.dbInstances[name];
  }

  /** Closes and forgets the database object, then deletes the database itself. */
  async deleteDB(name: string): Promise<void> {
    const db = this.dbInstances[name];
    delete this.dbInstances[name];
    await db?.close();
    await this.store.delete(name, 'default');
  }
}
