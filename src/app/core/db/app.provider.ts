import { Injectable, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { CoreLoggerProvider } from '../logger';
import { APP_DB_NAME, CoreDatabaseRegistryProvider } from './database-registry';
import { SqlTableSchema } from './sql-statements';
import { SqlTableHelper } from './sql-table-helper';

/** A set of tables of the app database, kept at a version by `createTablesFromSchema`. */
export interface CoreAppSchema {
  name: string;
  /** Whole number; raise it to have the tables created and `migrate` run again. */
  version: number;
  tables?: SqlTableSchema[];
  /** Runs after the tables are created, with the version found before (0 when none). */
  migrate?: (db: SqlTableHelper, oldVersion: number) => Promise<void> | void;
}

interface StatusBarPlugin {
  setBackgroundColor(options: { color: string }): Promise<void>;
}

@Injectable({ providedIn: 'root' })
export class CoreAppProvider {
  static readonly DBNAME = APP_DB_NAME;
  readonly DBNAME = APP_DB_NAME;
  readonly SCHEMA_VERSIONS_TABLE = 'schema_versions';

  private readonly registry = inject(CoreDatabaseRegistryProvider);
  private readonly logger = inject(CoreLoggerProvider).getInstance('CoreAppProvider');
  private versionsTable?: Promise<void>;
  private statusBar?: StatusBarPlugin;

  private readonly versionsSchema: SqlTableSchema = {
    name: this.SCHEMA_VERSIONS_TABLE,
    columns: [
      { name: 'name', type: 'TEXT', primaryKey: true },
      { name: 'version', type: 'INTEGER' },
    ],
  };

  /** The app database; opened on first call only. */
  getDB(): SqlTableHelper {
    return this.registry.getDB(this.DBNAME);
  }

  private ensureVersionsTable(): Promise<void> {
    if (!this.versionsTable) {
      this.versionsTable = this.getDB().createTableFromSchema(this.versionsSchema);
      this.versionsTable.catch(() => (this.versionsTable = undefined));
    }
    return this.versionsTable;
  }

  private async installedVersion(name: string): Promise<number> {
    try {
      await this.ensureVersionsTable();
      const row = await this.getDB().getRecord(this.SCHEMA_VERSIONS_TABLE, { name });
      return Number(row?.['version'] ?? 0) || 0;
    } catch {
      return 0;
    }
  }

  async createTablesFromSchema(schema: CoreAppSchema): Promise<void> {
    this.logger.debug(`Apply schema to app DB: ${schema.name}`);
    const oldVersion = await this.installedVersion(schema.name);
    if (oldVersion >= schema.version) return;

    this.logger.debug(
      `Migrating schema '${schema.name}' of app DB from version ${oldVersion} to ${schema.version}`,
    );
    const db = this.getDB();
    if (schema.tables?.length) await db.createTablesFromSchema(schema.tables);
    if (schema.migrate) await schema.migrate(db, oldVersion);
    await this.ensureVersionsTable();
    await db.insertRecord(this.SCHEMA_VERSIONS_TABLE, { name: schema.name, version: schema.version });
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  isIOS(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  /** Running inside the native shell on a device. */
  isMobile(): boolean {
    return Capacitor.isNativePlatform();
  }

  isDesktop(): boolean {
    return !this.isMobile();
  }

  /** Colours the device's status bar; the browser has none, so there it does nothing. */
  async setStatusBarColor(color: string): Promise<void> {
    if (!this.isMobile() || !Capacitor.isPluginAvailable('StatusBar')) return;
    this.statusBar ??= registerPlugin<StatusBarPlugin>('StatusBar');
    try {
      await this.statusBar.setBackgroundColor({ color });
    } catch (error) {
      this.logger.warn('Error setting status bar colour', error);
    }
  }
}
