/*
 * Checks the pick list's rules as plain functions, with nothing rendered: when two values are the
 * same choice, which rows a search leaves, which record is handed back and where the list scrolls.
 * The filter tests get their rows from buildRows, so they search the same shape the component
 * does.
 */
import { describe, expect, it } from 'vitest';
import { buildRows, filterRows, findOption, sameOptionValue, scrollTarget } from './popup-select-rules';

describe('sameOptionValue', () => {
  // Only a number against a text is compared as numbers, so 12 equals '12.0' while the texts '12'
  // and '12.0' differ. NaN does not even equal itself, because the comparison ends in ===.
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 12, true],
    ['12', '12', true],
    [12, '12.0', true],
    ['12', '12.0', false],
    [12, '012', true],
    [12, ' 12', false],
    [12, '12abc', false],
    [12, '0x0C', false],
    [0, '', false],
    ['', 0, false],
    [0, null, false],
    [null, 0, false],
    ['', null, false],
    [undefined, '', false],
    [null, null, true],
    [null, undefined, true],
    [undefined, undefined, true],
    ['', '', true],
    ['AB', 'ab', false],
    [NaN, NaN, false],
    [NaN, 'NaN', false],
    [true, 'true', false],
  ])('%j vs %j -> %s', (a, b, equal) => {
    expect(sameOptionValue(a, b)).toBe(equal);
  });
});

describe('filterRows', () => {
  const rows = buildRows(
    [
      { Code: 'Z9', Description: 'xAbY' },
      { Code: 'AB12', Description: 'plain' },
      { Code: 'Q', Description: 'ab1' },
      { Code: 7, Description: 'seven' },
      { Code: 31, Description: 'thirty-one' },
      { Code: null, Description: undefined },
    ],
    'Code',
    'Description',
  );
  const codes = (query: string | null) => filterRows(rows, query).map((r) => r.id);

  // '1' finds AB12 and 31 by value and Q by its description. 'null' and 'und' find nothing, since
  // a missing field is searched as an empty text and not as the word.
  it.each([
    ['ab', ['Z9', 'AB12', 'Q']],
    [' ab', []],
    ['AB', ['Z9', 'AB12', 'Q']],
    ['1', ['AB12', 'Q', 31]],
    ['7', [7]],
    ['zz', []],
    ['null', []],
    ['und', []],
    ['', ['Z9', 'AB12', 'Q', 7, 31, null]],
    [null, ['Z9', 'AB12', 'Q', 7, 31, null]],
  ])('%j shows %j', (query, expected) => {
    expect(codes(query)).toEqual(expected);
  });

  it('always starts again from the full list', () => {
    // Rows filtered away cannot come back from a filtered list, so a caller has to pass the full
    // one each time.
    expect(filterRows(filterRows(rows, 'zz'), '')).toEqual([]);
    expect(filterRows(rows, '')).toEqual(rows);
  });
});

describe('rows and choice', () => {
  it('a missing option list gives no rows', () => {
    expect(buildRows(null, 'Id', 'Description')).toEqual([]);
    expect(buildRows(undefined, 'Id', 'Description')).toEqual([]);
  });

  it('hands back the first record of a value, matching a number to its text', () => {
    const options = [{ Id: '5', Name: 'first' }, { Id: 5, Name: 'second' }, { Id: 0, Name: 'zero' }];
    expect(findOption(options, 'Id', 5)).toBe(options[0]);
    expect(findOption(options, 'Id', '')).toBeUndefined();
    expect(findOption(options, 'Id', 0)).toBe(options[2]);
  });

  // The limit lies at seven rows to the end: 10 - 3 = 7 goes to the bottom, while 10 - 2 and 8 - 0
  // give 8 and go to the row.
  it.each([
    [10, 3, 'bottom'],
    [10, 9, 'bottom'],
    [10, 2, 'row'],
    [3, 0, 'bottom'],
    [8, 0, 'row'],
  ])('%i rows, marked index %i: scrolls to %s', (count, index, target) => {
    expect(scrollTarget(count, index)).toBe(target);
  });
});
