/*
 * Checks the three stock confirmation rules against one table, so that the choice, the question
 * and the result are proved to agree for the same data.
 */
import { describe, expect, it } from 'vitest';
import { AlertDissmissType } from '../../core/constant.service';
import type { Idata } from '../../core/stocktake-records';
import { confirmStockQuestion, showsVehicleTypeChoice, stockConfirmResult } from './confirm-stock-rules';

describe('stock confirmation rules', () => {
  const { Yes, No } = AlertDissmissType;
  // The columns are the case name, the dialog data, the button pressed, the marked type, whether
  // the choice shows, the question and the result. In the last row the choice shows because an
  // absent retry is not true, but 7 is neither 1 nor 2, so the vehicle type falls back to 1.
  it.each<[string, Partial<Idata> | null, AlertDissmissType, number, boolean, string, { dismissType: number; vehicleType: number }]>([
    ['no choice, Yes', { showOption: false, retry: false }, Yes, 1, false, 'Do you want to stock this vehicle?', { dismissType: 1, vehicleType: 1 }],
    ['no choice, a marked Used is ignored', { showOption: false, retry: false }, Yes, 2, false, 'Do you want to stock this vehicle?', { dismissType: 1, vehicleType: 1 }],
    ['choice, New left marked, No', { showOption: true, retry: false }, No, 1, true, 'Do you want to stock this vehicle?', { dismissType: 2, vehicleType: 1 }],
    ['choice, Use then Yes', { showOption: true, retry: false }, Yes, 2, true, 'Do you want to stock this vehicle?', { dismissType: 1, vehicleType: 2 }],
    ['retry hides the choice', { showOption: true, retry: true }, Yes, 2, false, 'Are you sure you want to discard stocking for vehicle?', { dismissType: 1, vehicleType: 1 }],
    ['absent data counts as no choice', null, No, 2, false, 'Do you want to stock this vehicle?', { dismissType: 2, vehicleType: 1 }],
    ['an unknown marked value gives New', { showOption: true }, Yes, 7, true, 'Do you want to stock this vehicle?', { dismissType: 1, vehicleType: 1 }],
  ])('%s', (_what, data, dismissType, marked, choice, question, result) => {
    expect(showsVehicleTypeChoice(data)).toBe(choice);
    expect(confirmStockQuestion(data)).toBe(question);
    // The marked value counts only while the choice shows: a marked 2 gives 1 on the retry row.
    expect(stockConfirmResult(dismissType, data, marked)).toEqual(result);
  });
});
