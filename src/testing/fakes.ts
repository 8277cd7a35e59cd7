/*
 * Keeps the device layer in memory: key-value and secure stores, device facts, files, downloads
 * and a cache store. provideFakePlatform() builds a new set on each call and returns it both as
 * providers and as handles, so a test can prepare state before the code runs and inspect it
 * afterwards. The fakes do not know each other; a faked download, for instance, puts nothing into
 * the faked files.
 */
import type { Provider } from '@angular/core';
import { CacheStore, IdbCacheStore } from '../app/core/platform/caches';
import { DeviceFacts } from '../app/core/platform/device';
import { AppFiles, Downloader, type StoredFile } from '../app/core/platform/files';
import { KeyValueStore } from '../app/core/platform/key-value-store';
import { SecureStore } from '../app/core/platform/secure-store';

/** In-memory stand-ins for the device layer, for unit tests. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  /**
   * Keys whose set() shall fail; get() and remove() ignore the list.
   */
  failOnSet = new Set<string>();
  async get<T>(key: string): Promise<T | undefined> {
    // Cloned on the way out as well as on the way in, so changing an object after storing or
    // reading it does not change the store. An unknown key gives undefined.
    return structuredClone(this.data.get(key)) as T | undefined;
  }
  async set<T>(key: string, value: T): Promise<void> {
    // Thrown before the write, so the earlier value survives a failed set().
    if (this.failOnSet.has(key)) throw new Error(`store failed for ${key}`);
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class MemorySecureStore extends SecureStore {
  readonly data = new Map<string, string>();
  failOnSet = new Set<string>();
  async get(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    // As in the key-value store, the old value stays when the write fails. Strings cannot be
    // changed in place, so no cloning is needed here.
    if (this.failOnSet.has(key)) throw new Error(`secure store failed for ${key}`);
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class FakeDeviceFacts extends DeviceFacts {
  /**
   * Independent of `platform`: setting that to 'android' makes isAndroid() true but leaves
   * isDevice() false until this is set too.
   */
  device = false;
  platform: 'web' | 'android' | 'ios' = 'web';
  language = 'en-AU';
  splashHidden = 0;
  isDevice(): boolean {
    return this.device;
  }
  isAndroid(): boolean {
    return this.platform === 'android';
  }
  isIOS(): boolean {
    return this.platform === 'ios';
  }
  async getId(): Promise<string> {
    return 'device-123';
  }
  async getLanguage(): Promise<string> {
    return this.language;
  }
  async setDefaultStatusBar(): Promise<void> {}
  async hideSplash(): Promise<void> {
    this.splashHidden++;
  }
}

export class MemoryAppFiles extends AppFiles {
  readonly dataDirectory = '/data/';
  readonly files = new Map<string, string | Blob>();
  async writeFile(folder: string, name: string, data: string | Blob, replace: boolean): Promise<StoredFile> {
    // Accepts a folder with or without its final slash: '/data' and '/data/' with 'a.txt' both
    // give '/data/a.txt'.
    const path = (folder.endsWith('/') ? folder : `${folder}/`) + name;
    // Without `replace` an existing file is kept and the call rejects; with it the content is
    // overwritten.
    if (!replace && this.files.has(path)) throw new Error(`File exists: ${name}`);
    this.files.set(path, data);
    return { path, name };
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async readFile(path: string): Promise<File> {
    const data = this.files.get(path);
    // Compared with undefined rather than tested for truth, so a file with empty content can still
    // be read.
    if (data === undefined) throw new Error(`No file ${path}`);
    return new File([data], path.split('/').pop() ?? '');
  }
}

export class FakeDownloader extends Downloader {
  readonly calls: { url: string; targetPath: string; headers: Record<string, string> }[] = [];
  result: (targetPath: string) => Promise<StoredFile> = async (targetPath) => ({ path: targetPath, name: targetPath.split('/').pop() ?? '' });
  download(url: string, targetPath: string, headers: Record<string, string>): Promise<StoredFile> {
    // Noted before the result runs, so a download set to fail is still listed with its url and
    // headers.
    this.calls.push({ url, targetPath, headers });
    return this.result(targetPath);
  }
}

/**
 * Shared by the whole module, because databases outlive a single test and a repeated prefix would
 * bring back old entries.
 */
let cacheDbCounter = 0;

/** Device-layer fakes as providers; the cache store runs on fake-indexeddb with a fresh clock. */
export function provideFakePlatform(options: { now?: () => number } = {}) {
  const store = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  const device = new FakeDeviceFacts();
  const files = new MemoryAppFiles();
  const downloader = new FakeDownloader();
  // The prefixes run t1, t2 and so on, one for each call; a test can pass its own clock as `now`.
  const caches = new IsolatedCacheStore(`t${++cacheDbCounter}`, options.now);
  const providers: Provider[] = [
    { provide: KeyValueStore, useValue: store },
    { provide: SecureStore, useValue: secure },
    { provide: DeviceFacts, useValue: device },
    { provide: AppFiles, useValue: files },
    { provide: Downloader, useValue: downloader },
    { provide: CacheStore, useValue: caches },
  ];
  return { providers, store, secure, device, files, downloader, caches };
}

/** An IndexedDB cache store whose databases are unique to one test. */
export class IsolatedCacheStore extends IdbCacheStore {
  constructor(prefix: string, now?: () => number) {
    // The base class takes the clock first and the prefix second, the reverse of this constructor.
    super(now, prefix);
  }
}
