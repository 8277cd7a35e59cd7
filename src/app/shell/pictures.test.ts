/*
 * Checks the picture files on disk against the menu entries and home tiles that name them: real
 * PNGs, large enough, each with an SVG source, and no two alike. Paths are relative to the working
 * directory, so the tests must run from the repository root.
 */
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MENU_ENTRIES } from './app-shell-rules';
import { HOME_TILES } from './home/home-tiles';

// The pictures are drawn as SVG in scripts/pictures/ and rendered by scripts/render-pictures.mjs.
const DENSITY = 3;
const PROFILE = './assets/images/Profile_72x-01.png';

/** A picture path as the app names it ("./assets/...") → its file in the repository. */
const file = (path: string) => join('src', path.replace(/^\.\//, ''));

/** [width, height] of a PNG file; fails on anything else. */
function pngSize(path: string): [number, number] {
  const png = readFileSync(path);
  // The eight-byte signature that opens a PNG; the path is passed along so a failure names the
  // file.
  expect(png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])), path).toBe(true);
  // The header chunk comes first: 8 signature bytes, 4 of length and 4 of type put the width at 16
  // and the height at 20.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/**
 * Other icons are not files and have nothing to measure.
 */
const menuPictures = MENU_ENTRIES.map((e) => e.icon).filter((icon) => icon.startsWith('./'));
const tilePictures = [...new Set(HOME_TILES.map((t) => t.image))];

describe('pictures', () => {
  it.each([
    ...menuPictures.map((path) => [path, 32] as const),
    ...tilePictures.map((path) => [path, 96] as const),
    [PROFILE, 56] as const,
    ['./assets/icon/favicon.png', 64] as const,
  ])('%s is a PNG sharp at 3x its shown size, drawn from an SVG of ours', (path, shownPx) => {
    const [w, h] = pngSize(file(path));
    // The shorter side counts: a picture shown at 32 needs at least 96 pixels both ways.
    expect(Math.min(w, h)).toBeGreaterThanOrEqual(shownPx * DENSITY);
    const drawing = readFileSync(join('scripts/pictures', basename(path).replace(/\.png$/, '.svg')), 'utf8');
    expect(drawing).toContain('<svg');
  });

  it('every menu entry and every tile shows a picture of its own', () => {
    // Compares bytes, not names, so a copy under another name is caught.
    const contents = [...menuPictures, ...tilePictures, PROFILE].map((path) => readFileSync(file(path)).toString('base64'));
    expect(new Set(contents).size).toBe(contents.length);
  });

  it('the app has a favicon', () => {
    const index = readFileSync('src/index.html', 'utf8');
    const href = /<link rel="icon"[^>]*href="([^"]+)"/.exec(index)?.[1];
    expect(href).toBe('assets/icon/favicon.png');
    pngSize(join('src', href!));
  });
});
