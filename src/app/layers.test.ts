/*
 * Checks on how the app's modules are wired, run against the real source tree and the installed
 * toolkit. The layer tests read source files as text, collect the folders their relative imports
 * land in and fail with a list of the forbidden ones. The toolkit test loads modules at run time
 * and compares class identities instead. Paths are relative to the working directory, so the run
 * must start in the directory that holds `src`.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The layers only look down: platform ← core ← shared ← feature folders and the shell.
const APP = 'src/app';
/**
 * Compared with the first path segment under `src/app`; a new feature folder has to be added here,
 * or core could import from it unnoticed.
 */
const ABOVE_CORE = ['shared', 'shell', 'vehicles', 'tracking', 'stocktake', 'stocktake-report'];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The app folder each relative import of a file lands in (static and lazy imports alike). */
function importedFolders(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // The leading dot keeps package imports out. In `core/vehicle.service.ts`, `./records` becomes
  // `core/records`.
  const specs = [...text.matchAll(/(?:from\s+|import\s*\(\s*)['"](\.[^'"]+)['"]/g)].map((m) => m[1]);
  return specs.map((spec) => relative(APP, normalize(join(dirname(file), spec))));
}

function offences(folder: string, forbidden: (target: string) => boolean): string[] {
  return files(join(APP, folder)).flatMap((file) => importedFolders(file).filter(forbidden).map((target) => `${relative(APP, file)} → ${target}`));
}

describe('layers', () => {
  it('core imports nothing from shared, the shell or a feature folder', () => {
    expect(offences('core', (target) => ABOVE_CORE.includes(target.split('/')[0]))).toEqual([]);
  });

  it('the device layer imports nothing outside itself: it opens screens it is handed', () => {
    // The trailing slash matters: a sibling such as `core/platform-x` must not pass as inside.
    expect(offences('core/platform', (target) => !target.startsWith('core/platform/'))).toEqual([]);
  });
});

describe('toolkit entry points', () => {
  it('a controller taken from its own entry point is the same token the barrel and the test fakes use', async () => {
    const barrel = await import('@ionic/angular');
    const [modal, alert, loading, toast, menu, nav, platform] = await Promise.all([
      import('@ionic/angular/modal-controller'),
      import('@ionic/angular/alert-controller'),
      import('@ionic/angular/loading-controller'),
      import('@ionic/angular/toast-controller'),
      import('@ionic/angular/menu-controller'),
      import('@ionic/angular/nav-controller'),
      import('@ionic/angular/platform'),
    ]);
    // Angular uses the class itself as the injection token, so a second copy would miss a fake
    // provided under the first.
    expect(modal.ModalController).toBe(barrel.ModalController);
    expect(alert.AlertController).toBe(barrel.AlertController);
    expect(loading.LoadingController).toBe(barrel.LoadingController);
    expect(toast.ToastController).toBe(barrel.ToastController);
    expect(menu.MenuController).toBe(barrel.MenuController);
    expect(nav.NavController).toBe(barrel.NavController);
    expect(platform.Platform).toBe(barrel.Platform);
  });
});
