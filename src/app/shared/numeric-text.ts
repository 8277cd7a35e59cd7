// A plain decimal number written out in full: no blanks, no hex, no trailing letters.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The number a value reads as, or null. Numbers must be finite; texts must be a whole
 * decimal literal, so "", " " and "12abc" are not numbers (Number() would make the first two 0).
 */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}
