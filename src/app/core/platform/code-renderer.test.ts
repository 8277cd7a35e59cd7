import { describe, expect, it } from 'vitest';
import { LibraryCodeRenderer } from './code-renderer';

describe('CODE128 renderer', () => {
  const renderer = new LibraryCodeRenderer();

  // The library reads the characters 200 to 211 as its own function and shift codes, so a label
  // of such a text would scan as something else than the text.
  it.each([
    ['a VIN', 'ARNTS5WGJTDGMWZ8P', true],
    ['blanks and punctuation', ' AR-100/1 ', true],
    ['a Thai letter', 'รถ 12', false],
    ['an accented letter the library takes for a shift code', 'RENÉ', false],
    ['the library’s FNC1 character', '12Ï34', false],
  ])('%s: drawn %s', async (_what, text, drawn) => {
    const svg = await renderer.code128(text);
    expect(svg !== null).toBe(drawn);
  });
});
