import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';

// Scans every template and source file of the app (tests and fakes left out), so screens added
// later are covered too: a key missing from en.json would show on screen as the raw key.
const APP_DIR = 'src/app';
const I18N_DIR = 'src/assets/i18n';

type Texts = { [key: string]: string | Texts };

function readTexts(lang: string): Texts {
  return JSON.parse(readFileSync(join(I18N_DIR, `${lang}.json`), 'utf8')) as Texts;
}

/** Every dotted key of a translation file that leads to a text. */
function leafKeys(texts: Texts, prefix = ''): string[] {
  return Object.entries(texts).flatMap(([name, value]) =>
    typeof value === 'string' ? [`${prefix}${name}`] : leafKeys(value, `${prefix}${name}.`),
  );
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|html)$/.test(name) && !/\.(test|spec)\.ts$/.test(name) ? [path] : [];
  });
}

const KEY = String.raw`[A-Z][A-Z0-9_]*(?:\.[A-Z0-9_]+)+`;
/** A key handed to the translate pipe or to the service: `'X.Y' | translate`, `instant('X.Y')`, `get("X.Y")`. */
const USED_KEY = new RegExp(String.raw`['"](${KEY})['"]\s*\|\s*translate\b|\b(?:instant|get|getAsync|stream)\(\s*\[?\s*['"](${KEY})['"]`, 'g');
/** Any text literal shaped like a key (tables such as the home tiles and the menu entries). */
const KEY_LITERAL = new RegExp(String.raw`['"\x60](${KEY})['"\x60]`, 'g');

interface KeyUse {
  key: string;
  file: string;
}

/** The keys the code uses: every key given to the translator, and every key-shaped literal of a known group. */
export function usedKeys(files: { file: string; text: string }[], groups: ReadonlySet<string>): KeyUse[] {
  const uses: KeyUse[] = [];
  for (const { file, text } of files) {
    for (const m of text.matchAll(USED_KEY)) uses.push({ key: m[1] ?? m[2], file });
    for (const m of text.matchAll(KEY_LITERAL)) {
      if (groups.has(m[1].split('.')[0])) uses.push({ key: m[1], file });
    }
  }
  return uses;
}

describe('translation keys', () => {
  const en = readTexts('en');
  const enKeys = new Set(leafKeys(en));
  const files = sourceFiles(APP_DIR).map((file) => ({ file: relative('.', file), text: readFileSync(file, 'utf8') }));

  it('finds the keys of pipes, service calls and tables', () => {
    const found = usedKeys(
      [
        { file: 'a.html', text: `{{ 'HOME.TITLE' | translate }} [placeholder]="'LOGIN.USERNAME_LABEL'|translate"` },
        { file: 'b.ts', text: `this.translate.instant('COMMON.LABEL_OK'); translate.get("LOADING.X_Y"); { text: 'HOME.NOPE' }; 'not.a.key'; 'OTHER.THING'` },
      ],
      new Set(['HOME']),
    ).map((u) => u.key);
    expect([...new Set(found)].sort()).toEqual(['COMMON.LABEL_OK', 'HOME.NOPE', 'HOME.TITLE', 'LOADING.X_Y', 'LOGIN.USERNAME_LABEL'].sort());
  });

  it('every key that the templates and the code use is in en.json', () => {
    const uses = usedKeys(files, new Set(Object.keys(en)));
    // The scan must see the shell's own keys, or it is looking in the wrong place.
    expect(uses.map((u) => u.key)).toEqual(expect.arrayContaining(['HOME.TITLE', 'LOGIN.LOGIN_BUTTON', 'CONFIGURATION.SERVER', 'HOME.VEHICLE_ENQUIRY_BUTTON']));
    expect(new Set(uses.map((u) => u.key)).size).toBeGreaterThan(40);
    const missing = uses.filter((u) => !enKeys.has(u.key)).map((u) => `${u.key} (${u.file})`);
    expect([...new Set(missing)]).toEqual([]);
  });

  it.each(['vi', 'th'])('every %s key is an en key with a text', (lang) => {
    const keys = leafKeys(readTexts(lang)).filter((key) => key !== 'CONFIGURATION.DEALER_ID_LABEL');
    expect(keys.filter((key) => !enKeys.has(key))).toEqual([]);
  });

  it('the configuration screen is in Vietnamese for a Vietnamese user', () => {
    const vi = new Set(leafKeys(readTexts('vi')));
    expect(['CONFIGURATION.SERVER', 'CONFIGURATION.FORM_SERVER_LABEL'].filter((key) => !vi.has(key))).toEqual([]);
  });

  it('a key missing in vi shows its English text', () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en', fallbackLang: 'en' })] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('vi', readTexts('vi'));
    translate.use('vi');
    const viKeys = new Set(leafKeys(readTexts('vi')));
    const untranslated = [...enKeys].find((key) => !viKeys.has(key));
    expect(untranslated).toBeDefined();
    const english = untranslated!.split('.').reduce<string | Texts>((at, part) => (at as Texts)[part], en);
    expect(translate.instant(untranslated!)).toBe(english);
  });
});
