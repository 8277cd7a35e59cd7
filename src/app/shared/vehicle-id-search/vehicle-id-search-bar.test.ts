/*
 * Checks that typed vehicle ids are shown in upper case, with null becoming an empty string, and
 * that search is offered only for text holding something besides blanks.
 */
import { describe, expect, it } from 'vitest';
import { canSearchId, upperCaseTyped } from './vehicle-id-search-bar.component';

describe('vehicle id field', () => {
  it.each([
    ['wan627', 'WAN627'],
    ['Ab 1-c', 'AB 1-C'],
    ['', ''],
    [null, ''],
  ])('%j is typed as %j', (typed, shown) => expect(upperCaseTyped(typed)).toBe(shown));

  it.each([
    ['A', true],
    [' a ', true],
    ['   ', false],
    ['', false],
    [null, false],
  ])('Search offered for %j: %s', (text, offered) => expect(canSearchId(text)).toBe(offered));
});
