import { inject } from '@angular/core';
import { DEFAULT_SERVER_URL } from './constant.service';
import { CoreEventsProvider } from './events';
import { KeyValueStore } from './platform/key-value-store';
import type { ServerSettings } from './auth-records';

/**
 * The base URL and dealer id one server-facing service holds: read from "settings"
 * when the service is created and again on every SETTING_UPDATE.
 */
export class ServerEndpoint {
  baseUrl = DEFAULT_SERVER_URL;
  dealerId = '';
  private pending: Promise<void>;

  constructor(
    private readonly store: KeyValueStore = inject(KeyValueStore),
    events: CoreEventsProvider = inject(CoreEventsProvider),
  ) {
    this.pending = this.load();
    events.on(CoreEventsProvider.SETTING_UPDATE, () => {
      this.pending = this.load();
    });
  }

  /** Resolves once the stored settings have been read; every request waits for it. */
  ready(): Promise<void> {
    return this.pending;
  }

  /** The full URL of a path, once the stored settings have been read. */
  async url(path: string): Promise<string> {
    await this.pending;
    return this.baseUrl + path;
  }

  /** True when the URL is a request for this server: the base URL followed by a path, query or nothing. */
  serves(url: string): boolean {
    if (!url.startsWith(this.baseUrl)) return false;
    const next = url.charAt(this.baseUrl.length);
    return next === '' || next === '/' || next === '?' || next === '#' || this.baseUrl.endsWith('/');
  }

  /** Set directly from a SETTING_UPDATE payload (the shell does this for DataService). */
  apply(settings: Partial<ServerSettings> | null | undefined): void {
    if (!settings) return;
    if (settings.dealerId !== undefined) this.dealerId = settings.dealerId;
    if (settings.server) this.baseUrl = settings.server;
  }

  private async load(): Promise<void> {
    try {
      this.apply(await this.store.get<ServerSettings>('settings'));
    } catch {
      // Unreadable settings leave the defaults; the configuration screen can store new ones.
    }
  }
}
