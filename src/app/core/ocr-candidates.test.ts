/*
 * Pins down how text read from a photo becomes a sorted list of candidate values, and which values
 * count as registrations. The tables pair an input with its exact result, so order and duplicates
 * matter as much as content.
 */
import { describe, expect, it } from 'vitest';
import { isRego, ocrCandidates } from './ocr-candidates';

const values = (text: string) => ocrCandidates(text).map((c) => [c.Value, c.IsRego]);

describe('ocrCandidates', () => {
  it.each([
    // The hyphen goes first; without the letter I no variant is added.
    ['a hyphen is removed first', 'ABC-123', [['ABC123', true]]],
    ['a 1 without an I gives no variant', 'X1Y2Z3', [['X1Y2Z3', true]]],
    ['I/1 variants, sorted by code', '1ABC23I', [['1ABC231', true], ['1ABC23I', true], ['IABC23I', true]]],
    ['10 characters is not a rego', 'ABCDE12345', [['ABCDE12345', false]]],
    ['letters only is not a rego', 'ABCDEF', [['ABCDEF', false]]],
    ['digits only is not a rego', '123456', [['123456', false]]],
    ['non-regos sort after regos', 'ZZZZZZZZZZ\nABCDEF\nXYZ789', [['XYZ789', true], ['ABCDEF', false], ['ZZZZZZZZZZ', false]]],
    ['only I gives one variant', 'ABCI23', [['ABC123', true], ['ABCI23', true]]],
    ['variants are kept even when they no longer pass', 'III111', [['111111', true], ['III111', true], ['IIIIII', true]]],
    ['empty and blank lines give nothing', '\n  ABC234 \n   \n\t\nXY', [['ABC234', true], ['XY', false]]],
    ['every listed punctuation mark goes', `A.B|C,D:E;F'G"H-I+J!K@L#M$N%O^P*Q`, [['ABCDEFGHIJKLMNOPQ', false]]],
    ['duplicates stay', 'abc234\nABC 234', [['ABC234', true], ['ABC234', true]]],
    ['no text', '', []],
    ['only punctuation', '--..', []],
  ])('%s', (_name, text, expected) => {
    expect(values(text)).toEqual(expected);
  });

  it('keeps the line, punctuation removed, as the description', () => {
    expect(ocrCandidates('ab 12 cd')[0]).toEqual({ Value: 'AB12CD', Description: 'ab 12 cd', IsRego: true });
    expect(ocrCandidates('x1-y2.z3\nq')[0]).toEqual({ Value: 'X1Y2Z3', Description: 'x1y2z3', IsRego: true });
  });

  it('variants carry the description of their line; equal values keep reading order', () => {
    // The first line yields '1ABC231' as a variant before the second line supplies it directly, so
    // the descriptions show which of the two equal values came first.
    const got = ocrCandidates('1ABC23I\n1ABC231');
    expect(got.map((c) => `${c.Value}/${c.Description}`)).toEqual(['1ABC231/1ABC23I', '1ABC231/1ABC231', '1ABC23I/1ABC23I', 'IABC23I/1ABC23I']);
  });
});

describe('isRego', () => {
  // An underscore counts as a non-digit, so '_____1' passes while '______' fails for want of a
  // digit. Nine characters is the longest accepted length.
  it.each([
    ['AB_123', true],
    ['A1B2C3D4E', true],
    ['A1B2C', false],
    ['A1B2C3D4E5', false],
    ['AB 123', false],
    ['ÄBC123', false],
    ['______', false],
    ['_____1', true],
  ])('%s → %s', (value, expected) => {
    expect(isRego(value)).toBe(expected);
  });
});
